/*
 * Checks how tabs, the window history, each tab's own history and the sidebar move together when
 * the store is driven by dispatches or by the history itself. Each test starts a store through
 * startStore, which restores it and reports the first location before returning. The memory
 * history reports moves synchronously, so the state can be read straight after a step. The initial
 * tab has the id 1, and the fixture names new ones tab-1, tab-2 and so on.
 */
import { describe, expect, it } from "vitest";
import { activateTab, navigateTabHistory, openOrActivateTab } from "../actions/tabs";
import { selectTabHistoryBack, selectTabHistoryForward } from "../selectors/tabs";
import { sidebarExpandToggleNode } from "../slices/sidebar";
import { tabsCreate } from "../slices/tabs";
import { tabsHistoryBackAndBlock, tabsHistoryForwardAndBlock } from "../slices/tabs-history";
import { MissingTabHistoryError, TabHistoryRangeError, TabNotFoundError } from "./errors";
import { push, replace } from "./router-binding";
import { startStore } from "./test-support/store-fixture";

describe("tabs follow the window's route", () => {
  it("the router's first report sets the active tab's path, also when it is unchanged", async () => {
    const { store } = await startStore({ startPath: "/o/welcome" });
    expect(store.getState().tabs.allTabs["1"]!.path).toBe("/o/welcome");
  });

  it("a push or replace moves the active tab to the new path with its query", async () => {
    const { store } = await startStore();
    store.dispatch(push("/i/ws1/p1?x=1"));
    expect(store.getState().tabs.allTabs["1"]!.path).toBe("/i/ws1/p1?x=1");
    store.dispatch(replace("/i/ws1/p2"));
    // Still tab 1: pushes and replaces reuse the active tab and open no new one.
    expect(store.getState().tabs.allTabs["1"]!.path).toBe("/i/ws1/p2");
  });

  it("moving back in the window history activates the tab showing that path", async () => {
    const { store, history } = await startStore({ startPath: "/i/ws1/a" });
    store.dispatch(openOrActivateTab("/i/ws1/b", { randomId: () => "tab-1" }));
    expect(store.getState().tabs.activeTabId).toBe("tab-1");
    // Opening the tab also pushed its path, which gives the back step below an entry to leave.
    expect(history.location.pathname).toBe("/i/ws1/b");
    history.back();
    expect(store.getState().tabs.activeTabId).toBe("1");
    // The order is unchanged, so the existing tab was activated and no second one was opened for
    // the same path.
    expect(store.getState().tabs.tabsOrder).toEqual(["1", "tab-1"]);
  });

  it("moving back to a path that no tab shows opens a tab there", async () => {
    const { store, history } = await startStore({ startPath: "/i/ws1/a" });
    // The push rewrites tab 1 from a to b, so after the back step no tab shows a any more and a
    // new one has to be opened.
    store.dispatch(push("/i/ws1/b"));
    history.back();
    expect(store.getState().tabs.tabsOrder).toEqual(["1", "tab-1"]);
    expect(store.getState().tabs.allTabs["tab-1"]).toEqual({ id: "tab-1", path: "/i/ws1/a" });
    expect(store.getState().tabs.activeTabId).toBe("tab-1");
  });

  it("activating a tab moves the window history to its path", async () => {
    const { store, history } = await startStore({ startPath: "/i/ws1/a" });
    // Creating a tab does not touch the window history; the activation on the next line is what
    // moves it.
    store.dispatch(tabsCreate({ id: "2", path: "/i/ws2/b?q=1" }));
    store.dispatch(activateTab("2"));
    expect(history.location.pathname + history.location.search).toBe("/i/ws2/b?q=1");
    expect(store.getState().tabs.allTabs["2"]!.path).toBe("/i/ws2/b?q=1");
    // The query is kept apart in the router's location, while the tab holds pathname and query as
    // one string.
    expect(store.getState().router.location.pathname).toBe("/i/ws2/b");
  });

  it("activateTab does nothing for the active tab and throws for an unknown one", async () => {
    const { store } = await startStore();
    const before = store.getState();
    store.dispatch(activateTab("1"));
    // The same state object shows that no reducer changed anything.
    expect(store.getState()).toBe(before);
    expect(() => store.dispatch(activateTab("nope"))).toThrow(TabNotFoundError);
  });
});

describe("tab histories", () => {
  it("a back and a forward step move the tab within its own history", async () => {
    const { store, history } = await startStore({ startPath: "/i/ws1/a" });
    store.dispatch(push("/i/ws1/b"));
    store.dispatch(push("/i/ws1/c"));
    const back = navigateTabHistory(selectTabHistoryBack, tabsHistoryBackAndBlock);
    const forward = navigateTabHistory(selectTabHistoryForward, tabsHistoryForwardAndBlock);
    store.dispatch(back);
    expect(history.location.pathname).toBe("/i/ws1/b");
    // The entry for c stays in the list so that a forward step can reach it; the index alone
    // moves, from 2 to 1. The block set by the back step is already lifted.
    expect(store.getState().tabsHistory.history["1"]).toEqual({
      data: [{ path: "/i/ws1/a" }, { path: "/i/ws1/b" }, { path: "/i/ws1/c" }],
      index: 1,
      blocked: false,
    });
    // From index 1 this goes back to 0 and forward to 1, so the tab ends on b again.
    store.dispatch(back);
    store.dispatch(forward);
    expect(store.getState().tabs.allTabs["1"]!.path).toBe("/i/ws1/b");
    expect(store.getState().tabsHistory.history["1"]!.index).toBe(1);
  });

  it("a new path after a back step drops the entries after the current one", async () => {
    const { store } = await startStore({ startPath: "/i/ws1/a" });
    store.dispatch(push("/i/ws1/b"));
    store.dispatch(navigateTabHistory(selectTabHistoryBack, tabsHistoryBackAndBlock));
    store.dispatch(push("/i/ws1/c"));
    // The back step left the index at 0, on a. The push cuts off b behind it and adds c at index
    // 1.
    expect(store.getState().tabsHistory.history["1"]).toMatchObject({
      data: [{ path: "/i/ws1/a" }, { path: "/i/ws1/c" }],
      index: 1,
    });
  });

  it("a step with no entry throws and changes nothing", async () => {
    const { store } = await startStore({ startPath: "/i/ws1/a" });
    const before = store.getState();
    expect(() => store.dispatch(navigateTabHistory(selectTabHistoryBack, tabsHistoryBackAndBlock))).toThrow(
      MissingTabHistoryError,
    );
    // Dispatching the slice's action directly skips the entry lookup in navigateTabHistory, so the
    // reducer's own range check is what throws.
    expect(() => store.dispatch(tabsHistoryBackAndBlock({ id: "1" }))).toThrow(TabHistoryRangeError);
    expect(store.getState()).toBe(before);
  });

  it("a tab outside any workspace has no history", async () => {
    const { store } = await startStore({ startPath: "/o/welcome" });
    // The path does not lie in a workspace, so nothing was recorded for the tab and there is no
    // entry to go back to.
    expect(() => store.dispatch(navigateTabHistory(selectTabHistoryBack, tabsHistoryBackAndBlock))).toThrow(
      MissingTabHistoryError,
    );
  });
});

describe("moving between workspaces", () => {
  // The sidebar is reset only when one workspace is left for another. Coming from /o/welcome there
  // is no earlier workspace, so the expanded f1 survives.
  it.each([
    ["from workspace A to workspace B resets the sidebar", "/i/wsA/p1", "/i/wsB/p2", {}],
    ["from /o/welcome to workspace B keeps it", "/o/welcome", "/i/wsB/p2", { f1: true }],
  ])("%s", async (_name, from, to, expanded) => {
    const { store } = await startStore({ startPath: from });
    store.dispatch(sidebarExpandToggleNode({ id: "f1", isExpanded: true }));
    store.dispatch(push(to));
    expect(store.getState().sidebar.expandedNodesId).toEqual(expanded);
  });
});
