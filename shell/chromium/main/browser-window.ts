import type { Dialog, Page } from "playwright-core";
import type { Disposer, PreventableEvent } from "../../contract/disposer";
import type {
  BrowserWindowEventMap,
  BrowserWindowOptions,
  Rectangle,
  ShellBrowserWindow,
} from "../../contract/windows";
import type { CurrentWindowEventMap } from "../../contract/current-window";
import type { BridgeConfig, MainMessage, PageMessage, WindowStateWire } from "../common/bridge-protocol";
import { EventHub } from "../../common/event-hub";
import { createPreventableEvent } from "../../common/preventable-event";
import { newWindowSecret } from "./bridge-hub";
import { ChromiumWebContents } from "./web-contents";
import { bridgeScript } from "./bridge-script";
import { WindowClosedError } from "./errors";
import type { WindowServices as ShellCore } from "./window-services";

/** How long a page may take to take pushed values or answer its unload guards before main goes on. */
const PAGE_ANSWER_TIMEOUT_MS = 2000;
const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;
/** How long reports of the page's own bounds are not taken as the user's after main moved the window. */
const OWN_BOUNDS_SETTLE_MS = 1500;

let nextWindowId = 1;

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
  readonly secret = newWindowSecret();
  readonly bridged: boolean;
  private readonly native: Promise<NativeWindow>;
  private nativeDone: NativeWindow | undefined;
  private destroyed = false;
  private closing = false;
  private bounds: Rectangle;
  private minimumSize: [number, number];
  private visible = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private closable: boolean;
  private maximizable: boolean;
  private title: string;
  private readySent = false;
  private connected = false;
  private readonly outbox: MainMessage[] = [];
  private readonly bridgeRegistration: Disposer;
  private readonly parent: ChromiumBrowserWindow | null;
  private readonly children = new Set<ChromiumBrowserWindow>();
  private readonly args: readonly string[];
  private initScript: { dispose(): Promise<void> } | undefined;
  private loading: Promise<void> = Promise.resolve();
  private nextCall = 1;
  /** How many unload guards the page reported; with none, a close needs no answer from the page. */
  private guardCount = 0;
  private lastBoundsSet = 0;
  private closeDone: Promise<void> = Promise.resolve();
  private expectedNavigation: string | undefined;
  private lastConfig: BridgeConfig | undefined;
  private guarded: Promise<void> = Promise.resolve();
  private readonly calls = new Map<number, (value: unknown) => void>();

  constructor(
    private readonly core: ShellCore,
    options: BrowserWindowOptions,
  ) {
    // Like any window, one made before the browser runs fails at once.
    core.browser();
    const prefs = options.webPreferences ?? {};
    this.webContents = new ChromiumWebContents(this, prefs.zoomFactor ?? 1);
    this.bridged = prefs.bridge !== false;
    this.args = prefs.additionalArguments ?? [];
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    const width = Math.max(options.width ?? DEFAULT_WIDTH, this.minimumSize[0]);
    const height = Math.max(options.height ?? DEFAULT_HEIGHT, this.minimumSize[1]);
    const place = options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : core.systemPlacement(width, height);
    this.bounds = { x: place.x, y: place.y, width, height };
    this.closable = options.closable !== false;
    this.maximizable = options.maximizable !== false;
    this.title = options.title ?? "";
    this.parent = (options.parent as ChromiumBrowserWindow | undefined) ?? null;
    this.parent?.children.add(this);
    this.bridgeRegistration = core.hub.register(this.secret, {
      welcome: () => ({ state: this.wireState(), syncValues: core.ipcMain.pushedValues(), accelerators: core.menus.acceleratorBindings() }),
      message: (message) => this.onPageMessage(message),
      connection: (open) => this.onConnection(open),
      sync: (body) => core.answerSync(this.webContents, body),
    });
    this.native = this.openNative(options.show !== false);
    this.native.catch((error: unknown) => {
      if (!this.destroyed) core.onError(error);
    });
    this.webContents.url = "about:blank";
    core.addWindow(this);
    if (options.show !== false) this.show();
  }

  private async openNative(shown: boolean): Promise<NativeWindow> {
    const browser = this.core.browser();
    let native: NativeWindow;
    const kept = this.core.takeKeeper();
    if (kept) {
      // The blank window that kept the browser running becomes this one.
      native = await kept;
      const place = (bounds: Record<string, unknown>) =>
        browser.browserSession.send("Browser.setWindowBounds", { windowId: native.windowId, bounds } as never);
      await place({ windowState: "normal" });
      await place({ left: this.bounds.x, top: this.bounds.y, width: this.bounds.width, height: this.bounds.height });
      if (!shown) this.windowBoundsOp({ windowState: "minimized" });
    } else {
      const expected = this.core.expectPage();
      const { targetId } = (await browser.browserSession.send("Target.createTarget", {
        url: expected.url,
        newWindow: true,
        background: !shown,
        // A hidden window starts minimised where a window manager can show that; headless pages must keep drawing.
        ...(!shown && !this.core.headless ? { windowState: "minimized" } : {}),
        left: this.bounds.x,
        top: this.bounds.y,
        width: this.bounds.width,
        height: this.bounds.height,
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
      if (frame === page.mainFrame()) this.webContents.url = this.core.toAppUrl(frame.url());
    });
    page.on("load", () => {
      this.webContents.events.emit("did-finish-load");
      if (!this.readySent) {
        this.readySent = true;
        this.events.emit("ready-to-show");
      }
    });
    const scheme = this.core.colourScheme();
    if (scheme) await page.emulateMedia({ colorScheme: scheme });
    page.on("crash", () => this.webContents.events.emit("render-process-gone", { reason: "crashed" }));
    page.on("popup", (popup) => void this.core.strayPage(popup, this.webContents));
    if (this.core.pageDialogsAsBoxes()) page.on("dialog", (dialog) => void this.answerPageDialog(dialog));
    if (this.destroyed) {
      await page.close().catch(() => undefined);
      throw new WindowClosedError();
    }
    // Loading waits for the guard; made here, it is set up while the bridge script is built.
    this.guarded = this.core.guardNavigation(this, page);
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
      const { response } = await this.core.dialog.showMessageBoxApart(this, { type: "none", message: dialog.message(), buttons, defaultId: 0, cancelId: buttons.length - 1 });
      if (type === "alert" || response === 0) await dialog.accept();
      else await dialog.dismiss();
    } catch (error) {
      await dialog.dismiss().catch(() => undefined);
      if (!this.destroyed) this.core.onError(error);
    }
  }

  /** Runs a change against the native window once it exists; failures only get logged. */
  private nativeOp(op: (native: NativeWindow) => Promise<unknown>): void {
    this.native.then((native) => (this.destroyed ? undefined : op(native))).catch((error: unknown) => {
      if (!this.destroyed) this.core.onError(error);
    });
  }

  private windowBoundsOp(bounds: Record<string, unknown>): void {
    if (this.core.headless && "windowState" in bounds && bounds.windowState !== "normal") return;
    this.nativeOp((native) =>
      this.core.browser().browserSession.send("Browser.setWindowBounds", { windowId: native.windowId, bounds } as never),
    );
  }

  /** Throws `WindowClosedError` once the window is gone. */
  alive(): void {
    if (this.destroyed) throw new WindowClosedError();
  }

  wireState(): WindowStateWire {
    return {
      size: [this.bounds.width, this.bounds.height],
      minimumSize: this.minimumSize,
      closable: this.closable,
      maximizable: this.maximizable,
      maximized: this.maximized,
      minimized: this.minimized,
      focused: this.core.focusedWindow() === this,
      zoomFactor: this.webContents.zoomFactor,
    };
  }

  pushState(): void {
    this.deliver({ t: "window-state", state: this.wireState() });
  }

  /** Sends to the page, holding messages until its bridge has connected. */
  deliver(message: MainMessage): void {
    // A page without the bridge has no one to hear main.
    if (this.destroyed || !this.bridged) return;
    if (this.connected && this.core.hub.post(this.secret, message)) return;
    if (message.t === "window-state") return;
    this.outbox.push(message);
  }

  private onConnection(open: boolean): void {
    this.connected = open;
    if (!open) return;
    for (const message of this.outbox.splice(0)) this.core.hub.post(this.secret, message);
  }

  private emitBoth(event: keyof BrowserWindowEventMap & keyof CurrentWindowEventMap): void {
    this.events.emit(event);
    this.pushState();
    this.deliver({ t: "event", name: "window", data: event });
  }

  private onPageMessage(message: PageMessage): void {
    switch (message.t) {
      case "send":
        this.core.ipcMain.dispatchSend(this.webContents, message.channel, message.args);
        return;
      case "invoke":
        void this.core.ipcMain.dispatchInvoke(this.webContents, message.channel, message.args).then((answer) =>
          this.deliver({ t: "reply", id: message.id, ...answer }),
        );
        return;
      case "send-to":
        this.core.sendTo(this.webContents, message.webContentsId, message.channel, message.args);
        return;
      case "call":
        void this.core.pageCall(this, message.method, message.args).then((answer) =>
          this.deliver({ t: "reply", id: message.id, ...answer }),
        );
        return;
      case "reply":
        this.calls.get(message.id)?.(message.value);
        this.calls.delete(message.id);
        return;
      case "event":
        this.core.pageEvent(this, message.name, message.data);
        return;
      case "hello":
        return;
    }
  }

  /** Asks the page's unload guards; true when the page may go. A page that does not answer may go. */
  private async pageLetsGo(): Promise<boolean> {
    if (!this.connected) return true;
    const id = this.nextCall++;
    const answer = new Promise<unknown>((resolve) => {
      this.calls.set(id, resolve);
      setTimeout(() => {
        this.calls.delete(id);
        resolve(false);
      }, PAGE_ANSWER_TIMEOUT_MS);
    });
    this.deliver({ t: "call", id, method: "before-unload" });
    return (await answer) !== true;
  }

  async loadURL(url: string): Promise<void> {
    this.alive();
    const target = this.core.toPageUrl(url);
    const run = async () => {
      const native = await this.native;
      const isApp = target.startsWith(this.core.origin() + "/");
      await this.initScript?.dispose().catch(() => undefined);
      this.initScript = undefined;
      if (isApp && this.bridged) {
        const config: BridgeConfig = {
          ...this.core.bridgeBase(),
          secret: this.secret,
          origin: this.core.origin(),
          webContentsId: this.webContents.id,
          argv: [...this.core.pageArgv(), ...this.args],
          state: this.wireState(),
        };
        this.lastConfig = config;
        const script = await bridgeScript(config);
        this.initScript = await this.injectBeforePageScripts(native.page, script);
      }
      await this.guarded;
      if (this.connected) this.core.pushSyncValues(this);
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

  /**
   * Runs the script in every new document of the page's own frames, before
   * their scripts. A DevTools session of the page target reaches the frames
   * of the page's process only, so the script (which holds the window's
   * secret) never enters the process of a frame of another site.
   */
  private async injectBeforePageScripts(page: Page, source: string): Promise<{ dispose(): Promise<void> }> {
    const session = await page.context().newCDPSession(page);
    await session.send("Page.enable");
    const { identifier } = (await session.send("Page.addScriptToEvaluateOnNewDocument", { source })) as { identifier: string };
    return {
      dispose: async () => {
        await session.send("Page.removeScriptToEvaluateOnNewDocument", { identifier }).catch(() => undefined);
        await session.detach().catch(() => undefined);
      },
    };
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
    this.connected = false;
    this.bridgeRegistration.dispose();
    for (const child of [...this.children]) child.destroy();
    this.parent?.children.delete(this);
    this.core.removeWindow(this);
    this.events.emit("closed");
    this.webContents.events.emit("destroyed");
    this.events.clear();
  }

  on<K extends keyof BrowserWindowEventMap>(event: K, listener: BrowserWindowEventMap[K]): Disposer {
    return this.events.on(event, listener);
  }
  once<K extends keyof BrowserWindowEventMap>(event: K, listener: BrowserWindowEventMap[K]): Disposer {
    return this.events.once(event, listener);
  }

  /** How many unload guards the page has reported. */
  unloadGuards(): number {
    return this.guardCount;
  }

  /** The page's count of unload guards changed. */
  setGuardCount(count: number): void {
    this.guardCount = count;
  }

  close(): void {
    this.alive();
    const event: PreventableEvent = createPreventableEvent();
    this.events.emit("close", event);
    if (event.defaultPrevented) return;
    this.core.pushSyncValues(this);
    if (this.guardCount === 0 || !this.connected) {
      this.destroy();
      return;
    }
    if (this.closing) return;
    this.closing = true;
    this.closeDone = this.pageLetsGo().then((go) => {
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
    this.core.pushSyncValues(this);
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
    if (native) void this.core.keepBrowserRunning(this).then(() => native.page.close({ runBeforeUnload: false })).catch(() => undefined);
    // A window whose page is not there yet is closed as soon as it is.
    else this.native.then((n) => n.page.close()).catch(() => undefined);
    this.markClosed();
  }

  show(): void {
    this.alive();
    const wasHidden = !this.visible;
    this.visible = true;
    if (this.minimized) this.restore();
    if (wasHidden) this.events.emit("show");
    this.windowBoundsOp({ windowState: "normal" });
    this.focus();
  }
  showInactive(): void {
    this.alive();
    if (this.visible) return;
    this.visible = true;
    this.events.emit("show");
  }
  hide(): void {
    this.alive();
    if (!this.visible) return;
    this.visible = false;
    if (this.core.focusedWindow() === this) this.core.setFocused(null);
    this.events.emit("hide");
    this.windowBoundsOp({ windowState: "minimized" });
  }
  focus(): void {
    this.alive();
    if (!this.visible) {
      this.visible = true;
      this.events.emit("show");
    }
    if (this.minimized) this.restore();
    if (this.core.focusedWindow() === this) return;
    this.core.setFocused(this);
    this.nativeOp((native) => native.page.bringToFront());
  }
  blur(): void {
    this.alive();
    if (this.core.focusedWindow() === this) this.core.setFocused(null);
  }
  /** Called by the shell when focus moves to or away from this window. */
  focusChanged(focused: boolean): void {
    this.emitBoth(focused ? "focus" : "blur");
  }
  isVisible(): boolean {
    this.alive();
    return this.visible;
  }
  isFocused(): boolean {
    this.alive();
    return this.core.focusedWindow() === this;
  }
  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    if (this.core.focusedWindow() === this) this.core.setFocused(null);
    this.emitBoth("minimize");
    this.windowBoundsOp({ windowState: "minimized" });
  }
  maximize(): void {
    this.alive();
    if (this.minimized) this.restore();
    if (this.maximized) return;
    this.maximized = true;
    this.visible = true;
    this.emitBoth("maximize");
    this.windowBoundsOp({ windowState: "maximized" });
  }
  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.emitBoth("unmaximize");
    this.windowBoundsOp({ windowState: "normal" });
  }
  restore(): void {
    this.alive();
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.emitBoth("restore");
      this.windowBoundsOp({ windowState: this.maximized ? "maximized" : "normal" });
    } else if (this.maximized) this.unmaximize();
  }
  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }
  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }
  isNormal(): boolean {
    this.alive();
    return !this.minimized && !this.maximized && !this.fullScreen;
  }
  setFullScreen(flag: boolean): void {
    this.alive();
    if (this.fullScreen === flag) return;
    this.fullScreen = flag;
    this.events.emit(flag ? "enter-full-screen" : "leave-full-screen");
    this.windowBoundsOp({ windowState: flag ? "fullscreen" : this.maximized ? "maximized" : "normal" });
  }
  isFullScreen(): boolean {
    this.alive();
    return this.fullScreen;
  }
  getBounds(): Rectangle {
    this.alive();
    if (this.maximized || this.fullScreen) return { ...this.core.workArea() };
    return { ...this.bounds };
  }
  getNormalBounds(): Rectangle {
    this.alive();
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this.alive();
    const next: Rectangle = {
      x: Math.round(bounds.x ?? this.bounds.x),
      y: Math.round(bounds.y ?? this.bounds.y),
      width: Math.max(Math.round(bounds.width ?? this.bounds.width), this.minimumSize[0]),
      height: Math.max(Math.round(bounds.height ?? this.bounds.height), this.minimumSize[1]),
    };
    this.applyBounds(next);
  }
  /** Outer bounds the page found its window at; ignored shortly after main set bounds itself. */
  userBounds(record: Record<string, unknown>): void {
    const { x, y, width, height } = record;
    if (![x, y, width, height].every((v) => typeof v === "number" && Number.isFinite(v))) return;
    if (this.destroyed || this.maximized || this.minimized || this.fullScreen) return;
    if (Date.now() - this.lastBoundsSet < OWN_BOUNDS_SETTLE_MS) return;
    this.applyBounds({ x: x as number, y: y as number, width: width as number, height: height as number }, true);
  }

  /** Takes new normal bounds, from the application or from the user; true when anything changed. */
  applyBounds(next: Rectangle, fromUser = false): boolean {
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    if (!moved && !resized) return false;
    this.bounds = next;
    if (!fromUser) {
      this.lastBoundsSet = Date.now();
      this.windowBoundsOp({ windowState: "normal" });
      this.windowBoundsOp({ left: next.x, top: next.y, width: next.width, height: next.height });
    }
    if (moved) this.emitBoth("move");
    if (resized) this.emitBoth("resize");
    return true;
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
    return [...this.minimumSize];
  }
  setMinimumSize(width: number, height: number): void {
    this.alive();
    this.minimumSize = [width, height];
    if (this.bounds.width < width || this.bounds.height < height) {
      this.setBounds({ width: Math.max(this.bounds.width, width), height: Math.max(this.bounds.height, height) });
    } else this.pushState();
  }
  setClosable(flag: boolean): void {
    this.alive();
    this.closable = flag;
    this.pushState();
  }
  isClosable(): boolean {
    this.alive();
    return this.closable;
  }
  setMaximizable(flag: boolean): void {
    this.alive();
    this.maximizable = flag;
    this.pushState();
  }
  isMaximizable(): boolean {
    this.alive();
    return this.maximizable;
  }
  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }
  getTitle(): string {
    this.alive();
    return this.title;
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
