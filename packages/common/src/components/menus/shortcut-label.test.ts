/*
 * Checks how accelerator strings become the labels shown in menus on each platform, first with
 * fixed examples and then over the application's whole keymap.
 */
import { describe, expect, it } from "vitest";
import { buildKeymap, KEYMAP_TABLE } from "../../../../../runtime/common/keymap";
import { capitalizeFirst, shortcutLabel } from "./shortcut-label";

describe("shortcutLabel", () => {
  // The platform decides both the symbols and the joining: macOS labels have no separator, the
  // others use a plus sign. That is why `ctrl+plus` ends in two of them, one as separator and one
  // as the key.
  it.each([
    ["cmd+shift+n", "mac", "⌘⇧N"],
    ["ctrl+shift+n", "win", "Ctrl+Shift+N"],
    ["alt+arrowdown", "other", "Alt+Down Arrow"],
    ["alt+arrowdown", "mac", "⌥↓"],
    ["cmd+down", "mac", "⌘Down"],
    ["ctrl+plus", "win", "Ctrl++"],
    ["ctrl+backspace", "other", "Ctrl+Backspace"],
    ["", "mac", ""],
  ] as const)("%s on %s shows %s", (accelerator, platform, label) => {
    expect(shortcutLabel(accelerator, platform)).toBe(label);
  });

  it.each([
    ["mac", "⌘⇧N"],
    ["win", "Ctrl+Shift+N"],
    ["other", "Ctrl+Shift+N"],
  ] as const)("resolves an unresolved cmdOrCtrl on %s to %s", (platform, label) => {
    expect(shortcutLabel("cmdOrCtrl+Shift+n", platform)).toBe(label);
  });

  it("labels every shortcut of the application keymap without an unresolved modifier", () => {
    for (const platform of ["mac", "win", "other"] as const) {
      // Going through the real table means that a newly added shortcut is covered without a new
      // case here.
      for (const accelerator of buildKeymap(KEYMAP_TABLE, "menu", platform).values()) {
        expect(shortcutLabel(accelerator, platform)).not.toMatch(/cmdorctrl|CmdOrCtrl|Cmdorctrl/);
      }
    }
    expect(shortcutLabel(buildKeymap(KEYMAP_TABLE, "menu", "mac").get("window.new"), "mac")).toBe("⌘⇧N");
    expect(shortcutLabel(buildKeymap(KEYMAP_TABLE, "menu", "win").get("window.new"), "win")).toBe("Ctrl+Shift+N");
  });

  it("capitalizeFirst raises the first character only", () => {
    expect(capitalizeFirst("enter")).toBe("Enter");
    // The empty string has no first character and must come back unchanged.
    expect(capitalizeFirst("")).toBe("");
  });
});
