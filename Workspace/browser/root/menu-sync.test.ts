import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTranslator } from "../../../runtime/common/catalogue/translator";
import { createCommandRegistry } from "../../../runtime/common/commands/command-registry";
import type { MenuItem } from "../../../runtime/common/menu/menu-state";
import { appIsRenaming, appSetActiveView, appSetDimensions } from "../../../state/slices/app";
import { sidebarSetSelection } from "../../../state/slices/sidebar";
import { push } from "../../../state/store/router-binding";
import { startStore } from "../../../state/store/test-support/store-fixture";
import { buildMenuParams } from "./build-menu-params";
import { createMenuSync } from "./menu-sync";

// The sync waits before it builds, so the tests move the clock by hand and can look at the moments
// in between.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives back the collected menus, the preference listeners and a focus switch, which the tests use
 * to drive the sync from outside.
 */
async function setUp(startPath = "/i/ws1/page") {
  const fixture = await startStore({ startPath });
  let focused = true;
  const menus: MenuItem[][] = [];
  const preferenceListeners: Array<() => void> = [];
  const registry = createCommandRegistry();
  const sync = createMenuSync(fixture.store, {
    platform: "mac",
    i18n: createTranslator(),
    productName: "Tavolin",
    // A function over a variable, so a test can change the focus between the request for a menu
    // and its building.
    hasFocus: () => focused,
    // Each set menu is recorded as a copy of its template, so the array's length is the number of
    // times the menu was set.
    setApplicationMenu: (template) => void menus.push([...template]),
    preferences: {
      getPreference: (() => false) as never,
      // Listeners are kept for the tests to call; the returned unsubscribe function does nothing,
      // so a disposed sync would stay in this list.
      onPreferenceDidAnyChange: (listener) => {
        preferenceListeners.push(listener as () => void);
        return () => undefined;
      },
    },
    currentPath: () => fixture.history.location.pathname,
    registry,
  });
  return { fixture, sync, menus, registry, preferenceListeners, setFocused: (value: boolean) => (focused = value) };
}

/**
 * Searches a top-level menu, its items and the items of their submenus; anything nested deeper is
 * not found.
 */
const item = (menu: readonly MenuItem[], id: string): MenuItem | undefined =>
  menu.flatMap((m) => [m, ...(m.submenu ?? []).flatMap((s) => [s, ...(s.submenu ?? [])])]).find((i) => i.id === id);

describe("the menu sync", () => {
  it("collapses a burst of changes into one menu, built from the last state", async () => {
    const { fixture, sync, menus } = await setUp();
    const listener = sync.listenAndUpdateMenu();
    fixture.store.dispatch(appSetActiveView("modal"));
    // Still inside the delay, so the second change joins the first. Had the menu been built from
    // the "modal" state, the new page item would be disabled.
    vi.advanceTimersByTime(3);
    fixture.store.dispatch(appSetActiveView("editor"));
    vi.advanceTimersByTime(10);
    expect(menus).toHaveLength(1);
    expect(item(menus[0]!, "sidebar.new-page")?.enabled).toBe(true);
    listener.dispose();
  });

  it("sets nothing for a store change that leaves the menu record equal", async () => {
    const { fixture, sync, menus } = await setUp();
    sync.listenAndUpdateMenu();
    // The sidebar's size is not among the values buildMenuParams reads, so the new record equals
    // the old one.
    fixture.store.dispatch(appSetDimensions({ component: "sidebar", dimensions: { width: 300, height: 0 } }));
    vi.advanceTimersByTime(20);
    expect(menus).toHaveLength(0);
  });

  it("never sets the menu from a window without the focus, even when the change was asked before it lost it", async () => {
    const { fixture, sync, menus, setFocused } = await setUp();
    sync.listenAndUpdateMenu();
    fixture.store.dispatch(appSetActiveView("modal"));
    // The change is already waiting when focus goes, so the focus has to be checked when the timer
    // fires and not only when the update is requested.
    setFocused(false);
    vi.advanceTimersByTime(20);
    sync.updateMenu();
    vi.advanceTimersByTime(20);
    expect(menus).toHaveLength(0);
    setFocused(true);
    // Regaining focus alone sets nothing in this test; the explicit call asks for the menu that
    // was skipped.
    sync.updateMenu();
    vi.advanceTimersByTime(20);
    expect(menus).toHaveLength(1);
  });

  it("rebuilds on any preference change; clicks run the registry's handler", async () => {
    const { sync, menus, preferenceListeners, registry } = await setUp();
    sync.listenAndUpdateMenu();
    preferenceListeners.forEach((listener) => listener());
    vi.advanceTimersByTime(20);
    expect(menus).toHaveLength(1);
    const ran: string[] = [];
    // The handler is added after the menu was built, which shows that a click looks it up in the
    // registry at that moment.
    registry.add("window.new", () => ran.push("window.new"));
    const newWindow = item(menus[0]!, "window.new")!;
    newWindow.click!(newWindow);
    expect(ran).toEqual(["window.new"]);
  });

  it("sets nothing again for a preference change that leaves the menu record as it was", async () => {
    const { sync, menus, preferenceListeners, setFocused } = await setUp();
    sync.listenAndUpdateMenu();
    sync.updateMenu();
    vi.advanceTimersByTime(20);
    expect(menus).toHaveLength(1);
    // The preference reads as false throughout, so the rebuilt record is the same and the count
    // stays at 1.
    preferenceListeners.forEach((listener) => listener());
    vi.advanceTimersByTime(20);
    expect(menus).toHaveLength(1);
    // Back from another window, the menu is set anew although its record is the same.
    setFocused(false);
    // No timer runs between the two switches, so the sync has no chance to build while unfocused.
    // The explicit update is what sets an equal record again, whereas the preference change above
    // did not.
    setFocused(true);
    sync.updateMenu();
    vi.advanceTimersByTime(20);
    expect(menus).toHaveLength(2);
  });
});

describe("the menu record", () => {
  it.each([
    ["outside a workspace", "/o/welcome", "", { enableNewWindow: true, enableNewPage: false, enablePreferences: false, enableFile: false }],
    ["under a modal", "/i/ws1/page", "modal", { enableNewPage: false, enableCloseTab: false, enableView: false, enablePreferences: true }],
    ["in the page area", "/i/ws1/page", "", { enableNewPage: true, enableNewTab: true, enableView: true, enablePreferences: true, enableFormat: false }],
  ])("%s", async (_name, path, view, expected) => {
    const { fixture } = await setUp(path);
    fixture.store.dispatch(appSetActiveView(view as never));
    // Only the listed fields are compared. Format stays off in the page area because no editor has
    // the focus.
    expect(buildMenuParams(fixture.store.getState(), { path, checkSpelling: false })).toMatchObject(expected);
  });

  it("enables Open and Delete for two selected tree nodes but not Rename; no Rename while renaming", async () => {
    const { fixture } = await setUp();
    const path = "/i/ws1/page";
    // The view and the selection are set together, since the tree's selection counts only in the
    // "files" view.
    fixture.store.dispatch([appSetActiveView("files"), sidebarSetSelection({ range: {}, selected: { a: true, b: true } })]);
    expect(buildMenuParams(fixture.store.getState(), { path, checkSpelling: true }).editDetails).toEqual({
      canOpen: true,
      canDelete: true,
      canRename: false,
      checkSpelling: true,
    });
    // One selected node is enough for Rename, even without a focused editor.
    fixture.store.dispatch([sidebarSetSelection({ range: {}, selected: { a: true } })]);
    expect(buildMenuParams(fixture.store.getState(), { path, checkSpelling: true }).editDetails?.canRename).toBe(true);
    fixture.store.dispatch(appIsRenaming(true));
    expect(buildMenuParams(fixture.store.getState(), { path, checkSpelling: true }).editDetails?.canRename).toBe(false);
    fixture.store.dispatch(push("/o"));
  });
});
