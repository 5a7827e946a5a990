/*
 * Tests the window's tube handlers through a running fixture. Each test starts a window with a
 * chosen path, tokens, workspaces and page sync, sends on a tube as main or as the other window,
 * and then checks the store, the router's location or the fixture's counters. `current` holds that
 * fixture for the `state` and `path` readers, so `start` has to run before either is called. The
 * last suite covers links that arrive while no handler is attached yet.
 */
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../../shell/memory/test-support/app-fixture";
import { holdEarlyDeepLinks } from "./early-deep-links";
import { AutoUpdateStatus } from "../../../state/slices/auto-updates";
import { tabsSetVisibility } from "../../../state/slices/tabs";
import { push } from "../../../state/store/router-binding";
import { fixedPageSync, startHandlers, type HandlerFixture } from "./test-support/handler-fixture";

/**
 * Only the fixture held here is disposed after a test, so a test should call `start` once; a
 * second call would replace the first without disposing it.
 */
let current: HandlerFixture | undefined;
afterEach(async () => {
  await current?.shell.dispose();
  current = undefined;
});

async function start(options: Parameters<typeof startHandlers>[0] = {}) {
  current = await startHandlers(options);
  return current;
}

const ws1 = { workspace: { id: "ws1", name: "Team" }, user: { id: "u1" } };
/**
 * This and `path` read the store anew at each call, so a check placed after a `send` sees what the
 * handler left behind.
 */
const state = () => current!.fixture.store.getState();
const path = () => state().router.location.pathname + state().router.location.search;

describe("the window group", () => {
  // Revisions alone do not make the answer true: the first and last rows have 3 and 2 of them, yet
  // answer false because no signed-in workspace is on the route.
  it.each([
    ["on the sign-in screen", "/o", { ws1: "t" }, 3, false],
    ["signed in with local revisions", "/i/ws1", { ws1: "t" }, 2, true],
    ["signed in without local revisions", "/i/ws1", { ws1: "t" }, 0, false],
    ["with the session expired", "/i/ws1", { ws1: "" }, 2, false],
  ])("answers the unsaved-changes question %s, after closing the pending group", async (_name, startPath, tokens, localRevisions, answer) => {
    const { main, window, calls } = await start({ startPath, tokens, pageSync: fixedPageSync({ ws1: { localRevisions } }) });
    await expect(main.shared.hasUnsavedChanges.send(window.id)).resolves.toBe(answer);
    // The flush is expected in the rows that answer false as well, because the handler flushes
    // before it looks at the state.
    expect(calls.flushes).toBe(1);
  });

  it("has the session store's readers read again", async () => {
    const { main, window, calls } = await start();
    await main.shared.storageRefresh.send(window.id);
    expect(calls.refreshes).toBe(1);
  });
});

describe("deep links", () => {
  const link = (workspace: string, extra = "") => `/o/auto-login?token=abc&user=u1&workspace=${workspace}${extra}`;

  it("ignores every route but the auto-login one", async () => {
    const { main, window } = await start({ startPath: "/i/ws1" });
    // The part before the question mark, /i/ws2/page, is what gets matched, so a token in the
    // query does not make the link count.
    await main.shared.openDeepLink.send(window.id, "/i/ws2/page?token=x");
    expect(path()).toBe("/i/ws1");
  });

  it("navigates in place for the active tab's workspace, replacing the entry instead of adding one", async () => {
    const { main, window, fixture } = await start({ startPath: "/i/ws1" });
    const before = fixture.history.index;
    await main.shared.openDeepLink.send(window.id, link("ws1"));
    expect(path()).toBe(link("ws1"));
    // An unchanged index tells a replaced entry from a pushed one, which the path alone could not
    // show.
    expect(fixture.history.index).toBe(before);
  });

  // The last two rows name ws1, the active tab's own workspace. They still get a new tab because
  // their queries yield no login whose workspace could equal it.
  it.each([
    ["another workspace", link("ws2")],
    ["a query without its user", "/o/auto-login?token=abc&workspace=ws1"],
    ["an empty token", "/o/auto-login?token=&user=u1&workspace=ws1"],
  ])("opens a tab of its own for %s, whose path keeps no token", async (_name, payload) => {
    const { main, window } = await start({ startPath: "/i/ws1" });
    await main.shared.openDeepLink.send(window.id, payload);
    expect(Object.keys(state().tabs.allTabs)).toHaveLength(2);
    const active = state().tabs.allTabs[state().tabs.activeTabId]!.path;
    expect(active.startsWith("/o/auto-login?")).toBe(true);
    // The handler hands over the payload with its token, so this checks that the token is gone
    // from the path the tab stores.
    expect(active).not.toContain("abc");
  });

  // Both rows send a link for ws2, which would open a second tab if the strip were visible and the
  // active tab belonged to ws1.
  it.each([
    ["the tab strip hidden", (f: HandlerFixture) => f.fixture.store.dispatch(tabsSetVisibility(false)), "/i/ws1"],
    ["the active tab outside any workspace", () => undefined, "/o/welcome"],
  ])("navigates in place with %s", async (_name, arrange, startPath) => {
    const f = await start({ startPath });
    // This runs after the start because the first row dispatches into the fixture's store.
    arrange(f);
    await f.main.shared.openDeepLink.send(f.window.id, link("ws2"));
    expect(path()).toBe(link("ws2"));
    expect(Object.keys(state().tabs.allTabs)).toHaveLength(1);
  });

  it("a re-authentication tab counts as that workspace's", async () => {
    // This path is no workspace path; its workspace is found by the re-authentication pattern, the
    // second one tried.
    const f = await start({ startPath: "/o/password-again/ws1" });
    await f.main.shared.openDeepLink.send(f.window.id, link("ws1"));
    expect(path()).toBe(link("ws1"));
  });
});

describe("the home group", () => {
  it("creates a page in the drafts folder only while signed in", async () => {
    const f = await start({ startPath: "/i/ws1", tokens: { ws1: "t" }, workspaces: { ws1 }, pageSync: fixedPageSync({ ws1: { drafts: "drafts" } }) });
    // Moves away from /i/ws1 first; otherwise the final check would hold even if the handler did
    // nothing.
    f.fixture.store.dispatch(push("/i/ws1/page"));
    await f.main.home.createNewPageInDrafts.send(f.window.id);
    expect(path()).toBe("/i/ws1");
  });

  it.each([
    ["missing", {}],
    ["expired", { ws1: "" }],
  ])("does nothing while the session is %s", async (_name, tokens) => {
    // The workspace and its drafts folder are both present, so the session is the one thing that
    // can stop these handlers.
    const f = await start({ startPath: "/i/ws1/page", tokens, workspaces: { ws1 }, pageSync: fixedPageSync({ ws1: { drafts: "drafts" } }) });
    await f.main.home.createNewPageInDrafts.send(f.window.id);
    await f.main.home.openTab.send(f.window.id);
    await f.main.home.openPage.send(f.window.id, "p2");
    expect(path()).toBe("/i/ws1/page");
    expect(Object.keys(state().tabs.allTabs)).toHaveLength(1);
    // The request to show the window comes last in the page handler, so a handler that returns
    // early never sends it.
    expect(f.calls.shown).toBe(0);
  });

  it("reports a workspace action that fails, sends no reply and leaves the window as it is", async () => {
    // An action creator whose deferred action rejects, so the failure appears only once the
    // dispatch is awaited.
    const failing = (() => () => Promise.reject(new Error("no page sync yet"))) as never;
    const f = await start({ startPath: "/i/ws1", tokens: { ws1: "t" }, workspaces: { ws1 }, workspaceActions: { openPage: failing, openEmptyTab: failing } });
    let replies = 0;
    // These sends are not awaited: no reply comes after a failure, and the test would hang.
    // `settle` gives the handlers time to fail instead.
    void f.main.home.openPage.send(f.window.id, "p2").then(() => (replies += 1));
    void f.main.home.openTab.send(f.window.id).then(() => (replies += 1));
    await settle();
    expect(f.calls.reported).toHaveLength(2);
    expect(replies).toBe(0);
    expect(f.calls.shown).toBe(0);
    expect(path()).toBe("/i/ws1");
  });

  it("opens a page and has main show the window; opens an empty tab", async () => {
    const f = await start({ startPath: "/i/ws1", tokens: { ws1: "t" }, workspaces: { ws1 } });
    await f.main.home.openPage.send(f.window.id, "p2");
    expect(path()).toBe("/i/ws1/p2");
    // The empty tab opened below leaves this count alone, since only the page handler asks main to
    // show the window.
    expect(f.calls.shown).toBe(1);
    await f.main.home.openTab.send(f.window.id);
    expect(Object.keys(state().tabs.allTabs)).toHaveLength(2);
  });
});

describe("window-to-window channels", () => {
  it("marks the session expired only for the token that expired", async () => {
    const f = await start({ startPath: "/i/ws1", tokens: { ws1: "t1", ws2: "t2" }, workspaces: { ws1 } });
    // The window holds t1, so a message about another token leaves the session as it is.
    await f.other.tubes.windows.authMarkAsExpired.send(f.window.id, { workspaceId: "ws1", token: "stale" });
    expect(state().auth.tokens.ws1).toBe("t1");
    await f.other.tubes.windows.authMarkAsExpired.send(f.window.id, { workspaceId: "ws1", token: "t1" });
    expect(state().auth.tokens.ws1).toBe("");
    await f.other.tubes.windows.authMarkAsExpired.send(f.window.id, { workspaceId: "ws9", token: "t9" });
    // A workspace without a token here must not gain an entry by being marked as expired.
    expect(state().auth.tokens.ws9).toBeUndefined();
  });

  it("saves a workspace and its token in one batch", async () => {
    const f = await start({ startPath: "/o" });
    let notices = 0;
    // Subscribed after the start, so only the notices caused by the save are counted. One notice
    // means that no subscriber sees the token without its workspace.
    f.fixture.store.subscribe(() => (notices += 1));
    await f.other.tubes.windows.workspaceSave.send(f.window.id, { workspaceWithUser: ws1 as never, token: "new" });
    expect(state().auth.tokens.ws1).toBe("new");
    expect(state().workspace.allWorkspaces.ws1).toBeDefined();
    expect(notices).toBe(1);
  });

  it("takes token writes and sign-outs only from another main window, never from main", async () => {
    const f = await start({ startPath: "/i/ws1", tokens: { ws1: "t1" }, workspaces: { ws1 } });
    // The payload is well formed and the same call succeeds from the other window, so the sender
    // alone decides here.
    await f.main.windows.workspaceSave.send(f.window.id, { workspaceWithUser: ws1 as never, token: "forged" });
    await f.main.windows.workspaceDelete.send(f.window.id, ["ws1"]);
    expect(state().auth.tokens.ws1).toBe("t1");
  });

  it("forgets deleted workspaces it knows, ignoring the others", async () => {
    const f = await start({ startPath: "/i/ws1", tokens: { ws1: "t1" }, workspaces: { ws1 } });
    // The unknown id is filtered out before any action is built, and ws1 has no unsynced
    // revisions, so nobody is alerted.
    await f.other.tubes.windows.workspaceDelete.send(f.window.id, ["ws1", "unknown"]);
    expect(state().auth.tokens.ws1).toBeUndefined();
    expect(state().workspace.allWorkspaces.ws1).toBeUndefined();
    expect(f.calls.alerts).toEqual([]);
  });

  it("keeps a deleted workspace with unsynced revisions signed out, and tells the user", async () => {
    const f = await start({ startPath: "/i/ws1", tokens: { ws1: "t1" }, workspaces: { ws1 }, pageSync: fixedPageSync({ ws1: { localRevisions: 2 } }) });
    await f.other.tubes.windows.workspaceDelete.send(f.window.id, ["ws1"]);
    // The session is marked as expired where a plain deletion would have removed the token entry,
    // and the workspace's record stays too.
    expect(state().auth.tokens.ws1).toBe("");
    expect(state().workspace.allWorkspaces.ws1).toBeDefined();
    expect(f.calls.alerts).toHaveLength(1);
    // The message takes the name from the stored workspace, not its id.
    expect(f.calls.alerts[0]).toContain("Team");
  });

  it("activates a workspace", async () => {
    const f = await start({ startPath: "/o" });
    await f.other.tubes.windows.workspaceActivate.send(f.window.id, "ws1");
    expect(path()).toBe("/i/ws1");
  });
});

describe("the auto-update group", () => {
  it("follows the updater's states", async () => {
    const f = await start();
    const seen: number[] = [];
    for (const tube of [f.main.autoUpdate.isChecking, f.main.autoUpdate.isDownloading, f.main.autoUpdate.isReadyToInstall, f.main.autoUpdate.reset]) {
      await tube.send(f.window.id);
      // Each send is awaited first, so the value read belongs to that tube and the order matches
      // the expected list.
      seen.push(state().autoUpdates);
    }
    expect(seen).toEqual([AutoUpdateStatus.checking, AutoUpdateStatus.downloading, AutoUpdateStatus.readyToInstall, AutoUpdateStatus.idle]);
  });
});

describe("a deep link before the handlers are attached", () => {
  it("waits, unanswered, and is acted on once they are", async () => {
    const f = await start();
    // Held on the other window's tube, because the fixture's own window already has its handlers
    // attached.
    const early = holdEarlyDeepLinks(f.other.tubes.shared.openDeepLink);
    let answered = false;
    const sent = f.main.shared.openDeepLink.send(f.other.id, "/o/auto-login?token=x").then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    const seen: string[] = [];
    early.attach((path) => seen.push(path));
    // The reply was held back with the link, so this resolves only after `attach`.
    await sent;
    expect(seen).toEqual(["/o/auto-login?token=x"]);
    // Once attached, a link goes straight through without being held.
    await f.main.shared.openDeepLink.send(f.other.id, "/o/auto-login?token=y");
    expect(seen).toHaveLength(2);
  });
});
