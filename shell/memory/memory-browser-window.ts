import type {
  BrowserWindowEventMap,
  BrowserWindowOptions,
  Disposer,
  Rectangle,
  ShellBrowserWindow,
} from "../contract";
import { EventHub } from "../common/event-hub";
import { createPreventableEvent } from "../common/preventable-event";
import { ObjectDestroyedError } from "./memory-errors";
import type { MemoryWebContents } from "./memory-web-contents";

export const SCREEN: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };

/** What a window needs of the application copy it belongs to. */
export interface WindowHost {
  focused: MemoryBrowserWindow | null;
  windowDestroyed(window: MemoryBrowserWindow): void;
}

/**
 * A native window kept as plain state. Minimise, maximise and full screen are flags over the
 * normal bounds; the user's actions arrive through the `user…` methods, which the test driver calls.
 */
export class MemoryBrowserWindow implements ShellBrowserWindow {
  private readonly events = new EventHub<BrowserWindowEventMap>();
  private normal: Rectangle;
  private visible = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private destroyed = false;
  private closable: boolean;
  private maximizable: boolean;
  private minimumSize: [number, number];
  private title: string;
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
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    this.normal = {
      x: options.x ?? Math.round((SCREEN.width - width) / 2),
      y: options.y ?? Math.round((SCREEN.height - height) / 2),
      width: Math.max(width, options.minWidth ?? 0),
      height: Math.max(height, options.minHeight ?? 0),
    };
    this.closable = options.closable ?? true;
    this.maximizable = options.maximizable ?? true;
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.title = options.title ?? "";
    this.parent = (options.parent as MemoryBrowserWindow | undefined) ?? null;
    this.parent?.children.push(this);
    webContents.onFirstLoad = () => {
      if (!this.destroyed) this.events.emit("ready-to-show");
    };
    if (options.show ?? true) this.show();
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
    const event = createPreventableEvent();
    this.events.emit("close", event);
    if (event.defaultPrevented) return;
    if (this.webContents.page && !this.webContents.page.confirmUnload()) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    for (const child of [...this.children]) child.destroy();
    if (this.host.focused === this) this.host.focused = null;
    this.destroyed = true;
    this.visible = false;
    this.webContents.markDestroyed();
    if (this.parent) this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.events.emit("closed");
    this.events.clear();
    this.host.windowDestroyed(this);
  }

  show(): void {
    this.check();
    if (this.minimized) this.restore();
    if (!this.visible) {
      this.visible = true;
      this.events.emit("show");
    }
    this.focus();
  }

  showInactive(): void {
    this.check();
    if (this.visible) return;
    this.visible = true;
    this.events.emit("show");
  }

  hide(): void {
    this.check();
    if (!this.visible) return;
    this.visible = false;
    this.blur();
    this.events.emit("hide");
  }

  focus(): void {
    this.check();
    if (this.host.focused === this) return;
    const before = this.host.focused;
    this.host.focused = this;
    before?.events.emit("blur");
    this.events.emit("focus");
  }

  blur(): void {
    this.check();
    if (this.host.focused !== this) return;
    this.host.focused = null;
    this.events.emit("blur");
  }

  isVisible(): boolean {
    this.check();
    return this.visible && !this.minimized;
  }

  isFocused(): boolean {
    this.check();
    return this.host.focused === this;
  }

  minimize(): void {
    this.check();
    if (this.minimized) return;
    this.minimized = true;
    this.blur();
    this.events.emit("minimize");
  }

  maximize(): void {
    this.check();
    if (this.minimized) this.restore();
    if (this.maximized) return;
    this.maximized = true;
    this.events.emit("maximize");
    this.events.emit("resize");
  }

  unmaximize(): void {
    this.check();
    if (!this.maximized) return;
    this.maximized = false;
    this.events.emit("unmaximize");
    this.events.emit("resize");
  }

  restore(): void {
    this.check();
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.events.emit("restore");
      this.focus();
    } else if (this.maximized) {
      this.unmaximize();
    }
  }

  isMinimized(): boolean {
    this.check();
    return this.minimized;
  }

  isMaximized(): boolean {
    this.check();
    return this.maximized;
  }

  isNormal(): boolean {
    this.check();
    return !this.minimized && !this.maximized && !this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.check();
    if (this.fullScreen === flag) return;
    this.fullScreen = flag;
    this.events.emit(flag ? "enter-full-screen" : "leave-full-screen");
    this.events.emit("resize");
  }

  isFullScreen(): boolean {
    this.check();
    return this.fullScreen;
  }

  getBounds(): Rectangle {
    this.check();
    return this.fullScreen || this.maximized ? { ...SCREEN } : { ...this.normal };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.check();
    const before = this.normal;
    this.normal = {
      x: bounds.x ?? before.x,
      y: bounds.y ?? before.y,
      width: Math.max(bounds.width ?? before.width, this.minimumSize[0]),
      height: Math.max(bounds.height ?? before.height, this.minimumSize[1]),
    };
    if (this.normal.x !== before.x || this.normal.y !== before.y) this.events.emit("move");
    if (this.normal.width !== before.width || this.normal.height !== before.height) this.events.emit("resize");
  }

  getNormalBounds(): Rectangle {
    this.check();
    return { ...this.normal };
  }

  getPosition(): [number, number] {
    const { x, y } = this.getBounds();
    return [x, y];
  }

  setPosition(x: number, y: number): void {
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
    return [...this.minimumSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.check();
    this.minimumSize = [width, height];
    this.setBounds({});
  }

  setClosable(flag: boolean): void {
    this.check();
    this.closable = flag;
  }

  isClosable(): boolean {
    this.check();
    return this.closable;
  }

  setMaximizable(flag: boolean): void {
    this.check();
    this.maximizable = flag;
  }

  isMaximizable(): boolean {
    this.check();
    return this.maximizable;
  }

  setTitle(title: string): void {
    this.check();
    this.title = title;
  }

  getTitle(): string {
    this.check();
    return this.title;
  }

  setMenuBarVisibility(): void {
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
    if (this.closable) this.close();
  }

  private check(): void {
    if (this.destroyed) throw new ObjectDestroyedError("the window");
  }
}
