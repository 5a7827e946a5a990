import type { TreeItem } from "../../page-sync/engine/tree-cache";
import type { Dispatchable } from "../store/app-state";

export type SelectionMode = "default" | "range" | "multi" | "deselectChildren";

/**
 * What the workspace actions need of the file tree's selection, which the
 * sidebar's tree model provides: each gives a deferred step that reads the
 * store when it runs.
 */
export interface TreeSelection {
  /** Selects the node with the mode ("default": only this one). */
  readonly selectNodeWithMode: (id: string, mode: SelectionMode) => Dispatchable;
  /** Opens every folder above the node. */
  readonly expandNodeAncestors: (id: string) => Dispatchable;
}

export interface FoundTreeNode {
  readonly node: TreeItem;
  /** The ids from the top of the tree down to the node itself. */
  readonly treePath: readonly string[];
}

/** Every node of the tree in pre-order (the order of the rows, collapsed folders included), with its path. */
export function* treeNodesInOrder(tree: readonly TreeItem[], above: readonly string[] = []): Generator<FoundTreeNode> {
  for (const node of tree) {
    const treePath = [...above, node.identifier];
    yield { node, treePath };
    if (node.children) yield* treeNodesInOrder(node.children, treePath);
  }
}
