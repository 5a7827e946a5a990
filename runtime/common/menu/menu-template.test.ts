/*
 * Builds the application menu's template from small states and reads the resulting tree back. Each
 * call of `build` makes a fresh template for one platform, mac unless named, and the helpers
 * flatten the tree or reduce a menu to its labels. Clicks are collected in one list that the tests
 * share.
 */
import { describe, expect, it } from "vitest";
import { createTranslator } from "../catalogue/translator";
import type { PlatformName } from "../keymap/platform-name";
import { MenuAutoUpdateState, type MenuItem, type MenuState } from "./menu-state";
import { buildMenuTemplate } from "./menu-template";

const i18n = createTranslator();
/**
 * Never emptied between tests, so a test should look at the last element and not at the length.
 */
const clicked: string[] = [];
const build = (state: MenuState, platform: PlatformName = "mac") =>
  buildMenuTemplate((item) => clicked.push(item.id ?? ""), state, { platform, i18n, productName: "Tavolin" });

/**
 * Walks depth first, each item before its submenu, so `byId` returns the first match in menu
 * order.
 */
const flat = (items: readonly MenuItem[]): MenuItem[] => items.flatMap((item) => [item, ...flat(item.submenu ?? [])]);
const byId = (items: readonly MenuItem[], id: string) => flat(items).find((item) => item.id === id);
/**
 * Falls back from label to role to type, which is why separators appear as `separator` and items
 * without a label by their role.
 */
const labels = (menu: MenuItem | undefined) => (menu?.submenu ?? []).map((item) => item.label ?? item.role ?? item.type);

describe("the application menu's template", () => {
  it("on Windows ends File with Preferences and Quit and opens and closes Help with the update item and About", () => {
    const win = build({}, "win");
    expect(win.map((m) => m.label ?? m.role)).toEqual(["File", "Edit", "Format", "View", "window", "help"]);
    expect(labels(win[0]).slice(-5)).toEqual(["separator", "Preferences…", "separator", "Close Tab", "quit"]);
    expect(labels(win.at(-1))).toEqual(["Check for Updates…", "separator", "Help Page", "Release Notes", "separator", "Open Developer Tools", "separator", "About Tavolin"]);
  });

  it.each(["mac", "other"] as const)("on %s puts the application menu first and keeps Help to its three pages", (platform) => {
    const menu = build({}, platform);
    expect(menu[0]!.label).toBe("Tavolin");
    expect(labels(menu[0])).toEqual(["About Tavolin", "Check for Updates…", "separator", "Preferences…", "separator", "hide", "hideOthers", "separator", "quit"]);
    expect(labels(menu.at(-1))).toEqual(["Help Page", "Release Notes", "separator", "Open Developer Tools"]);
  });

  it.each([
    [MenuAutoUpdateState.downloading, "Downloading Update…", undefined, false],
    [MenuAutoUpdateState.readyToInstall, "Relaunch and Install Update", "auto-updates.install", true],
    [MenuAutoUpdateState.checking, "Checking for Updates…", undefined, false],
    [MenuAutoUpdateState.idle, "Check for Updates…", "auto-updates.check", true],
  ])("shows the update item for state %s", (state, label, id, enabled) => {
    // On mac the first menu is the application menu, and the update item follows About at index 1.
    // A missing `enabled` counts as enabled; states in which nothing can be started carry no id
    // and are disabled.
    const item = build({ autoUpdateDetails: { state } })[0]!.submenu![1]!;
    expect([item.label, item.id, item.enabled !== false]).toEqual([label, id, enabled]);
  });

  it("ticks block types, disables Bold and Italic under headings, and names the check item by what it does", () => {
    // `h1` is listed twice, as for two selected headings, and still ticks one item. With both
    // `canCheck` and `canUncheck` set, checking wins; the item's id changes along with its label.
    const heading = build({ enableFormat: true, formatDetails: { blockTypes: ["h1", "h1"], canCheck: true, canUncheck: true } });
    expect(byId(heading, "editor.changeBlockType.h1")?.checked).toBe(true);
    expect(byId(heading, "editor.changeBlockType.p")?.checked).toBe(false);
    expect(byId(heading, "editor.changeInlineType.b")?.enabled).toBe(false);
    expect(byId(heading, "editor.changeInlineType.code")?.enabled).toBe(true);
    const check = byId(heading, "editor.changeBlockAttr.markAsChecked");
    expect([check?.label, check?.enabled]).toEqual(["Mark as checked", true]);
    const onlyChecked = build({ enableFormat: true, formatDetails: { canUncheck: true } });
    expect(byId(onlyChecked, "editor.changeBlockAttr.markAsUnchecked")?.label).toBe("Mark as unchecked");
  });

  it("runs Undo as the editor's command only while the editor has the focus", () => {
    // With the role set, the shell performs its own undo; without it, the item is left to the
    // click handler as an editor command.
    expect(byId(build({}), "editor.undo")?.role).toBe("undo");
    expect(byId(build({ enableEditorEdit: true }), "editor.undo")?.role).toBeUndefined();
  });

  it("gives hidden items their command's second shortcut and the click handler to every item", () => {
    const menu = build({ enableFile: true });
    const hidden = byId(menu, "tabs.next-alt");
    expect(hidden?.visible).toBe(false);
    // A hidden item exists for its shortcut, so it needs one that differs from the visible item's:
    // on mac `alt+cmd+right` beside `ctrl+tab`.
    expect(hidden?.accelerator).toBeTruthy();
    expect(hidden?.accelerator).not.toBe(byId(menu, "tabs.next")?.accelerator);
    expect(byId(menu, "editor.paste-and-match-style")?.accelerator).toBeTruthy();
    // This covers separators and submenu parents as well, since `flat` returns them too.
    expect(flat(menu).every((item) => typeof item.click === "function")).toBe(true);
    byId(menu, "window.new")!.click!(byId(menu, "window.new")!);
    expect(clicked.at(-1)).toBe("window.new");
  });
});
