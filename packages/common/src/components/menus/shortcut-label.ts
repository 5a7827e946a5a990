import { normalizeAccelerator, type PlatformName } from "../../../../../runtime/common/keymap";

const macSymbols: Readonly<Record<string, string>> = {
  ctrl: "⌃",
  alt: "⌥",
  cmd: "⌘",
  shift: "⇧",
  backspace: "⌫",
  esc: "⎋",
  enter: "↩",
  arrowdown: "↓",
  arrowup: "↑",
  arrowleft: "←",
  arrowright: "→",
  plus: "+",
};

const otherNames: Readonly<Record<string, string>> = {
  arrowdown: "Down Arrow",
  arrowup: "Up Arrow",
  arrowleft: "Left Arrow",
  arrowright: "Right Arrow",
  plus: "+",
};

/** The first character upper-cased by the locale's rules, then the rest. */
export function capitalizeFirst(text: string): string {
  const [first = "", ...rest] = [...text];
  return first.toLocaleUpperCase() + rest.join("");
}

/**
 * The display text of an accelerator on `platform`: symbols joined without
 * separator on macOS, names joined with "+" elsewhere. The text is resolved
 * for the platform first, so "cmdOrCtrl" never reaches the screen.
 */
export function shortcutLabel(accelerator: string | undefined, platform: PlatformName): string {
  if (!accelerator) return "";
  const parts = normalizeAccelerator(accelerator, "keyEvent", platform).split("+");
  if (platform === "mac") return parts.map((part) => macSymbols[part] ?? capitalizeFirst(part)).join("");
  return parts.map((part) => otherNames[part] ?? capitalizeFirst(part)).join("+");
}
