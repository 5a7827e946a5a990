import { canonicalKeyName, normalizeAccelerator, sameAccelerator, type Accelerator } from "./accelerator";
import { getPlatformName, type PlatformName } from "./platform-name";

/** The physical punctuation keys with their unshifted and shifted characters. */
export const punctuationKeyNames: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  Semicolon: [";", ":"],
  Equal: ["=", "+"],
  Comma: [",", "<"],
  Minus: ["-", "_"],
  Period: [".", ">"],
  Slash: ["/", "?"],
  Backquote: ["`", "~"],
  BracketLeft: ["[", "{"],
  Backslash: ["\\", "|"],
  BracketRight: ["]", "}"],
  Quote: ["'", '"'],
});

/** The attributes of a keyboard event that name it. */
export interface KeyEventLike {
  readonly key: string;
  readonly code: string;
  readonly keyCode: number;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

/** The web view's keyboard layout map: physical code -> character of the current layout. */
export interface KeyboardLayoutMapLike {
  get(code: string): string | undefined;
}

/** The highest legacy key code of the named keys: Backspace to Delete. */
const LAST_NAMED_KEY_CODE = 47;

function isDigitOrLetterCode(keyCode: number): boolean {
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 65 && keyCode <= 90);
}

/** The key of an event as the event names it, and whether Shift counts, or undefined when the key has no name. */
function keyOf(event: KeyEventLike, layout: KeyboardLayoutMapLike | undefined): { key: string; shift: boolean } | undefined {
  if (event.keyCode <= LAST_NAMED_KEY_CODE) return { key: event.key, shift: event.shiftKey };
  const punctuation = punctuationKeyNames[event.code];
  // A punctuation key is named by the character it types; Shift is part of that character.
  if (punctuation) return { key: punctuation[event.shiftKey ? 1 : 0], shift: false };
  if (layout) {
    if (!/^(Key|Digit)/.test(event.code)) return undefined;
    const character = layout.get(event.code);
    return character ? { key: character, shift: event.shiftKey } : undefined;
  }
  if (!isDigitOrLetterCode(event.keyCode)) return undefined;
  return { key: String.fromCharCode(event.keyCode).toLowerCase(), shift: event.shiftKey };
}

/**
 * The accelerator a key event is, as menus match it, or undefined when the
 * key has no name (function keys, the numeric keypad, ...). With a layout
 * map, letter and digit keys are named by the current layout's character;
 * without one, by their legacy key code.
 */
export function keyEventAccelerator(event: KeyEventLike, layout?: KeyboardLayoutMapLike): Accelerator | undefined {
  const named = keyOf(event, layout);
  if (!named) return undefined;
  return { ctrl: event.ctrlKey, alt: event.altKey, meta: event.metaKey, shift: named.shift, key: canonicalKeyName(named.key) };
}

/**
 * Names a key event in the keymap's text form (`keyEvent` flavour), or ""
 * when the key has no name. The shifted Equal key ("+") leaves the modifiers
 * alone, since "+" separates the parts; Space is one blank.
 */
export function acceleratorFromKeyEvent(
  event: KeyEventLike,
  layout?: KeyboardLayoutMapLike,
  platform: PlatformName = getPlatformName(),
): string {
  const named = keyOf(event, layout);
  if (!named) return "";
  const parts: string[] = [];
  if (event.ctrlKey) parts.push("Ctrl");
  if (event.altKey) parts.push("Alt");
  if (event.metaKey) parts.push(platform === "mac" ? "Cmd" : "Meta");
  if (named.shift) parts.push("Shift");
  parts.push(named.key);
  return normalizeAccelerator(parts.join("+"), "keyEvent", platform);
}

const FUNCTION_KEY = /^F([1-9]|1[0-9]|2[0-4])$/;

/** The keys of the numeric keypad by their accelerator names. */
const NUMPAD_KEYS: Readonly<Record<string, string>> = {
  ...Object.fromEntries([..."0123456789"].map((digit) => [`Numpad${digit}`, `num${digit}`])),
  NumpadAdd: "numadd",
  NumpadSubtract: "numsub",
  NumpadMultiply: "nummult",
  NumpadDivide: "numdiv",
  NumpadDecimal: "numdec",
};

/** The name a menu accelerator gives a key that key events leave unnamed: function and keypad keys. */
function menuOnlyKeyName(event: KeyEventLike): string | undefined {
  if (FUNCTION_KEY.test(event.key)) return event.key.toLowerCase();
  return NUMPAD_KEYS[event.code];
}

/**
 * Whether a key event fires the accelerator of a menu item. Besides the
 * event's own accelerator, a shifted punctuation key also answers to Shift
 * with its unshifted character ("CmdOrCtrl+Shift+[" as well as "CmdOrCtrl+{"),
 * and function and keypad keys answer to their names ("F2", "num1").
 */
export function keyEventMatches(accelerator: Accelerator, event: KeyEventLike, layout?: KeyboardLayoutMapLike): boolean {
  const own = keyEventAccelerator(event, layout);
  if (own && sameAccelerator(own, accelerator)) return true;
  const mods = { ctrl: event.ctrlKey, alt: event.altKey, meta: event.metaKey, shift: event.shiftKey };
  const punctuation = punctuationKeyNames[event.code];
  if (punctuation && event.shiftKey && sameAccelerator({ ...mods, key: canonicalKeyName(punctuation[0]) }, accelerator)) return true;
  const name = menuOnlyKeyName(event);
  return name !== undefined && sameAccelerator({ ...mods, key: name }, accelerator);
}
