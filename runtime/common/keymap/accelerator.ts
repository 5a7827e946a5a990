import { getPlatformName, type PlatformName } from "./platform-name";

/**
 * The two forms of accelerator text: `keyEvent` names the arrows "arrowdown"
 * and so on, as key events do; `menu` names them "down", as native menus do.
 */
export type AcceleratorFlavour = "keyEvent" | "menu";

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
 * An accelerator text in lower case, modifiers in the fixed order ctrl, alt,
 * cmd, meta, shift, each followed by "+", then the key; cmd only on "mac",
 * meta only elsewhere. Normalising a normalised text of the same platform
 * gives it back. The key is what follows the last "+", so a text ending in
 * "+" has an empty key.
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

/** True when both texts are equal after `normalizeAccelerator` in the `keyEvent` flavour. */
export function isSameAccelerator(a: string, b: string, platform: PlatformName = getPlatformName()): boolean {
  return normalizeAccelerator(a, "keyEvent", platform) === normalizeAccelerator(b, "keyEvent", platform);
}
