import { createContext } from "react";
import type { ResolvedKeymap } from "../../common/keymap/build-keymap";

const EMPTY_KEYMAP: ResolvedKeymap = new Map();

/**
 * The resolved keymap that in-app menus and shortcut labels read; the window's
 * root provides the application `keymap`. Empty by default.
 */
export const ShortcutsContext = createContext<ResolvedKeymap>(EMPTY_KEYMAP);
