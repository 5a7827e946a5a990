/*
 * Checks the path of a shortcut from its table entry to the text a key press is matched against.
 * The table is resolved per platform and flavour, the normaliser settles modifier order and key
 * names, and key events are named in the same form, so that a plain string lookup joins the two
 * sides. Platforms are passed in rather than read from the machine, apart from the check of the
 * prebuilt keymap. A change to the table needs a matching change to the expected rows.
 */
import { describe, expect, it } from "vitest";
import { isSameAccelerator, normalizeAccelerator } from "./accelerator";
import { buildKeymap } from "./build-keymap";
import { acceleratorFromKeyEvent, type KeyEventLike } from "./key-event";
import { keymap } from "./keymap";
import { KEYMAP_TABLE } from "./keymap-table";
import { getPlatformName, platformNameOf, type PlatformName } from "./platform-name";

/** Command id, then the accelerator in the menu flavour on mac, win and other systems. */
const RESOLVED: [string, string, string, string][] = [
  ["window.new", "cmd+shift+n", "ctrl+shift+n", "ctrl+shift+n"],
  ["sidebar.new-page", "cmd+n", "ctrl+n", "ctrl+n"],
  ["sidebar.new-tab", "cmd+t", "ctrl+t", "ctrl+t"],
  ["sidebar.open-selected-nodes", "enter", "enter", "enter"],
  ["sidebar.open-selected-nodes-alt", "cmd+down", "ctrl+down", "ctrl+down"],
  ["sidebar.delete-selected-nodes", "cmd+backspace", "ctrl+backspace", "ctrl+backspace"],
  ["tabs.close-active", "cmd+w", "ctrl+w", "ctrl+w"],
  ["file.rename", "cmd+r", "ctrl+r", "ctrl+r"],
  ["file.copy-url", "cmd+l", "ctrl+l", "ctrl+l"],
  ["editor.undo", "cmd+z", "ctrl+z", "ctrl+z"],
  ["editor.redo", "cmd+shift+z", "ctrl+shift+z", "ctrl+shift+z"],
  ["editor.copy", "cmd+c", "ctrl+c", "ctrl+c"],
  ["editor.paste", "cmd+v", "ctrl+v", "ctrl+v"],
  ["editor.cut", "cmd+x", "ctrl+x", "ctrl+x"],
  ["editor.paste-and-match-style", "alt+cmd+shift+v", "ctrl+alt+shift+v", "ctrl+alt+shift+v"],
  ["editor.select-all", "cmd+a", "ctrl+a", "ctrl+a"],
  ["editor.changeBlockType.h1", "cmd+1", "ctrl+1", "ctrl+1"],
  ["editor.changeBlockType.h2", "cmd+2", "ctrl+2", "ctrl+2"],
  ["editor.changeBlockType.h3", "cmd+3", "ctrl+3", "ctrl+3"],
  ["editor.changeBlockType.h4", "cmd+4", "ctrl+4", "ctrl+4"],
  ["editor.changeBlockType.p", "cmd+5", "ctrl+5", "ctrl+5"],
  ["editor.changeInlineType.b", "cmd+b", "ctrl+b", "ctrl+b"],
  ["editor.changeInlineType.i", "cmd+i", "ctrl+i", "ctrl+i"],
  ["editor.changeInlineType.code", "cmd+shift+c", "ctrl+shift+c", "ctrl+shift+c"],
  ["editor.changeBlockType.q", "cmd+>", "ctrl+>", "ctrl+>"],
  ["editor.changeBlockType.uli", "cmd+shift+8", "ctrl+shift+8", "ctrl+shift+8"],
  ["editor.changeBlockType.oli", "cmd+shift+7", "ctrl+shift+7", "ctrl+shift+7"],
  ["editor.changeBlockType.cli", "cmd+shift+l", "ctrl+shift+l", "ctrl+shift+l"],
  ["editor.changeBlockAttr.markAsChecked", "cmd+enter", "ctrl+enter", "ctrl+enter"],
  ["editor.changeBlockAttr.markAsUnchecked", "cmd+enter", "ctrl+enter", "ctrl+enter"],
  ["editor.changeBlockAttr.indentLevelIncrease", "cmd+]", "ctrl+]", "ctrl+]"],
  ["editor.changeBlockAttr.indentLevelDecrease", "cmd+[", "ctrl+[", "ctrl+["],
  ["app.preferences", "cmd+,", "ctrl+,", "ctrl+,"],
  ["app.ui.toggleVisibility.files", "cmd+.", "ctrl+.", "ctrl+."],
  ["app.ui.toggleVisibility.toolbar", "cmd+/", "ctrl+/", "ctrl+/"],
  ["app.ui.toggleVisibility.devtools", "alt+cmd+shift+d", "ctrl+alt+shift+d", "ctrl+alt+shift+d"],
  ["app.ui.toggleVisibility.search", "cmd+p", "ctrl+p", "ctrl+p"],
  ["app.ui.toggleVisibility.search-alt", "cmd+s", "ctrl+s", "ctrl+s"],
  ["app.zoom.fullscreen-toggle", "ctrl+cmd+f", "alt+enter", "alt+enter"],
  ["app.zoom.in", "cmd+plus", "ctrl+=", "ctrl+plus"],
  ["app.zoom.out", "cmd+-", "ctrl+-", "ctrl+-"],
  ["app.zoom.reset", "cmd+0", "ctrl+0", "ctrl+0"],
  ["tabs.previous", "ctrl+shift+tab", "ctrl+shift+tab", "ctrl+shift+tab"],
  ["tabs.previous-alt", "alt+cmd+left", "ctrl+alt+left", "ctrl+alt+left"],
  ["tabs.next", "ctrl+tab", "ctrl+tab", "ctrl+tab"],
  ["tabs.next-alt", "alt+cmd+right", "ctrl+alt+right", "ctrl+alt+right"],
  ["editor.link.edit", "cmd+k", "ctrl+k", "ctrl+k"],
];

describe("the application keymap", () => {
  // The number is the platform's column in a `RESOLVED` row; it starts at 1 because column 0 holds
  // the command id.
  it.each([["mac", 1], ["win", 2], ["other", 3]] as [PlatformName, number][])(
    "resolves every command on %s as the table says, in table order",
    (platform, column) => {
      const resolved = buildKeymap(KEYMAP_TABLE, "menu", platform);
      // Entries are compared as arrays because `toEqual` on two maps ignores insertion order. A
      // command that is added, dropped or moved in the table fails here until `RESOLVED` has the
      // same row in the same place.
      expect([...resolved.entries()]).toEqual(RESOLVED.map((row) => [row[0], row[column]]));
    },
  );

  it("is built for the running platform", () => {
    // `keymap` is built without a platform argument, so this holds only if the builder's default
    // agrees with `getPlatformName()`. The expected side is computed because it differs with the
    // machine that runs the tests.
    expect(keymap).toEqual(buildKeymap(KEYMAP_TABLE, "menu", getPlatformName()));
  });

  // A menu text must survive the other flavour as it stands: `cmd+down` is not turned back into
  // `cmd+arrowdown`, and `alt+cmd+shift+v` keeps its modifier order. The reverse does not hold, as
  // the menu flavour shortens `arrowdown`.
  it.each<PlatformName>(["mac", "win", "other"])("gives menu texts on %s that normalising once more in the keyEvent flavour leaves unchanged", (platform) => {
    for (const text of buildKeymap(KEYMAP_TABLE, "menu", platform).values()) expect(normalizeAccelerator(text, "keyEvent", platform)).toBe(text);
  });

  it("keeps the arrows' key-event names in the keyEvent flavour", () => {
    expect(buildKeymap(KEYMAP_TABLE, "keyEvent", "mac").get("sidebar.open-selected-nodes-alt")).toBe("cmd+arrowdown");
    // Leaving the flavour undefined gives the keyEvent form; the menu form of this command on win
    // is `ctrl+alt+right`.
    expect(buildKeymap(KEYMAP_TABLE, undefined, "win").get("tabs.next-alt")).toBe("ctrl+alt+arrowright");
  });
});

describe("buildKeymap", () => {
  // An entry is a bare text or a record. In a record the `app` text for the platform wins, then
  // `default`; `web` is not a fallback. With `app` naming only mac and a default of `ctrl+k`, win
  // gets `ctrl+k`. An empty text counts as no shortcut, but `cmdOrCtrl+` is not empty, so it is
  // kept as `cmd+`.
  it.each([
    ["an app record without the platform and without a default", { app: { mac: "cmd+j" } }, "win", undefined],
    ["an app record without the platform, with a default", { app: { mac: "cmd+j" }, default: "ctrl+k" }, "win", "ctrl+k"],
    ["an app text over the default", { app: "alt+j", default: "ctrl+k" }, "mac", "alt+j"],
    ["an empty default", { default: "", web: "cmdOrCtrl+j" }, "mac", undefined],
    ["a record without app or default", { web: "cmdOrCtrl+j" }, "mac", undefined],
    ["a text that normalises to nothing", "cmdOrCtrl+", "mac", "cmd+"],
    ["an empty text", "", "other", undefined],
  ] as const)("gives %s: %s", (_name, entry, platform, expected) => {
    expect(buildKeymap({ "x.y": entry }, "menu", platform).get("x.y")).toBe(expected);
  });
});

describe("normalizeAccelerator", () => {
  // Modifiers come out as ctrl, alt, cmd or meta, then shift, whatever order they were written in.
  // One that the platform does not know is dropped, so `cmd+x` on win is just `x`. The last part
  // is the key even when it is a modifier's name, hence `shift` gives `shift+shift`. A blank key
  // is not trimmed: `Ctrl+ ` has to stay `ctrl+ `, because the blank names the space bar.
  it.each([
    ["cmdOrCtrl+Shift+n", "mac", "menu", "cmd+shift+n"],
    ["cmdOrCtrl+Shift+n", "win", "menu", "ctrl+shift+n"],
    ["cmdOrCtrl+Shift+n", "other", "menu", "ctrl+shift+n"],
    ["cmdOrCtrl+Shift+Alt+v", "mac", "menu", "alt+cmd+shift+v"],
    ["cmdOrCtrl+Shift+Alt+v", "other", "menu", "ctrl+alt+shift+v"],
    ["shift+alt+ctrl+cmd+x", "mac", "keyEvent", "ctrl+alt+cmd+shift+x"],
    ["cmdOrCtrl+x", "mac", "keyEvent", "cmd+x"],
    ["Shift+Meta+Alt+Ctrl+x", "other", "keyEvent", "ctrl+alt+meta+shift+x"],
    ["cmd+x", "win", "keyEvent", "x"],
    ["meta+x", "mac", "keyEvent", "x"],
    ["CtrlOrCmd+x", "mac", "keyEvent", "cmd+x"],
    ["CtrlOrCmd+x", "win", "keyEvent", "ctrl+x"],
    ["CmdCtrl+x", "other", "keyEvent", "ctrl+x"],
    ["ctrl+cmd+f", "mac", "menu", "ctrl+cmd+f"],
    ["alt+ctrl+x", "mac", "keyEvent", "ctrl+alt+x"],
    ["cmdOrCtrl+arrowDown", "mac", "menu", "cmd+down"],
    ["cmdOrCtrl+arrowDown", "mac", "keyEvent", "cmd+arrowdown"],
    ["ArrowLeft", "win", "menu", "left"],
    ["Escape", "win", "keyEvent", "esc"],
    ["Shift+Escape", "mac", "menu", "shift+esc"],
    ["shift", "win", "keyEvent", "shift+shift"],
    ["ctrl+", "win", "keyEvent", "ctrl+"],
    ["Ctrl+ ", "win", "keyEvent", "ctrl+ "],
    ["", "win", "keyEvent", ""],
  ] as [string, PlatformName, "menu" | "keyEvent", string][])("%s on %s in the %s flavour gives %s", (text, platform, flavour, expected) => {
    expect(normalizeAccelerator(text, flavour, platform)).toBe(expected);
    // An already normalised text comes back unchanged.
    expect(normalizeAccelerator(expected, flavour, platform)).toBe(expected);
  });

  it("compares texts after normalising them", () => {
    expect(isSameAccelerator("ArrowUp", "arrowup", "win")).toBe(true);
    expect(isSameAccelerator("Shift+CmdOrCtrl+z", "cmd+shift+z", "mac")).toBe(true);
    expect(isSameAccelerator("cmd+z", "ctrl+z", "mac")).toBe(false);
    // The keyEvent flavour keeps the arrow prefix, so a menu text is another key.
    expect(isSameAccelerator("ArrowUp", "up", "win")).toBe(false);
  });
});

/**
 * The type makes a case state `key`, `code` and `keyCode`, while modifiers default to unpressed.
 * `fields` is spread last so that a case's own modifiers override those defaults.
 */
function keyEvent(fields: Partial<KeyEventLike> & Pick<KeyEventLike, "key" | "code" | "keyCode">): KeyEventLike {
  return { ctrlKey: false, altKey: false, metaKey: false, shiftKey: false, ...fields };
}

describe("acceleratorFromKeyEvent", () => {
  // A layout maps a physical key's code to the character it types; on the German one Y and Z are
  // swapped, so `KeyY` gives `z`. `KeyX` has no entry, which a case below relies on.
  const qwertz = new Map([["KeyY", "z"], ["KeyZ", "y"], ["KeyQ", "q"], ["Digit1", "1"]]);
  const azerty = new Map([["KeyQ", "a"]]);

  // With a layout, letters are named through its map, and one missing from it gives an empty text.
  // Without a layout `keyCode` decides, so `KeyQ` with 81 is `q` although `key` says `a`.
  // Punctuation needs no map entry and loses its `shift`, since the character already shows it:
  // Ctrl+Shift+Slash is `ctrl+?`, not `ctrl+shift+?`. Letters and arrows keep `shift`. The
  // function key and the keypad key give an empty text.
  it.each([
    ["Ctrl with the shifted slash on Windows", keyEvent({ key: "?", code: "Slash", keyCode: 191, ctrlKey: true, shiftKey: true }), undefined, "win", "ctrl+?"],
    ["Shift with the up arrow", keyEvent({ key: "ArrowUp", code: "ArrowUp", keyCode: 38, shiftKey: true }), undefined, "win", "shift+arrowup"],
    ["Enter", keyEvent({ key: "Enter", code: "Enter", keyCode: 13 }), undefined, "mac", "enter"],
    ["Escape", keyEvent({ key: "Escape", code: "Escape", keyCode: 27 }), undefined, "mac", "esc"],
    ["Ctrl with Space", keyEvent({ key: " ", code: "Space", keyCode: 32, ctrlKey: true }), undefined, "win", "ctrl+ "],
    ["the shifted Equal key", keyEvent({ key: "+", code: "Equal", keyCode: 187, ctrlKey: true, shiftKey: true }), undefined, "win", "ctrl+"],
    ["Cmd with z on macOS", keyEvent({ key: "z", code: "KeyZ", keyCode: 90, metaKey: true }), undefined, "mac", "cmd+z"],
    ["Meta with z elsewhere", keyEvent({ key: "z", code: "KeyZ", keyCode: 90, metaKey: true }), undefined, "other", "meta+z"],
    ["every modifier", keyEvent({ key: "K", code: "KeyK", keyCode: 75, metaKey: true, ctrlKey: true, altKey: true, shiftKey: true }), undefined, "mac", "ctrl+alt+cmd+shift+k"],
    ["Ctrl with a digit", keyEvent({ key: "1", code: "Digit1", keyCode: 49, ctrlKey: true }), undefined, "win", "ctrl+1"],
    ["KeyQ by the current layout", keyEvent({ key: "a", code: "KeyQ", keyCode: 65, ctrlKey: true }), azerty, "win", "ctrl+a"],
    ["KeyQ by its legacy key code without a layout", keyEvent({ key: "a", code: "KeyQ", keyCode: 81, ctrlKey: true }), undefined, "win", "ctrl+q"],
    ["KeyY by a German layout", keyEvent({ key: "z", code: "KeyY", keyCode: 90, metaKey: true, shiftKey: true }), qwertz, "mac", "cmd+shift+z"],
    ["a key the layout does not know", keyEvent({ key: "x", code: "KeyX", keyCode: 88 }), qwertz, "mac", ""],
    ["a layout key that is neither letter nor digit", keyEvent({ key: "<", code: "IntlBackslash", keyCode: 226 }), qwertz, "mac", ""],
    ["a function key", keyEvent({ key: "F5", code: "F5", keyCode: 116 }), undefined, "win", ""],
    ["a keypad key", keyEvent({ key: "1", code: "Numpad1", keyCode: 97, ctrlKey: true }), undefined, "win", ""],
    ["the shifted bracket", keyEvent({ key: "}", code: "BracketRight", keyCode: 221, metaKey: true, shiftKey: true }), qwertz, "mac", "cmd+}"],
    ["the backquote", keyEvent({ key: "`", code: "Backquote", keyCode: 192 }), undefined, "other", "`"],
  ] as [string, KeyEventLike, Map<string, string> | undefined, PlatformName, string][])("names %s", (_name, event, layout, platform, expected) => {
    expect(acceleratorFromKeyEvent(event, layout, platform)).toBe(expected);
  });

  // Lookup works by string equality, so the table and the event must share a flavour. Both give
  // `ctrl+arrowdown` here; a table in the menu flavour would hold `ctrl+down` and miss.
  it("names keys so that the keymap built in the keyEvent flavour finds them", () => {
    const table = buildKeymap(KEYMAP_TABLE, "keyEvent", "win");
    const event = keyEvent({ key: "ArrowDown", code: "ArrowDown", keyCode: 40, ctrlKey: true });
    expect(table.get("sidebar.open-selected-nodes-alt")).toBe(acceleratorFromKeyEvent(event, undefined, "win"));
  });
});

describe("the platform name", () => {
  // `darwin` itself contains `win`, so matching by prefix matters; a search inside the text could
  // mistake it for Windows. Input is lower-cased first, and undefined is read as an empty text,
  // which ends at `other`.
  it.each([
    ["darwin", "mac"],
    ["win32", "win"],
    ["linux", "other"],
    ["MacIntel", "mac"],
    ["Win32", "win"],
    ["macOS", "mac"],
    ["Linux x86_64", "other"],
    [undefined, "other"],
  ] as const)("reads %s as %s", (text, name) => {
    expect(platformNameOf(text)).toBe(name);
  });

  it("prefers the process's platform, then the web view's", () => {
    expect(getPlatformName({ process: { platform: "win32" }, navigator: { platform: "MacIntel" } })).toBe("win");
    // `userAgentData.platform` is tried before `navigator.platform`, so `macOS` beats `Linux`.
    expect(getPlatformName({ navigator: { platform: "Linux", userAgentData: { platform: "macOS" } } })).toBe("mac");
    // The empty probe has to be passed explicitly: without an argument the function reads
    // `globalThis` and reports the real system.
    expect(getPlatformName({})).toBe("other");
  });
});
