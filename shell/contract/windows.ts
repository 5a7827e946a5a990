import type { Disposer, PreventableEvent } from "./disposer";

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface WebPreferences {
  /** Extra arguments that the page reads from its launch arguments. */
  additionalArguments?: readonly string[];
  /** The page's zoom factor at load, 1 = 100 %. */
  zoomFactor?: number;
  /** Whether the page gets the window bridge; false for pages that must reach nothing of the platform. */
  bridge?: boolean;
  devTools?: boolean;
  spellcheck?: boolean;
}

/** Options of a new native window. */
export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  /** False creates the window hidden (the default here is true). */
  show?: boolean;
  title?: string;
  backgroundColor?: string;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  fullscreenable?: boolean;
  frame?: boolean;
  titleBarStyle?: "default" | "hidden" | "hiddenInset";
  trafficLightPosition?: Point;
  autoHideMenuBar?: boolean;
  /** A child window stands above its parent and closes with it. */
  parent?: ShellBrowserWindow;
  webPreferences?: WebPreferences;
}

/** Listeners of a native window's events, by event name. */
export interface BrowserWindowEventMap {
  "ready-to-show": () => void;
  show: () => void;
  hide: () => void;
  focus: () => void;
  blur: () => void;
  maximize: () => void;
  unmaximize: () => void;
  minimize: () => void;
  restore: () => void;
  "enter-full-screen": () => void;
  "leave-full-screen": () => void;
  /** Each step of a user's move or resize; debouncing is the listener's business. */
  move: () => void;
  resize: () => void;
  /** The user or `close()` asks to close; preventing it keeps the window. */
  close: (event: PreventableEvent) => void;
  /** The window is gone; every operation but `isDestroyed` now throws. */
  closed: () => void;
}

export type WindowOpenDisposition = "default" | "foreground-tab" | "background-tab" | "new-window" | "other";

export interface WindowOpenDetails {
  readonly url: string;
  readonly disposition: WindowOpenDisposition;
}

export type WindowOpenHandler = (details: WindowOpenDetails) => { action: "deny" } | { action: "allow" };

/** Listeners of a page's events, by event name. */
export interface WebContentsEventMap {
  /** The page is about to leave for `url`; preventing it keeps the page. */
  "will-navigate": (event: PreventableEvent, url: string) => void;
  "did-finish-load": () => void;
  "render-process-gone": (details: { reason: string }) => void;
  destroyed: () => void;
}

/** The page shown in a window. */
export interface WebContents {
  /** The page id that addresses messages to this page; unique for the life of the process. */
  readonly id: number;
  isDestroyed(): boolean;
  getURL(): string;
  loadURL(url: string): Promise<void>;
  /** Sends a message to the page's listeners of `channel`; arguments are copied as plain data. */
  send(channel: string, ...args: unknown[]): void;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  isDevToolsFocused(): boolean;
  /** Decides every request of the page for a new window. */
  setWindowOpenHandler(handler: WindowOpenHandler): void;
  on<K extends keyof WebContentsEventMap>(event: K, listener: WebContentsEventMap[K]): Disposer;
}

/** A native window of the application. */
export interface ShellBrowserWindow {
  readonly id: number;
  readonly webContents: WebContents;
  on<K extends keyof BrowserWindowEventMap>(event: K, listener: BrowserWindowEventMap[K]): Disposer;
  once<K extends keyof BrowserWindowEventMap>(event: K, listener: BrowserWindowEventMap[K]): Disposer;
  loadURL(url: string): Promise<void>;
  isDestroyed(): boolean;
  /** Asks to close, running the "close" listeners, which may prevent it. */
  close(): void;
  /** Closes at once, without the "close" listeners. */
  destroy(): void;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isNormal(): boolean;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  /** The bounds the window has, or would have, when neither maximised, minimised nor full-screen. */
  getNormalBounds(): Rectangle;
  getPosition(): [number, number];
  setPosition(x: number, y: number, animate?: boolean): void;
  getSize(): [number, number];
  setSize(width: number, height: number, animate?: boolean): void;
  getMinimumSize(): [number, number];
  /** A window smaller than the new minimum grows to it at once. */
  setMinimumSize(width: number, height: number): void;
  setClosable(flag: boolean): void;
  isClosable(): boolean;
  setMaximizable(flag: boolean): void;
  isMaximizable(): boolean;
  setTitle(title: string): void;
  getTitle(): string;
  setMenuBarVisibility(visible: boolean): void;
  getParentWindow(): ShellBrowserWindow | null;
  getChildWindows(): ShellBrowserWindow[];
}

/** Creation and lookup of native windows and their pages. */
export interface ShellWindows {
  create(options?: BrowserWindowOptions): ShellBrowserWindow;
  getAllWindows(): ShellBrowserWindow[];
  /** The focused window of the application; null when none has focus. */
  getFocusedWindow(): ShellBrowserWindow | null;
  fromId(id: number): ShellBrowserWindow | null;
  fromWebContents(webContents: WebContents): ShellBrowserWindow | null;
  /** Every page of the application, windows without the bridge included. */
  getAllWebContents(): WebContents[];
  webContentsFromId(id: number): WebContents | undefined;
}
