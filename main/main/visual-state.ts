import type { ShellBrowserWindow } from "../../shell/contract";
import type { VisualState } from "../../runtime/common/stores/session-types";

/** How a window stands now; a minimised window keeps its current bounds, any other its normal ones. */
export function visualStateOf(native: ShellBrowserWindow): VisualState {
  const state = native.isFullScreen()
    ? "full-screen"
    : native.isMaximized()
      ? "maximized"
      : native.isMinimized()
        ? "minimized"
        : "normal";
  const { x, y, width, height } = state === "minimized" ? native.getBounds() : native.getNormalBounds();
  return { state, bounds: { x, y, width, height } };
}
