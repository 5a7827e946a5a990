/*
 * Pins down how accelerator texts are parsed, which key presses they match and which of them may
 * fire while a text field has focus. Each table row goes through `parseAccelerator` first, so the
 * matching and modifier cases rest on the parsing ones.
 */
import { describe, expect, it } from "vitest";
import { hasCommandModifier, matchesAccelerator, parseAccelerator, type KeyPress } from "./accelerator";

/**
 * A press without modifiers unless `mods` sets some; `key` is the typed character and `code` the
 * physical key.
 */
const press = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe("accelerators", () => {
  // "Ctrl++" splits into "Ctrl" and two empty parts; the last one, following another empty part,
  // is read as the "+" key.
  it.each([
    ["CmdOrCtrl+Shift+N", false, { ctrl: true, alt: false, shift: true, meta: false, key: "n" }],
    ["CmdOrCtrl+Shift+N", true, { ctrl: false, alt: false, shift: true, meta: true, key: "n" }],
    ["Alt+Up", false, { ctrl: false, alt: true, shift: false, meta: false, key: "arrowup" }],
    ["CmdOrCtrl+Plus", false, { ctrl: true, alt: false, shift: false, meta: false, key: "+" }],
    ["Ctrl++", false, { ctrl: true, alt: false, shift: false, meta: false, key: "+" }],
    ["Esc", false, { ctrl: false, alt: false, shift: false, meta: false, key: "escape" }],
  ])("parses %s (mac %s)", (text, mac, parsed) => {
    expect(parseAccelerator(text, mac)).toEqual(parsed);
  });

  // A single trailing "+" leaves only a modifier, and a second key makes the whole text invalid.
  it.each(["", "Ctrl+", "Ctrl+A+B"])("names no key in %j", (text) => {
    expect(parseAccelerator(text, false)).toBeUndefined();
  });

  // Modifiers must agree exactly, except that Shift may be held unnamed when it produces the
  // character itself, as for "+" on the "Equal" key.
  it.each([
    ["CmdOrCtrl+Shift+N", press("N", "KeyN", { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+Shift+N", press("n", "KeyN", { ctrlKey: true }), false],
    ["CmdOrCtrl+N", press("n", "KeyN", { ctrlKey: true, altKey: true }), false],
    // The physical key names letters whatever the layout makes of them.
    ["CmdOrCtrl+Q", press("a", "KeyQ", { ctrlKey: true }), true],
    ["CmdOrCtrl+1", press("&", "Digit1", { ctrlKey: true }), true],
    ["CmdOrCtrl+Plus", press("+", "Equal", { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+=", press("=", "Equal", { ctrlKey: true }), true],
    ["CmdOrCtrl+-", press("-", "Minus", { ctrlKey: true }), true],
    ["Alt+Up", press("ArrowUp", "ArrowUp", { altKey: true }), true],
    ["F2", press("F2", "F2"), true],
    ["CmdOrCtrl+Shift+[", press("{", "BracketLeft", { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+,", press(",", "Comma", { ctrlKey: true }), true],
    ["Ctrl+Shift+Tab", press("Tab", "Tab", { ctrlKey: true, shiftKey: true }), true],
    ["Ctrl+PageDown", press("PageDown", "PageDown", { ctrlKey: true }), true],
    ["CmdOrCtrl+Space", press(" ", "Space", { ctrlKey: true }), true],
  ])("matches %s against a press: %#", (text, event, expected) => {
    // A text that fails to parse gives undefined here, which fails the rows expecting false too.
    const parsed = parseAccelerator(text, false);
    expect(parsed && matchesAccelerator(parsed, event)).toBe(expected);
  });

  it.each([
    ["J", false],
    ["Shift+J", false],
    ["F2", false],
    ["CmdOrCtrl+J", true],
    ["Alt+J", true],
  ])("knows whether %s may fire inside a text field", (text, may) => {
    const parsed = parseAccelerator(text, false);
    expect(parsed && hasCommandModifier(parsed)).toBe(may);
  });
});
