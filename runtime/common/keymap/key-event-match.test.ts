/*
 * Tests the way from a menu's accelerator text to a key press: `parseAccelerator` turns the text
 * into keys, `keyEventMatches` compares those with an event, and `hasCommandModifier` decides
 * whether they may fire in a text field. The shipped keymap table is also run through
 * `buildKeymap` and read back, so a table entry that cannot be parsed fails here.
 */
import { describe, expect, it } from "vitest";
import { hasCommandModifier, parseAccelerator } from "./accelerator";
import { buildKeymap } from "./build-keymap";
import { keyEventMatches } from "./key-event";
import { KEYMAP_TABLE } from "./keymap-table";
import type { PlatformName } from "./platform-name";
import { keyPress } from "./test-support/key-press";

const press = keyPress;

describe("parseAccelerator", () => {
  it.each([
    ["CmdOrCtrl+Shift+N", "other", { ctrl: true, alt: false, shift: true, meta: false, key: "n" }],
    ["CmdOrCtrl+Shift+N", "mac", { ctrl: false, alt: false, shift: true, meta: true, key: "n" }],
    ["Alt+Up", "other", { ctrl: false, alt: true, shift: false, meta: false, key: "up" }],
    ["Alt+ArrowUp", "other", { ctrl: false, alt: true, shift: false, meta: false, key: "up" }],
    ["CmdOrCtrl+Plus", "win", { ctrl: true, alt: false, shift: false, meta: false, key: "plus" }],
    ["Ctrl++", "win", { ctrl: true, alt: false, shift: false, meta: false, key: "plus" }],
    ["+", "win", { ctrl: false, alt: false, shift: false, meta: false, key: "plus" }],
    ["Esc", "other", { ctrl: false, alt: false, shift: false, meta: false, key: "esc" }],
    ["Super+Return", "other", { ctrl: false, alt: false, shift: false, meta: true, key: "enter" }],
    ["Ctrl+ ", "other", { ctrl: true, alt: false, shift: false, meta: false, key: "space" }],
  ] as const)("reads %s on %s", (text, platform, parsed) => {
    expect(parseAccelerator(text, platform)).toEqual(parsed);
  });

  it.each<PlatformName>(["mac", "win", "other"])("reads every text of the keymap on %s as the keys of its table entry", (platform) => {
    const menu = buildKeymap(KEYMAP_TABLE, "menu", platform);
    const keyEvent = buildKeymap(KEYMAP_TABLE, "keyEvent", platform);
    // Keeps the loop below from passing on an empty or badly shortened keymap.
    expect(menu.size).toBeGreaterThan(40);
    for (const [id, text] of menu) {
      const parsed = parseAccelerator(text, platform);
      // Needed beside the next check, which would also pass if both flavours failed to parse and
      // gave undefined.
      expect(parsed, `${id}: ${text}`).toBeDefined();
      // The flavours differ in text but not in keys: "ctrl+down" and "ctrl+arrowdown" both read as
      // Ctrl with "down". An id missing from the second map falls back to "", which parses to
      // undefined and fails.
      expect(parseAccelerator(keyEvent.get(id) ?? "", platform), id).toEqual(parsed);
    }
    // Windows has its own zoom-in entry, "ctrl+="; the other platforms fall back to the default
    // with "plus".
    expect(parseAccelerator(menu.get("app.zoom.in") ?? "", platform)?.key).toBe(platform === "win" ? "=" : "plus");
  });

  // "Ctrl+" leaves one empty part, while "Ctrl++" leaves two and means the plus key. In "A+Ctrl"
  // the key is already set, so Ctrl counts as a second key.
  it.each(["", "Ctrl+", "Shift", "Ctrl+A+B", "A+Ctrl", "Ctrl++Shift"])("names no single key in %j", (text) => {
    expect(parseAccelerator(text, "other")).toBeUndefined();
  });
});

describe("keyEventMatches", () => {
  // No layout map is passed, so letters and digits go by key code. Shift with the "[" key is named
  // "{" without Shift, which fits "CmdOrCtrl+{"; "CmdOrCtrl+Shift+[" matches only on the second
  // try, with the unshifted character and Shift kept. Keypad 1 has code 97, outside the digit
  // range, so it answers to "num1" but not to "1".
  it.each([
    ["CmdOrCtrl+Shift+N", press("N", "KeyN", 78, { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+Shift+N", press("n", "KeyN", 78, { ctrlKey: true }), false],
    ["CmdOrCtrl+N", press("n", "KeyN", 78, { ctrlKey: true, altKey: true }), false],
    // Letters go by the character the layout types (its legacy key code), not the physical key.
    ["CmdOrCtrl+A", press("a", "KeyQ", 65, { ctrlKey: true }), true],
    ["CmdOrCtrl+Q", press("a", "KeyQ", 65, { ctrlKey: true }), false],
    ["CmdOrCtrl+1", press("&", "Digit1", 49, { ctrlKey: true }), true],
    ["CmdOrCtrl+Plus", press("+", "Equal", 187, { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+=", press("=", "Equal", 187, { ctrlKey: true }), true],
    ["CmdOrCtrl+-", press("-", "Minus", 189, { ctrlKey: true }), true],
    ["Alt+Up", press("ArrowUp", "ArrowUp", 38, { altKey: true }), true],
    ["Esc", press("Escape", "Escape", 27), true],
    ["Return", press("Enter", "Enter", 13), true],
    ["F2", press("F2", "F2", 113), true],
    ["Shift+F2", press("F2", "F2", 113), false],
    ["F24", press("F24", "F24", 135), true],
    ["CmdOrCtrl+num1", press("1", "Numpad1", 97, { ctrlKey: true }), true],
    ["CmdOrCtrl+1", press("1", "Numpad1", 97, { ctrlKey: true }), false],
    ["numadd", press("+", "NumpadAdd", 107), true],
    ["Plus", press("+", "NumpadAdd", 107), false],
    ["CmdOrCtrl+Shift+[", press("{", "BracketLeft", 219, { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+{", press("{", "BracketLeft", 219, { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+,", press(",", "Comma", 188, { ctrlKey: true }), true],
    ["Ctrl+Shift+Tab", press("Tab", "Tab", 9, { ctrlKey: true, shiftKey: true }), true],
    ["Ctrl+PageDown", press("PageDown", "PageDown", 34, { ctrlKey: true }), true],
    ["CmdOrCtrl+Space", press(" ", "Space", 32, { ctrlKey: true }), true],
  ])("matches %s against a key event: %#", (text, event, expected) => {
    const parsed = parseAccelerator(text, "other");
    // A text that fails to parse gives undefined, not false, so it cannot pass as an expected
    // mismatch.
    expect(parsed && keyEventMatches(parsed, event)).toBe(expected);
  });

  // Shift alone does not count, since Shift+J types a capital letter.
  it.each([
    ["J", false],
    ["Shift+J", false],
    ["F2", false],
    ["CmdOrCtrl+J", true],
    ["Alt+J", true],
    ["Meta+J", true],
  ])("knows whether %s may fire inside a text field", (text, may) => {
    const parsed = parseAccelerator(text, "other");
    expect(parsed && hasCommandModifier(parsed)).toBe(may);
  });
});
