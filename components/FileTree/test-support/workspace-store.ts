/*
 * Builds an app store with one synced workspace, "ws1", filled from a list of server nodes. The
 * store gets a memory history, a fixed clock and a fixed random value, so runs repeat exactly.
 * After two set-up actions the caller receives the store with readers for its sync state and its
 * local revisions.
 */
import { createMemoryHistory } from "history";
import { pageSyncActions } from "../../../page-sync/engine/actions";
import { initState, serverNode } from "../../../page-sync/engine/test-support/fixtures";
import type { ServerFileNode } from "../../../page-sync/wire";
import { createAppStore } from "../../../state/store/create-store";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";

/**
 * Only the fields given here exist; the cast hides the rest from the type checker, so code that
 * reads another field gets undefined.
 */
const record = { workspace: { id: "ws1", name: "Team", rootFileNodeIdentifier: "root" }, user: { id: "u1" } } as unknown as WorkspaceWithUser;

/**
 * The extra fields are spread last and win over type and name; this is how Beta gets its parentId.
 */
const folder = (id: string, name: string, fields: Partial<ServerFileNode> = {}) => serverNode(id, { type: "folder", name, ...fields });
const page = (id: string, name: string, parentId = "root") => serverNode(id, { name, parentId });

/**
 * Workspace "ws1" signed in as "u1", on its home route:
 * Drafts (d1), Alpha (a1, Beta (b1)), Plain, and a page "o1" whose parent is unknown.
 */
export const sampleNodes: readonly ServerFileNode[] = [
  folder("drafts", "Drafts", { subtype: "drafts" }),
  page("d1", "Draft one", "drafts"),
  folder("a", "Alpha"),
  page("a1", "Alpha one", "a"),
  folder("b", "Beta", { parentId: "a" }),
  page("b1", "Beta one", "b"),
  page("p", "Plain"),
  page("o1", "Orphan", "gone"),
];

/**
 * The path is the first entry of the memory history, so it decides the route the store starts on.
 */
export function workspaceStore(nodes: readonly ServerFileNode[] = sampleNodes, path = "/i/ws1") {
  const store = createAppStore(undefined, {
    history: createMemoryHistory({ initialEntries: [path] }),
    launchContext: { tokens: { ws1: "t1" }, workspaces: { ws1: record } },
    pageSyncServices: { clock: () => 1_000, random: () => 0.5 },
    hasFocus: () => true,
  });
  // The array keeps the order: the workspace is created first, then its initial state is saved
  // under the same id.
  store.dispatch([pageSyncActions.create({ workspaceId: "ws1" }), pageSyncActions.saveInitState({ workspaceId: "ws1", initState: initState(nodes) })]);
  // Reads the state anew on each call, so a result taken before a dispatch does not show what the
  // dispatch changed.
  const sync = () => store.getState().pageSync.ws1!;
  /** The local revisions not yet pushed, as operation and node. */
  const pending = () =>
    Object.values(sync().nodes).flatMap((node) =>
      node.localRevisions.map((revision) => ({ ...(revision as unknown as Record<string, unknown>), node: node.values.identifier }) as Record<string, unknown> & { node: string }),
    );
  return { store, sync, pending, ws: { workspaceId: "ws1" } };
}
