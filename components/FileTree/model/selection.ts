/*
 * Computes the sidebar's next selection from a chosen id, a mode and the current selection.
 * `applySelectionMode` picks one helper per mode; the helpers build new objects and leave the
 * given selection untouched. Range and multi work on the visible rows, so the outcome depends on
 * which folders are open.
 */
import type { SelectionMode } from "../../../state/actions/tree-selection";
import type { SidebarSelection } from "../../../state/slices/sidebar";
import { findTreeNode, isOpenFolder, visibleRows, type FileTreeNode, type TreeData } from "./tree-node";

export type { SidebarSelection };
export type { SelectionMode } from "../../../state/actions/tree-selection";

export const emptySelection: SidebarSelection = { range: { anchor: undefined, head: undefined }, selected: {} };

const only = (id: string): SidebarSelection => ({ range: { anchor: id, head: id }, selected: { [id]: true } });

function rangeSelection(id: string, selection: SidebarSelection, tree: TreeData): SidebarSelection | undefined {
  if (tree.length === 0) return undefined;
  const anchor = selection.range.anchor ?? tree[0]!.id;
  const selected: Record<string, boolean> = {};
  // The walk turns marking on at the first end it meets and off at the second, so anchor and
  // target may come in either order. Earlier selected rows outside the range are dropped.
  let marking = false;
  for (const { node } of visibleRows(tree)) {
    const isEnd = node.id === anchor || node.id === id;
    if (!marking && isEnd) {
      selected[node.id] = true;
      // When the anchor is the target there is no second end to stop at, so marking must stay off
      // or the range would run to the last row.
      marking = anchor !== id;
    } else if (marking) {
      selected[node.id] = true;
      if (isEnd) marking = false;
    }
  }
  // The anchor is kept, so a following range pivots on the same row.
  return { range: { anchor, head: id }, selected };
}

function multiSelection(id: string, selection: SidebarSelection, tree: TreeData): SidebarSelection | undefined {
  if (tree.length === 0) return undefined;
  if (selection.selected[id] !== true) return { range: { anchor: id, head: id }, selected: { ...selection.selected, [id]: true } };
  const selectedRows = visibleRows(tree).filter(({ node }) => selection.selected[node.id] === true);
  const at = selectedRows.findIndex(({ node }) => node.id === id);
  // A selected node inside a closed folder has no row, hence no neighbour to take over the range.
  if (at < 0) return undefined;
  // With d1, a1 and p selected, removing a1 picks p, and removing p falls back to a1. A sole
  // selected row has neither and stays selected.
  const neighbour = selectedRows[at + 1] ?? selectedRows[at - 1];
  if (!neighbour) return undefined;
  const { [id]: _removed, ...rest } = selection.selected;
  const head = neighbour.node.id;
  return { range: { anchor: head, head }, selected: rest };
}

/** The rows a folder shows when expanded: its children and, inside expanded ones, theirs. */
function shownDescendants(node: FileTreeNode, into: Set<string>) {
  for (const child of node.children ?? []) {
    into.add(child.id);
    if (isOpenFolder(child)) shownDescendants(child, into);
  }
}

function deselectChildren(id: string, selection: SidebarSelection, tree: TreeData): SidebarSelection | undefined {
  if (tree.length === 0) return undefined;
  const location = findTreeNode(tree, id);
  if (!location) return undefined;
  const removed = new Set<string>();
  shownDescendants(location.node, removed);
  // Ids stored as false are dropped here too, so the result holds only true flags.
  const selected = Object.fromEntries(Object.entries(selection.selected).filter(([key, value]) => value === true && !removed.has(key)));
  return { range: selection.range, selected };
}

/** The selection after choosing `id` in `mode`, or undefined when the mode changes nothing. */
export function applySelectionMode(
  id: string,
  mode: SelectionMode,
  selection: SidebarSelection,
  tree: TreeData,
): SidebarSelection | undefined {
  // An empty tree takes no selection in any mode.
  if (tree.length === 0) return undefined;
  switch (mode) {
    case "default":
      // The id is not looked up in the tree.
      return only(id);
    case "range":
      return rangeSelection(id, selection, tree);
    case "multi":
      return multiSelection(id, selection, tree);
    case "deselectChildren":
      return deselectChildren(id, selection, tree);
  }
}
