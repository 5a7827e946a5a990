import { describe, expect, it } from "vitest";
import { opensInNewWindow } from "./opens-in-new-window";
import { sameSession } from "./same-session";
import { nextTabsBarShown, tabsBarReady } from "./tabs-bar-visibility";
import { titleBarPaddings } from "./title-bar-paddings";
import { startStore } from "../../../../state/store/test-support/store-fixture";
import type { RootState } from "../../../../state/store/app-state";

const click = (over: Partial<{ metaKey: boolean; ctrlKey: boolean; button: number }> = {}) => ({ metaKey: false, ctrlKey: false, button: 0, ...over });
const chosen = (over: Partial<{ withMeta: boolean; withCtrl: boolean; button: number }> = {}) => ({ byKeyboard: false, withMeta: false, withCtrl: false, ...over });

describe("opensInNewWindow", () => {
  it.each([
    ["a plain left click", click(), "mac", false],
    ["a middle click", click({ button: 1 }), "win", true],
    ["Command-click on macOS", click({ metaKey: true }), "mac", true],
    ["Ctrl-click on macOS (a context click there)", click({ ctrlKey: true }), "mac", false],
    ["Ctrl-click on Windows", click({ ctrlKey: true }), "win", true],
    ["Ctrl-click on Linux", click({ ctrlKey: true }), "other", true],
    ["Meta-click on Windows", click({ metaKey: true }), "win", false],
    ["a menu entry chosen with Command", chosen({ withMeta: true }), "mac", true],
    ["a menu entry chosen with Ctrl on Linux", chosen({ withCtrl: true }), "other", true],
    ["a menu entry chosen with the middle button", chosen({ button: 1 }), "win", true],
    ["a plain menu choice", chosen(), "mac", false],
  ] as const)("%s: %s", (_name, event, platform, expected) => {
    expect(opensInNewWindow(event, platform)).toBe(expected);
  });
});

describe("sameSession", () => {
  const record = (workspace: string, user: string) => ({ workspace: { id: workspace }, user: { id: user } });
  it.each([
    ["same user, workspace and token", { w1: "t" }, { w1: "t" }, record("w1", "u1"), record("w1", "u1"), true],
    ["the token changed", { w1: "t2" }, { w1: "t" }, record("w1", "u1"), record("w1", "u1"), false],
    ["another user", { w1: "t" }, { w1: "t" }, record("w1", "u1"), record("w1", "u2"), false],
    ["another workspace", { w1: "t", w2: "t" }, { w1: "t", w2: "t" }, record("w1", "u1"), record("w2", "u1"), false],
  ])("%s", (_name, now, before, a, b, expected) => {
    expect(sameSession(now, before)(a, b)).toBe(expected);
  });
});

describe("titleBarPaddings", () => {
  it.each([
    ["mac", 1, { left: 82, right: 62 }],
    ["mac", 1.25, { left: 65.6, right: 62 }],
    ["win", 1, { left: 54, right: 180, menuButtonLeft: 20 }],
    ["other", 2, { left: 20, right: 18 }],
  ] as const)("%s at zoom %d", (platform, zoom, expected) => {
    expect(titleBarPaddings(platform, zoom)).toEqual(expected);
  });
});

describe("tabs bar visibility", () => {
  it("the flag follows readiness until it holds, then stays on that path kind", () => {
    expect(nextTabsBarShown(false, true, false)).toBe(false);
    expect(nextTabsBarShown(false, true, true)).toBe(true);
    expect(nextTabsBarShown(true, true, false)).toBe(true);
    expect(nextTabsBarShown(true, false, true)).toBe(false);
  });

  const stateWith = async (path: string, loaded: readonly string[], tokens: Record<string, string>) => {
    const { store } = await startStore({ startPath: path });
    const base = store.getState();
    const workspace = (id: string) => ({ workspace: { id, name: id }, user: { id: "u" } });
    const pageSync = Object.fromEntries(loaded.map((id) => [id, { isInitStateLoaded: true }]));
    return {
      ...base,
      auth: { ...base.auth, tokens },
      workspace: { ...base.workspace, allWorkspaces: Object.fromEntries(Object.keys(tokens).map((id) => [id, workspace(id)])) },
      pageSync,
    } as unknown as RootState;
  };

  it("waits only for the workspaces the window shows", async () => {
    const state = await stateWith("/i/w1", ["w1"], { w1: "t1", w2: "t2" });
    expect(tabsBarReady(state)).toBe(true);
    expect(tabsBarReady({ ...state, pageSync: {} } as RootState)).toBe(false);
  });

  it("needs a known session and skips expired ones", async () => {
    expect(tabsBarReady(await stateWith("/i/w1", [], {}))).toBe(false);
    expect(tabsBarReady(await stateWith("/i/w1", [], { w1: "" }))).toBe(true);
  });
});
