/*
 * Runs page-sync actions through a complete app store and checks the resulting state, so the slice
 * is tested together with the engine's reducer, the list middleware and the recents slice. The
 * tests start from one signed-in workspace, ws1, whose page-sync state has been created and
 * loaded. They cover normal steps, steps that throw, and the removal of a page or a whole
 * workspace.
 */
import { createMemoryHistory } from "history";
import { describe, expect, it } from "vitest";
import { pageSyncActions } from "../../page-sync/engine/actions";
import { deleteFileNode } from "../../page-sync/engine/deferred";
import { recentsAddPage } from "../slices/recents";
import { MissingFileNodeError } from "../../page-sync/engine/errors";
import { selectIsInitStateLoaded } from "../selectors/page-sync";
import { workspaceDelete, type WorkspaceWithUser } from "../slices/workspace";
import { createAppStore } from "./create-store";
import { MissingPageSyncError } from "./errors";

/**
 * The cast lets the fixture carry just the two ids instead of a full workspace record.
 */
const workspace = { workspace: { id: "ws1" }, user: { id: "u1" } } as unknown as WorkspaceWithUser;

/**
 * Builds a new store for each call, so no test sees another's changes. The clock and random source
 * are fixed to keep results repeatable.
 */
function signedInStore() {
  const store = createAppStore(undefined, {
    history: createMemoryHistory(),
    launchContext: { tokens: { ws1: "t" }, workspaces: { ws1: workspace } },
    pageSyncServices: { clock: () => 1_000, random: () => 0.5 },
  });
  // The order matters: create gives ws1 its page-sync state, and an action for a workspace without
  // such state throws.
  store.dispatch([
    pageSyncActions.create({ workspaceId: "ws1" }),
    pageSyncActions.saveInitState({ workspaceId: "ws1", initState: { fileNodes: [], syncPoint: 3, rootFileNodeIdentifier: "root" } }),
  ]);
  return store;
}

describe("the page-sync slice", () => {
  it("runs the revision engine's reducer", () => {
    const store = signedInStore();
    expect(selectIsInitStateLoaded(store.getState(), { workspaceId: "ws1" })).toBe(true);
    expect(store.getState().pageSync.ws1!.sync.serverSyncPoint).toBe(3);
  });

  it("a step that throws leaves the store as it was before the action", () => {
    const store = signedInStore();
    const before = store.getState();
    const rename = pageSyncActions.renamePageOrFolder({
      workspaceId: "ws1",
      identifier: "nowhere",
      newName: "x",
      timestamp: "2026-01-01T00:00:00.000Z",
      userId: "u1",
    });
    expect(() => store.dispatch(rename)).toThrow(MissingFileNodeError);
    // Identity, not mere equality: the failed action must not even produce a new state object.
    expect(store.getState()).toBe(before);
  });

  it("an action for a workspace without page-sync state throws MissingPageSyncError", () => {
    const store = signedInStore();
    expect(() => store.dispatch(pageSyncActions.closeOpenGroup({ workspaceId: "ws2", pageId: "p" }))).toThrow(
      MissingPageSyncError,
    );
  });

  it("deleting a page through the engine's deferred action makes recents forget it", () => {
    const store = signedInStore();
    const timestamp = "2026-01-01T00:00:00.000Z";
    // Both pages are in recents before the delete, so the later check can tell forgetting p1 from
    // clearing the list.
    store.dispatch([
      pageSyncActions.createPage({ workspaceId: "ws1", pageName: "A", params: { identifier: "p1", parentIdentifier: "root", timestamp, userId: "u1" } }),
      recentsAddPage({ workspaceId: "ws1", pageId: "p2" }),
      recentsAddPage({ workspaceId: "ws1", pageId: "p1" }),
    ]);
    store.dispatch(deleteFileNode({ workspaceId: "ws1", identifier: "p1", timestamp, userId: "u1" }));
    expect(store.getState().recents.pages.ws1).toEqual([{ id: "p2" }]);
    // The node stays in the map with its deleted flag set; it is not removed.
    expect(store.getState().pageSync.ws1!.nodes.p1!.values.deleted).toBe(true);
  });

  it("deleting the workspace drops its page-sync state", () => {
    const store = signedInStore();
    store.dispatch(workspaceDelete("ws1"));
    expect(store.getState().pageSync).toEqual({});
  });
});
