import type { Disposer, PreventableEvent } from "./disposer";

export type { PlatformName } from "../../runtime/common/basic-types";

export type AppPathName = "userData" | "appData" | "temp" | "exe" | "home" | "logs";

/** Listeners of the application's lifecycle events, by event name. */
export interface AppEventMap {
  "will-finish-launching": () => void;
  ready: () => void;
  /** Another copy was started while this one holds the single-instance lock; it hands over its arguments. */
  "second-instance": (event: PreventableEvent, argv: readonly string[], workingDirectory: string) => void;
  /** macOS: the system asks the application to open a URL of a scheme it registered. */
  "open-url": (event: PreventableEvent, url: string) => void;
  /** macOS: the dock icon was clicked. */
  activate: (event: PreventableEvent, hasVisibleWindows: boolean) => void;
  "window-all-closed": () => void;
  /** A quit was asked for; preventing it keeps the application running. */
  "before-quit": (event: PreventableEvent) => void;
  "will-quit": (event: PreventableEvent) => void;
  quit: (exitCode: number) => void;
}

export interface MoveToApplicationsFolderOptions {
  /** Asked when a copy already exists; answering false keeps it and cancels the move. */
  conflictHandler?: (conflictType: "exists" | "existsAndRunning") => boolean;
}

/** Application lifecycle, identity and the single-instance lock. */
export interface ShellApp {
  /** Registers a listener; every registration returns its own disposer. */
  on<K extends keyof AppEventMap>(event: K, listener: AppEventMap[K]): Disposer;
  once<K extends keyof AppEventMap>(event: K, listener: AppEventMap[K]): Disposer;
  isReady(): boolean;
  whenReady(): Promise<void>;
  /**
   * Asks for the single-instance lock. True in the first copy; false in a later one, whose
   * arguments then reach the first copy as a "second-instance" event.
   */
  requestSingleInstanceLock(): boolean;
  hasSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): void;
  /** Asks to quit: "before-quit" runs first and may prevent it. */
  quit(): void;
  /** Ends at once with the exit code, without "before-quit". */
  exit(exitCode?: number): void;
  focus(options?: { steal: boolean }): void;
  getName(): string;
  getVersion(): string;
  /** The folder that holds the application's own code and package manifest. */
  getAppPath(): string;
  getPath(name: AppPathName): string;
  /** The arguments this copy was started with. */
  readonly argv: readonly string[];
  /** Registers the application as the handler of `scheme` links, started as `path` with `args`. */
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: readonly string[]): boolean;
  isDefaultProtocolClient(scheme: string): boolean;
  /** macOS: whether the application runs from the Applications folder. */
  isInApplicationsFolder(): boolean;
  /** macOS: moves the application there and restarts it; true when the move started. Throws when it fails. */
  moveToApplicationsFolder(options?: MoveToApplicationsFolderOptions): boolean;
  /** macOS dock: bounce to draw the user's attention; gives an id for `cancelBounce`. */
  dockBounce(type?: "critical" | "informational"): number;
}
