import { pageContentFromServer, UnexpectedCaseError } from "../model";
import type { InitState, ServerFileNode } from "../wire";
import type { PageSyncClient } from "./client";
import { addFileNode } from "./file-node";
import { ownEntry } from "./records";
import { clampSelection } from "./selection";
import { buildTreeCache, TEMP_ROOT_ID, type TreeCache } from "./tree-cache";
import type { FileNode, FileNodes, NonSelectionRevision, RemoteClients, Selection } from "./types";
import { createUndoStore, type UndoStore } from "./undo-store";

export interface SyncingInfo {
  readonly connected: false | { readonly node: string };
  readonly stats?: unknown;
}

/** The revision engine's state of one workspace. */
export interface PageSyncState {
  readonly isInitStateLoaded: boolean;
  readonly client: PageSyncClient;
  readonly nodes: FileNodes;
  readonly sync: { readonly serverSyncPoint: number };
  readonly undos: UndoStore;
  readonly remoteClients: RemoteClients;
  readonly treeCache: TreeCache;
  /** Page id -> the user's union selection, while an editor of this window shows the page. */
  readonly userSelections: Readonly<Record<string, Selection>>;
  readonly syncingInfo: SyncingInfo;
  /**
   * Revisions the workspace had not synced when it loaded the initial state
   * again and that could not be placed on the server's nodes: never pushed,
   * but counted as unsynced so that they are not lost without a word.
   */
  readonly unsyncedAside?: readonly NonSelectionRevision[];
}

export type { InitState, ServerFileNode } from "../wire";

/** The state of a workspace whose sync is starting: nothing loaded, root "temp". */
export function createPageSyncState(client: PageSyncClient): PageSyncState {
  return {
    isInitStateLoaded: false,
    client,
    nodes: {},
    sync: { serverSyncPoint: 0 },
    undos: createUndoStore(),
    remoteClients: {},
    treeCache: buildTreeCache({}, TEMP_ROOT_ID),
    userSelections: {},
    syncingInfo: { connected: false },
  };
}

function nodeFromServer(server: ServerFileNode): FileNode {
  const common = {
    name: server.name,
    identifier: server.id,
    parentIdentifier: server.parentId,
    deleted: server.deleted,
    createdAt: server.createdAt,
    updatedAt: server.updatedAt,
    userId: server.userId,
  };
  let values: FileNode["values"];
  if (server.type === "page") {
    if (!server.content) throw new UnexpectedCaseError();
    values = { ...common, type: "page", content: pageContentFromServer(server.content, server.id) };
  } else if (server.type === "folder") {
    values = { ...common, type: "folder", ...(server.subtype != null && { subtype: server.subtype }) };
  } else {
    throw new UnexpectedCaseError();
  }
  return {
    values,
    syncedRevisions: [server.lastEvent],
    localRevisions: [],
    serverSyncPoint: server.lastEvent.syncPoint,
    lastFingerprint: server.lastEvent.fingerprint,
  };
}

/**
 * Pending revisions are dropped with the old nodes, so a kept selection may
 * point past the end of the page as the server has it; it is brought back
 * inside, or every later conversion of it (an undo, say) would fail.
 */
function selectionsInside(selections: PageSyncState["userSelections"], nodes: FileNodes): PageSyncState["userSelections"] {
  let result = selections;
  for (const [pageId, selection] of Object.entries(selections)) {
    const values = ownEntry(nodes, pageId)?.values;
    if (values?.type !== "page") continue;
    const clamped = clampSelection(selection, values.content.deletionTree.length);
    if (clamped !== selection) result = { ...result, [pageId]: clamped };
  }
  return result;
}

/**
 * Other clients' carets were placed in the pages as they stood with their
 * pending revisions, which the load drops, so they may lie past a page's end.
 * Each client keeps its newest entry, unplaced, until the page's next change
 * or the next presence places it in the page as loaded.
 */
function remoteClientsUnplaced(remoteClients: RemoteClients): RemoteClients {
  return Object.fromEntries(
    Object.entries(remoteClients).map(([pageId, clients]) => [
      pageId,
      Object.fromEntries(
        Object.entries(clients).map(([clientId, list]) => {
          const { currentUnionSelection: _u, currentTextSelection: _t, ...entry } = list[list.length - 1]!;
          return [clientId, [entry]];
        }),
      ),
    ]),
  );
}

/** Replaces every node (and every pending revision) by the server's initial state. */
export function loadInitState(state: PageSyncState, initState: InitState): PageSyncState {
  let nodes: FileNodes = {};
  for (const server of initState.fileNodes) nodes = addFileNode(nodes, server.id, nodeFromServer(server));
  return {
    ...state,
    userSelections: selectionsInside(state.userSelections, nodes),
    remoteClients: remoteClientsUnplaced(state.remoteClients),
    isInitStateLoaded: true,
    sync: { serverSyncPoint: initState.syncPoint },
    nodes,
    undos: createUndoStore(),
    treeCache: buildTreeCache(nodes, initState.rootFileNodeIdentifier),
  };
}
