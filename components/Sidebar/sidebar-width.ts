import type { Dimensions } from "../../state/slices/app";

export const SIDEBAR_DEFAULT_WIDTH = 200;
export const SIDEBAR_MIN_WIDTH = 180;
export const SIDEBAR_MAX_WIDTH = 400;

/** A stored width counts only when it is a positive number: 0 is what a hidden sidebar measures. */
export function storedSidebarWidth(stored: Dimensions | undefined): number | undefined {
  const width = stored?.width;
  return typeof width === "number" && Number.isFinite(width) && width > 0 ? width : undefined;
}

export const panelDefaultWidth = (stored: Dimensions | undefined) => storedSidebarWidth(stored) ?? SIDEBAR_DEFAULT_WIDTH;

/** The tree's minimum width: the stored width less the panel's border, else the default. */
export function treeMinWidth(stored: Dimensions | undefined): number {
  const width = storedSidebarWidth(stored);
  return width !== undefined ? width - 1 : SIDEBAR_DEFAULT_WIDTH;
}

/** Whether a measured size is worth storing: a collapsed (hidden) sidebar's zero width is not. */
export const shouldStoreDimensions = (measured: Dimensions) => measured.width > 0;
