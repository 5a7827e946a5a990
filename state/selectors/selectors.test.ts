/*
 * Checks the selectors by passing them small hand-built states and comparing the results. Most
 * cases go through `stateWith`, filled by `record` and `loaded`; the identity case runs a real
 * store instead, because it needs dispatched changes. The session cases turn on three states of
 * the token map: no entry, an empty token and a non-empty token, each combined with whether the
 * workspace itself is known. The later groups build on that, since the current workspace, its user
 * and the home path are all reached through the current session.
 */
import { createMemoryHistory } from "history";
import { describe, expect, it } from "vitest";
import type { PageSyncEntry, RootState } from "../store/app-state";
import { createAppStore } from "../store/create-store";
import { NoSessionError, NoWorkspaceError } from "../store/errors";
import { appIsRenaming } from "../slices/app";
import { authSave } from "../slices/auth";
import type { WorkspaceWithUser } from "../slices/workspace";
import { initialTabsState, type TabsState } from "../slices/tabs";
import {
  createSelectIsPaid,
  requireCurrentWorkspace,
  selectCurrentUserEmail,
  selectCurrentUserFullName,
  selectCurrentUserPermissions,
  selectCurrentWorkspaceId,
  selectFailedPayment,
  selectRootFileNodeId,
  selectWorkspaceOwner,
} from "./current-workspace";
import { selectHomePath, selectOpenPagesOfTabs } from "./open-pages";
import { selectAllInitStatesLoaded, selectCurrentPageId, selectIsInitStateLoaded } from "./page-sync";
import {
  firstSignedInSession,
  requireCurrentSession,
  selectCurrentSession,
  selectExpiredWorkspaces,
  selectFirstSession,
  selectHasSession,
  selectIsSignedIn,
  selectNeedsReauth,
  selectSession,
  selectSessionWorkspaceRecord,
  selectSessionWorkspaces,
  selectToken,
  selectWorkspaceSession,
} from "./session";
import { selectTabByPath, selectVisibleTabCount, selectVisibleTabs } from "./tabs";
import { toTimestamp } from "./time";

/**
 * Values are derived from the id, so `record("ws1")` has root `root-ws1`, user `u-ws1` and email
 * `ws1@x`, and the expectations below can be spelled out by hand. The `extra` parts are spread
 * last, so a key given as undefined there removes the default instead of keeping it. The cast is
 * needed because only some of the record's fields are filled.
 */
const record = (id: string, extra: { user?: object; billing?: object } = {}): WorkspaceWithUser =>
  ({
    workspace: {
      id,
      name: id,
      rootFileNodeIdentifier: `root-${id}`,
      owner: { fullName: "Owner", email: "o@x" },
      billing: { paidUntil: null, stripeCustomerId: null, ...extra.billing },
    },
    user: { id: `u-${id}`, email: `${id}@x`, fullName: `User ${id}`, permissions: ["edit"], ...extra.user },
  }) as WorkspaceWithUser;

/**
 * The nesting down to `names` is the path by which the node names are found, so the current-page
 * case can make a page known by naming it here.
 */
const loaded = (isInitStateLoaded: boolean, names: Record<string, string> = {}) =>
  ({
  isInitStateLoaded,
  treeCache: { fileNodesCache: { fields: { names } } },
}) as unknown as PageSyncEntry;

/**
 * Parts left out become empty maps or the initial tabs, so the selectors tested here find
 * something to read. Other slices, such as `tabsHistory`, stay absent despite the cast; a selector
 * that reads one of them would fail on undefined.
 */
function stateWith(parts: {
  tokens?: Record<string, string>;
  workspaces?: Record<string, WorkspaceWithUser>;
  tabs?: TabsState;
  pageSync?: Record<string, PageSyncEntry>;
}): RootState {
  return {
    auth: { tokens: parts.tokens ?? {} },
    workspace: { allWorkspaces: parts.workspaces ?? {} },
    tabs: parts.tabs ?? initialTabsState,
    pageSync: parts.pageSync ?? {},
  } as RootState;
}

describe("sessions and tokens", () => {
  // `selectHasSession` looks only for a key in the token map, while re-authentication also
  // requires the workspace to be known. With neither signed in nor awaiting re-authentication, no
  // current session is left.
  it("an empty token for an unknown workspace is a session but not a current one", () => {
    const state = stateWith({ tokens: { ghost: "" }, workspaces: {} });
    const props = { workspaceId: "ghost" };
    expect(selectNeedsReauth(state, props)).toBe(false);
    expect(selectHasSession(state, props)).toBe(true);
    expect(selectSession(state, props)).toEqual({ workspaceId: "ghost", token: "" });
    expect(selectCurrentSession(state, props)).toBeUndefined();
    expect(firstSignedInSession(state)).toEqual([]);
    expect(() => requireCurrentSession(state, props)).toThrow(NoSessionError);
  });

  // The empty token makes `selectIsSignedIn` false, but `ws1` is in both maps, so
  // `selectNeedsReauth` is true and keeps the session current.
  it("an expired session of a known workspace is current and awaits re-authentication", () => {
    const state = stateWith({ tokens: { ws1: "" }, workspaces: { ws1: record("ws1") } });
    const props = { workspaceId: "ws1" };
    expect(selectWorkspaceSession(state, props)).toEqual({ workspaceId: "ws1", userId: "u-ws1", token: "" });
    expect(selectCurrentSession(state, props)).toEqual({ workspaceId: "ws1", userId: "u-ws1", token: "" });
    expect(selectIsSignedIn(state, props)).toBe(false);
    expect(selectNeedsReauth(state, props)).toBe(true);
    expect(selectExpiredWorkspaces(state)).toEqual({ ws1: true });
  });

  // `selectWorkspaceSession` does not require a token entry, so its token is undefined here and
  // only the id is matched. An undefined token counts neither as signed in nor as expired, which
  // rules out a current session.
  it("a known workspace without any token entry has a workspace session but no current one", () => {
    const state = stateWith({ workspaces: { ws1: record("ws1") } });
    expect(selectWorkspaceSession(state, { workspaceId: "ws1" })).toMatchObject({ workspaceId: "ws1" });
    expect(selectCurrentSession(state, { workspaceId: "ws1" })).toBeUndefined();
    expect(selectSessionWorkspaceRecord(state, { workspaceId: "ws1" })).toBeUndefined();
  });

  // The token is valid, so the missing user alone decides the outcome. `selectOpenPagesOfTabs`
  // must drop such records before it reads `user.id`.
  it("a workspace record without its user gives no session rather than failing", () => {
    const bare = { workspace: record("ws1").workspace } as unknown as WorkspaceWithUser;
    const state = stateWith({ tokens: { ws1: "t" }, workspaces: { ws1: bare } });
    const props = { workspaceId: "ws1" };
    expect(selectWorkspaceSession(state, props)).toBeUndefined();
    expect(selectCurrentSession(state, props)).toBeUndefined();
    expect(selectCurrentUserEmail(state, props)).toBe("");
    expect(selectOpenPagesOfTabs(state)).toEqual([]);
  });

  it("nothing is selected without a workspace id", () => {
    const state = stateWith({ tokens: { ws1: "t" }, workspaces: { ws1: record("ws1") } });
    for (const selector of [selectToken, selectSession, selectWorkspaceSession, selectCurrentSession, selectSessionWorkspaceRecord]) {
      expect(selector(state, {})).toBeUndefined();
    }
    // The yes-or-no selectors answer false rather than undefined.
    expect(selectIsSignedIn(state, {})).toBe(false);
    expect(selectHasSession(state, {})).toBe(false);
  });

  // The tokens put `ws2` before `ws1` while the workspaces do the opposite, so the result shows
  // which map sets the order. `ws1` stays in the list although its token is empty, because the
  // filter asks only whether the workspace is known.
  it("lists sessions and workspaces in the token map's order, skipping unknown workspaces", () => {
    const state = stateWith({
      tokens: { ws2: "b", ghost: "x", ws1: "" },
      workspaces: { ws1: record("ws1"), ws2: record("ws2") },
    });
    expect(firstSignedInSession(state)).toEqual([
      { workspaceId: "ws2", token: "b" },
      { workspaceId: "ws1", token: "" },
    ]);
    expect(selectFirstSession(state)).toEqual({ workspaceId: "ws2", token: "b" });
    expect(selectSessionWorkspaces(state).map((r) => r.workspace.id)).toEqual(["ws2", "ws1"]);
  });

  it("keeps the very same current session object across unrelated changes", () => {
    const store = createAppStore(undefined, {
      history: createMemoryHistory(),
      launchContext: { tokens: { ws1: "t" }, workspaces: { ws1: record("ws1") } },
    });
    const props = { workspaceId: "ws1" };
    const first = selectCurrentSession(store.getState(), props);
    const firstRecord = selectSession(store.getState(), props);
    store.dispatch(appIsRenaming(true));
    // Saving a token for another workspace touches the token map both selectors read, so only
    // their deep comparison can keep the earlier objects.
    store.dispatch(authSave({ workspaceId: "ws2", token: "other" }));
    // A fresh props object is passed on purpose: identity must depend on the workspace id, not on
    // the props reference.
    expect(selectCurrentSession(store.getState(), { workspaceId: "ws1" })).toBe(first);
    expect(selectSession(store.getState(), { workspaceId: "ws1" })).toBe(firstRecord);
    store.dispatch(authSave({ workspaceId: "ws1", token: "new" }));
    expect(selectCurrentSession(store.getState(), props)).toEqual({ workspaceId: "ws1", userId: "u-ws1", token: "new" });
  });
});

describe("the current workspace and user", () => {
  const signedIn = (extra?: Parameters<typeof record>[1]) =>
    stateWith({ tokens: { ws1: "t" }, workspaces: { ws1: record("ws1", extra) } });
  const props = { workspaceId: "ws1" };

  it("reads the current workspace's fields", () => {
    const state = signedIn();
    expect(selectCurrentWorkspaceId(state, props)).toBe("ws1");
    expect(selectRootFileNodeId(state, props)).toBe("root-ws1");
    expect(selectWorkspaceOwner(state, props)).toEqual({ fullName: "Owner", email: "o@x" });
    expect(selectCurrentUserPermissions(state, props)).toEqual(["edit"]);
  });

  it("gives empty texts and no permissions when the user lacks them or there is no session", () => {
    // Explicit undefined values override the defaults of `record`, giving a user without these
    // fields; `none` covers the other route, where there is no user at all.
    const bare = signedIn({ user: { email: undefined, fullName: undefined, permissions: undefined } });
    const none = stateWith({});
    for (const state of [bare, none]) {
      expect(selectCurrentUserEmail(state, props)).toBe("");
      expect(selectCurrentUserFullName(state, props)).toBe("");
      expect(selectCurrentUserPermissions(state, props)).toEqual([]);
    }
    // Only `none` throws; `bare` still has a workspace and a session.
    expect(() => requireCurrentWorkspace(none, props)).toThrow(NoWorkspaceError);
    expect(() => selectWorkspaceOwner(none, props)).toThrow(NoWorkspaceError);
  });

  // The fixed clock below lies between the two dates. Null returns false before any parsing, and
  // "soon" parses to NaN, which the finiteness check turns into false.
  it.each([
    ["null", null, false],
    ["a past date", "2026-12-01T00:00:00.000Z", false],
    ["a future date", "2027-01-01T00:00:00.000Z", true],
    ["an unreadable text", "soon", false],
  ])("is paid with paidUntil %s: %s", (_name, paidUntil, paid) => {
    // Each row gets its own selector, so nothing memoized under another clock can be reused.
    const selectIsPaid = createSelectIsPaid(() => Date.parse("2026-12-26T10:00:00.000Z"));
    expect(selectIsPaid(signedIn({ billing: { paidUntil } }), props)).toBe(paid);
  });

  it("reads the failed payment", () => {
    const failedPayment = { status: "failed", daysToDeadline: 3, acknowledgedAt: null };
    expect(selectFailedPayment(signedIn({ billing: { failedPayment } }), props)).toEqual(failedPayment);
    expect(selectFailedPayment(signedIn(), props)).toBeUndefined();
  });
});

describe("initial page states", () => {
  // The second and third states each break one condition: the state is not loaded, or it is loaded
  // but no token makes the session current.
  it("is loaded only with a current session and a loaded page-sync state", () => {
    const workspaces = { ws1: record("ws1") };
    const props = { workspaceId: "ws1" };
    expect(selectIsInitStateLoaded(stateWith({ tokens: { ws1: "t" }, workspaces, pageSync: { ws1: loaded(true) } }), props)).toBe(true);
    expect(selectIsInitStateLoaded(stateWith({ tokens: { ws1: "t" }, workspaces, pageSync: { ws1: loaded(false) } }), props)).toBe(false);
    expect(selectIsInitStateLoaded(stateWith({ workspaces, pageSync: { ws1: loaded(true) } }), props)).toBe(false);
  });

  // Both workspaces are known in each row, so the tokens decide which ones count. An expired one
  // is skipped even without page-sync state, whereas a signed-in one with no state counts as not
  // loaded.
  it.each([
    ["no sessions", {}, {}, true],
    ["the only other workspace expired and unloaded", { ws1: "t", ws2: "" }, { ws1: loaded(true) }, true],
    ["a signed-in workspace still loading", { ws1: "t", ws2: "u" }, { ws1: loaded(true), ws2: loaded(false) }, false],
    ["a signed-in workspace without state", { ws1: "t" }, {}, false],
  ])("all loaded with %s: %s", (_name, tokens, pageSync, expected) => {
    const state = stateWith({ tokens, workspaces: { ws1: record("ws1"), ws2: record("ws2") }, pageSync });
    expect(selectAllInitStatesLoaded(state)).toBe(expected);
  });

  // No token is given, since this selector reads only the page-sync state and the props. The
  // undefined results come from an unnamed page, a workspace without state and a missing page id.
  it("the current page is a page the workspace's tree knows", () => {
    const state = stateWith({ pageSync: { ws1: loaded(true, { p1: "Page" }) } });
    expect(selectCurrentPageId(state, { workspaceId: "ws1", pageId: "p1" })).toBe("p1");
    expect(selectCurrentPageId(state, { workspaceId: "ws1", pageId: "p2" })).toBeUndefined();
    expect(selectCurrentPageId(state, { workspaceId: "ws2", pageId: "p1" })).toBeUndefined();
    expect(selectCurrentPageId(state, { workspaceId: "ws1" })).toBeUndefined();
  });
});

describe("tabs", () => {
  // Ids follow the order of the paths while the strip order is reversed: two paths give ids 1 and
  // 2 but the strip "2", "1". Integer-like keys are enumerated in ascending order, so creation
  // order equals path order and the cases can tell the two orders apart.
  const tabs = (paths: string[], hidden = false): TabsState => ({
    tabsOrder: paths.map((_, i) => String(i + 1)).reverse(),
    allTabs: Object.fromEntries(paths.map((path, i) => [String(i + 1), { id: String(i + 1), path }])),
    activeTabId: "1",
    hidden,
  });

  it("shows no tabs while the strip is hidden", () => {
    const state = stateWith({ tabs: tabs(["/a", "/b"], true) });
    expect(selectVisibleTabs(state)).toEqual([]);
    expect(selectVisibleTabCount(state)).toBe(0);
  });

  it("lists visible tabs in strip order and rebuilds the list only when the tabs change", () => {
    const state = stateWith({ tabs: tabs(["/a", "/b"]) });
    const list = selectVisibleTabs(state);
    expect(list.map((tab) => tab.path)).toEqual(["/b", "/a"]);
    // The root object is new but its `tabs` slice is the same reference, so the memoized list must
    // come back unchanged.
    expect(selectVisibleTabs({ ...state, app: {} } as RootState)).toBe(list);
  });

  // The first path begins with the second, so a prefix match would wrongly pick tab 1.
  it("finds the first tab in creation order whose path satisfies the test", () => {
    const state = stateWith({ tabs: tabs(["/i/ws1/p12", "/i/ws1/p1"]) });
    expect(selectTabByPath(state, { equalityFn: (path) => path === "/i/ws1/p1" })?.id).toBe("2");
  });

  // The second `p1` tab is a duplicate, `ws3` has no session, and the welcome and bare workspace
  // paths add no page. `p2` is listed although its token is empty, because an expired session
  // still has a token entry.
  it("lists each open page once, for workspaces with a session", () => {
    const state = stateWith({
      tokens: { ws1: "t", ws2: "" },
      workspaces: { ws1: record("ws1"), ws2: record("ws2") },
      tabs: tabs(["/i/ws1/p1/Title", "/i/ws3/p3", "/o/welcome", "/i/ws1/p1", "/i/ws2/p2", "/i/ws1"]),
    });
    expect(selectOpenPagesOfTabs(state)).toEqual([
      { pageId: "p1", workspaceId: "ws1", userId: "u-ws1" },
      { pageId: "p2", workspaceId: "ws2", userId: "u-ws2" },
    ]);
  });

  it("gives the current workspace's home path, and throws without a session", () => {
    const state = stateWith({ tokens: { ws1: "t" }, workspaces: { ws1: record("ws1") } });
    expect(selectHomePath(state, { workspaceId: "ws1" })).toBe("/i/ws1");
    expect(() => selectHomePath(state, { workspaceId: "ws2" })).toThrow(NoSessionError);
  });
});

describe("toTimestamp", () => {
  // Months count from 0 in `Date.UTC`, so 0 is January; the 6 milliseconds are padded to 006.
  it("writes UTC with milliseconds and Z", () => {
    expect(toTimestamp(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe("2026-01-02T03:04:05.006Z");
  });
});
