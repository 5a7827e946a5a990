import { getPlatformName, type PlatformName } from "./platform-name";

/**
 * The two forms of accelerator text: `keyEvent` names the arrows "arrowdown"
 * and so on, as key events do; `menu` names them "down", as native menus do.
 * Both read back to the same accelerator.
 */
export type AcceleratorFlavour = "keyEvent" | "menu";

/**
 * An accelerator as keys: four modifiers and one key in its canonical name.
 * `meta` is the command key on macOS and the system key elsewhere.
 */
export interface Accelerator {
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  readonly shift: boolean;
  readonly key: string;
}

type Modifier = "ctrl" | "alt" | "meta" | "shift" | "cmdOrCtrl";

const MODIFIERS: Readonly<Record<string, Modifier>> = {
  ctrl: "ctrl",
  control: "ctrl",
  alt: "alt",
  option: "alt",
  altgr: "alt",
  cmd: "meta",
  command: "meta",
  meta: "meta",
  super: "meta",
  shift: "shift",
  cmdorctrl: "cmdOrCtrl",
  commandorcontrol: "cmdOrCtrl",
  ctrlorcmd: "cmdOrCtrl",
  cmdctrl: "cmdOrCtrl",
  ctrlcmd: "cmdOrCtrl",
};

/** Other spellings of keys, by their lower-case text; the canonical name is the value. */
const KEY_ALIASES: Readonly<Record<string, string>> = {
  return: "enter",
  escape: "esc",
  arrowup: "up",
  arrowdown: "down",
  arrowleft: "left",
  arrowright: "right",
  del: "delete",
  " ": "space",
  "+": "plus",
  spacebar: "space",
};

const ARROWS = new Set(["up", "down", "left", "right"]);

/** The canonical name of a key written in any of its spellings. */
export function canonicalKeyName(text: string): string {
  const lower = text.toLowerCase();
  return KEY_ALIASES[lower] ?? lower;
}

/**
 * Reads an accelerator text ("CmdOrCtrl+Shift+N", "Ctrl++", "Alt+Up"): the
 * modifiers in any order and case, then exactly one key. "CmdOrCtrl" is the
 * command key on macOS and Ctrl elsewhere. Undefined when the text names no
 * key, or more than one.
 */
export function parseAccelerator(text: string, platform: PlatformName = getPlatformName()): Accelerator | undefined {
  const parts = text.split("+");
  // "+" is also the separator: "Ctrl++" and "+" end in two empty parts.
  if (parts.length >= 2 && parts[parts.length - 1] === "" && parts[parts.length - 2] === "") parts.splice(-2, 2, "+");
  const flags = { ctrl: false, alt: false, meta: false, shift: false };
  let key: string | undefined;
  for (const raw of parts) {
    const part = raw === " " ? raw : raw.trim();
    if (part === "") return undefined;
    const modifier = key === undefined ? MODIFIERS[part.toLowerCase()] : undefined;
    if (modifier === "cmdOrCtrl") flags[platform === "mac" ? "meta" : "ctrl"] = true;
    else if (modifier) flags[modifier] = true;
    else if (key === undefined) key = canonicalKeyName(part);
    else return undefined;
  }
  return key === undefined ? undefined : { ...flags, key };
}

/**
 * Writes an accelerator in lower case, modifiers in the fixed order ctrl, alt,
 * cmd (macOS) or meta (elsewhere), shift, each followed by "+", then the key.
 */
export function formatAccelerator(
  accelerator: Accelerator,
  flavour: AcceleratorFlavour = "keyEvent",
  platform: PlatformName = getPlatformName(),
): string {
  const parts: string[] = [];
  if (accelerator.ctrl) parts.push("ctrl");
  if (accelerator.alt) parts.push("alt");
  if (accelerator.meta) parts.push(platform === "mac" ? "cmd" : "meta");
  if (accelerator.shift) parts.push("shift");
  parts.push(flavour === "keyEvent" && ARROWS.has(accelerator.key) ? `arrow${accelerator.key}` : accelerator.key);
  return parts.join("+");
}

const CMD_NAMES = "(?:cmdorctrl|ctrlorcmd|cmdctrl|ctrlcmd|cmd)";
const CTRL_NAMES = "(?:cmdorctrl|ctrlorcmd|cmdctrl|ctrlcmd|ctrl)";

const MAC_CTRL = /^ctrl\+|\+ctrl\+/;
const OTHER_CTRL = new RegExp(`${CTRL_NAMES}\\+`);
const ALT = /alt\+/;
const MAC_CMD = new RegExp(`${CMD_NAMES}\\+`);
const META = /meta\+/;

const MENU_ARROW = /(^|\+)arrow(down|up|left|right)/;
const ESCAPE = /(^|\+)escape/;

/**
 * The keymap's text form of an accelerator: lower case, modifiers in the
 * fixed order ctrl, alt, cmd, meta, shift, each followed by "+", then the
 * key; cmd only on "mac", meta only elsewhere, so a text whose only modifier
 * belongs to another platform keeps none. The key is what follows the last
 * "+": a text ending in "+" has an empty key, and Space stays one blank.
 * Normalising a normalised text of the same platform gives it back. Menus
 * read these texts with `parseAccelerator`.
 */
export function normalizeAccelerator(
  text: string,
  flavour: AcceleratorFlavour = "keyEvent",
  platform: PlatformName = getPlatformName(),
): string {
  const lower = text.toLowerCase();
  const mac = platform === "mac";
  const modifiers: string[] = [];
  if (mac ? MAC_CTRL.test(lower) : OTHER_CTRL.test(lower)) modifiers.push("ctrl");
  if (ALT.test(lower)) modifiers.push("alt");
  if (mac && MAC_CMD.test(lower)) modifiers.push("cmd");
  if (!mac && META.test(lower)) modifiers.push("meta");
  if (lower.includes("shift")) modifiers.push("shift");
  const key = lower.slice(lower.lastIndexOf("+") + 1);
  let result = modifiers.map((m) => `${m}+`).join("") + key;
  if (flavour === "menu") result = result.replace(MENU_ARROW, "$1$2");
  return result.replace(ESCAPE, "$1esc");
}

/** Whether two accelerators are the same keys. */
export function sameAccelerator(a: Accelerator, b: Accelerator): boolean {
  return a.key === b.key && a.ctrl === b.ctrl && a.alt === b.alt && a.meta === b.meta && a.shift === b.shift;
}

/** True when both texts are equal after `normalizeAccelerator` in the `keyEvent` flavour. */
export function isSameAccelerator(a: string, b: string, platform: PlatformName = getPlatformName()): boolean {
  return normalizeAccelerator(a, "keyEvent", platform) === normalizeAccelerator(b, "keyEvent", platform);
}

/** Whether the accelerator holds Ctrl, Alt or the command key: only those may fire while a text field has focus. */
export function hasCommandModifier(accelerator: Accelerator): boolean {
  return accelerator.ctrl || accelerator.alt || accelerator.meta;
}
