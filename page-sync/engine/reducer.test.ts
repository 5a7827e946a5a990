/*
 * Drives the page-sync reducer through a test store and reads the outcome from the state or
 * through selectors. A workspace entry has to be created before an initial state can be saved into
 * it, and `loadedStore` does both. Clock and random source are fixed there, which makes client ids
 * and generated node names predictable. The cases go from loading and refused input through chains
 * of local revisions and recursive deletion to the selectors and a second load.
 */
import { describe, expect, it } from "vitest";
import { UnexpectedCaseError } from "../model";
import { createPageSyncActionCreators } from "./actions";
import { deleteFileNode } from "./deferred";
import { DuplicateFileNodeError, MissingFileNodeError, MissingPageSyncError, MissingWorkspaceIdError } from "./errors";
import { createPageSyncReducer } from "./reducer";
import {
  requirePageSync,
  selectDraftsFolderId,
  selectHasUnsyncedChanges,
  selectLocalRevisionCount,
  selectOptionalLocalRevisionCount,
  selectPageName,
  type PageSyncRootState,
} from "./selectors";
import { initState, serverNode } from "./test-support/fixtures";
import { createTestStore } from "./test-support/store";
import type { FileNodeRevision } from "./types";
import type { ServerFileNode } from "../wire";

/**
 * `Date.UTC` counts months from 0, so this is the same instant as the timestamp in `stamp`.
 */
const actions = createPageSyncActionCreators(() => Date.UTC(2026, 0, 2));
const ws = { workspaceId: "w" };
const stamp = { timestamp: "2026-01-02T00:00:00.000Z", userId: "me" };

/**
 * `extra` supplies the other slices of the root state, such as `auth` and `app`, which some
 * selectors read as well.
 */
function loadedStore(nodes = [serverNode("root-page", { name: "Home" })], extra: Omit<PageSyncRootState, "pageSync"> = {}) {
  const store = createTestStore(createPageSyncReducer({ clock: () => 1000, random: () => 0.25 }), extra);
  store.dispatch(actions.create(ws));
  store.dispatch(actions.saveInitState({ ...ws, initState: initState(nodes) }));
  return store;
}
const sync = (store: ReturnType<typeof loadedStore>) => requirePageSync(store.getState(), ws);

describe("page-sync state", () => {
  // Only `create` is dispatched, so this is the state before any nodes arrive. The clock's 1000
  // and the random 0.25 show up as the two parts of the client id.
  it("starts not loaded under the root temp, with its client from the clock and the random source", () => {
    const store = createTestStore(createPageSyncReducer({ clock: () => 1000, random: () => 0.25 }));
    store.dispatch(actions.create(ws));
    const state = sync(store as ReturnType<typeof loadedStore>);
    expect(state).toMatchObject({ isInitStateLoaded: false, nodes: {}, client: { id: [1000, 12500], counter: 1 } });
    expect(state.treeCache.fileNodesCache.rootFolderIdentifier).toBe("temp");
  });

  it("fails for a workspace without an entry", () => {
    const store = createTestStore(createPageSyncReducer());
    expect(() => store.dispatch(actions.closeOpenGroup({ ...ws, pageId: "p" }))).toThrow(MissingPageSyncError);
    // Written by hand because its payload lacks the workspace id altogether, which is a different
    // error from an id that has no entry.
    expect(() => store.dispatch({ type: "@@page_sync/CLOSE_OPEN_GROUP", payload: { pageId: "p" } })).toThrow(MissingWorkspaceIdError);
    const before = store.getState().pageSync;
    // An action of another feature carries no workspace id either, yet it must pass without an
    // error and leave the slice the same object.
    store.dispatch({ type: "TABS_ACTIVATE", payload: { id: "1" } });
    expect(store.getState().pageSync).toBe(before);
  });

  it.each([
    ["a repeated identifier", [serverNode("a"), serverNode("a")], DuplicateFileNodeError],
    ["a page without content", [{ ...serverNode("a"), content: undefined }], UnexpectedCaseError],
    ["a node of another type", [{ ...serverNode("a", { type: "folder" }), type: "link" } as unknown as ServerFileNode], UnexpectedCaseError],
  ])("refuses an initial state with %s and keeps the old state", (_case, nodes, error) => {
    // The store is already loaded, so the check at the end shows that a refused load leaves the
    // earlier state in place, down to the same object.
    const store = loadedStore();
    const before = store.getState();
    expect(() => store.dispatch(actions.saveInitState({ ...ws, initState: initState(nodes) }))).toThrow(error);
    expect(store.getState()).toBe(before);
  });

  it("creates, renames and moves a folder as a chain of local revisions", () => {
    const store = loadedStore([serverNode("f0", { type: "folder", name: "Target" })]);
    store.dispatch(actions.createFolder({ ...ws, folderName: "New", params: { identifier: "f1", parentIdentifier: "root", ...stamp } }));
    store.dispatch(actions.renamePageOrFolder({ ...ws, identifier: "f1", newName: "Renamed", ...stamp }));
    store.dispatch(actions.movePageOrFolder({ ...ws, identifier: "f1", newParent: "f0", ...stamp }));
    const state = sync(store);
    const node = state.nodes.f1!;
    expect(node.localRevisions.map((r) => r.operation)).toEqual(["fileNodeCreate", "fileNodeRename", "fileNodeMove"]);
    // Each revision names the fingerprint of the one before it as its parent, and the node's
    // `lastFingerprint` follows the newest. A break in this chain would leave the next revision
    // with the wrong parent.
    const [create, rename, move] = node.localRevisions as FileNodeRevision[];
    expect(rename!.parentFingerprint).toEqual(create!.fingerprint);
    expect(move!.parentFingerprint).toEqual(rename!.fingerprint);
    expect(node.lastFingerprint).toEqual(move!.fingerprint);
    // The counter starts at 1 and moves on once per revision: create, rename and move bring it to
    // 4.
    expect(state.client.counter).toBe(4);
    // After the move "f0" is the only top-level entry, so the folder is found among its children.
    expect(state.treeCache.tree[0]!.children!.map((c) => c.name)).toEqual(["Renamed"]);
    expect(selectLocalRevisionCount(store.getState(), ws)).toBe(3);
    expect(() =>
      store.dispatch(actions.createFolder({ ...ws, folderName: "x", params: { identifier: "f1", parentIdentifier: "root", ...stamp } })),
    ).toThrow(DuplicateFileNodeError);
    expect(() => store.dispatch(actions.renamePageOrFolder({ ...ws, identifier: "nope", newName: "x", ...stamp }))).toThrow(
      MissingFileNodeError,
    );
  });

  // The name joins the two parts of the client id and the counter, still 1 here, with underscores.
  it("names a new node after the client's seed when no identifier is given", () => {
    const store = loadedStore();
    store.dispatch(actions.createFolder({ ...ws, folderName: "x", params: { parentIdentifier: "root", ...stamp } }));
    expect(Object.keys(sync(store).nodes)).toContain("1000_12500_1");
  });

  // "sub" holds "deep", so the expected order is deep, sub, page, top: whatever a folder contains
  // goes before the folder itself. "gone" gets no new revision.
  it("deletes a folder deepest first, skipping nodes already deleted, then the folder", () => {
    const store = loadedStore([
      serverNode("top", { type: "folder", name: "top" }),
      serverNode("sub", { type: "folder", parentId: "top", name: "sub" }),
      serverNode("deep", { parentId: "sub", name: "deep" }),
      serverNode("page", { parentId: "top", name: "page" }),
      serverNode("gone", { parentId: "top", name: "gone", deleted: true }),
    ]);
    const seen: unknown[] = [];
    // Notes each dispatched value before passing it on. The thunk is called directly with this
    // function, so the action it dispatches is caught along with its payload.
    const recording = { ...store, dispatch: (v: Parameters<typeof store.dispatch>[0]) => (seen.push(v), store.dispatch(v)) };
    deleteFileNode({ ...ws, identifier: "top", ...stamp })(recording.dispatch, store.getState, {});
    const state = sync(store);
    // The deletion order is read from the client counters: each revision takes the next one, so a
    // lower counter means an earlier deletion. Nodes without local revisions, here "gone", are
    // left out.
    const order = Object.values(state.nodes)
      .filter((n) => n.localRevisions.length > 0)
      .map((n) => [n.values.identifier, (n.localRevisions[0] as FileNodeRevision).fingerprint.clientCounter]);
    expect(order.sort((a, b) => (a[1] as number) - (b[1] as number)).map((o) => o[0])).toEqual(["deep", "sub", "page", "top"]);
    expect((seen[0] as { payload: { deletedIds: object } }).payload.deletedIds).toEqual({ deep: true, sub: true, page: true, top: true });
    expect(state.treeCache.tree).toEqual([]);

    seen.length = 0;
    // Deleting again still dispatches an action, but its set of ids is empty because everything
    // below and including "top" is deleted already.
    deleteFileNode({ ...ws, identifier: "top", ...stamp })(recording.dispatch, store.getState, {});
    expect((seen[0] as { payload: { deletedIds: object } }).payload.deletedIds).toEqual({});
  });

  // Each folder is the other's parent, so a walk down the children comes back to its start. It has
  // to stop there and still delete both.
  it("deletes folders that two concurrent moves put inside each other without looping", () => {
    const store = loadedStore([
      serverNode("a", { type: "folder", parentId: "b", name: "a" }),
      serverNode("b", { type: "folder", parentId: "a", name: "b" }),
    ]);
    deleteFileNode({ ...ws, identifier: "a", ...stamp })(store.dispatch, store.getState, {});
    expect(Object.values(sync(store).nodes).every((n) => n.values.deleted)).toBe(true);
  });

  it("answers the selectors", () => {
    // The token and the enabled flag set up a workspace that syncs. With the flag off, the same
    // pending rename no longer counts as unsynced changes.
    const store = loadedStore(
      [serverNode("d1", { type: "folder", subtype: "drafts", name: "Drafts" }), serverNode("p", { name: "Plan" })],
      { auth: { tokens: { w: "token" } }, app: { isSyncEnabled: true } },
    );
    const state = store.getState();
    expect(selectDraftsFolderId(state, ws)).toBe("d1");
    expect(selectPageName(state, { ...ws, pageId: "p" })).toBe("Plan");
    expect(selectHasUnsyncedChanges(state, ws)).toBe(false);
    store.dispatch(actions.renamePageOrFolder({ ...ws, identifier: "p", newName: "Plan B", ...stamp }));
    expect(selectHasUnsyncedChanges(store.getState(), ws)).toBe(true);
    expect(selectHasUnsyncedChanges({ ...store.getState(), app: { isSyncEnabled: false } }, ws)).toBe(false);
    // An unknown workspace gives 0 here, whereas `requirePageSync` throws for it.
    expect(selectOptionalLocalRevisionCount(store.getState(), { workspaceId: "other" })).toBe(0);
    expect(() => requirePageSync(state, {})).toThrow(MissingWorkspaceIdError);
    expect(() => requirePageSync(state, { workspaceId: "other" })).toThrow(MissingPageSyncError);
  });

  // The second load starts from the given nodes alone, so the rename made before it is not carried
  // over.
  it("drops pending revisions and undo stacks when the initial state is loaded again", () => {
    const store = loadedStore();
    store.dispatch(actions.renamePageOrFolder({ ...ws, identifier: "root-page", newName: "x", ...stamp }));
    store.dispatch(actions.saveInitState({ ...ws, initState: initState([serverNode("root-page")]) }));
    expect(selectLocalRevisionCount(store.getState(), ws)).toBe(0);
    expect(sync(store).undos.values).toEqual({});
  });
});
