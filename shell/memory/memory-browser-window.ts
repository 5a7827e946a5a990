/*
 * Simulates a native window: state changes go as operations into a `WindowStateCore`, which calls
 * back to emit events and to move the focus. The focused window is held by the host, not here,
 * because a copy has one focus for all its windows. Most calls first check that the window still
 * exists and throw if it does not. Closing runs from `close`, which can be refused, to `destroy`,
 * which cannot, and the host is told both before and after the "closed" event.
 */
import type {
  BrowserWindowEventMap,
  BrowserWindowOptions,
  Disposer,
  Rectangle,
  ShellBrowserWindow,
} from "../contract";
import { EventHub } from "../common/event-hub";
import { createPreventableEvent } from "../common/preventable-event";
import {
  initialWindowState,
  isWindowNormal,
  isWindowVisible,
  windowBounds,
  WindowStateCore,
  type WindowOperation,
  type WindowState,
} from "../common/window-state";
import { ObjectDestroyedError } from "./memory-errors";
import type { MemoryWebContents } from "./memory-web-contents";

/**
 * The one simulated screen: new windows are centred on it, and it is passed along when the current
 * bounds are worked out.
 */
export const SCREEN: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };

/** What a window needs of the application copy it belongs to. */
export interface WindowHost {
  focused: MemoryBrowserWindow | null;
  windowDestroyed(window: MemoryBrowserWindow): void;
  afterClosed(): void;
}

/**
 * A native window kept as plain state. Minimise, maximise and full screen are flags over the
 * normal bounds; the user's actions arrive through the `user…` methods, which the test driver calls.
 */
export class MemoryBrowserWindow implements ShellBrowserWindow {
  private readonly events = new EventHub<BrowserWindowEventMap>();
  private readonly core: WindowStateCore;
  private destroyed = false;
  /**
   * Filled by the constructors of child windows and emptied by their `destroy`, so it holds living
   * children only.
   */
  private readonly children: MemoryBrowserWindow[] = [];
  readonly parent: MemoryBrowserWindow | null;
  readonly options: BrowserWindowOptions;

  constructor(
    readonly id: number,
    readonly webContents: MemoryWebContents,
    private readonly host: WindowHost,
    options: BrowserWindowOptions,
  ) {
    this.options = options;
    // An 800 by 600 window gets x = (1920 - 800) / 2 = 560 and y = (1080 - 600) / 2 = 240.
    // Rounding keeps the position whole for odd sizes.
    const centred = (width: number, height: number) => ({ x: Math.round((SCREEN.width - width) / 2), y: Math.round((SCREEN.height - height) / 2) });
    this.core = new WindowStateCore(initialWindowState(options, centred), {
      // There is no native window to update, so the state in the core is the whole result.
      applied: () => undefined,
      emit: (event) => this.events.emit(event),
      takeFocus: () => this.takeFocus(),
      giveUpFocus: () => this.giveUpFocus(),
    });
    this.parent = (options.parent as MemoryBrowserWindow | undefined) ?? null;
    this.parent?.children.push(this);
    // The contents may finish a first load after the window has gone, hence the test before the
    // event.
    webContents.onFirstLoad = () => {
      if (!this.destroyed) this.events.emit("ready-to-show");
    };
    // A window shows itself unless `show` is false. This happens inside the constructor, so the
    // caller cannot have subscribed yet and misses the events of this first show.
    if (options.show ?? true) this.show();
  }

  private get state(): WindowState {
    return this.core.state;
  }

  private run(operation: WindowOperation): void {
    // Every state change passes here, so a destroyed window throws before the core is touched.
    this.check();
    this.core.run(operation);
  }

  private takeFocus(): void {
    // Focusing the focused window again emits nothing.
    if (this.host.focused === this) return;
    const before = this.host.focused;
    // The host is updated before either event, so a "blur" listener of the old window already
    // finds the new one focused. "blur" comes before "focus".
    this.host.focused = this;
    before?.events.emit("blur");
    this.events.emit("focus");
  }

  private giveUpFocus(): void {
    // A window that lacks the focus must not clear the focus of another.
    if (this.host.focused !== this) return;
    this.host.focused = null;
    this.events.emit("blur");
  }

  on<K extends keyof BrowserWindowEventMap>(event: K, listener: BrowserWindowEventMap[K]): Disposer {
    return this.events.on(event, listener);
  }

  once<K extends keyof BrowserWindowEventMap>(event: K, listener: BrowserWindowEventMap[K]): Disposer {
    return this.events.once(event, listener);
  }

  loadURL(url: string): Promise<void> {
    this.check();
    return this.webContents.loadURL(url);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    this.check();
    // Two parties can refuse, in this order: a "close" listener that prevents the default, then
    // the page through `confirmUnload`. The page is not asked once a listener has refused, and a
    // window without a page skips the second question.
    const event = createPreventableEvent();
    this.events.emit("close", event);
    if (event.defaultPrevented) return;
    if (this.webContents.page && !this.webContents.page.confirmUnload()) return;
    this.destroy();
  }

  destroy(): void {
    // A second call does nothing, so the host is told of each window once.
    if (this.destroyed) return;
    // Children go first, without a "close" event or a question to their pages. The loop runs over
    // a copy because each child removes itself from `children` on the way.
    for (const child of [...this.children]) child.destroy();
    // The focus is dropped without a "blur" event, and no other window receives it here.
    if (this.host.focused === this) this.host.focused = null;
    this.destroyed = true;
    this.webContents.markDestroyed();
    if (this.parent) this.parent.children.splice(this.parent.children.indexOf(this), 1);
    // The host drops the window from its list before "closed" is emitted, so listeners see the
    // remaining windows. The hub is cleared after that event, or no one would hear it, and
    // `afterClosed` comes last because it may start quitting the application.
    this.host.windowDestroyed(this);
    this.events.emit("closed");
    this.events.clear();
    this.host.afterClosed();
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

  isVisible(): boolean {
    this.check();
    return isWindowVisible(this.state);
  }

  isFocused(): boolean {
    this.check();
    return this.host.focused === this;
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
    this.check();
    return this.state.minimized;
  }

  isMaximized(): boolean {
    this.check();
    return this.state.maximized;
  }

  isNormal(): boolean {
    this.check();
    return isWindowNormal(this.state);
  }

  setFullScreen(flag: boolean): void {
    this.run({ op: "full-screen", flag });
  }

  isFullScreen(): boolean {
    this.check();
    return this.state.fullScreen;
  }

  getBounds(): Rectangle {
    this.check();
    // These are the bounds as the flags make them, whereas `getNormalBounds` gives the ones kept
    // beneath the flags.
    return windowBounds(this.state, SCREEN);
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.run({ op: "bounds", bounds });
  }

  getNormalBounds(): Rectangle {
    this.check();
    // A copy, so that changing the result does not move the window.
    return { ...this.state.normal };
  }

  getPosition(): [number, number] {
    const { x, y } = this.getBounds();
    return [x, y];
  }

  setPosition(x: number, y: number): void {
    // Width and height are left out of the partial bounds, just as `setSize` leaves out x and y.
    this.setBounds({ x, y });
  }

  getSize(): [number, number] {
    const { width, height } = this.getBounds();
    return [width, height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getMinimumSize(): [number, number] {
    this.check();
    return [...this.state.minimumSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.run({ op: "minimum-size", width, height });
  }

  setClosable(flag: boolean): void {
    this.run({ op: "closable", flag });
  }

  isClosable(): boolean {
    this.check();
    return this.state.closable;
  }

  setMaximizable(flag: boolean): void {
    this.run({ op: "maximizable", flag });
  }

  isMaximizable(): boolean {
    this.check();
    return this.state.maximizable;
  }

  setTitle(title: string): void {
    this.run({ op: "title", title });
  }

  getTitle(): string {
    this.check();
    return this.state.title;
  }

  setMenuBarVisibility(): void {
    // No menu bar state is kept; the call still throws on a destroyed window like its neighbours.
    this.check();
  }

  getParentWindow(): ShellBrowserWindow | null {
    return this.parent;
  }

  getChildWindows(): ShellBrowserWindow[] {
    return [...this.children];
  }

  /** The user presses the window's close button: nothing happens while the window is not closable. */
  userClose(): void {
    // The flag binds the user alone: `close` does not look at it, so code can close a window that
    // the user cannot.
    if (this.state.closable) this.close();
  }

  private check(): void {
    if (this.destroyed) throw new ObjectDestroyedError("the window");
  }
}
