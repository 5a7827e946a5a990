import type { KeyEventLike } from "../../runtime/common/keymap/key-event";
import type { MessageBoxOptions } from "./dialog";
import type { ShellMain } from "./main";
import type { ProtocolResponse } from "./protocol";
import type { Rectangle, ShellBrowserWindow } from "./windows";
import type { WindowBridge } from "./window-bridge";

/** The platform as tests choose it. */
export type TestPlatform = "mac" | "win" | "other";

export interface ShellLaunchOptions {
  platform?: TestPlatform;
  /** Arguments of the first copy. */
  argv?: readonly string[];
  env?: Readonly<Record<string, string | undefined>>;
}

/** A message box as the user saw it. */
export interface ShownMessageBox {
  readonly window: ShellBrowserWindow | null;
  readonly options: MessageBoxOptions;
  readonly response: number;
}

/**
 * What a test does in place of the user and the system. Both shells offer it, so one suite of
 * tests runs against either.
 */
export interface ShellTestDriver {
  readonly main: ShellMain;
  /** Fires "will-finish-launching" and "ready" in order. */
  startApp(): Promise<void>;
  /** The bridge of the page shown in the window once it has loaded. */
  bridgeOf(window: ShellBrowserWindow): Promise<WindowBridge>;
  /** The answers (button indexes) that the next message boxes get, in order; a box without one gets its cancel id. */
  answerMessageBoxes(...responses: number[]): void;
  shownMessageBoxes(): readonly ShownMessageBox[];
  userClose(window: ShellBrowserWindow): void;
  userMinimize(window: ShellBrowserWindow): void;
  userMaximize(window: ShellBrowserWindow): void;
  userMove(window: ShellBrowserWindow, bounds: Partial<Rectangle>): void;
  userFocus(window: ShellBrowserWindow): void;
  /** Starts a second copy with these arguments; gives its main process, which has not asked for the lock yet. */
  launchSecondInstance(argv: readonly string[]): Promise<ShellMain>;
  /** macOS: the system hands the application a URL of one of its schemes. */
  openUrl(url: string): void;
  /** macOS: a click on the dock icon. */
  clickDock(): void;
  /** Every URL handed to the system browser, in order. */
  openedExternalUrls(): readonly string[];
  /** Clicks the item of the installed application menu with this id. */
  clickMenuItem(id: string): void;
  /** Presses an accelerator ("CmdOrCtrl+N") as the focused window would receive it; true when a menu item took it. */
  pressAccelerator(accelerator: string): boolean;
  /** A key going down in the focused window, matched as the window matches it; true when a menu item took it. */
  pressKey(event: KeyEventLike): boolean;
  /** Requests a URL of an application scheme, as a page would. */
  fetchScheme(url: string): Promise<ProtocolResponse>;
  /** Ends every copy and window. */
  dispose(): Promise<void>;
}

/** Makes a fresh, separate application for one test. */
export type ShellTestFactory = (options?: ShellLaunchOptions) => Promise<ShellTestDriver>;
