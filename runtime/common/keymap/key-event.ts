import { normalizeAccelerator } from "./accelerator";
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

function keyNames(event: KeyEventLike, layout: KeyboardLayoutMapLike | undefined): string[] | undefined {
  const shift = event.shiftKey ? ["Shift"] : [];
  if (event.keyCode <= LAST_NAMED_KEY_CODE) return [...shift, event.key];
  const punctuation = punctuationKeyNames[event.code];
  if (punctuation) return [punctuation[event.shiftKey ? 1 : 0]];
  if (layout) {
    if (!/^(Key|Digit)/.test(event.code)) return undefined;
    const character = layout.get(event.code);
    return character ? [...shift, character] : undefined;
  }
  if (!isDigitOrLetterCode(event.keyCode)) return undefined;
  return [...shift, String.fromCharCode(event.keyCode).toLowerCase()];
}

/**
 * Names a key event as an accelerator text in the `keyEvent` flavour, or ""
 * when the key has no name (function keys, the numeric keypad, ...). With a
 * layout map, letter and digit keys are named by the current layout's
 * character; without one, by their legacy key code.
 */
export function acceleratorFromKeyEvent(
  event: KeyEventLike,
  layout?: KeyboardLayoutMapLike,
  platform: PlatformName = getPlatformName(),
): string {
  const names = keyNames(event, layout);
  if (!names) return "";
  const parts: string[] = [];
  if (event.ctrlKey) parts.push("Ctrl");
  if (event.altKey) parts.push("Alt");
  if (event.metaKey) parts.push(platform === "mac" ? "Cmd" : "Meta");
  parts.push(...names);
  return normalizeAccelerator(parts.join("+"), "keyEvent", platform);
}
