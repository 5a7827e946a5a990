import type { Clock, Disposer, PreventableEvent, Rectangle, ShellBrowserWindow, WebContents } from "../../shell/contract";
import { BaseError } from "../../runtime/common/base-error";
import type { VisualState } from "../../runtime/common/stores/session-types";
import { visualStateOf } from "./visual-state";

/** An operation on a window whose native window has closed. */
export class WindowClosedError extends BaseError {}

/** How long a window waits after the last move, and after the last resize, before it tells its state. */
export const MOVE_RESIZE_DEBOUNCE_MS = 250;

type Hook<A extends unknown[]> = (...args: A) => void;

/** One window of the application, as the rest of the main process sees it. */
export interface WindowHandle {
  readonly name: string;
  close(): void;
  focus(): void;
  /** Destroys the window without the close hooks. */
  forceClose(): void;
  getBounds(): Rectangle;
  getWebContents(): WebContents;
  getWebContentsId(): number;
  hide(): void;
  isMinimized(): boolean;
  isHidden(): boolean;
  show(): void;
  toggleFullScreen(): void;
  startLoadingContent(): void;
  /** True once the native window has closed; the one question a closed handle still answers. */
  isClosed(): boolean;
  onWillClose(hook: Hook<[PreventableEvent]>): void;
  onDidClose(hook: Hook<[]>): void;
  onDidMinimize(hook: Hook<[]>): void;
  onDidWindowStateChange(hook: Hook<[VisualState]>): void;
  onFocus(hook: Hook<[]>): void;
}

export interface WindowHandleOptions {
  readonly name: string;
  readonly native: ShellBrowserWindow;
  readonly clock: Clock;
  /** What the page loads when `startLoadingContent` runs. */
  readonly url: string;
  readonly zoomFactor: number;
  readonly reportError: (error: unknown) => void;
}

/** Wraps a native window: its events become the handle's hooks, and its operations throw once it has closed. */
export function createWindowHandle(options: WindowHandleOptions): WindowHandle {
  const { name, clock } = options;
  let native: ShellBrowserWindow | null = options.native;
  const willClose: Hook<[PreventableEvent]>[] = [];
  const didClose: Hook<[]>[] = [];
  const didMinimize: Hook<[]>[] = [];
  const stateChanged: Hook<[VisualState]>[] = [];
  const focused: Hook<[]>[] = [];
  const listeners: Disposer[] = [];
  const delays = new Map<"move" | "resize", Disposer>();

  const alive = (): ShellBrowserWindow => {
    if (!native || native.isDestroyed()) throw new WindowClosedError();
    return native;
  };
  const run = <A extends unknown[]>(hooks: Hook<A>[], ...args: A) => {
    for (const hook of [...hooks]) {
      try {
        hook(...args);
      } catch (error) {
        options.reportError(error);
      }
    }
  };
  // A record computed after the window closed is dropped.
  const tellState = () => {
    if (native && !native.isDestroyed()) run(stateChanged, visualStateOf(native));
  };
  const later = (kind: "move" | "resize") => {
    delays.get(kind)?.dispose();
    delays.set(
      kind,
      clock.setTimeout(() => {
        delays.delete(kind);
        tellState();
      }, MOVE_RESIZE_DEBOUNCE_MS),
    );
  };

  const window = options.native;
  listeners.push(
    window.on("ready-to-show", () => {
      window.webContents.setZoomFactor(options.zoomFactor);
      if (!window.isMinimized()) window.show();
    }),
    window.on("show", tellState),
    window.on("restore", tellState),
    window.on("maximize", tellState),
    window.on("unmaximize", tellState),
    window.on("enter-full-screen", tellState),
    window.on("leave-full-screen", tellState),
    window.on("minimize", () => {
      run(didMinimize);
      tellState();
    }),
    window.on("move", () => later("move")),
    window.on("resize", () => later("resize")),
    window.on("focus", () => run(focused)),
    window.on("close", (event) => run(willClose, event)),
    window.on("closed", () => {
      for (const delay of delays.values()) delay.dispose();
      delays.clear();
      for (const listener of listeners.splice(0)) listener.dispose();
      native = null;
      run(didClose);
    }),
  );

  return {
    name,
    close: () => alive().close(),
    focus: () => alive().focus(),
    forceClose: () => alive().destroy(),
    getBounds: () => alive().getBounds(),
    getWebContents: () => alive().webContents,
    getWebContentsId: () => alive().webContents.id,
    hide: () => alive().hide(),
    isMinimized: () => alive().isMinimized(),
    isHidden: () => !alive().isVisible(),
    show: () => alive().show(),
    toggleFullScreen: () => {
      const w = alive();
      w.setFullScreen(!w.isFullScreen());
    },
    startLoadingContent: () => {
      alive().loadURL(options.url).catch(options.reportError);
    },
    isClosed: () => native === null || native.isDestroyed(),
    onWillClose: (hook) => void willClose.push(hook),
    onDidClose: (hook) => void didClose.push(hook),
    onDidMinimize: (hook) => void didMinimize.push(hook),
    onDidWindowStateChange: (hook) => void stateChanged.push(hook),
    onFocus: (hook) => void focused.push(hook),
  };
}
