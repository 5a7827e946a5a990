/*
 * Tests several slices through their reducers, and workspace deletion and saving through a whole
 * store. The reducer tests feed a state and one action and look at the result; where nothing
 * should change they use toBe, which demands the same object and not just an equal one. The store
 * tests dispatch actions and then read the combined state, so they also cover how the slices are
 * wired together.
 */
import { createMemoryHistory } from "history";
import { describe, expect, it } from "vitest";
import { createAppStore } from "../store/create-store";
import { locationChange } from "../store/router-binding";
import { appSetActiveView, createAppReducer, isSyncEnabledFor } from "./app";
import { authSave, markSessionExpired } from "./auth";
import { recentsAddPage, recentsReducer, type RecentsState } from "./recents";
import { sidebarExpandToggleNode, sidebarReducer, type SidebarState } from "./sidebar";
import { workspaceDelete, workspaceSave, type WorkspaceWithUser } from "./workspace";
import { autoUpdatesIsChecking, autoUpdatesReducer, autoUpdatesReset, AutoUpdateStatus } from "./auto-updates";
import { preferencesReducer, preferencesSet } from "./preferences";

describe("the app slice", () => {
  // Only the exact string "1" turns syncing off: " 1" with a leading space, "true" and an unset
  // variable leave it on.
  it.each([
    [undefined, true],
    ["0", true],
    ["1", false],
    ["true", true],
    [" 1", true],
    ["", true],
  ])("RUNTIME_FAKE_SYNC %j leaves syncing on: %s", (value, enabled) => {
    expect(isSyncEnabledFor({ RUNTIME_FAKE_SYNC: value })).toBe(enabled);
  });

  // The focus is injected as a function, so both outcomes run without a real window; without focus
  // the active view ends up as "".
  it.each([
    [true, "editor"],
    [false, ""],
  ])("a view takes the keyboard only while the window has the focus (focus %s)", (focused, view) => {
    const reducer = createAppReducer({ isSyncEnabled: true, hasFocus: () => focused });
    expect(reducer(undefined, appSetActiveView("editor")).activeView).toBe(view);
  });
});

describe("recents", () => {
  const withPages = (...ids: string[]): RecentsState => ({ pages: { ws1: ids.map((id) => ({ id })) } });

  it("adding the page that is already first returns the very same state", () => {
    const state = withPages("a", "b");
    expect(recentsReducer(state, recentsAddPage({ workspaceId: "ws1", pageId: "a" }))).toBe(state);
  });

  it("puts a page first once and keeps at most 20", () => {
    // The list starts full with p0 to p19. Adding "new" shifts the rest by one, so p19 falls off
    // and p18 becomes the last.
    const ids = Array.from({ length: 20 }, (_, i) => `p${i}`);
    const next = recentsReducer(withPages(...ids), recentsAddPage({ workspaceId: "ws1", pageId: "new" }));
    expect(next.pages.ws1).toHaveLength(20);
    expect(next.pages.ws1![0]).toEqual({ id: "new" });
    expect(next.pages.ws1!.at(-1)).toEqual({ id: "p18" });
    // Here the page is already listed in third place, so it moves to the front and the length
    // stays 3.
    const moved = recentsReducer(withPages("a", "b", "c"), recentsAddPage({ workspaceId: "ws1", pageId: "c" }));
    expect(moved.pages.ws1).toEqual([{ id: "c" }, { id: "a" }, { id: "b" }]);
  });

  it.each(["@@page_sync/SET_STATE_AFTER_DELETING", "@@page_sync/SET_STATE_AFTER_REMOTE_REVISION"])(
    "%s forgets the deleted pages",
    (type) => {
      // "x" is reported as deleted but is not in the list, which must not disturb the removal of
      // "b".
      const next = recentsReducer(withPages("a", "b", "c"), { type, payload: { workspaceId: "ws1", deletedIds: { b: true, x: true } } });
      expect(next.pages.ws1).toEqual([{ id: "a" }, { id: "c" }]);
      // ws2 has no list beforehand and gets an empty one, although nothing was deleted.
      const other = recentsReducer(withPages("a"), { type, payload: { workspaceId: "ws2", deletedIds: {} } });
      expect(other.pages.ws2).toEqual([]);
    },
  );
});

describe("the sidebar", () => {
  // This state is shared by the tests below, which works because the reducer returns new objects
  // and leaves its input as it was.
  const expanded: SidebarState = sidebarReducer(undefined, sidebarExpandToggleNode({ id: "f1", isExpanded: true }));
  // Builds the router's action for a move; the previous path travels beside the payload, since a
  // reset depends on both ends of the move.
  const moving = (from: string, to: string) =>
    locationChange(
      { location: { pathname: to, search: "", hash: "" }, action: "PUSH", isFirstRendering: false },
      { prevPathname: from },
    );

  // The folders reset when the move leaves a workspace, whether for another one or for /o/welcome.
  // Arriving from a path outside any workspace keeps them.
  it.each([
    ["from workspace A to workspace B resets", "/i/wsA/p1", "/i/wsB/p2", false],
    ["from /o/welcome to workspace B keeps", "/o/welcome", "/i/wsB/p2", true],
    ["within workspace A keeps", "/i/wsA/p1", "/i/wsA/p2", true],
    ["from workspace A to /o/welcome resets", "/i/wsA/p1", "/o/welcome", false],
  ])("moving %s the expanded folders", (_name, from, to, kept) => {
    expect(sidebarReducer(expanded, moving(from, to)).expandedNodesId.f1 === true).toBe(kept);
  });

  it("collapsing removes the folder; collapsing a collapsed folder returns the same state", () => {
    const collapsed = sidebarReducer(expanded, sidebarExpandToggleNode({ id: "f1", isExpanded: false }));
    expect(collapsed.expandedNodesId).toEqual({});
    expect(sidebarReducer(collapsed, sidebarExpandToggleNode({ id: "f1", isExpanded: false }))).toBe(collapsed);
  });
});

describe("deleting a workspace", () => {
  const record = (id: string) => ({ workspace: { id }, user: { id: "u" } }) as unknown as WorkspaceWithUser;

  it("leaves no entry of it in tokens, workspaces, page sync, editor or recents", () => {
    // This reducer ignores its action and merely seeds ws1 and ws2. Page sync and editor can
    // therefore lose ws1 only through the store's own handling around the reducers they are given.
    const keep = (state: Record<string, unknown> = { ws1: {}, ws2: {} }) => state;
    const store = createAppStore(undefined, {
      history: createMemoryHistory(),
      launchContext: { tokens: { ws1: "a", ws2: "b" }, workspaces: { ws1: record("ws1"), ws2: record("ws2") } },
      pageSyncReducer: keep,
      editorReducer: keep as never,
    });
    // Both workspaces get a recent page first, so the deletion has an entry to remove and another
    // that has to survive.
    store.dispatch([recentsAddPage({ workspaceId: "ws1", pageId: "p" }), recentsAddPage({ workspaceId: "ws2", pageId: "q" })]);
    store.dispatch(workspaceDelete("ws1", { wasActive: false }));
    const state = store.getState();
    for (const map of [state.auth.tokens, state.workspace.allWorkspaces, state.pageSync, state.editor, state.recents.pages]) {
      expect(Object.keys(map)).toEqual(["ws2"]);
    }
  });

  it("saves sessions and workspaces and marks a session expired", () => {
    const store = createAppStore(undefined, { history: createMemoryHistory() });
    // The order matters: the session is saved with "t" and then marked expired, which overwrites
    // the token with "". The extra field is not kept, as the reducer stores just the token.
    store.dispatch([workspaceSave(record("ws3")), authSave({ workspaceId: "ws3", token: "t", extra: 1 }), markSessionExpired("ws3")]);
    expect(store.getState().auth.tokens).toEqual({ ws3: "" });
    expect(store.getState().workspace.allWorkspaces.ws3).toEqual(record("ws3"));
  });
});

describe("small slices", () => {
  it("auto-update status and preferences", () => {
    expect(autoUpdatesReducer(undefined, autoUpdatesIsChecking())).toBe(AutoUpdateStatus.checking);
    // Idle is 0, so this also shows that a falsy status is not mistaken for an unknown action.
    expect(autoUpdatesReducer(AutoUpdateStatus.downloading, autoUpdatesReset())).toBe(AutoUpdateStatus.idle);
    expect(preferencesReducer(undefined, preferencesSet({ name: "theme", value: "dark" }))).toEqual({ theme: "dark" });
  });
});
