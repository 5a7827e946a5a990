/*
 * Tests the tabs reducer and the tab-history reducer with small hand-built states. The first group
 * covers order, closing, creation and unchanged results; the second covers how paths are recorded,
 * replaced, ignored and dropped. Both reducers answer the same tab actions, but here each one runs
 * by itself.
 */
import { describe, expect, it } from "vitest";
import { CloseActiveTabError } from "../store/errors";
import { initialTabsState, tabsClose, tabsCreate, tabsReducer, tabsReorder, tabsSetPath, tabsSetVisibility, type TabsState } from "./tabs";
import { tabsHistoryReducer, tabsHistoryUnblock, type TabsHistoryState } from "./tabs-history";
import { MissingTabHistoryError } from "../store/errors";

const tabsOf = (...ids: string[]): TabsState => ({
  tabsOrder: ids,
  allTabs: Object.fromEntries(ids.map((id) => [id, { id, path: `/o/${id}` }])),
  activeTabId: ids[0]!,
  hidden: false,
});

describe("tabs", () => {
  // The moved tab takes the index the target had before the move. For a onto c, the target index
  // is 2; removing a leaves [b, c, d], and inserting at 2 gives [b, c, a, d].
  it.each([
    ["onto the tab right after it swaps the two", "a", "b", ["b", "a", "c", "d"]],
    ["onto a later tab lands right after it", "a", "c", ["b", "c", "a", "d"]],
    ["onto an earlier tab lands right before it", "d", "b", ["a", "d", "b", "c"]],
    ["onto itself changes nothing", "b", "b", ["a", "b", "c", "d"]],
  ])("moving a tab %s", (_name, tabId, tabIdTarget, order) => {
    expect(tabsReducer(tabsOf("a", "b", "c", "d"), tabsReorder({ tabId, tabIdTarget })).tabsOrder).toEqual(order);
  });

  // An unknown id must not be inserted into the order, and the same reference shows that no copy
  // was made.
  it.each([
    ["a missing tab", "x", "a"],
    ["a missing target", "a", "x"],
    ["the same tab", "a", "a"],
  ])("reordering with %s returns the very same state", (_name, tabId, tabIdTarget) => {
    const state = tabsOf("a", "b");
    expect(tabsReducer(state, tabsReorder({ tabId, tabIdTarget }))).toBe(state);
  });

  it("closing the active tab throws and changes nothing", () => {
    const state = tabsOf("a", "b", "c");
    // The inactive "b" comes first in the list, yet it is not closed either: the whole request is
    // refused before anything is removed.
    expect(() => tabsReducer(state, tabsClose(["b", "a"]))).toThrow(CloseActiveTabError);
    expect(state.tabsOrder).toEqual(["a", "b", "c"]);
  });

  it("closes several tabs at once", () => {
    // Comparing with a complete state also proves that the closed tabs are gone from allTabs, not
    // just from the order.
    expect(tabsReducer(tabsOf("a", "b", "c"), tabsClose(["b", "c"]))).toEqual(tabsOf("a"));
  });

  it("creates a tab at the end and sets paths", () => {
    // The initial state already holds tab "1", which is why the new tab comes second.
    let state = tabsReducer(initialTabsState, tabsCreate({ id: "2", path: "/o/welcome" }));
    state = tabsReducer(state, tabsSetPath({ id: "2", path: "/i/ws1" }, { reason: "PUSH" }));
    expect(state.tabsOrder).toEqual(["1", "2"]);
    expect(state.allTabs["2"]).toEqual({ id: "2", path: "/i/ws1" });
  });

  it("an unchanged path or visibility returns the very same state", () => {
    expect(tabsReducer(initialTabsState, tabsSetPath({ id: "1", path: "/" }))).toBe(initialTabsState);
    // The action carries visibility while the state stores its opposite, so true matches the
    // initial hidden: false.
    expect(tabsReducer(initialTabsState, tabsSetVisibility(true))).toBe(initialTabsState);
    expect(tabsReducer(initialTabsState, tabsSetVisibility(false)).hidden).toBe(true);
  });
});

describe("tab histories", () => {
  const twoEntries: TabsHistoryState = {
    history: { t: { data: [{ path: "/i/w/a" }, { path: "/i/w/b" }], index: 1, blocked: false } },
  };
  // The same two entries with the tab standing on the first, so that a PUSH has a forward entry to
  // discard.
  const atStart: TabsHistoryState = { history: { t: { ...twoEntries.history.t!, index: 0 } } };

  // The new path is c in each case. At index 0 a PUSH drops b; at index 1 a REPLACE overwrites b,
  // while a PUSH keeps it and moves on to index 2.
  it.each([
    ["a REPLACE at index 1 of [a, b]", twoEntries, "REPLACE", [{ path: "/i/w/a" }, { path: "/i/w/c" }], 1],
    ["a PUSH at index 0 of [a, b]", atStart, "PUSH", [{ path: "/i/w/a" }, { path: "/i/w/c" }], 1],
    ["a PUSH at index 1 of [a, b]", twoEntries, "PUSH", [{ path: "/i/w/a" }, { path: "/i/w/b" }, { path: "/i/w/c" }], 2],
  ] as const)("%s", (_name, state, reason, data, index) => {
    const next = tabsHistoryReducer(state, tabsSetPath({ id: "t", path: "/i/w/c" }, { reason }));
    expect(next.history.t).toEqual({ data, index, blocked: false });
  });

  it("paths outside a workspace and blocked histories change nothing", () => {
    expect(tabsHistoryReducer(twoEntries, tabsSetPath({ id: "t", path: "/o/welcome" }, { reason: "PUSH" }))).toBe(twoEntries);
    // The path would be recorded if the history were not blocked, so the block alone accounts for
    // the unchanged state.
    const blocked: TabsHistoryState = { history: { t: { ...twoEntries.history.t!, blocked: true } } };
    expect(tabsHistoryReducer(blocked, tabsSetPath({ id: "t", path: "/i/w/c" }, { reason: "PUSH" }))).toBe(blocked);
  });

  it("a new tab at a workspace path starts a history; elsewhere it gets none", () => {
    // The query "?q" is still there in the stored entry, so a history path is more than its
    // pathname.
    let state = tabsHistoryReducer(undefined, tabsCreate({ id: "t", path: "/i/w/a?q" }));
    state = tabsHistoryReducer(state, tabsCreate({ id: "u", path: "/o/welcome" }));
    expect(state.history).toEqual({ t: { data: [{ path: "/i/w/a?q" }], index: 0, blocked: false } });
  });

  it("closing tabs drops their histories; unblocking a tab without history throws", () => {
    expect(tabsHistoryReducer(twoEntries, tabsClose(["t"])).history).toEqual({});
    // Closing skips tabs without a history, but unblocking requires one, since it should follow a
    // step that needed it too.
    expect(() => tabsHistoryReducer(twoEntries, tabsHistoryUnblock({ id: "x" }))).toThrow(MissingTabHistoryError);
  });
});
