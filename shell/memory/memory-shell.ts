/*
 * Runs a whole application in memory and turns method calls into what a user or the system would
 * do to it. Window actions search every launched copy for the window, while menus, popups, tray,
 * dock and opened URLs act on the first copy alone. Menu clicks and key presses both end in the
 * same step that runs an item. Message box answers, user defaults and the keyring belong to the
 * machine, which is handed to each copy at launch.
 */
import type {
  JsonValue,
  KeyboardLayoutMap,
  MenuItemOptions,
  ProtocolResponse,
  Rectangle,
  ShellBrowserWindow,
  ShellLaunchOptions,
  ShellMain,
  ShellTestDriver,
  ShellTestFactory,
  ShownMessageBox,
  WindowBridge,
  WindowOpenDisposition,
} from "../contract";
import { createPreventableEvent } from "../common/preventable-event";
import { BaseError } from "../../runtime/common/base-error";
import { parseAccelerator, sameAccelerator, type Accelerator } from "../../runtime/common/keymap/accelerator";
import { keyEventMatches, type KeyEventLike } from "../../runtime/common/keymap/key-event";
import { platformNameOf } from "../../runtime/common/keymap/platform-name";
import type { FakeClock } from "./fake-clock";
import type { MemoryBrowserWindow } from "./memory-browser-window";
import { NoBridgeError } from "./memory-errors";
import { MemoryMachine, type MachineOptions } from "./memory-machine";
import { MemoryMainProcess } from "./memory-main-process";
import { clickEvent, findByAccelerator, findMenuItem, type OpenPopup } from "./memory-menus";
import type { SafeStorageMode } from "./memory-safe-storage";

export class UnknownWindowError extends BaseError {
  constructor() {
    super("the window belongs to no copy of this shell");
  }
}

export class NoMenuItemError extends BaseError {
  constructor(id: string) {
    super(`no menu item "${id}" in the installed application menu`);
  }
}

export class NoOpenPopupError extends BaseError {
  constructor() {
    super("no popup menu is open");
  }
}

export type MemoryShellOptions = ShellLaunchOptions & MachineOptions;

/**
 * The whole application in one Node process: a machine, the first copy's main process, its
 * windows and pages; the test acts as the user and the system through the methods below.
 */
export class MemoryShell implements ShellTestDriver {
  readonly machine: MemoryMachine;
  readonly first: MemoryMainProcess;
  /**
   * Each launched copy in order, including ended ones; window lookup and dispose both walk this
   * list.
   */
  private readonly copies: MemoryMainProcess[] = [];

  constructor(options: MemoryShellOptions = {}) {
    this.machine = new MemoryMachine(options);
    // The launch hands the machine to the new process, so the machine has to exist first.
    this.first = this.launch(options.argv ?? ["/opt/Tavolin/tavolin"]);
  }

  get main(): ShellMain {
    return this.first.main;
  }

  get clock(): FakeClock {
    return this.machine.clock;
  }

  private launch(argv: readonly string[]): MemoryMainProcess {
    const copy = new MemoryMainProcess(this.machine, argv);
    this.copies.push(copy);
    return copy;
  }

  /**
   * Finds the in-memory window behind the interface a test holds. Copies are asked in launch
   * order, and a window that none of them knows is an error rather than a silent no-op.
   */
  private windowOf(window: ShellBrowserWindow): MemoryBrowserWindow {
    for (const copy of this.copies) {
      const found = copy.windowOf(window);
      if (found) return found;
    }
    throw new UnknownWindowError();
  }

  startApp(): Promise<void> {
    this.first.app.becomeReady();
    return Promise.resolve();
  }

  async bridgeOf(window: ShellBrowserWindow): Promise<WindowBridge> {
    const found = this.windowOf(window);
    // Lets work already waiting in the microtask queue go ahead before the page is read.
    await Promise.resolve();
    const bridge = found.webContents.page?.bridge;
    // getURL throws on a destroyed page, so that case is told apart first; otherwise its error
    // would hide the missing bridge.
    if (!bridge) throw new NoBridgeError(found.webContents.isDestroyed() ? "(closed)" : found.webContents.getURL());
    return bridge;
  }

  answerMessageBoxes(...responses: number[]): void {
    // Appends, so answers from several calls line up in the order given.
    this.machine.boxAnswers.push(...responses);
  }

  shownMessageBoxes(): readonly ShownMessageBox[] {
    // A copy, so a list taken earlier does not grow as further boxes appear.
    return [...this.machine.shownBoxes];
  }

  userClose(window: ShellBrowserWindow): void {
    this.windowOf(window).userClose();
  }

  userMinimize(window: ShellBrowserWindow): void {
    this.windowOf(window).minimize();
  }

  userMaximize(window: ShellBrowserWindow): void {
    this.windowOf(window).maximize();
  }

  userMove(window: ShellBrowserWindow, bounds: Partial<Rectangle>): void {
    this.windowOf(window).setBounds(bounds);
  }

  userFocus(window: ShellBrowserWindow): void {
    this.windowOf(window).focus();
  }

  launchSecondInstance(argv: readonly string[]): Promise<ShellMain> {
    // The new process shares the first one's machine. startApp makes only the first copy ready.
    return Promise.resolve(this.launch(argv).main);
  }

  openUrl(url: string): void {
    this.first.app.events.emit("open-url", createPreventableEvent(), url);
  }

  clickDock(): void {
    // Read before the event goes out, so a listener that opens a window cannot change the value
    // that listeners receive.
    const visible = this.first.allWindows.some((w) => w.isVisible());
    this.first.app.events.emit("activate", createPreventableEvent(), visible);
  }

  openedExternalUrls(): readonly string[] {
    return [...this.machine.openedExternal];
  }

  clickMenuItem(id: string): void {
    // With no menu installed the search runs over an empty list and ends in the same error as an
    // unknown id.
    const item = findMenuItem(this.first.menus.applicationMenu?.items ?? [], id);
    if (!item) throw new NoMenuItemError(id);
    this.runItem(item, false);
  }

  /**
   * Compares parsed accelerators, not their text, using the machine's platform. Text that does not
   * parse gives false, just like one that no menu item carries.
   */
  pressAccelerator(accelerator: string): boolean {
    const wanted = parseAccelerator(accelerator, platformNameOf(this.machine.platform));
    return !!wanted && this.runAccelerator((parsed) => sameAccelerator(parsed, wanted));
  }

  pressKey(event: KeyEventLike): boolean {
    return this.runAccelerator((parsed) => keyEventMatches(parsed, event));
  }

  /**
   * True means that a matching item was found, even if running it has no effect.
   */
  private runAccelerator(test: (accelerator: Accelerator) => boolean): boolean {
    const item = findByAccelerator(this.first.menus.applicationMenu?.items ?? [], test, this.machine.platform);
    if (!item) return false;
    this.runItem(item, true);
    return true;
  }

  /**
   * An item's own click handler wins over its role. Without a handler only the quit role acts; any
   * other item does nothing.
   */
  private runItem(item: MenuItemOptions, byAccelerator: boolean): void {
    if (item.click) item.click(item, this.first.focused, clickEvent(byAccelerator));
    else if (item.role === "quit") this.first.app.quit();
  }

  fetchScheme(url: string): Promise<ProtocolResponse> {
    return this.first.protocol.fetch(url);
  }

  async dispose(): Promise<void> {
    // Uses exit and not quit, because a page's unload guard can make a quit give up.
    for (const copy of this.copies) copy.app.exit(0);
    await Promise.resolve();
  }

  // Controls beyond the shared driver.

  /** The popup menus opened and not yet answered, oldest first. */
  openPopups(): readonly OpenPopup[] {
    return [...this.first.menus.popups];
  }

  /** The user picks an item of the newest popup (or dismisses it with no id). */
  choosePopupItem(id?: string): void {
    // The newest popup is removed before the id is looked up. An unknown id therefore throws with
    // the popup already gone and its callback not run.
    const popup = this.first.menus.popups.pop();
    if (!popup) throw new NoOpenPopupError();
    const item = id === undefined ? undefined : findMenuItem(popup.items, id);
    if (id !== undefined && !item) throw new NoMenuItemError(id);
    // The click comes before the callback, and the callback also runs when the popup is dismissed
    // without a choice.
    if (item?.click) item.click(item, popup.window, clickEvent(false));
    popup.callback?.();
  }

  /** A page follows a link; true when the navigation went ahead. */
  navigate(window: ShellBrowserWindow, url: string): boolean {
    return this.windowOf(window).webContents.navigate(url);
  }

  /** A page asks for a new window; true when the application allowed it. */
  requestNewWindow(window: ShellBrowserWindow, url: string, disposition: WindowOpenDisposition): boolean {
    return this.windowOf(window).webContents.requestNewWindow(url, disposition);
  }

  /**
   * The crash unloads and drops the page object, so bridgeOf fails with NoBridgeError until the
   * window loads again.
   */
  crashPage(window: ShellBrowserWindow): void {
    this.windowOf(window).webContents.crash();
  }

  setSafeStorageMode(mode: SafeStorageMode): void {
    this.machine.safeStorage.mode = mode;
  }

  resetKeyring(): void {
    this.machine.safeStorage.resetKeyring();
  }

  setUserDefault(key: string, value: JsonValue): void {
    this.machine.userDefaults.set(key, value);
  }

  setSystemDarkMode(dark: boolean): void {
    this.machine.setSystemDarkMode(dark);
  }

  setKeyboardLayout(layout: KeyboardLayoutMap): void {
    this.machine.setKeyboardLayout(layout);
  }

  setMisspelling(word: string, corrections: readonly string[]): void {
    // Copied, so later changes to the caller's array do not reach the machine. A second call for
    // the same word replaces its corrections.
    this.machine.misspellings.set(word, [...corrections]);
  }

  /**
   * Trays count from 0 in the list of created ones; an index with no tray does nothing.
   */
  clickTray(index = 0): void {
    this.first.trays.created[index]?.click();
  }
}

/** The in-memory shell as a factory for the contract suite. */
export const createMemoryShell: ShellTestFactory = (options) => Promise.resolve(new MemoryShell(options));
