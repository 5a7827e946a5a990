/*
 * Turns a text transport to main into the window bridge that page code calls. Outgoing calls
 * become wire messages, queued until main has welcomed the page, and requests wait in a map by id
 * until a reply settles them. Incoming texts are decoded and dispatched in one place, which
 * updates the shared window state, settles requests or runs listeners. Synchronous reads come from
 * that state or from a blocking request. What needs a real page, such as drawing menus or applying
 * zoom, goes through optional hooks, so the core also works without one.
 */
import type { CurrentWindowEventMap } from "../../contract/current-window";
import type { Disposer, PreventableEvent } from "../../contract/disposer";
import type { IpcRendererListener } from "../../contract/ipc";
import type { KeyboardLayoutMap } from "../../contract/keyboard-layout";
import type { MenuItemOptions } from "../../contract/menu";
import type { UserDefaultType, UserDefaultTypes } from "../../contract/system-preferences";
import type { WindowBridge } from "../../contract/window-bridge";
import { BaseError } from "../../../runtime/common/base-error";
import { createPreventableEvent } from "../../common/preventable-event";
import {
  argumentsFromWire,
  argumentsToWire,
  type AcceleratorBinding,
  type BridgeConfig,
  type MainMessage,
  type PageMessage,
  type WindowStateWire,
  type WireError,
  type WireMenuItem,
} from "./bridge-protocol";
import { checkPlainArguments } from "../../common/plain-data";
import { menuTemplateToWire } from "./menu-wire";

/** A failure that main reported for a request of this page; it keeps the name of main's error class. */
export class BridgeError extends BaseError {
  /**
   * Callers tell main's failures apart by `name`, since the class seen here is BridgeError
   * whatever main threw.
   */
  constructor(wire: WireError) {
    super(wire.message);
    this.name = wire.name;
  }
}

/** An answer to a synchronous request. */
export type SyncAnswer = { ok: boolean; value?: unknown; error?: WireError };

/** How the bridge reaches main: messages one way, a blocking request the other. */
export interface BridgeTransport {
  post(text: string): void;
  /** Throws when a blocking request cannot be made now (a page that unloads). */
  syncRequest(body: unknown): SyncAnswer;
}

/** What only a real page can do; a bridge outside a page leaves these out. */
export interface BridgePageHooks {
  applyZoom?(factor: number): void;
  /**
   * `chosen` gets undefined for a dismissed menu; the core still needs that call, to run the
   * popup's callback or to answer main.
   */
  drawPopup?(items: readonly WireMenuItem[], x: number, y: number, chosen: (itemId: number | undefined) => void): void;
  layoutMap?(): Promise<KeyboardLayoutMap | undefined>;
  acceleratorsChanged?(list: readonly AcceleratorBinding[]): void;
  /**
   * Required, unlike the other hooks: errors thrown by listeners and menu clicks, and failures of
   * calls nobody awaits, are reported here.
   */
  readonly onError: (error: unknown) => void;
}

/** A bridge and the entry through which main's messages reach it. */
export interface BridgeCore {
  readonly bridge: WindowBridge;
  /** A message text from main. */
  receive(text: string): void;
  /** The transport closed: pending requests fail. */
  closed(): void;
  /** Runs the page's unload guards; true when one of them keeps the page. */
  guardsKeepPage(): boolean;
  /** Tells main a key press matched an accelerator of the application menu. */
  accelerator(itemId: number): void;
  /** Tells main the page asks for a new window. */
  windowOpen(url: string, disposition: string): void;
  /**
   * Gaining focus also triggers the check for a changed keyboard layout.
   */
  focusChanged(focused: boolean): void;
  /** Tells main where the page finds its window now. */
  boundsChanged(bounds: { x: number; y: number; width: number; height: number; screen?: { x: number; y: number; width: number; height: number } }): void;
}

function disposer(fn: () => void): Disposer {
  return { dispose: fn };
}

const NO_MODIFIERS = { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };

/**
 * The window bridge over a transport to main. It says "hello" with the
 * window's secret first and holds everything else until main's "welcome";
 * what a page reads synchronously of its window comes from the state main
 * pushes with every change.
 */
export function createBridgeCore(config: BridgeConfig, transport: BridgeTransport, hooks: BridgePageHooks): BridgeCore {
  // Replaced whole and never changed in place. Setters write their expected result here at once,
  // so a getter called right after sees it; the next state main pushes overrides it.
  let state: WindowStateWire = config.state;
  let syncValues: Record<string, unknown> = {};
  let open = false;
  let nextRequest = 1;
  // Holds texts already serialized, so changing an argument after the call does not alter a queued
  // message.
  const outbox: string[] = [];
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const ipcListeners = new Map<string, Set<IpcRendererListener>>();
  const windowListeners = new Map<keyof CurrentWindowEventMap, Set<() => void>>();
  const layoutListeners = new Set<() => void>();
  const unloadGuards = new Set<(event: PreventableEvent) => void>();
  const appMenuClicks = new Map<number, MenuItemOptions>();
  const popupMenus = new Map<number, { clicks: Map<number, MenuItemOptions>; callback?: () => void }>();
  const menuIds = { id: 1 };

  // Only "hello" bypasses this, because it has to leave before `open` is set.
  const post = (message: PageMessage) => {
    const text = JSON.stringify(argumentsToWire(message));
    if (open) transport.post(text);
    else outbox.push(text);
  };
  // The request is registered under its id before it is posted, so a reply always finds its entry.
  // `id` and `args` are spread in last and complete the message.
  const request = (message: { t: "invoke"; channel: string } | { t: "call"; method: string }, args: readonly unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextRequest++;
      pending.set(id, { resolve, reject });
      post({ ...message, id, args } as PageMessage);
    });
  const call = (method: string, ...args: unknown[]) => request({ t: "call", method }, args);
  let ended = false;
  // For calls whose result the page does not wait for. Without the catch, a refusal by main would
  // surface as an unhandled rejection.
  const fire = (method: string, ...args: unknown[]) => {
    call(method, ...args).catch((error: unknown) => {
      // A window that closed takes its unanswered calls with it.
      if (!ended) hooks.onError(error);
    });
  };
  const sync = (body: unknown): SyncAnswer => transport.syncRequest(body);

  // The new state is in place before the zoom hook runs, so a hook that reads the zoom factor gets
  // the new one. An unchanged factor does not call the hook.
  const setState = (next: WindowStateWire) => {
    const zoomChanged = next.zoomFactor !== state.zoomFactor;
    state = next;
    if (zoomChanged) hooks.applyZoom?.(state.zoomFactor);
  };
  const runListeners = <A extends unknown[]>(set: Iterable<(...args: A) => void> | undefined, ...args: A) => {
    // Iterates over a copy, since a listener may dispose itself or others while it runs. An error
    // is reported and the remaining listeners still run.
    for (const fn of [...(set ?? [])]) {
      try {
        fn(...args);
      } catch (error) {
        hooks.onError(error);
      }
    }
  };
  const runClick = (item: MenuItemOptions | undefined, byAccelerator: boolean) => {
    if (!item?.click) return;
    try {
      // The event passed to the handler names no modifier keys; it tells only whether an
      // accelerator triggered the click.
      item.click(item, null, { ...NO_MODIFIERS, triggeredByAccelerator: byAccelerator });
    } catch (error) {
      hooks.onError(error);
    }
  };

  // All guards share one event and all of them run, even after one has prevented the unload. A
  // guard that throws is reported and does not by itself keep the page.
  const guardsKeepPage = (): boolean => {
    const event = createPreventableEvent();
    runListeners(unloadGuards, event);
    return event.defaultPrevented;
  };
  const reportGuards = () => post({ t: "event", name: "unload-guards", data: unloadGuards.size });

  const onMain = (message: MainMessage) => {
    switch (message.t) {
      case "welcome":
        // Opens the gate, takes over main's current state, then sends the queued messages in the
        // order they were posted. `splice(0)` empties the queue while handing over its contents,
        // so a second welcome would not send them twice.
        open = true;
        setState(message.data.state);
        syncValues = { ...message.data.syncValues };
        hooks.acceleratorsChanged?.(message.data.accelerators);
        for (const text of outbox.splice(0)) transport.post(text);
        return;
      case "send":
        runListeners(ipcListeners.get(message.channel), { senderId: message.senderId }, ...message.args);
        return;
      case "reply": {
        // A reply with an unknown id is dropped, for instance one arriving after `closed` has
        // cleared the map.
        const waiting = pending.get(message.id);
        if (!waiting) return;
        pending.delete(message.id);
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new BridgeError(message.error ?? { name: "BridgeRequestError", message: "request failed" }));
        return;
      }
      case "sync-value":
        // The value is stored before the acknowledgement goes out, so main can count on `sendSync`
        // finding it once the acknowledgement arrives.
        syncValues[message.channel] = message.value;
        if (message.ack !== undefined) post({ t: "event", name: "sync-value-ack", data: message.ack });
        return;
      case "accelerators":
        hooks.acceleratorsChanged?.(message.list);
        return;
      case "window-state":
        setState(message.state);
        return;
      case "call":
        // Main asks whether the page may be unloaded; true means a guard wants to keep it.
        post({ t: "reply", id: message.id, ok: true, value: guardsKeepPage() });
        return;
      case "context-menu": {
        const reply = (itemId: number | undefined) => post({ t: "event", name: "context-menu-closed", data: { menuId: message.id, itemId } });
        if (hooks.drawPopup) hooks.drawPopup(message.items, message.x, message.y, reply);
        else reply(undefined);
        return;
      }
      case "event":
        if (message.name === "window") runListeners(windowListeners.get(message.data as keyof CurrentWindowEventMap));
        else if (message.name === "menu-click") {
          const data = message.data as { itemId: number; byAccelerator: boolean };
          runClick(appMenuClicks.get(data.itemId), data.byAccelerator);
        }
        return;
    }
  };

  const ipcOn = (channel: string, listener: IpcRendererListener): Disposer => {
    let set = ipcListeners.get(channel);
    if (!set) ipcListeners.set(channel, (set = new Set()));
    // A fresh wrapper for each registration: the same function registered twice runs twice, and
    // each disposer removes only its own entry.
    const entry: IpcRendererListener = (...args) => listener(...args);
    set.add(entry);
    return disposer(() => set.delete(entry));
  };
  // Checks arguments before anything is queued or sent, so bad data fails at the caller's line.
  const sendArgs = (channel: string, args: unknown[]) => {
    checkPlainArguments(channel, args);
    return args;
  };

  const bridge: WindowBridge = {
    processType: "renderer",
    process: { argv: config.argv, platform: config.platform, env: config.env },
    app: { name: config.appName, version: config.appVersion, userDataPath: config.userDataPath },
    machineId: config.machineId,
    clock: {
      now: () => Date.now(),
      setTimeout: (callback, ms) => {
        const handle = setTimeout(callback, ms);
        return disposer(() => clearTimeout(handle));
      },
    },
    ipcRenderer: {
      send: (channel, ...args) => post({ t: "send", channel, args: sendArgs(channel, args) }),
      invoke: (channel, ...args) => {
        try {
          return request({ t: "invoke", channel }, sendArgs(channel, args));
        } catch (error) {
          // Refused arguments reject the promise here, whereas `send` throws them directly;
          // callers of `invoke` have one path for failures.
          return Promise.reject(error instanceof Error ? error : new BridgeError({ name: "BridgeRequestError", message: String(error) }));
        }
      },
      sendSync: (channel, ...args) => {
        let answer: SyncAnswer;
        // Refused arguments throw here, never falling back on a pushed value.
        const request = argumentsToWire({ kind: "ipc", channel, args: sendArgs(channel, args) });
        try {
          answer = sync(request);
        } catch (error) {
          // Blocking requests fail while a page unloads; main pushed the value before closing it.
          if (Object.prototype.hasOwnProperty.call(syncValues, channel)) return syncValues[channel];
          // Errors of the transport that are already BaseErrors keep their name and message;
          // others are wrapped with the channel.
          if (error instanceof BaseError) throw error;
          throw new BridgeError({ name: "BridgeRequestError", message: `"${channel}" could not be asked now: ${String(error)}` });
        }
        if (!answer.ok) throw new BridgeError(answer.error ?? { name: "BridgeRequestError", message: "no answer" });
        return answer.value;
      },
      sendTo: (webContentsId, channel, ...args) => post({ t: "send-to", webContentsId, channel, args: sendArgs(channel, args) }),
      on: ipcOn,
      once: (channel, listener) => {
        const d = ipcOn(channel, (...args) => {
          // Disposed before the listener runs, so a listener that throws, or causes the same
          // message again, is not called a second time.
          d.dispose();
          listener(...args);
        });
        return d;
      },
    },
    webFrame: {
      getZoomFactor: () => state.zoomFactor,
      setZoomFactor: (factor) => {
        // Applies the zoom in the page immediately and tells main afterwards.
        setState({ ...state, zoomFactor: factor });
        fire("webFrame.setZoomFactor", factor);
      },
    },
    currentWindow: {
      // Returns a new array, so a caller that changes it does not touch the stored state.
      getSize: () => [state.size[0], state.size[1]],
      setSize: (width, height, animate) => {
        // Records the size the minimum allows but sends main the size asked for. With a minimum of
        // 400 by 300, asking for 200 by 500 reads back as 400 by 500, while main receives 200 and
        // 500.
        setState({ ...state, size: [Math.max(width, state.minimumSize[0]), Math.max(height, state.minimumSize[1])] });
        fire("window.setSize", width, height, animate === true);
      },
      getMinimumSize: () => [state.minimumSize[0], state.minimumSize[1]],
      setMinimumSize: (width, height) => {
        // Raising the minimum also grows the recorded size to fit; lowering it leaves the size as
        // it is.
        setState({ ...state, minimumSize: [width, height], size: [Math.max(state.size[0], width), Math.max(state.size[1], height)] });
        fire("window.setMinimumSize", width, height);
      },
      setClosable: (flag) => {
        setState({ ...state, closable: flag });
        fire("window.setClosable", flag);
      },
      isClosable: () => state.closable,
      minimize: () => fire("window.minimize"),
      maximize: () => fire("window.maximize"),
      unmaximize: () => fire("window.unmaximize"),
      restore: () => fire("window.restore"),
      isMaximized: () => state.maximized,
      isMinimized: () => state.minimized,
      isMaximizable: () => state.maximizable,
      isFocused: () => state.focused,
      close: () => fire("window.close"),
      openDevTools: () => fire("window.openDevTools"),
      toggleDevTools: () => fire("window.toggleDevTools"),
      on: (event, listener) => {
        let set = windowListeners.get(event);
        if (!set) windowListeners.set(event, (set = new Set()));
        const entry = () => listener();
        set.add(entry);
        return disposer(() => set.delete(entry));
      },
    },
    menus: {
      setApplicationMenu: (template) => {
        // The handlers stay in the page and only ids travel to main. The old ones are dropped
        // first, so a late click on a replaced menu finds no handler.
        appMenuClicks.clear();
        fire("menu.setApplicationMenu", menuTemplateToWire(template, appMenuClicks, menuIds));
      },
      popupApplicationMenu: (options) => fire("menu.popupApplicationMenu", options?.x ?? 0, options?.y ?? 0),
      popup: (template, options) => {
        const clicks = new Map<number, MenuItemOptions>();
        const items = menuTemplateToWire(template, clicks, menuIds);
        // The item's click runs before the popup's callback, and the callback runs for a dismissed
        // menu too. `runClick` catches a failing handler, so the callback is still reached.
        const done = (itemId: number | undefined) => {
          runClick(itemId === undefined ? undefined : clicks.get(itemId), false);
          options?.callback?.();
        };
        if (hooks.drawPopup) hooks.drawPopup(items, options?.x ?? 0, options?.y ?? 0, done);
        else {
          const menuId = menuIds.id++;
          popupMenus.set(menuId, { clicks, ...(options?.callback ? { callback: options.callback } : {}) });
          fire("menu.popup", menuId, items, options?.x ?? 0, options?.y ?? 0);
        }
      },
    },
    shell: {
      openExternal: async (url) => {
        await call("shell.openExternal", url);
      },
    },
    systemPreferences: {
      // Only macOS has user defaults; elsewhere every key reads as its type's empty value.
      getUserDefault: <T extends UserDefaultType>(key: string, type: T): UserDefaultTypes[T] => {
        const answer = sync({ kind: "user-default", key, type });
        return answer.value as UserDefaultTypes[T];
      },
    },
    spellChecker: {
      isMisspelled: (word) => {
        const answer = sync({ kind: "spell-check", word });
        // An answer that is not ok reads as no misspelling, so a failed check marks no words.
        return answer.ok && answer.value === true;
      },
      getCorrectionsForMisspelling: (word) => {
        const answer = sync({ kind: "spell-suggest", word });
        return answer.ok && Array.isArray(answer.value) ? (answer.value as string[]) : [];
      },
    },
    keyboardLayout: {
      getLayoutMap: () => (hooks.layoutMap ? hooks.layoutMap() : Promise.resolve(undefined)),
      onDidChangeKeyboardLayout: (listener) => {
        const entry = () => listener();
        layoutListeners.add(entry);
        return disposer(() => layoutListeners.delete(entry));
      },
    },
    page: {
      onBeforeUnload: (listener) => {
        const entry = (event: PreventableEvent) => listener(event);
        unloadGuards.add(entry);
        reportGuards();
        return disposer(() => {
          // Disposing twice reports only once, because the second delete finds nothing.
          if (unloadGuards.delete(entry)) reportGuards();
        });
      },
    },
  };

  // Posted only after all the state above exists, directly on the transport, as the outbox waits
  // for the welcome that answers this message.
  transport.post(JSON.stringify({ t: "hello", secret: config.secret } satisfies PageMessage));

  let lastLayout = "";
  return {
    bridge,
    receive: (text) => onMain(argumentsFromWire(JSON.parse(text) as MainMessage)),
    closed: () => {
      // `ended` is set before the rejections, so calls made through `fire` fail silently, while
      // promises the page holds itself still reject.
      open = false;
      ended = true;
      for (const waiting of pending.values()) waiting.reject(new BridgeError({ name: "BridgeRequestError", message: "the bridge closed" }));
      pending.clear();
    },
    guardsKeepPage,
    accelerator: (itemId) => post({ t: "event", name: "accelerator", data: { itemId } }),
    windowOpen: (url, disposition) => post({ t: "event", name: "window-open", data: { url, disposition } }),
    boundsChanged: (bounds) => post({ t: "event", name: "bounds", data: bounds }),
    focusChanged: (focused) => {
      post({ t: "event", name: focused ? "page-focus" : "page-blur" });
      // A layout change shows as a different map the next time the page gains focus.
      if (!focused || layoutListeners.size === 0 || !hooks.layoutMap) return;
      void hooks.layoutMap().then((map) => {
        const text = map ? JSON.stringify([...map.entries()].sort()) : "";
        // The first map seen only sets the baseline, since there is nothing to compare it with.
        // Entries are sorted before comparing, so a different order alone does not count as a
        // layout change.
        if (lastLayout !== "" && text !== lastLayout) runListeners(layoutListeners);
        lastLayout = text;
      });
    },
  };
}
