import type { PlatformName } from "./app";
import type { Clock } from "./clock";
import type { CurrentWindow, WebFrame } from "./current-window";
import type { Disposer, PreventableEvent } from "./disposer";
import type { ShellExternalLinks } from "./external-links";
import type { IpcRenderer } from "./ipc";
import type { WindowKeyboardLayout } from "./keyboard-layout";
import type { WindowMenus } from "./menu";
import type { WindowSpellChecker } from "./spell-checker";
import type { ShellSystemPreferences } from "./system-preferences";

/** The page's own lifecycle, as far as the application guards it. */
export interface PageLifecycle {
  /**
   * Runs when the page is about to be closed or reloaded; preventing the event keeps the page
   * (and its window) open.
   */
  onBeforeUnload(listener: (event: PreventableEvent) => void): Disposer;
}

/**
 * Everything a window's page may reach of the platform. It is placed into the application's
 * own pages before their scripts run; pages of other origins and scripts loaded from outside
 * get none of it.
 */
export interface WindowBridge {
  /** The process kind, as error messages name it. */
  readonly processType: "renderer";
  readonly process: {
    /** The page's launch arguments, the window's extra arguments among them. */
    readonly argv: readonly string[];
    readonly platform: PlatformName;
    /** The main process's environment as far as the page may see it (the RUNTIME_ variables). */
    readonly env: Readonly<Record<string, string | undefined>>;
  };
  readonly app: {
    readonly name: string;
    readonly version: string;
    readonly userDataPath: string;
  };
  /** The machine identifier in its raw form. */
  readonly machineId: string;
  readonly clock: Clock;
  readonly ipcRenderer: IpcRenderer;
  readonly webFrame: WebFrame;
  readonly currentWindow: CurrentWindow;
  readonly menus: WindowMenus;
  readonly shell: ShellExternalLinks;
  readonly systemPreferences: ShellSystemPreferences;
  readonly spellChecker: WindowSpellChecker;
  readonly keyboardLayout: WindowKeyboardLayout;
  readonly page: PageLifecycle;
  /** macOS: the dock icon, which a page bounces to draw the user to a question it shows. Absent elsewhere. */
  readonly dock?: { bounce(type?: "critical" | "informational"): void };
}
