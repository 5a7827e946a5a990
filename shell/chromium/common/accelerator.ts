/**
 * Accelerator texts ("CmdOrCtrl+Shift+N") and the key events they name. A
 * parsed accelerator is four modifier flags and one key name in lower case;
 * "CmdOrCtrl" is Cmd on macOS and Ctrl elsewhere.
 */
export interface ParsedAccelerator {
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  readonly meta: boolean;
  readonly key: string;
}

/** The parts of a keyboard event that an accelerator is matched against. */
export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
}

const KEY_ALIASES: Readonly<Record<string, string>> = {
  return: "enter",
  esc: "escape",
  escape: "escape",
  up: "arrowup",
  down: "arrowdown",
  left: "arrowleft",
  right: "arrowright",
  arrowup: "arrowup",
  arrowdown: "arrowdown",
  arrowleft: "arrowleft",
  arrowright: "arrowright",
  del: "delete",
  space: " ",
  plus: "+",
};

function keyName(raw: string): string {
  const lower = raw.toLowerCase();
  return KEY_ALIASES[lower] ?? lower;
}

/** Parses an accelerator text; undefined when it names no key. */
export function parseAccelerator(text: string, isMac: boolean): ParsedAccelerator | undefined {
  // "Plus" stands for "+", which is also the separator: "Ctrl++" ends in an empty part.
  const parts = text.split("+").map((p) => p.trim());
  let key: string | undefined;
  const mods = { ctrl: false, alt: false, shift: false, meta: false };
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] ?? "";
    const lower = part.toLowerCase();
    if (part === "" && i === parts.length - 1 && i > 0 && (parts[i - 1] ?? "") === "" && key === undefined) {
      key = "+";
      continue;
    }
    if (part === "") continue;
    if (lower === "cmdorctrl" || lower === "commandorcontrol") {
      if (isMac) mods.meta = true;
      else mods.ctrl = true;
    } else if (lower === "ctrl" || lower === "control") mods.ctrl = true;
    else if (lower === "alt" || lower === "option" || lower === "altgr") mods.alt = true;
    else if (lower === "shift") mods.shift = true;
    else if (lower === "cmd" || lower === "command" || lower === "meta" || lower === "super") mods.meta = true;
    else if (key === undefined) key = keyName(part);
    else return undefined;
  }
  return key === undefined ? undefined : { ...mods, key };
}

/** Physical keys of punctuation, named by their unshifted character on a US layout. */
const PUNCTUATION_CODES: Readonly<Record<string, string>> = {
  Equal: "=",
  Minus: "-",
  BracketLeft: "[",
  BracketRight: "]",
  Comma: ",",
  Period: ".",
  Slash: "/",
  Backslash: "\\",
  Semicolon: ";",
  Quote: "'",
  Backquote: "`",
};

/** Names a key press can go by: its physical key for letters, digits and punctuation, and its character. */
function pressNames(press: KeyPress): string[] {
  const names = new Set<string>();
  const code = press.code;
  if (/^Key[A-Z]$/.test(code)) names.add(code.slice(3).toLowerCase());
  else if (/^Digit[0-9]$/.test(code)) names.add(code.slice(5));
  else if (/^Numpad[0-9]$/.test(code)) names.add(`num${code.slice(6)}`);
  else if (PUNCTUATION_CODES[code]) names.add(PUNCTUATION_CODES[code]);
  if (press.key.length === 1) names.add(press.key.toLowerCase());
  else names.add(keyName(press.key));
  return [...names];
}

/** Whether a key press is the accelerator. A shifted character ("+") matches without naming Shift. */
export function matchesAccelerator(accelerator: ParsedAccelerator, press: KeyPress): boolean {
  if (accelerator.ctrl !== press.ctrlKey || accelerator.alt !== press.altKey || accelerator.meta !== press.metaKey) {
    return false;
  }
  const names = pressNames(press);
  if (!names.includes(accelerator.key)) return false;
  if (accelerator.shift === press.shiftKey) return true;
  // "CmdOrCtrl+Plus" is typed as Shift and "=" on most layouts.
  return !accelerator.shift && press.shiftKey && press.key.toLowerCase() === accelerator.key && !/^[a-z0-9]$/.test(accelerator.key);
}

/** Whether the accelerator holds Ctrl, Alt or Cmd: only those may fire while a text field has focus. */
export function hasCommandModifier(accelerator: ParsedAccelerator): boolean {
  return accelerator.ctrl || accelerator.alt || accelerator.meta;
}
