import { buildKeymap, type ResolvedKeymap } from "./build-keymap";
import { KEYMAP_TABLE } from "./keymap-table";

/**
 * The application's resolved keymap in the `menu` flavour, built once when
 * the code loads for the platform it runs on.
 */
export const keymap: ResolvedKeymap = buildKeymap(KEYMAP_TABLE, "menu");
