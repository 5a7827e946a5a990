/*
 * Builds the object through which a page reaches its window, its application copy and the
 * simulated machine. The methods are closures, so a call acts on the window or machine as it
 * stands at that moment, while the name, version, paths and environment are read once when the
 * bridge is made. Subscriptions to window events and to the keyboard layout pass through the
 * page's `track`, which puts their disposers in the hands of that one load. Menu calls add to the
 * popup list shared by the whole copy.
 */
import type { CurrentWindow, Disposer, MenuItemOptions, ShellSystemPreferences, WindowBridge } from "../contract";
import type { MemoryBrowserWindow } from "./memory-browser-window";
import type { MemoryMachine } from "./memory-machine";
import { MemoryMenu, type MemoryMenus } from "./memory-menus";
import type { MemoryPage } from "./memory-page";

/** What a page's bridge reaches of its application copy. */
export interface BridgeHost {
  readonly machine: MemoryMachine;
  readonly menus: MemoryMenus;
  readonly systemPreferences: ShellSystemPreferences;
  openExternal(url: string): Promise<void>;
  /**
   * A page reaches this through a `dock` entry that its bridge carries on darwin alone, and the
   * number is dropped on the way.
   */
  dockBounce(): number;
}

/** Only the RUNTIME_ variables of the main process reach a page. */
function pageEnvironment(env: Readonly<Record<string, string | undefined>>): Record<string, string | undefined> {
  // With RUNTIME_MODE and HOME set, the page sees RUNTIME_MODE alone. The prefix test is
  // case-sensitive, and the result is a new object, so a page that changes it leaves the machine's
  // environment as it was.
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith("RUNTIME_")));
}

function currentWindowOf(window: MemoryBrowserWindow, track: (d: Disposer) => Disposer): CurrentWindow {
  return {
    getSize: () => window.getSize(),
    setSize: (width, height) => window.setSize(width, height),
    getMinimumSize: () => window.getMinimumSize(),
    setMinimumSize: (width, height) => window.setMinimumSize(width, height),
    setClosable: (flag) => window.setClosable(flag),
    isClosable: () => window.isClosable(),
    minimize: () => window.minimize(),
    maximize: () => window.maximize(),
    unmaximize: () => window.unmaximize(),
    restore: () => window.restore(),
    isMaximized: () => window.isMaximized(),
    isMinimized: () => window.isMinimized(),
    isMaximizable: () => window.isMaximizable(),
    isFocused: () => window.isFocused(),
    close: () => window.close(),
    openDevTools: () => window.webContents.openDevTools(),
    // The state is asked at the time of the call, so the toggle stays right when the tools were
    // opened or closed by another route.
    toggleDevTools: () =>
      window.webContents.isDevToolsOpened() ? window.webContents.closeDevTools() : window.webContents.openDevTools(),
    // The window can outlive the page that listens to it, so the disposer is registered with the
    // page as well as returned.
    on: (event, listener) => track(window.on(event, listener)),
  };
}

/** The bridge of one load of an application page, over its copy's services. */
export function createMemoryBridge(copy: BridgeHost, window: MemoryBrowserWindow, page: MemoryPage): WindowBridge {
  const machine = copy.machine;
  const extra = window.options.webPreferences?.additionalArguments ?? [];
  return {
    processType: "renderer",
    process: {
      argv: ["/opt/Tavolin/tavolin", "--type=renderer", ...extra],
      platform: machine.platform,
      env: pageEnvironment(machine.env),
    },
    app: { name: machine.productName, version: machine.version, userDataPath: machine.userDataPath },
    machineId: machine.machineId,
    clock: machine.clock,
    ipcRenderer: page.ipcRenderer,
    webFrame: {
      getZoomFactor: () => window.webContents.getZoomFactor(),
      setZoomFactor: (factor) => window.webContents.setZoomFactor(factor),
    },
    currentWindow: currentWindowOf(window, (d) => page.track(d)),
    menus: {
      setApplicationMenu: (template: readonly MenuItemOptions[]) => {
        // The menu gets the copy's own popup list, so opening it later lands beside the other
        // waiting popups.
        copy.menus.setApplicationMenu(new MemoryMenu(template, copy.menus.popups));
      },
      // Nothing opens while no application menu is installed. The options are spread last, so a
      // `window` given there replaces the page's own.
      popupApplicationMenu: (options = {}) => copy.menus.applicationMenu?.popup({ window, ...options }),
      popup: (template, options = {}) => new MemoryMenu(template, copy.menus.popups).popup({ window, ...options }),
    },
    shell: { openExternal: (url) => copy.openExternal(url) },
    systemPreferences: copy.systemPreferences,
    spellChecker: {
      isMisspelled: (word) => machine.misspellings.has(word),
      // An unknown word gives an empty array. The copy keeps a page from editing the machine's
      // word list through the result.
      getCorrectionsForMisspelling: (word) => [...(machine.misspellings.get(word) ?? [])],
    },
    keyboardLayout: {
      // Each call hands out a fresh map, so a page cannot change the layout that other pages read.
      getLayoutMap: () => Promise.resolve(new Map(machine.keyboardLayout)),
      onDidChangeKeyboardLayout: (listener) => page.track(machine.system.on("keyboard-layout", listener)),
    },
    page: { onBeforeUnload: (listener) => page.onBeforeUnload(listener) },
    ...(machine.platform === "darwin" ? { dock: { bounce: () => void copy.dockBounce() } } : {}),
  };
}
