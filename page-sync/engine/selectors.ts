import { MissingPageSyncError, MissingWorkspaceIdError } from "./errors";
import { getFileNode } from "./file-node";
import { ownEntry } from "./records";
import type { PageSyncSlice } from "./reducer";
import type { PageSyncState } from "./state";
import type { Fingerprint } from "./client";

/** The parts of the window's store state that these readers look at. */
export interface PageSyncRootState {
  readonly pageSync: PageSyncSlice;
  readonly auth?: { readonly tokens: Readonly<Record<string, string>> };
  readonly app?: { readonly isSyncEnabled?: boolean };
}

export interface WorkspaceProps {
  readonly workspaceId?: string;
}

/** Remembers the last call: the same result while the state and the props are the same. */
function memoLast<S, A extends readonly unknown[], R>(compute: (state: S, ...args: A) => R) {
  let last: { state: S; args: A; result: R } | undefined;
  return (state: S, ...args: A): R => {
    if (last && last.state === state && last.args.length === args.length && last.args.every((a, i) => a === args[i])) {
      return last.result;
    }
    const result = compute(state, ...args);
    last = { state, args, result };
    return result;
  };
}

/** The workspace's page-sync state, absent when it has none. */
export function selectPageSync(state: PageSyncRootState, workspaceId: string): PageSyncState | undefined {
  return state.pageSync[workspaceId];
}

export function selectOptionalPageSync(state: PageSyncRootState, props: WorkspaceProps): PageSyncState | undefined {
  return props.workspaceId === undefined ? undefined : selectPageSync(state, props.workspaceId);
}

/** The workspace's page-sync state; fails without a workspace id or an entry. */
export function requirePageSync(state: PageSyncRootState, props: WorkspaceProps): PageSyncState {
  if (props.workspaceId === undefined) throw new MissingWorkspaceIdError();
  const entry = selectPageSync(state, props.workspaceId);
  if (!entry) throw new MissingPageSyncError();
  return entry;
}

const countLocalRevisions = memoLast(
  (sync: PageSyncState) =>
    Object.values(sync.nodes).reduce((sum, node) => sum + node.localRevisions.length, 0) + (sync.unsyncedAside?.length ?? 0),
);

/** Local revisions of all nodes, selection revisions included, and those kept aside unsynced. */
export function selectLocalRevisionCount(state: PageSyncRootState, props: WorkspaceProps): number {
  return countLocalRevisions(requirePageSync(state, props));
}

export function selectOptionalLocalRevisionCount(state: PageSyncRootState, props: WorkspaceProps): number {
  const sync = selectOptionalPageSync(state, props);
  return sync ? countLocalRevisions(sync) : 0;
}

/** Whether leaving now would lose revisions: signed in, syncing, and something pending. */
export function selectHasUnsyncedChanges(state: PageSyncRootState, props: WorkspaceProps): boolean {
  const signedIn = props.workspaceId !== undefined && Boolean(state.auth?.tokens[props.workspaceId]);
  return signedIn && state.app?.isSyncEnabled === true && selectOptionalLocalRevisionCount(state, props) > 0;
}

const draftsFolderOf = memoLast((sync: PageSyncState) => {
  for (const [id, node] of Object.entries(sync.nodes)) {
    if (node.values.type === "folder" && node.values.subtype === "drafts") return id;
  }
  return undefined;
});

/** The first folder of subtype "drafts", in the order of the nodes. */
export function selectDraftsFolderId(state: PageSyncRootState, props: WorkspaceProps): string | undefined {
  const sync = selectOptionalPageSync(state, props);
  return sync ? draftsFolderOf(sync) : undefined;
}

export function selectNodeNames(sync: PageSyncState): Readonly<Record<string, string>> {
  return sync.treeCache.fileNodesCache.fields.names;
}

export function selectNodeName(id: string, sync: PageSyncState): string | undefined {
  return ownEntry(selectNodeNames(sync), id);
}

export function selectPageName(state: PageSyncRootState, props: WorkspaceProps & { readonly pageId: string }): string | undefined {
  const sync = selectOptionalPageSync(state, props);
  return sync ? selectNodeName(props.pageId, sync) : undefined;
}

export function selectSyncingInfo(state: PageSyncRootState, props: WorkspaceProps) {
  return requirePageSync(state, props).syncingInfo;
}

export function selectTreeData(sync: PageSyncState) {
  return sync.treeCache.tree;
}

/** The fingerprint of the page's open revision; absent when none is open. */
export function openRevisionFingerprint(sync: PageSyncState, pageId: string): Fingerprint | undefined {
  return getFileNode(sync.nodes, pageId).openRevision?.fingerprint;
}
