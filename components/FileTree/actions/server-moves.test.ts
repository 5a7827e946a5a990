// Moves and renames from the tree reach the reference server, and another window sees them.
import { createMemoryHistory } from "history";
import WebSocket from "ws";
import { afterAll, beforeAll, expect, it } from "vitest";
import { pageSyncActions } from "../../../page-sync/engine/actions";
import { readSyncSettings } from "../../../page-sync/sync";
import type { SocketTransport } from "../../../page-sync/sync/phoenix-socket";
import { serverFixture } from "../../../server/test-support/server-fixture";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";
import { createAppStore } from "../../../state/store/create-store";
import { startSync } from "../../../state/sync/start-sync";
import { newFolder } from "../../../state/actions/pages";
import { renameNode } from "../../Sidebar/sidebar-actions";
import { selectTreeData } from "../model/selectors";
import { findTreeNode } from "../model/tree-node";
import { moveNodesToFolder, treeServices } from "./tree-actions";

let fixture: Awaited<ReturnType<typeof serverFixture>>;
beforeAll(async () => {
  fixture = await serverFixture();
});
// The optional chaining matters when the setup failed: fixture is then still undefined, and the
// setup's error should be the one that shows.
afterAll(() => fixture?.server.close());

/**
 * Builds one independent client with its own store, history and sync connection. Two clients share
 * nothing but the fixture's server, so whatever one sees of the other has travelled through it.
 */
function window(user: "alice" | "bob") {
  const root = fixture.core.requireWorkspace("w1").snapshot().rootFileNodeIdentifier;
  const record = { workspace: { id: "w1", name: "Team", rootFileNodeIdentifier: root }, user: { id: user } } as unknown as WorkspaceWithUser;
  const store = createAppStore(undefined, {
    history: createMemoryHistory({ initialEntries: ["/i/w1"] }),
    hasFocus: () => true,
    launchContext: { tokens: { w1: fixture.tokens[user] }, workspaces: { w1: record } },
  });
  store.dispatch(pageSyncActions.create({ workspaceId: "w1" }));
  const settings = readSyncSettings({ RUNTIME_SYNC_PROTOCOL_VERSION: "7", RUNTIME_WS_URL: fixture.server.socketUrl, RUNTIME_API_VERSION: "^1.0.0", RUNTIME_SYNC_INTERVAL: "20" });
  const sync = startSync(store, record, fixture.tokens[user], {
    settings,
    // These stubs give the same answer whatever they receive, which keeps version checks and error
    // handling out of the test.
    compareVersionToRange: () => 0,
    handleVersionMismatch: () => undefined,
    report: () => undefined,
    handleAuthFailure: () => [],
    transport: WebSocket as unknown as SocketTransport,
  });
  const tree = () => selectTreeData(store.getState(), { workspaceId: "w1" });
  return { store, sync, tree, root };
}

/**
 * Looks every 20 ms. The deadline is tested only after a failed check, so a condition that has
 * come true by then still passes.
 */
const until = async (check: () => boolean, ms = 8000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

it("a folder made, renamed and moved into in one window shows in another window", async () => {
  const a = window("alice");
  const b = window("bob");
  try {
    // Both clients need their initial state first, since the actions below work on the loaded
    // tree.
    await until(() => a.store.getState().pageSync.w1?.isInitStateLoaded === true && b.store.getState().pageSync.w1?.isInitStateLoaded === true);
    // Dispatching newFolder returns the new folder's id, which the rename and the move then refer
    // to.
    const folder = a.store.dispatch(newFolder(treeServices));
    a.store.dispatch(renameNode(folder, "Notes"));
    const other = a.store.dispatch(newFolder(treeServices));
    a.store.dispatch(moveNodesToFolder([other], folder));
    // The move is dispatched last. Once its path shows in the second window, the earlier rename is
    // expected there too, so the title is checked without another wait.
    await until(() => findTreeNode(b.tree(), other)?.treePath.join("/") === `${folder}/${other}`);
    expect(findTreeNode(b.tree(), folder)?.node.title).toBe("Notes");
    // Looks at the server's own state as well, not just at what the second client shows.
    const stored = fixture.core.requireWorkspace("w1").snapshot();
    expect(JSON.stringify(stored)).toContain("Notes");
  } finally {
    // Runs after a timeout too, so that neither connection outlives the test.
    a.sync.dispose();
    b.sync.dispose();
  }
});
