import type { SelectionMode } from "./selection";

export type PointerPlatform = "mac" | "win" | "other";

export interface PressKeys {
  readonly button: number;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

/**
 * On macOS Ctrl with the main button is the context click and Meta adds to the
 * selection; elsewhere Ctrl is the key that adds (Meta is often taken by the
 * system there), and only the secondary button opens the menu.
 */
export function isContextClick(keys: PressKeys, platform: PointerPlatform): boolean {
  return keys.button === 2 || (platform === "mac" && keys.button === 0 && keys.ctrlKey);
}

export function selectionModeOf(keys: Omit<PressKeys, "button">, platform: PointerPlatform): SelectionMode {
  if (keys.shiftKey) return "range";
  const adds = platform === "mac" ? keys.metaKey : keys.ctrlKey || keys.metaKey;
  return adds ? "multi" : "default";
}
