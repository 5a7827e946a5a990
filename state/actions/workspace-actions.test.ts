/*
 * Runs the workspace actions against a store from the store fixture and checks the state, the tab
 * paths and the calls to the window's services, which are fakes here. Tests that need a store call
 * workspaceWindow themselves, so the pages, the spies and the id counter start fresh in each of
 * them. Actions are dispatched with those services, and the helpers it returns read the store
 * again at each call, so they show the state after the latest dispatch. The URL and text helper
 * tests call plain functions and need no window.
 */
import { describe, expect, it, vi } from "vitest";
import { pageSyncActions } from "../../page-sync/engine/actions";
import { initState, serverNode } from "../../page-sync/engine/test-support/fixtures";
import type { PageValues } from "../../page-sync/engine/types";
import type { WorkspaceWithUser } from "../slices/workspace";
import { startStore } from "../store/test-support/store-fixture";
import { activateWorkspace, openPage, OpenPagePreference, WorkspaceWindowPreference } from "./open-page";
import { buildPageUrl } from "./page-url";
import { collapseOrSelectParent, confirmDeleteNodes, copyPageUrl, newFolder, newPage, NEW_FOLDER_NAME, revealAndSelectNode, selectNode, toggleNodeExpanded, type PageServices } from "./pages";
import { signOut, type SessionServices } from "./sessions";
import { fakeTreeSelection } from "./test-support/tree-selection-fake";
import { tabActions } from "./tab-actions";
import { activateTab } from "./tabs";
import { truncateGraphemes, removeDiacritics, patchWorkspaceWithUser } from "./text-helpers";

/**
 * The cast allows a user with nothing but an id; u1 is also the user that the new-page tests
 * expect on created pages.
 */
const record = (id: string, name: string): WorkspaceWithUser =>
  ({ workspace: { id, name, rootFileNodeIdentifier: "root", owner: { fullName: "", email: "" }, billing: { paidUntil: null, stripeCustomerId: null } }, user: { id: "u1" } }) as WorkspaceWithUser;

/**
 * The start path becomes the first tab, whose id is "1". Both workspaces have a token, so a test
 * can switch to ws2 or fall back to it after signing out of ws1.
 */
async function workspaceWindow(startPath = "/i/ws1") {
  const fx = await startStore({
    startPath,
    launchContext: { tokens: { ws1: "t1", ws2: "t2" }, workspaces: { ws1: record("ws1", "Team"), ws2: record("ws2", "Other") } },
    pageSyncServices: { clock: () => 1_000, random: () => 0.5 },
  });
  // Only ws1 gets pages: f holds f2 and p1, while drafts and p12 lie at the top. The id p12 begins
  // with p1, so code that compared paths by prefix would mix the two up.
  fx.store.dispatch([
    pageSyncActions.create({ workspaceId: "ws1" }),
    pageSyncActions.saveInitState({
      workspaceId: "ws1",
      initState: initState([
        serverNode("drafts", { type: "folder", name: "Drafts", subtype: "drafts" }),
        serverNode("f", { type: "folder", name: "Folder" }),
        serverNode("f2", { type: "folder", name: "Inner", parentId: "f" }),
        serverNode("p1", { name: "Plan", parentId: "f", text: "x" }),
        serverNode("p12", { name: "Other plan", text: "y" }),
      ]),
    }),
  ]);
  const services: PageServices = {
    // Fixed, and later than the 1_000 of the page sync clock, so times do not depend on the
    // machine.
    clock: () => 2_000,
    tree: fakeTreeSelection,
    askToDelete: vi.fn(() => Promise.resolve(true)),
    copyText: vi.fn(),
    notify: vi.fn(),
    appUrl: "https://tavolin.app/",
    closeCurrentWindow: vi.fn(),
    randomId: (() => {
      // The counter belongs to one window, so the first generated id is new-1 and tests can name
      // the tabs they open.
      let n = 0;
      return () => `new-${++n}`;
    })(),
  };
  // An unknown id throws here, which points at the wrong id sooner than a failed comparison would.
  const values = (id: string) => fx.store.getState().pageSync.ws1!.nodes[id]!.values;
  const tabs = () => fx.store.getState().tabs;
  // Follows the order of the strip, not the order in which tabs were last active.
  const paths = () => tabs().tabsOrder.map((id) => tabs().allTabs[id]!.path);
  return { ...fx, services, values, tabs, paths, dispatch: fx.store.dispatch };
}

describe("buildPageUrl", () => {
  // The rows fix the rules for the name part: spaces become hyphens, dots and percent signs go,
  // other special characters are encoded, and 60 letters are cut to 50. A name with nothing left,
  // such as "..%%.", adds no segment at all. When another workspace is active, the whole page path
  // moves, encoded, into redirectTo.
  it.each([
    [{ workspaceId: "ws1" }, "/i/ws1"],
    [{ workspaceId: "ws1", pageId: "p1", pageName: "" }, "/i/ws1/p1"],
    [{ workspaceId: "ws1", pageId: "p1", pageName: "My plan. 100% done" }, "/i/ws1/p1/My-plan-100-done"],
    [{ workspaceId: "ws1", pageId: "p1", pageName: "..%%." }, "/i/ws1/p1"],
    [{ workspaceId: "ws1", pageId: "p1", pageName: "a/b?c#d" }, "/i/ws1/p1/a%2Fb%3Fc%23d"],
    [{ workspaceId: "ws1", pageId: "p1", pageName: "x".repeat(60) }, `/i/ws1/p1/${"x".repeat(50)}`],
    [{ activeWorkspaceId: "ws1", workspaceId: "ws1", pageId: "p1" }, "/i/ws1/p1"],
    [{ activeWorkspaceId: "ws2", workspaceId: "ws1", pageId: "p1", pageName: "A b" }, "/i/ws2?redirectTo=%2Fi%2Fws1%2Fp1%2FA-b"],
  ])("%j gives %s", (request, url) => expect(buildPageUrl(request)).toBe(url));
});

describe("newPage and newFolder", () => {
  it("reuses the user's blank page in the same folder, touching it instead of creating a second", async () => {
    const w = await workspaceWindow();
    // The new page has no name or text and belongs to u1, so a second request in f returns the
    // same id and the node count stays put. A request in f2 must not take it, because the folder
    // differs.
    const first = w.dispatch(newPage(w.services, "f"));
    const count = Object.keys(w.store.getState().pageSync.ws1!.nodes).length;
    expect(w.dispatch(newPage(w.services, "f"))).toBe(first);
    expect(Object.keys(w.store.getState().pageSync.ws1!.nodes)).toHaveLength(count);
    expect(w.dispatch(newPage(w.services, "f2"))).not.toBe(first);
  });

  // Each row breaks one condition for reuse and leaves the user as u1 unless the user is the
  // condition under test.
  it.each([
    ["a named page", { name: "Named" }],
    ["a page with text", { text: "a" }],
    ["another user's page", { userId: "u2" }],
  ])("does not reuse %s", async (_label, fields) => {
    const w = await workspaceWindow();
    w.dispatch(pageSyncActions.saveInitState({ workspaceId: "ws1", initState: initState([serverNode("mine", { userId: "u1", ...fields })]) }));
    // A wrong reuse would return the existing page's id, so comparing the ids is enough.
    expect(w.dispatch(newPage(w.services))).not.toBe("mine");
  });

  it("creates the page in the root folder by default", async () => {
    const w = await workspaceWindow();
    const id = w.dispatch(newPage(w.services));
    // The parent "root" is the rootFileNodeIdentifier that record() gives the workspace.
    expect(w.values(id)).toMatchObject({ type: "page", name: "", parentIdentifier: "root", userId: "u1" });
  });

  it("creates an untitled folder, selected, with the folders above it open and its rename planned", async () => {
    const w = await workspaceWindow();
    const id = w.dispatch(newFolder(w.services, "f2"));
    expect(w.values(id)).toMatchObject({ type: "folder", name: NEW_FOLDER_NAME, parentIdentifier: "f2" });
    const { sidebar, app } = w.store.getState();
    expect(sidebar.selection.selected).toEqual({ [id]: true });
    // Both the direct parent f2 and the folder above it are open; the new folder itself is not.
    expect(sidebar.expandedNodesId).toEqual({ f2: true, f: true });
    expect(app.plannedFileNodeRename).toBe(id);
  });
});

describe("the file tree's selection", () => {
  it("closing a folder unmarks what it holds, and the left arrow closes an open folder or moves to the parent", async () => {
    const w = await workspaceWindow();
    w.dispatch(revealAndSelectNode(w.services, "p1"));
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({ f: true });
    // p1 is not an open folder, so this step moves the selection up to f and leaves f open.
    w.dispatch(collapseOrSelectParent(w.services));
    expect(w.store.getState().sidebar.selection.selected).toEqual({ f: true });
    // Now f is selected and open, so the same action closes it and the selection stays on f.
    const before = w.dispatch(collapseOrSelectParent(w.services));
    expect(before.selected).toEqual({ f: true });
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({});
    // p12 has no folder above it to move to, so the left arrow must leave its selection alone.
    w.dispatch(selectNode(w.services, { id: "p12" }));
    w.dispatch(collapseOrSelectParent(w.services));
    expect(w.store.getState().sidebar.selection.selected).toEqual({ p12: true });
  });

  it("toggleNodeExpanded unmarks the folder's children before closing it", async () => {
    const w = await workspaceWindow();
    w.dispatch(toggleNodeExpanded(w.services, { id: "f", isExpanded: true }));
    // f2 lies inside f and f itself is unmarked, so closing f must leave an empty selection rather
    // than move the mark to f.
    w.dispatch(selectNode(w.services, { id: "f2" }));
    w.dispatch(toggleNodeExpanded(w.services, { id: "f", isExpanded: false }));
    expect(w.store.getState().sidebar.selection.selected).toEqual({});
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({});
  });
});

describe("deleting after the question", () => {
  it("asks once for a folder and a page inside it, never offers the drafts folder, and closes the deleted page's tabs", async () => {
    const w = await workspaceWindow("/i/ws1/p1/Plan");
    w.dispatch(openPage(w.services).default("p12"));
    expect(w.paths()).toEqual(["/i/ws1/p1/Plan", "/i/ws1/p12/Other-plan"]);
    // p1 comes before its folder in the list, so the result must not depend on the parent being
    // listed first.
    await w.dispatch(confirmDeleteNodes(w.services, ["p1", "f", "drafts"]));
    // The first argument of the first call holds the nodes in question: p1 is covered by f, and
    // drafts is left out.
    expect(vi.mocked(w.services.askToDelete).mock.calls[0]![0].map((n) => n.identifier)).toEqual(["f"]);
    expect(w.values("f").deleted).toBe(true);
    expect((w.values("p1") as PageValues).deleted).toBe(true);
    expect(w.values("p12").deleted).toBe(false);
    // The tab of p1 closed, the tab of p12 (an id that p1 is a prefix of) stays.
    expect(w.paths()).toEqual(["/i/ws1/p12/Other-plan"]);
    expect(w.services.closeCurrentWindow).not.toHaveBeenCalled();
  });

  it("deletes nothing when the user cancels, and asks nothing for the drafts folder alone", async () => {
    const w = await workspaceWindow();
    // Replaces the default answer of yes from workspaceWindow.
    vi.mocked(w.services.askToDelete).mockResolvedValue(false);
    await expect(w.dispatch(confirmDeleteNodes(w.services, ["p1"]))).resolves.toBe(false);
    expect(w.values("p1").deleted).toBe(false);
    // Clears the recorded calls but keeps the answer; without it the question about p1 would fail
    // the last check.
    vi.mocked(w.services.askToDelete).mockClear();
    await w.dispatch(confirmDeleteNodes(w.services, ["drafts"]));
    expect(w.services.askToDelete).not.toHaveBeenCalled();
  });
});

describe("copyPageUrl", () => {
  it("copies the absolute page link and shows the toast", async () => {
    const w = await workspaceWindow();
    await w.dispatch(copyPageUrl(w.services, { workspaceId: "ws1", pageId: "p1" }));
    // The app URL ends with a slash and the page path begins with one, yet the link has just one
    // between them.
    expect(w.services.copyText).toHaveBeenCalledWith("https://tavolin.app/i/ws1/p1/Plan");
    // The link also serves as the id of the toast.
    expect(w.services.notify).toHaveBeenCalledWith({ id: "https://tavolin.app/i/ws1/p1/Plan", messageKey: "files.copy-url" });
  });

  it("copies the current workspace's home with redirectTo for a page of another workspace", async () => {
    // The window stands in ws2 while the page data of ws1 is still in the store, which is where
    // the name Plan in the link comes from.
    const w = await workspaceWindow("/i/ws2");
    await w.dispatch(copyPageUrl(w.services, { workspaceId: "ws1", pageId: "p1" }));
    expect(w.services.copyText).toHaveBeenCalledWith("https://tavolin.app/i/ws2?redirectTo=%2Fi%2Fws1%2Fp1%2FPlan");
  });

  it("does nothing for a page that does not exist", async () => {
    const w = await workspaceWindow();
    await w.dispatch(copyPageUrl(w.services, { workspaceId: "ws1", pageId: "nope" }));
    expect(w.services.copyText).not.toHaveBeenCalled();
  });
});

describe("opening pages in tabs", () => {
  it("activates the page's tab under any title, and overwriteCurrent replaces the current tab's path", async () => {
    // The title in this path is out of date, so the tab can only be matched by its page id.
    // Activating it leaves the old title in the path.
    const w = await workspaceWindow("/i/ws1/p1/Old-title");
    w.dispatch(openPage(w.services).default("p12"));
    w.dispatch(openPage(w.services).default("p1"));
    expect(w.paths()).toEqual(["/i/ws1/p1/Old-title", "/i/ws1/p12/Other-plan"]);
    expect(w.tabs().activeTabId).toBe("1");
    // Tab "1" is current here. With overwriteCurrent the existing tab of p12 is not activated, so
    // two tabs end with the same path.
    w.dispatch(openPage(w.services).default("p12", undefined, { preference: OpenPagePreference.overwriteCurrent }));
    expect(w.paths()).toEqual(["/i/ws1/p12/Other-plan", "/i/ws1/p12/Other-plan"]);
    expect(w.store.getState().sidebar.selection.selected).toEqual({ p12: true });
  });

  it("shows a page in the current tab when it shows no page, and opens a new tab for the workspace's home", async () => {
    const w = await workspaceWindow();
    // The start path /i/ws1 names no page, so p1 takes over that tab and no second one appears.
    w.dispatch(openPage(w.services).default("p1"));
    expect(w.paths()).toEqual(["/i/ws1/p1/Plan"]);
    w.dispatch(openPage(w.services).empty());
    expect(w.paths()).toEqual(["/i/ws1/p1/Plan", "/i/ws1"]);
    // Reusing the first tab took no generated id, so the home tab gets the first one.
    expect(w.tabs().activeTabId).toBe("new-1");
  });

  it("opens a new page in a tab and reveals it", async () => {
    const w = await workspaceWindow("/i/ws1/p1/Plan");
    const id = w.dispatch(openPage(w.services).withNewPage("f"));
    // The page's stored name is empty, but its path carries the title New-page.
    expect(w.paths()).toEqual(["/i/ws1/p1/Plan", `/i/ws1/${id}/New-page`]);
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({ f: true });
  });
});

describe("activateWorkspace", () => {
  it("moves the current tab to the workspace's home, or opens it in a tab of its own when asked for a new window", async () => {
    const w = await workspaceWindow("/i/ws1/p1/Plan");
    // Asking for a new window gives another tab here, and the tab of p1 keeps its path.
    w.dispatch(activateWorkspace(w.services, "ws2", { preference: WorkspaceWindowPreference.newPlatformWindow }));
    expect(w.paths()).toEqual(["/i/ws1/p1/Plan", "/i/ws2"]);
    // The workspace can be given as an object with an id as well as a bare id. Without a
    // preference the current tab, now at ws2, is moved.
    w.dispatch(activateWorkspace(w.services, { id: "ws1" }));
    expect(w.paths()).toEqual(["/i/ws1/p1/Plan", "/i/ws1"]);
  });
});

describe("closing tabs", () => {
  // Leaves the tabs "1", new-1 and new-2 in that order, with new-2 active.
  async function threeTabs() {
    const w = await workspaceWindow("/i/ws1/p1/Plan");
    w.dispatch(openPage(w.services).default("p12"));
    w.dispatch(openPage(w.services).empty());
    return w;
  }

  it.each([
    ["the active middle tab activates its right neighbour", "new-1", "new-2"],
    ["the active last tab activates its left neighbour", "new-2", "new-1"],
  ])("closing %s", async (_label, closing, expected) => {
    const w = await threeTabs();
    // Activated explicitly, because closing an inactive tab would not show which neighbour is
    // chosen.
    w.dispatch(activateTab(closing));
    w.dispatch(tabActions(w.services).close([closing]));
    expect(w.tabs().activeTabId).toBe(expected);
    expect(w.tabs().tabsOrder).not.toContain(closing);
  });

  it("closing the only visible tab leaves a hidden strip with one tab at the home; closing then closes the window", async () => {
    const w = await workspaceWindow("/i/ws1/p1/Plan");
    // A window is never left without a tab: the first close swaps the page for the workspace's
    // home and hides the strip, and the window stays open.
    w.dispatch(tabActions(w.services).close(["1"]));
    expect(w.tabs().hidden).toBe(true);
    expect(w.paths()).toEqual(["/i/ws1"]);
    expect(w.history.location.pathname).toBe("/i/ws1");
    expect(w.services.closeCurrentWindow).not.toHaveBeenCalled();
    // The id is read from the state rather than assumed. With the strip already hidden, closing
    // this last tab closes the window.
    w.dispatch(tabActions(w.services).close([w.tabs().activeTabId]));
    expect(w.services.closeCurrentWindow).toHaveBeenCalledOnce();
  });
});

describe("signOut", () => {
  it("closes the workspace's tabs and moves to another signed-in workspace's home", async () => {
    const w = await workspaceWindow("/i/ws1/p1/Plan");
    w.dispatch(openPage(w.services).default("p12"));
    const session: SessionServices = {
      sendRequest: vi.fn(() => Promise.resolve({})) as SessionServices["sendRequest"],
      broadcastWorkspaceSave: vi.fn(),
      broadcastWorkspaceDelete: vi.fn(),
      markExpiredInOtherWindows: vi.fn(),
      confirmSignOut: () => Promise.resolve(true),
      randomId: () => "fallback",
    };
    // No workspace is named, so the one in the current path, ws1, is signed out.
    await expect(w.dispatch(signOut(session, undefined, { force: true }))).resolves.toBe(true);
    // Both tabs of ws1 are gone and a single one at the home of ws2 remains, so the strip is
    // hidden again.
    expect(w.paths()).toEqual(["/i/ws2"]);
    expect(w.tabs().hidden).toBe(true);
    expect(w.history.location.pathname).toBe("/i/ws2");
    expect(w.store.getState().auth.tokens).toEqual({ ws2: "t2" });
  });
});

describe("text helpers", () => {
  // Lengths count clusters: each flag is two code points but one cluster, so a limit of 2 keeps
  // both flags whole. The "…" comes on top of the limit, and a text exactly at the limit gets
  // none.
  it.each([
    ["abc", 3, "abc"],
    ["abcd", 3, "abc…"],
    ["🇫🇷🇩🇪x", 2, "🇫🇷🇩🇪…"],
    ["🇫🇷", 1, "🇫🇷"],
  ])("truncateGraphemes(%s, %i) is %s", (text, n, out) => expect(truncateGraphemes(text, n)).toBe(out));

  // NFD does not split ß into a letter and an accent, and the dash is no combining mark, so both
  // survive.
  it("removes combining accents only", () => expect(removeDiacritics("Crème brûlée – ß")).toBe("Creme brulee – ß"));

  it("patches only the given non-empty names", () => {
    const r = record("ws1", "Team");
    // The empty userName counts as not given, so Ann stays while the address changes.
    const patched = patchWorkspaceWithUser({ ...r, user: { id: "u1", fullName: "Ann", email: "a@x" } }, { workspaceName: "New", userName: "", userEmail: "b@x" });
    expect(patched.workspace.name).toBe("New");
    expect(patched.user).toEqual({ id: "u1", fullName: "Ann", email: "b@x" });
  });
});
