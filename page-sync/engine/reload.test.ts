/*
 * Checks what loading the initial state again does with revisions the server may not have. A page
 * store gets pending edits, a server node is shaped as if the server had taken some of them or
 * gone its own way, and after the reload the local revisions, the values and unsyncedAside are
 * compared. The cases turn on the fingerprint and parent of the server's last event, since these
 * decide which pending revisions count as taken.
 */
import { describe, expect, it } from "vitest";
import { GroupingPolicy } from "./grouping-policy";
import { reloadInitState } from "./reload";
import { createFileNodeCreateRevision, createFileNodeRenameRevision } from "./revisions";
import { selectLocalRevisionCount } from "./selectors";
import type { ServerFileNode } from "./state";
import { initState, serverNode } from "./test-support/fixtures";
import { pageStore } from "./test-support/page-store";
import type { NonSelectionRevision } from "./types";

type Page = ReturnType<typeof pageStore>;

/** "hello" typed to "hello!" (closed), then renamed: two pending revisions on "p". */
function pendingPage(): { page: Page; pending: NonSelectionRevision[] } {
  // The edit closes at once, so the rename is a second revision chained to it. Selection revisions
  // are filtered out, which makes pending[0] the edit and pending[1] the rename.
  const page = pageStore("hello");
  page.type(5, "!", GroupingPolicy.OpenNewAndCloseThen);
  page.store.dispatch(page.actions.renamePageOrFolder({ ...page.ws, identifier: "p", newName: "mine", userId: "me", timestamp: "2026-02-01T00:00:00.000Z" }));
  const pending = page.node().localRevisions.filter((r): r is NonSelectionRevision => r.operation !== "setSelection");
  return { page, pending };
}

const reload = (page: Page, nodes: readonly ServerFileNode[], syncPoint = 5) =>
  page.store.dispatch(page.actions.reloadInitState({ ...page.ws, initState: initState(nodes, syncPoint) }));
const operations = (page: Page, id = "p") => page.node(id).localRevisions.map((r) => r.operation);

describe("loading the initial state again into a broken workspace", () => {
  // The server's last fingerprint matches neither pending revision in the first row, the edit in
  // the second and the rename in the third, so two, one and no revisions remain to apply.
  it.each([
    ["the server's node is as the workspace last synced it: both go on top", (_: NonSelectionRevision[]) => serverNode("p", { text: "hello" }), ["pageChangeContent", "fileNodeRename"]],
    ["the server took the first: only the rename is pending", (p: NonSelectionRevision[]) => ({ ...serverNode("p", { text: "hello!" }), lastEvent: { ...p[0]!, syncPoint: 2 } }), ["fileNodeRename"]],
    ["the server took both: nothing is pending", (p: NonSelectionRevision[]) => ({ ...serverNode("p", { text: "hello!", name: "mine" }), lastEvent: { ...p[1]!, syncPoint: 3 } }), []],
  ] as const)("%s", (_name, server, expected) => {
    const { page, pending } = pendingPage();
    reload(page, [server(pending)]);
    expect(operations(page).filter((o) => o !== "setSelection")).toEqual(expected);
    expect(page.text()).toBe("hello!");
    expect(page.values().name).toBe("mine");
    expect(page.state().unsyncedAside).toBeUndefined();
    expect(page.state().sync.serverSyncPoint).toBe(5);
    // The user's selection goes out again once the page's revisions are through.
    if (expected.length > 0) expect(operations(page).at(-1)).toBe("setSelection");
  });

  // A server node changed by another client, with a last fingerprint no pending revision continues
  // from. By default its parent is the state the local edits were made on; passing a pending
  // revision's fingerprint instead says the server had that one.
  const theirs = (text: string, parent = serverNode("p").lastEvent.fingerprint) => ({
    ...serverNode("p", { text }),
    lastEvent: { ...serverNode("p").lastEvent, parentFingerprint: parent, fingerprint: { clientIdentifier: "9_19999", clientCounter: 4 }, syncPoint: 4 },
  });

  // The edit depends on content the server changed, so it is held; the rename does not, so it is
  // chained to the server's last fingerprint. It keeps its own fingerprint but gets a new parent
  // and timestamp.
  it("keeps aside, and counts as unsynced, content that cannot be placed on a node the server changed since, and puts the rename on top", () => {
    const { page, pending } = pendingPage();
    reload(page, [theirs("hello?")]);
    expect(page.text()).toBe("hello?");
    expect(page.state().unsyncedAside).toEqual([pending[0]]);
    // One revision kept aside plus one local rename make two.
    expect(selectLocalRevisionCount(page.store.getState(), page.ws)).toBe(2);
    const [rename] = page.node().localRevisions;
    expect(rename).toMatchObject({ operation: "fileNodeRename", fingerprint: pending[1]!.fingerprint, parentFingerprint: { clientIdentifier: "9_19999", clientCounter: 4 } });
    expect(rename!.operation === "fileNodeRename" && rename!.timestamp).not.toBe(pending[1]!.timestamp);
    expect(page.values().name).toBe("mine");
    // The page changed under the user's selection, which is no longer sent as it was.
    expect(operations(page)).toEqual(["fileNodeRename"]);
  });

  // Only a first pending revision can have been pushed before its echo, so the first rename is
  // held although renames can otherwise be rebased. The second takes the server's fingerprint as
  // its parent.
  it("keeps aside a rename that may have gone out before the breakdown, on a node the server changed since", () => {
    const page = pageStore("hello");
    page.store.dispatch(page.actions.renamePageOrFolder({ ...page.ws, identifier: "p", newName: "mine", userId: "me", timestamp: "2026-02-01T00:00:00.000Z" }));
    page.store.dispatch(page.actions.renamePageOrFolder({ ...page.ws, identifier: "p", newName: "mine again", userId: "me", timestamp: "2026-02-01T00:00:00.000Z" }));
    const [first, second] = page.node().localRevisions.filter((r): r is NonSelectionRevision => r.operation !== "setSelection");
    reload(page, [theirs("hello?")]);
    expect(page.state().unsyncedAside).toEqual([first]);
    expect(page.node().localRevisions).toMatchObject([{ fingerprint: second!.fingerprint, parentFingerprint: { clientIdentifier: "9_19999", clientCounter: 4 } }]);
  });

  // The edit counts as taken because the server's last event names it as parent. That also settles
  // the doubt about the first remaining revision, so the rename is rebased instead of held.
  it("keeps nothing aside of a revision the server's newest was made on: the server has it", () => {
    const { page, pending } = pendingPage();
    reload(page, [theirs("hello!?", pending[0]!.fingerprint)]);
    expect(page.text()).toBe("hello!?");
    expect(page.state().unsyncedAside).toBeUndefined();
    expect(operations(page)).toEqual(["fileNodeRename"]);
  });

  // The server list leaves out "n", so its node is rebuilt from the pending create and the content
  // revision is applied after it. The letters on "p" sit in the open revision, which has to be
  // closed to count as pending.
  it("brings back a page the server never had, and closes an open revision first", () => {
    const page = pageStore("hello");
    page.store.dispatch(page.actions.createPage({ ...page.ws, pageName: "new", params: { identifier: "n", parentIdentifier: "root", timestamp: "2026-02-01T00:00:00.000Z", userId: "me" } }));
    page.type(0, "ab", GroupingPolicy.OpenNew);
    expect(page.node().openRevision).toBeDefined();
    reload(page, [serverNode("p", { text: "hello" })]);
    expect(operations(page, "n")).toEqual(["fileNodeCreate", "pageChangeContent"]);
    expect(operations(page).filter((o) => o !== "setSelection")).toEqual(["pageChangeContent"]);
    expect(page.node().openRevision).toBeUndefined();
    expect(page.text()).toBe("abhello");
    expect(page.state().treeCache.fileNodesCache.fields.names.n).toBe("new");
  });

  // The rename claims parent counter 80 while the create made 90, a broken chain that has to be
  // built by hand. With no server node to rebase on, the create goes aside too, since a rename
  // alone could not bring the folder back.
  it("keeps a create aside with what follows it when the rest of a new node's revisions cannot be placed on it", () => {
    const page = pageStore("hello");
    const at = "2026-02-01T00:00:00.000Z";
    const create = createFileNodeCreateRevision("f", "folder", "new", "root", { clientIdentifier: "1_15000", clientCounter: 90 }, at, "me");
    const rename = createFileNodeRenameRevision("f", { clientIdentifier: "1_15000", clientCounter: 80 }, { clientIdentifier: "1_15000", clientCounter: 91 }, at, "me", "renamed");
    const folder = { values: { type: "folder" as const, name: "new", identifier: "f", parentIdentifier: "root", deleted: false, createdAt: at, updatedAt: at, userId: "me" }, syncedRevisions: [], localRevisions: [create, rename], serverSyncPoint: 0, lastFingerprint: rename.fingerprint };
    const broken = { ...page.state(), nodes: { ...page.state().nodes, f: folder } };
    const reloaded = reloadInitState(broken, initState([serverNode("p", { text: "hello" })], 5), "2026-03-01T00:00:00.000Z");
    expect(reloaded.nodes.f).toBeUndefined();
    expect(reloaded.unsyncedAside).toEqual([create, rename]);
  });
});
