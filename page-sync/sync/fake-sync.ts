import { toTimestamp } from "../engine/services";
import type { InitState, ServerFileNode } from "../engine/state";

/** The drafts folder the fake sync adds under the root, stamped with `now`. */
function fakeDraftsFolder(root: string, now: string): ServerFileNode {
  return {
    name: "Draft",
    id: "draft-id",
    userId: "user-id",
    type: "folder",
    subtype: "drafts",
    parentId: root,
    deleted: false,
    createdAt: now,
    updatedAt: now,
    lastEvent: {
      operation: "fileNodeCreate",
      fileNodeIdentifier: "draft-id",
      type: "folder",
      name: "Draft",
      parentFileNodeIdentifier: root,
      fingerprint: { clientIdentifier: "client_id", clientCounter: 1 },
      parentFingerprint: null,
      timestamp: now,
      userId: "user-id",
      syncPoint: 0,
    },
  };
}

/** The initial state of the fake sync: the fixture nodes under `root`, then the drafts folder. */
export function fakeInitState(fixtures: readonly ServerFileNode[], root: string, nowMs: number): InitState {
  const nodes = fixtures.map((node) => ({ ...node, parentId: root }));
  return {
    syncPoint: nodes.reduce((top, node) => Math.max(top, node.lastEvent.syncPoint), 0),
    rootFileNodeIdentifier: root,
    fileNodes: [...nodes, fakeDraftsFolder(root, toTimestamp(nowMs))],
  };
}
