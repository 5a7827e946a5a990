import type { PlatformName } from "../../../../runtime/common/keymap";

export interface TitleBarPaddings {
  readonly left: number;
  readonly right: number;
  /** Windows: the application-menu button's left offset. */
  readonly menuButtonLeft?: number;
}

/** Paddings that keep the system's own window buttons free; on macOS the left one follows the page zoom. */
export function titleBarPaddings(platform: PlatformName, zoomFactor = 1): TitleBarPaddings {
  if (platform === "mac") return { left: 82 / zoomFactor, right: 62 };
  if (platform === "win") return { left: 54, right: 180, menuButtonLeft: 20 };
  return { left: 20, right: 18 };
}
