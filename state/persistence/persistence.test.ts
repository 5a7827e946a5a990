/*
 * Drives a store over an in-memory window state file and checks both directions of persistence.
 * The first group dispatches changes, awaits the flush and compares the stored JSON with the live
 * state. The second seeds a file with good, damaged or older forms and looks at the state after
 * the start. The last follows a sign-in token through tabs, histories and the file. Round trips
 * hand one memory file to two successive starts, so the first must be flushed before the second
 * begins.
 */
import { describe, expect, it } from "vitest";
import { appSetActiveView, appSetDimensions, appSetVisibleUiPart } from "../slices/app";
import { authSave } from "../slices/auth";
import { recentsAddPage } from "../slices/recents";
import { initialTabsState, tabsCreate, tabsReorder, tabsSetVisibility } from "../slices/tabs";
import { push } from "../store/router-binding";
import { openOrActivateTab } from "../actions/tabs";
import { memoryStateFile } from "../store/test-support/memory-state-file";
import { startStore } from "../store/test-support/store-fixture";

/**
 * The bookkeeping entry that persistence adds beside a slice's own fields. Spread into a seed it
 * marks the form's version, which decides whether migrations run; in an expectation it pins the
 * version a slice is written at.
 */
const persisted = (version: number) => ({ _persist: { version, rehydrated: true } });

describe("the stored form in the window state file", () => {
  it("holds each persisted slice's stored fields as JSON values under reducers", async () => {
    const file = memoryStateFile();
    // The token is put into the live state so that the final check of the serialized text has
    // something to find if auth ever started storing its tokens.
    const { store, flush } = await startStore({ file, launchContext: { tokens: { ws1: "secret" } } });
    store.dispatch(push("/i/ws1/p1"));
    store.dispatch(appSetDimensions({ component: "files", dimensions: { width: 240, height: 600 } }));
    store.dispatch(recentsAddPage({ workspaceId: "ws1", pageId: "p1" }));
    // Changes reach the file after the dispatch returns, so its content is read once the flush has
    // finished.
    await flush();
    const reducers = file.content().reducers as Record<string, unknown>;
    expect(Object.keys(reducers).sort()).toEqual(
      ["app", "auth", "preferences", "recents", "root", "router", "tabs", "tabsHistory", "workspace"].sort(),
    );
    // Slices with an empty whitelist leave nothing but their bookkeeping entry. The exact
    // comparison fails as soon as one of them stores a field.
    expect(reducers.root).toEqual(persisted(1));
    expect(reducers.auth).toEqual(persisted(2));
    expect(reducers.workspace).toEqual(persisted(3));
    expect(reducers.tabsHistory).toEqual(persisted(1));
    expect(reducers.preferences).toEqual(persisted(1));
    expect(reducers.app).toMatchObject({ dimensions: { files: { width: 240, height: 600 } }, ...persisted(2) });
    expect(reducers.recents).toEqual({ pages: { ws1: [{ id: "p1" }] }, ...persisted(1) });
    expect(reducers.router).toEqual({ location: { pathname: "/i/ws1/p1", search: "", hash: "" }, ...persisted(1) });
    // Tabs have no whitelist, so the slice's fields are stored whole. The pushed route has already
    // become the path of tab 1, the active one.
    expect(reducers.tabs).toEqual({
      tabsOrder: ["1"],
      allTabs: { "1": { id: "1", path: "/i/ws1/p1" } },
      activeTabId: "1",
      hidden: false,
      ...persisted(3),
    });
    expect(JSON.stringify(reducers)).not.toContain("secret");
  });

  it("round trips tabs, panels, recents and location into the next start of the window", async () => {
    const file = memoryStateFile();
    const first = await startStore({ file, startPath: "/i/ws1/p1" });
    // Tab 2 is created without becoming active, so tab 1 is still the one that takes the start
    // route later.
    first.store.dispatch([
      tabsCreate({ id: "2", path: "/i/ws1/p2" }),
      tabsSetVisibility(true),
      appSetVisibleUiPart({ part: "files", isVisible: false }),
      appSetDimensions({ component: "editor", dimensions: { width: 700, height: 500 } }),
      recentsAddPage({ workspaceId: "ws1", pageId: "p2" }),
    ]);
    await first.flush();

    // The start route differs from both stored paths, which shows who wins: tab 1 goes from p1 to
    // p3, while the inactive tab 2 keeps p2.
    const second = await startStore({ file, startPath: "/i/ws1/p3" });
    const state = second.store.getState();
    expect(state.tabs).toMatchObject({ tabsOrder: ["1", "2"], activeTabId: "1", hidden: false });
    // The router's first report after the restore moves the active tab to the start route.
    expect(state.tabs.allTabs).toEqual({ "1": { id: "1", path: "/i/ws1/p3" }, "2": { id: "2", path: "/i/ws1/p2" } });
    expect(state.app.uiParts.files).toBe(false);
    expect(state.app.dimensions).toEqual({ editor: { width: 700, height: 500 } });
    expect(state.recents.pages).toEqual({ ws1: [{ id: "p2" }] });
    // Every restored tab inside a workspace starts with a fresh one-entry history.
    expect(state.tabsHistory.history["2"]).toEqual({ data: [{ path: "/i/ws1/p2" }], index: 0, blocked: false });
  });

  it("reopened at the path its active tab showed, gives that tab one history entry, not two", async () => {
    const file = memoryStateFile();
    const first = await startStore({ file, startPath: "/i/ws1/p1" });
    await first.flush();
    const second = await startStore({ file, startPath: "/i/ws1/p1" });
    // Both the restored tab and the router's first report name p1. Recording the two separately
    // would give two entries and an index of 1, and a back step that leads nowhere new.
    expect(second.store.getState().tabsHistory.history["1"]).toEqual({ data: [{ path: "/i/ws1/p1" }], index: 0, blocked: false });
  });

  it("stores search and dialogs closed while the live state shows them open", async () => {
    const file = memoryStateFile();
    const { store, flush } = await startStore({ file });
    store.dispatch([appSetVisibleUiPart({ part: "search", isVisible: true }), appSetVisibleUiPart({ part: "modal", isVisible: true })]);
    await flush();
    // The rewrite works on the copy that goes to the file, so storing must not close what the user
    // has open.
    expect(store.getState().app.uiParts).toMatchObject({ search: true, modal: true });
    expect(file.get("reducers.app")).toMatchObject({ uiParts: { search: false, modal: false } });
  });

  it("stores the router location without its history state", async () => {
    const file = memoryStateFile();
    const { store, history, flush } = await startStore({ file });
    // Goes through the history object instead of a dispatched push, because that is how a state
    // value gets attached to the location.
    history.push("/i/ws1/p1?x=1", { from: "menu" });
    expect(store.getState().router.location.state).toEqual({ from: "menu" });
    await flush();
    expect(file.get("reducers.router.location")).toEqual({ pathname: "/i/ws1/p1", search: "?x=1", hash: "" });
  });

  it("keeps nothing of the app slice but dimensions and panels", async () => {
    const file = memoryStateFile();
    const { store, flush } = await startStore({ file });
    store.dispatch(appSetActiveView("editor"));
    await flush();
    // The exact key list catches a field that slips past the whitelist, here the active view just
    // set.
    expect(Object.keys(file.get("reducers.app") as object).sort()).toEqual(["_persist", "dimensions", "uiParts"]);
  });

  it("a window opened with a parent window reads nothing and writes nothing", async () => {
    const seeded = { reducers: { tabs: { ...initialTabsState, hidden: true, ...persisted(3) } } };
    const file = memoryStateFile(seeded);
    // Such a window is built without the state file: its storage keeps nothing.
    const { store, flush } = await startStore({ launchContext: { tokens: { ws1: "t" }, workspaces: {} } });
    store.dispatch(tabsCreate({ id: "2", path: "/o/welcome" }));
    store.dispatch(authSave({ workspaceId: "ws2", token: "u" }));
    await flush();
    expect(store.getState().tabs.hidden).toBe(false);
    // The token from the launch context and the one saved later sit side by side in the live
    // state, although this window stores neither.
    expect(store.getState().auth.tokens).toEqual({ ws1: "t", ws2: "u" });
    expect(file.content()).toEqual(seeded);
  });
});

describe("restoring", () => {
  // A consistent set: the active id occurs in both the order and the records, and each listed id
  // has a record. Hidden is true, unlike in the initial state, so a restored set can be told from
  // a fresh one.
  const validTabs = {
    tabsOrder: ["1", "2"],
    allTabs: { "1": { id: "1", path: "/" }, "2": { id: "2", path: "/o/welcome" } },
    activeTabId: "2",
    hidden: true,
  };

  // Each row breaks one rule of the valid set and leaves the rest intact. The fields refer to each
  // other, so a broken one discards the whole set instead of being repaired alone.
  it.each([
    ["an active tab id naming no tab", { ...validTabs, activeTabId: "9" }],
    ["an active tab missing from the order", { ...validTabs, tabsOrder: ["1"] }],
    ["no active tab id", { ...validTabs, activeTabId: undefined }],
    ["a listed tab without a record", { ...validTabs, tabsOrder: ["1", "2", "3"] }],
    ["tabs that are not a record", { ...validTabs, allTabs: [] }],
  ])("replaces stored tabs with %s by the single tab at /", async (_name, tabs) => {
    const file = memoryStateFile({ reducers: { tabs: { ...tabs, ...persisted(3) } } });
    const { store } = await startStore({ file });
    expect(store.getState().tabs).toMatchObject(initialTabsState);
  });

  it("takes a valid stored tab set and gives the active tab the start route", async () => {
    const file = memoryStateFile({ reducers: { tabs: { ...validTabs, ...persisted(3) } } });
    // The start route equals the path of the active tab 2, so the router's first report changes
    // nothing and the stored set must come back as it was. Hidden stays true because the form is
    // already at version 3 and the migration that resets it does not run.
    const { store } = await startStore({ file, startPath: "/o/welcome" });
    expect(store.getState().tabs).toMatchObject({ ...validTabs, allTabs: validTabs.allTabs });
  });

  it("keeps the order in which the tabs were created, whatever the strip order", async () => {
    const file = memoryStateFile();
    const first = await startStore({ file, startPath: "/i/ws1/p1" });
    // Two tabs share one path, so a lookup by path has to choose between them. The ids are letters
    // on purpose: JavaScript lists integer-like keys in ascending order before others, which would
    // hide the order of creation.
    first.store.dispatch([tabsCreate({ id: "a", path: "/i/ws1/p2" }), tabsCreate({ id: "b", path: "/i/ws1/p2" })]);
    first.store.dispatch(tabsReorder({ tabId: "b", tabIdTarget: "a" }));
    await first.flush();
    const { store } = await startStore({ file, startPath: "/i/ws1/p1" });
    // Moving b onto a changes the strip to 1, b, a, while the records keep 1, a, b. The lookup
    // below follows the records, so losing their order in the file would activate b instead of a.
    expect(store.getState().tabs.tabsOrder).toEqual(["1", "b", "a"]);
    expect(Object.keys(store.getState().tabs.allTabs)).toEqual(["1", "a", "b"]);
    // A back step of the window to that path activates the first tab created there.
    store.dispatch(openOrActivateTab("/i/ws1/p2"));
    expect(store.getState().tabs.activeTabId).toBe("a");
  });

  // None of these forms is a plain record, so there are no fields to check one by one and the
  // slice must start as if nothing were stored.
  it.each([
    ["a text", "not a record"],
    ["a list", [1, 2]],
    ["null", null],
  ])("gives the slice its initial state when the stored form is %s", async (_name, stored) => {
    const file = memoryStateFile({ reducers: { app: stored, tabs: stored } });
    const { store } = await startStore({ file });
    expect(store.getState().tabs).toMatchObject(initialTabsState);
    expect(store.getState().app.uiParts.toolbar).toBe(true);
  });

  it("keeps the live value of a stored field of the wrong shape", async () => {
    // Both forms carry the current version, so no migration touches them and the shape checks
    // alone decide. A record is refused as a whole when one value fails: the text under files
    // costs the entire uiParts field, and the text under ws1 all of pages.
    const file = memoryStateFile({
      reducers: { app: { dimensions: "wide", uiParts: { files: "no" }, ...persisted(2) }, recents: { pages: { ws1: "p" }, ...persisted(1) } },
    });
    const { store } = await startStore({ file });
    expect(store.getState().app.dimensions).toEqual({});
    expect(store.getState().app.uiParts.files).toBe(true);
    expect(store.getState().recents.pages).toEqual({});
  });

  it("never takes tokens from the state file, even from an old one", async () => {
    // Version 1 sends the form through the auth migration, which empties the tokens. The ignored
    // list then keeps the launch context's value, so neither the old token nor the empty record
    // replaces it.
    const file = memoryStateFile({ reducers: { auth: { tokens: { old: "stale" }, ...persisted(1) } } });
    const { store } = await startStore({ file, launchContext: { tokens: { ws1: "t" }, workspaces: {} } });
    expect(store.getState().auth.tokens).toEqual({ ws1: "t" });
  });

  it("restores the whole slices that the opening window seeded into a new window's file", async () => {
    // The workspace entry holds just enough to pass the shape check, a workspace record and a user
    // record; the cast spares the remaining fields.
    const opener = await startStore({
      launchContext: { tokens: { ws1: "t" }, workspaces: { ws1: { workspace: { id: "ws1", billing: { paidUntil: "2030-01-01" } }, user: { id: "u1" } } as never } },
    });
    opener.store.dispatch([
      appSetDimensions({ component: "files", dimensions: { width: 300, height: 500 } }),
      recentsAddPage({ workspaceId: "ws1", pageId: "p1" }),
    ]);
    const { app, auth, workspace, recents } = opener.store.getState();
    // Tokens are taken out before seeding, so the ones expected at the end can only come from the
    // new window's launch context.
    const { tokens: _tokens, ...authWithoutTokens } = auth;
    const file = memoryStateFile({ reducers: { app, auth: authWithoutTokens, workspace, recents } });
    // The launch context brings no workspaces, so those found afterwards were read from the file.
    // The workspace whitelist is empty, which shows that it limits what is written and not what is
    // restored.
    const { store } = await startStore({ file, launchContext: { tokens: { ws1: "t" }, workspaces: {} } });
    const state = store.getState();
    expect(state.workspace.allWorkspaces).toEqual(workspace.allWorkspaces);
    expect(state.app.dimensions).toEqual({ files: { width: 300, height: 500 } });
    expect(state.recents.pages).toEqual({ ws1: [{ id: "p1" }] });
    expect(state.auth.tokens).toEqual({ ws1: "t" });
  });

  it("keeps the launch context's workspaces when the stored ones have the wrong shape", async () => {
    // The entry is a text where a record with workspace and user is required, so the stored field
    // is refused and the empty live value stays.
    const file = memoryStateFile({ reducers: { workspace: { allWorkspaces: { ws1: "broken" }, ...persisted(3) } } });
    const { store } = await startStore({ file, launchContext: { tokens: {}, workspaces: {} } });
    expect(store.getState().workspace.allWorkspaces).toEqual({});
  });

});

describe("the auto-login token", () => {
  it("never reaches a tab, a tab history or the window state file", async () => {
    const file = memoryStateFile();
    const { store, flush } = await startStore({ file });
    // The token arrives by two ways, a route change that lands in tab 1 and a tab created directly
    // with such a path. Other query parameters survive, and when the token was the only one the
    // question mark goes too.
    store.dispatch(push("/o/auto-login?token=s3cret&user=u1&workspace=ws1"));
    store.dispatch(tabsCreate({ id: "2", path: "/o/auto-login?token=s3cret" }));
    expect(store.getState().tabs.allTabs["1"]!.path).toBe("/o/auto-login?user=u1&workspace=ws1");
    expect(store.getState().tabs.allTabs["2"]!.path).toBe("/o/auto-login");
    expect(JSON.stringify(store.getState().tabsHistory)).not.toContain("s3cret");
    await flush();
    expect(JSON.stringify(file.content())).not.toContain("s3cret");
    // The router slice holds its own copy of the location, so its query is redacted separately
    // from the tab paths when it is stored.
    expect(file.get("reducers.router.location")).toEqual({
      pathname: "/o/auto-login",
      search: "?user=u1&workspace=ws1",
      hash: "",
    });
  });

  it("drops a token that an older state file holds in a tab path", async () => {
    // The token sits in the inactive tab, whose path the start route does not overwrite, and
    // version 3 rules out a migration. The clean path can therefore only come from taking over the
    // stored tabs.
    const tabs = { tabsOrder: ["1", "2"], allTabs: { "1": { id: "1", path: "/" }, "2": { id: "2", path: "/o/auto-login?token=old" } }, activeTabId: "1", hidden: false };
    const file = memoryStateFile({ reducers: { tabs: { ...tabs, ...persisted(3) } } });
    const { store } = await startStore({ file });
    expect(store.getState().tabs.allTabs["2"]!.path).toBe("/o/auto-login");
  });
});
