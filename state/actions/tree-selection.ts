import { BaseError } from "../../runtime/common/base-error";
import type { PageSyncState } from "../../page-sync/engine/state";
import type { TreeItem } from "../../page-sync/engine/tree-cache";
import { sidebarExpandToggleNode, sidebarSetSelection, type SidebarSelection } from "../slices/sidebar";
import type { Dispatchable } from "../store/app-state";

export type SelectionMode = "default" | "range" | "multi" | "deselectChildren";

/** The stand-in selection was asked for a mode only the sidebar's own selection has. */
export class UnsupportedSelectionModeError extends BaseError {}

/**
 * What the workspace actions need of the file tree's selection. The sidebar
 * brings its own (with ranges and multiple selection); the stand-in below
 * selects one node, unmarks a folder's children and opens the folders above
 * a node, which is all that revealing and collapsing ask for.
 */
export interface TreeSelection {
  readonly selectNodeWithMode: (id: string, mode: SelectionMode, selection: SidebarSelection, tree: readonly TreeItem[]) => Dispatchable;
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

export interface FoundTreeNode {
  readonly node: TreeItem;
  /** The ids from the top of the tree down to the node itself. */
  readonly treePath: readonly string[];
}

/** The first node with the id, with its path from the top. */
export function findTreeNode(tree: readonly TreeItem[], id: string, above: readonly string[] = []): FoundTreeNode | undefined {
  for (const node of tree) {
    const treePath = [...above, node.identifier];
    if (node.identifier === id) return { node, treePath };
    const inside = node.children ? findTreeNode(node.children, id, treePath) : undefined;
    if (inside) return inside;
  }
  return undefined;
}

const descendantIds = (node: TreeItem): string[] => (node.children ?? []).flatMap((child) => [child.identifier, ...descendantIds(child)]);

export const singleTreeSelection: TreeSelection = {
  selectNodeWithMode: (id, mode, selection, tree) => {
    if (mode === "default") return sidebarSetSelection({ range: { anchor: id, head: id }, selected: { [id]: true } });
    if (mode === "deselectChildren") {
      const found = findTreeNode(tree, id);
      if (!found) return [];
      const selected = { ...selection.selected };
      for (const child of descendantIds(found.node)) delete selected[child];
      return sidebarSetSelection({ range: selection.range, selected });
    }
    throw new UnsupportedSelectionModeError(`the stand-in tree selection has no "${mode}" mode`);
  },
  expandNodeAncestors: (id, sync) => (sync ? ancestorFolders(sync, id).map((folder) => sidebarExpandToggleNode({ id: folder, isExpanded: true })) : []),
};
