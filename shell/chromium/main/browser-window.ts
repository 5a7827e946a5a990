import type { Dialog, Page } from "playwright-core";
import type { Disposer, PreventableEvent } from "../../contract/disposer";
import type {
  BrowserWindowEventMap,
  BrowserWindowOptions,
  Rectangle,
  ShellBrowserWindow,
} from "../../contract/windows";
import type { BridgeConfig, MainMessage, WindowStateWire } from "../common/bridge-protocol";
import { EventHub } from "../../common/event-hub";
import {
  initialWindowState,
  isWindowNormal,
  isWindowVisible,
  windowBounds,
  WindowStateCore,
  type WindowOperation,
  type WindowState,
  type WindowStateEvent,
} from "../../common/window-state";
import { createPreventableEvent } from "../../common/preventable-event";
import { PageLink, type PageLinkHandlers } from "./page-link";
import { ChromiumWebContents } from "./web-contents";
import { bridgeScript, injectBeforePageScripts } from "./bridge-script";
import { WindowClosedError } from "./errors";
import type { WindowServices } from "./window-services";

/** How long reports of the page's own bounds are not taken as the user's after main moved the window. */
const OWN_BOUNDS_SETTLE_MS = 1500;

let nextWindowId = 1;

/** The window events a page hears of its own window (focus and blur come with the shell's focus). */
const PAGE_EVENTS = new Set<WindowStateEvent>(["minimize", "maximize", "unmaximize", "restore", "move", "resize"]);

/** How the browser shows a window of this state; a hidden window is minimised where a window manager can show that. */
function nativeWindowState(state: WindowState): "normal" | "minimized" | "maximized" | "fullscreen" {
  if (state.fullScreen) return "fullscreen";
  if (state.minimized || !state.shown) return "minimized";
  return state.maximized ? "maximized" : "normal";
}

function sameRectangle(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export interface NativeWindow {
  readonly page: Page;
  readonly targetId: string;
  readonly windowId: number;
}

/**
 * A window of the system's Chromium, made with `Target.createTarget` in a new
 * window. Its state (bounds, visibility, focus, minimised and maximised) is
 * kept here and pushed to the browser where the browser can show it; without
 * a window manager minimise and maximise change nothing on screen.
 */
export class ChromiumBrowserWindow implements ShellBrowserWindow {
  readonly id = nextWindowId++;
  readonly webContents: ChromiumWebContents;
  readonly events = new EventHub<BrowserWindowEventMap>();
  readonly bridged: boolean;
  private readonly native: Promise<NativeWindow>;
  private nativeDone: NativeWindow | undefined;
  private destroyed = false;
  private closing = false;
  private readonly core: WindowStateCore;
  /** Whether the bounds being taken are where the user put the window, so the browser has them already. */
  private fromUser = false;
  private readySent = false;
  private readonly link: PageLink;
  private readonly parent: ChromiumBrowserWindow | null;
  private readonly children = new Set<ChromiumBrowserWindow>();
  private readonly args: readonly string[];
  private initScript: { dispose(): Promise<void> } | undefined;
  private loading: Promise<void> = Promise.resolve();
  private lastBoundsSet = 0;
  private closeDone: Promise<void> = Promise.resolve();
  private expectedNavigation: string | undefined;
  private lastConfig: BridgeConfig | undefined;
  private guarded: Promise<void> = Promise.resolve();

  constructor(
    private readonly shell: WindowServices,
    options: BrowserWindowOptions,
  ) {
    // Like any window, one made before the browser runs fails at once.
    shell.browser();
    const prefs = options.webPreferences ?? {};
    this.webContents = new ChromiumWebContents(this, prefs.zoomFactor ?? 1);
    this.bridged = prefs.bridge !== false;
    this.args = prefs.additionalArguments ?? [];
    this.core = new WindowStateCore(initialWindowState(options, (w, h) => shell.registry.systemPlacement(w, h)), {
      applied: (before, after) => this.applied(before, after),
      emit: (event) => this.emitState(event),
      takeFocus: () => {
        if (shell.registry.focused() === this) return;
        shell.registry.setFocused(this);
        this.nativeOp((native) => native.page.bringToFront());
      },
      giveUpFocus: () => {
        if (shell.registry.focused() === this) shell.registry.setFocused(null);
      },
    });
    this.parent = (options.parent as ChromiumBrowserWindow | undefined) ?? null;
    this.parent?.children.add(this);
    this.link = new PageLink(shell.hub, this.bridged, {
      welcome: () => ({ state: this.wireState(), syncValues: shell.ipcMain.pushedValues(), accelerators: shell.menus.acceleratorBindings() }),
      message: (message) => this.onPageMessage(message),
      sync: (body) => shell.pages.answerSync(this.webContents, body),
    });
    this.native = this.openNative(options.show !== false);
    this.native.catch((error: unknown) => {
      if (!this.destroyed) shell.onError(error);
    });
    this.webContents.url = "about:blank";
    shell.registry.add(this);
    if (options.show !== false) this.show();
  }

  private async openNative(shown: boolean): Promise<NativeWindow> {
    const browser = this.shell.browser();
    let native: NativeWindow;
    const kept = this.shell.takeKeeper();
    if (kept) {
      // The blank window that kept the browser running becomes this one.
      native = await kept;
      const place = (bounds: Record<string, unknown>) =>
        browser.browserSession.send("Browser.setWindowBounds", { windowId: native.windowId, bounds } as never);
      await place({ windowState: "normal" });
      const { x, y, width, height } = this.state.normal;
      await place({ left: x, top: y, width, height });
      if (!shown) this.windowBoundsOp({ windowState: "minimized" });
    } else {
      const expected = this.shell.expectPage();
      const { targetId } = (await browser.browserSession.send("Target.createTarget", {
        url: expected.url,
        newWindow: true,
        background: !shown,
        // A hidden window starts minimised where a window manager can show that; headless pages must keep drawing.
        ...(!shown && !this.shell.headless ? { windowState: "minimized" } : {}),
        left: this.state.normal.x,
        top: this.state.normal.y,
        width: this.state.normal.width,
        height: this.state.normal.height,
      } as never)) as { targetId: string };
      const [page, { windowId }] = await Promise.all([
        expected.page,
        browser.browserSession.send("Browser.getWindowForTarget", { targetId }) as Promise<{ windowId: number }>,
      ]);
      native = { page, targetId, windowId };
    }
    const page = native.page;
    this.nativeDone = native;
    page.on("close", () => this.markClosed());
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) this.webContents.url = this.shell.toAppUrl(frame.url());
    });
    page.on("load", () => {
      this.webContents.events.emit("did-finish-load");
      if (!this.readySent) {
        this.readySent = true;
        this.events.emit("ready-to-show");
      }
    });
    const scheme = this.shell.colourScheme();
    if (scheme) await page.emulateMedia({ colorScheme: scheme });
    page.on("crash", () => this.webContents.events.emit("render-process-gone", { reason: "crashed" }));
    page.on("popup", (popup) => void this.shell.pages.strayPage(popup, this.webContents));
    if (this.shell.pageDialogsAsBoxes()) page.on("dialog", (dialog) => void this.answerPageDialog(dialog));
    if (this.destroyed) {
      await page.close().catch(() => undefined);
      throw new WindowClosedError();
    }
    // Loading waits for the guard; made here, it is set up while the bridge script is built.
    this.guarded = this.shell.pages.guardNavigation(this, page);
    this.guarded.catch(() => undefined);
    return native;
  }

  /**
   * A page's own dialog as a message box of its window: alert with one button, confirm with two.
   * A prompt (no box here takes text) and a leave-page question are dismissed, so the page stays.
   */
  private async answerPageDialog(dialog: Dialog): Promise<void> {
    try {
      const type = dialog.type();
      if (type !== "alert" && type !== "confirm") {
        await dialog.dismiss();
        return;
      }
      const buttons = type === "alert" ? ["OK"] : ["OK", "Cancel"];
      const { response } = await this.shell.dialog.showMessageBoxApart(this, { type: "none", message: dialog.message(), buttons, defaultId: 0, cancelId: buttons.length - 1 });
      if (type === "alert" || response === 0) await dialog.accept();
      else await dialog.dismiss();
    } catch (error) {
      await dialog.dismiss().catch(() => undefined);
      if (!this.destroyed) this.shell.onError(error);
    }
  }

  /** Runs a change against the native window once it exists; failures only get logged. */
  private nativeOp(op: (native: NativeWindow) => Promise<unknown>): void {
    this.native.then((native) => (this.destroyed ? undefined : op(native))).catch((error: unknown) => {
      if (!this.destroyed) this.shell.onError(error);
    });
  }

  private windowBoundsOp(bounds: Record<string, unknown>): void {
    if (this.shell.headless && "windowState" in bounds && bounds.windowState !== "normal") return;
    this.nativeOp((native) =>
      this.shell.browser().browserSession.send("Browser.setWindowBounds", { windowId: native.windowId, bounds } as never),
    );
  }

  /** Throws `WindowClosedError` once the window is gone. */
  alive(): void {
    if (this.destroyed) throw new WindowClosedError();
  }

  private get state(): WindowState {
    return this.core.state;
  }

  private run(operation: WindowOperation): void {
    this.alive();
    this.core.run(operation);
  }

  /** Puts a new state on the browser's window and tells the page; the user's own bounds the browser has already. */
  private applied(before: WindowState, after: WindowState): void {
    const was = nativeWindowState(before);
    const now = nativeWindowState(after);
    if (was !== now) this.windowBoundsOp({ windowState: now });
    const moved = !sameRectangle(before.normal, after.normal);
    if (now === "normal" && (was !== now || (moved && !this.fromUser))) {
      this.lastBoundsSet = Date.now();
      const { x, y, width, height } = after.normal;
      this.windowBoundsOp({ left: x, top: y, width, height });
    }
    this.pushState();
  }

  private emitState(event: WindowStateEvent): void {
    this.events.emit(event);
    if (PAGE_EVENTS.has(event)) this.deliver({ t: "event", name: "window", data: event });
  }

  wireState(): WindowStateWire {
    const state = this.state;
    // The size the window has now, as `getSize` tells it: the work area's while maximised or full screen.
    const { width, height } = windowBounds(state, this.shell.registry.workArea());
    return {
      size: [width, height],
      minimumSize: [...state.minimumSize],
      closable: state.closable,
      maximizable: state.maximizable,
      maximized: state.maximized,
      minimized: state.minimized,
      focused: this.shell.registry.focused() === this,
      zoomFactor: this.webContents.zoomFactor,
    };
  }

  pushState(): void {
    this.deliver({ t: "window-state", state: this.wireState() });
  }

  /** The secret the page's bridge must show. */
  get secret(): string {
    return this.link.secret;
  }

  /** Sends to the page, holding messages until its bridge has connected. */
  deliver(message: MainMessage): void {
    if (!this.destroyed) this.link.deliver(message);
  }

  private onPageMessage(message: Parameters<PageLinkHandlers["message"]>[0]): void {
    switch (message.t) {
      case "send":
        this.shell.ipcMain.dispatchSend(this.webContents, message.channel, message.args);
        return;
      case "invoke":
        void this.shell.ipcMain.dispatchInvoke(this.webContents, message.channel, message.args).then((answer) =>
          this.deliver({ t: "reply", id: message.id, ...answer }),
        );
        return;
      case "send-to":
        this.shell.pages.sendTo(this.webContents, message.webContentsId, message.channel, message.args);
        return;
      case "call":
        void this.shell.pages.pageCall(this, message.method, message.args).then((answer) =>
          this.deliver({ t: "reply", id: message.id, ...answer }),
        );
        return;
      case "event":
        this.shell.pages.pageEvent(this, message.name, message.data);
        return;
    }
  }

  async loadURL(url: string): Promise<void> {
    this.alive();
    const target = this.shell.toPageUrl(url);
    const run = async () => {
      const native = await this.native;
      const isApp = target.startsWith(this.shell.origin() + "/");
      await this.initScript?.dispose().catch(() => undefined);
      this.initScript = undefined;
      if (isApp && this.bridged) {
        const config: BridgeConfig = {
          ...this.shell.bridgeBase(),
          secret: this.secret,
          origin: this.shell.origin(),
          webContentsId: this.webContents.id,
          argv: [...this.shell.pageArgv(), ...this.args],
          state: this.wireState(),
        };
        this.lastConfig = config;
        const script = await bridgeScript(config);
        this.initScript = await injectBeforePageScripts(native.page, script);
      }
      await this.guarded;
      if (this.link.connected) this.shell.pushSyncValues(this);
      this.expectedNavigation = target;
      try {
        await native.page.goto(target, { waitUntil: "load" });
      } finally {
        this.expectedNavigation = undefined;
      }
    };
    this.loading = this.loading.catch(() => undefined).then(run);
    return this.loading;
  }

  /** The page once it exists, for tests and the shell's own pages. */
  page(): Promise<Page> {
    return this.native.then((n) => n.page);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.link.end();
    for (const child of [...this.children]) child.destroy();
    this.parent?.children.delete(this);
    this.shell.registry.remove(this);
    this.events.emit("closed");
    this.webContents.events.emit("destroyed");
    this.events.clear();
    this.shell.registry.afterClosed();
  }

  on<K extends keyof BrowserWindowEventMap>(event: K, listener: BrowserWindowEventMap[K]): Disposer {
    return this.events.on(event, listener);
  }
  once<K extends keyof BrowserWindowEventMap>(event: K, listener: BrowserWindowEventMap[K]): Disposer {
    return this.events.once(event, listener);
  }

  /** How many unload guards the page has reported. */
  unloadGuards(): number {
    return this.link.unloadGuards;
  }

  /** The page's count of unload guards changed. */
  setGuardCount(count: number): void {
    this.link.unloadGuards = count;
  }

  close(): void {
    this.alive();
    const event: PreventableEvent = createPreventableEvent();
    this.events.emit("close", event);
    if (event.defaultPrevented) return;
    this.shell.pushSyncValues(this);
    if (this.link.unloadGuards === 0 || !this.link.connected) {
      this.destroy();
      return;
    }
    if (this.closing) return;
    this.closing = true;
    this.closeDone = this.link.pageLetsGo().then((go) => {
      this.closing = false;
      if (go) this.destroy();
    });
  }

  /** Whether a close waits for the page's unload guards. */
  isClosingAsync(): boolean {
    return this.closing;
  }

  /** Settles when a close that waits for the page has ended, one way or the other. */
  closeSettled(): Promise<void> {
    return this.closeDone;
  }

  /** Whether main itself is loading this URL (no "will-navigate" then). */
  expectsNavigation(url: string): boolean {
    return this.expectedNavigation === url;
  }

  /** The configuration the page's bridge was last built with. */
  bridgeConfig(): BridgeConfig | undefined {
    return this.lastConfig;
  }

  async reload(): Promise<void> {
    const native = await this.native;
    // The page's guards run while it unloads, when only pushed values answer them.
    this.shell.pushSyncValues(this);
    await native.page.reload();
  }

  /** Runs an editing command of the menu's standard roles in the page. */
  async editCommand(role: string): Promise<void> {
    const command = role === "pasteAndMatchStyle" ? "paste" : role;
    if (!["undo", "redo", "cut", "copy", "paste", "delete", "selectAll"].includes(command)) return;
    const native = await this.native;
    await native.page.evaluate((c) => document.execCommand(c), command);
  }

  colourSchemeChanged(dark: boolean): void {
    this.nativeOp((native) => native.page.emulateMedia({ colorScheme: dark ? "dark" : "light" }));
  }

  /** Closes at once: no "close" listeners, no unload guards. */
  destroy(): void {
    if (this.destroyed) return;
    const native = this.nativeDone;
    // A headed browser ends with its last window: a blank one keeps it running first.
    if (native) void this.shell.keepBrowserRunning(this).then(() => native.page.close({ runBeforeUnload: false })).catch(() => undefined);
    // A window whose page is not there yet is closed as soon as it is.
    else this.native.then((n) => n.page.close()).catch(() => undefined);
    this.markClosed();
  }

  show(): void {
    this.run({ op: "show" });
  }
  showInactive(): void {
    this.run({ op: "show-inactive" });
  }
  hide(): void {
    this.run({ op: "hide" });
  }
  focus(): void {
    this.run({ op: "focus" });
  }
  blur(): void {
    this.run({ op: "blur" });
  }
  /** Called by the shell when focus moves to or away from this window. */
  focusChanged(focused: boolean): void {
    const event = focused ? "focus" : "blur";
    this.events.emit(event);
    this.pushState();
    this.deliver({ t: "event", name: "window", data: event });
  }
  isVisible(): boolean {
    this.alive();
    return isWindowVisible(this.state);
  }
  isFocused(): boolean {
    this.alive();
    return this.shell.registry.focused() === this;
  }
  minimize(): void {
    this.run({ op: "minimize" });
  }
  maximize(): void {
    this.run({ op: "maximize" });
  }
  unmaximize(): void {
    this.run({ op: "unmaximize" });
  }
  restore(): void {
    this.run({ op: "restore" });
  }
  isMinimized(): boolean {
    this.alive();
    return this.state.minimized;
  }
  isMaximized(): boolean {
    this.alive();
    return this.state.maximized;
  }
  isNormal(): boolean {
    this.alive();
    return isWindowNormal(this.state);
  }
  setFullScreen(flag: boolean): void {
    this.run({ op: "full-screen", flag });
  }
  isFullScreen(): boolean {
    this.alive();
    return this.state.fullScreen;
  }
  getBounds(): Rectangle {
    this.alive();
    return windowBounds(this.state, this.shell.registry.workArea());
  }
  getNormalBounds(): Rectangle {
    this.alive();
    return { ...this.state.normal };
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this.run({ op: "bounds", bounds });
  }
  /** Outer bounds the page found its window at; ignored shortly after main set bounds itself. */
  userBounds(record: Record<string, unknown>): void {
    const { x, y, width, height } = record;
    if (![x, y, width, height].every((v) => typeof v === "number" && Number.isFinite(v))) return;
    if (this.destroyed || !isWindowNormal(this.state)) return;
    if (Date.now() - this.lastBoundsSet < OWN_BOUNDS_SETTLE_MS) return;
    this.fromUser = true;
    try {
      this.core.run({ op: "bounds", bounds: { x: x as number, y: y as number, width: width as number, height: height as number } });
    } finally {
      this.fromUser = false;
    }
  }
  getPosition(): [number, number] {
    const b = this.getBounds();
    return [b.x, b.y];
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }
  getSize(): [number, number] {
    const b = this.getBounds();
    return [b.width, b.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  getMinimumSize(): [number, number] {
    this.alive();
    return [...this.state.minimumSize];
  }
  setMinimumSize(width: number, height: number): void {
    this.run({ op: "minimum-size", width, height });
  }
  setClosable(flag: boolean): void {
    this.run({ op: "closable", flag });
  }
  isClosable(): boolean {
    this.alive();
    return this.state.closable;
  }
  setMaximizable(flag: boolean): void {
    this.run({ op: "maximizable", flag });
  }
  isMaximizable(): boolean {
    this.alive();
    return this.state.maximizable;
  }
  setTitle(title: string): void {
    this.run({ op: "title", title });
  }
  getTitle(): string {
    this.alive();
    return this.state.title;
  }
  setMenuBarVisibility(): void {
    this.alive();
  }
  getParentWindow(): ShellBrowserWindow | null {
    this.alive();
    return this.parent;
  }
  getChildWindows(): ShellBrowserWindow[] {
    this.alive();
    return [...this.children];
  }
}
