import type { PageSyncState } from "../../page-sync/engine/state";
import { sidebarExpandToggleNode, sidebarSetSelection } from "../slices/sidebar";
import type { Dispatchable } from "../store/app-state";

/**
 * What the workspace actions need of the file tree's selection. The sidebar
 * brings its own (with ranges and multiple selection); this one selects one
 * node and opens the folders above it, which is all that revealing a new
 * page or folder asks for.
 */
export interface TreeSelection {
  readonly selectNode: (id: string) => Dispatchable;
  readonly expandNodeAncestors: (id: string, sync: PageSyncState | undefined) => Dispatchable;
}

/** The folders above a node, nearest first, up to (not including) the root. */
export function ancestorFolders(sync: PageSyncState, id: string): string[] {
  const { parents } = sync.treeCache.fileNodesCache.fields;
  const root = sync.treeCache.fileNodesCache.rootFolderIdentifier;
  const out: string[] = [];
  const seen = new Set([id]);
  let parent = Object.prototype.hasOwnProperty.call(parents, id) ? parents[id] : undefined;
  while (parent !== undefined && parent !== root && !seen.has(parent)) {
    out.push(parent);
    seen.add(parent);
    parent = Object.prototype.hasOwnProperty.call(parents, parent) ? parents[parent] : undefined;
  }
  return out;
}

export const singleTreeSelection: TreeSelection = {
  selectNode: (id) => sidebarSetSelection({ range: { anchor: id, head: id }, selected: { [id]: true } }),
  expandNodeAncestors: (id, sync) => (sync ? ancestorFolders(sync, id).map((folder) => sidebarExpandToggleNode({ id: folder, isExpanded: true })) : []),
};
