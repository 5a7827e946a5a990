import { createContext, useContext } from "react";
import { getPlatformName, keymap, type PlatformName, type ResolvedKeymap } from "../../../../../runtime/common/keymap";
import { shortcutLabel } from "./shortcut-label";

export interface Shortcuts {
  /** Command id -> accelerator text. */
  readonly keymap: ResolvedKeymap;
  readonly platform: PlatformName;
}

/** The keymap that menus and shortcut labels read; by default the application's own for the running system. */
export const ShortcutsContext = createContext<Shortcuts>({ keymap, platform: getPlatformName() });

/** The display text of the command's shortcut, or "" when it has none. */
export function useShortcutLabel(commandId: string | undefined): string {
  const shortcuts = useContext(ShortcutsContext);
  return commandId ? shortcutLabel(shortcuts.keymap.get(commandId), shortcuts.platform) : "";
}

export function usePlatformName(): PlatformName {
  return useContext(ShortcutsContext).platform;
}
