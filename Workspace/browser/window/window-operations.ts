import type { CurrentWindow } from "../../../shell/contract/current-window";
import type { ShellSystemPreferences } from "../../../shell/contract/system-preferences";
import type { PlatformName } from "../../../packages/common/src";

/** What a window's screens do to their own native window. */
export interface WindowOperations {
  /** The platform animates the change when `animate` is true and it can. */
  setWindowSize(width: number, height: number, animate?: boolean): void;
  /** Sets the minimum size and grows a smaller window to it at once, without animation. */
  setWindowMinimumSize(width: number, height: number): void;
  setWindowClosable(flag: boolean): void;
  /** The title bar's double click: macOS's system setting, nothing elsewhere. */
  runSystemDoubleClickAction(): void;
}

type OperatedWindow = Pick<CurrentWindow, "getSize" | "setSize" | "setMinimumSize" | "setClosable" | "isMaximized" | "isMaximizable" | "maximize" | "unmaximize" | "minimize">;

/** The operations over the window bridge's current window. */
export function createWindowOperations(
  currentWindow: OperatedWindow,
  platform: PlatformName,
  systemPreferences: Pick<ShellSystemPreferences, "getUserDefault">,
): WindowOperations {
  return {
    setWindowSize: (width, height, animate = true) => currentWindow.setSize(width, height, animate),
    setWindowMinimumSize: (width, height) => {
      currentWindow.setMinimumSize(width, height);
      const [w, h] = currentWindow.getSize();
      currentWindow.setSize(w, h, false);
    },
    setWindowClosable: (flag) => currentWindow.setClosable(flag),
    runSystemDoubleClickAction: () => {
      if (platform !== "mac") return;
      const action = systemPreferences.getUserDefault("AppleActionOnDoubleClick", "string");
      if (action === "Minimize") currentWindow.minimize();
      else if (action === "Maximize" && currentWindow.isMaximizable()) {
        if (currentWindow.isMaximized()) currentWindow.unmaximize();
        else currentWindow.maximize();
      }
    },
  };
}

export interface RecordedWindowOperations extends WindowOperations {
  /** Every call, in order: ["setWindowSize", 960, 600, true] and the like. */
  readonly calls: unknown[][];
}

/** Operations that only record their calls, for tests and windows without a bridge. */
export function recordingWindowOperations(): RecordedWindowOperations {
  const calls: unknown[][] = [];
  return {
    calls,
    setWindowSize: (width, height, animate = true) => calls.push(["setWindowSize", width, height, animate]),
    setWindowMinimumSize: (width, height) => calls.push(["setWindowMinimumSize", width, height]),
    setWindowClosable: (flag) => calls.push(["setWindowClosable", flag]),
    runSystemDoubleClickAction: () => calls.push(["runSystemDoubleClickAction"]),
  };
}
