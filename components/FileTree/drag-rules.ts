import { isMovableNode, isTreePathPrefix, type FileTreeNode, type TreePath } from "./model/tree-node";

export interface DropRow {
  readonly node?: FileTreeNode | PseudoRow;
  readonly path: TreePath;
  readonly parentNode?: FileTreeNode;
}

/** The spacer rows above and below the tree. */
export interface PseudoRow {
  readonly isPseudo: true;
  readonly children?: undefined;
  readonly height: number;
  readonly id: string;
}

export const TOP_SPACER: PseudoRow = { isPseudo: true, height: 5, id: "_1" };
export const BOTTOM_SPACER: PseudoRow = { isPseudo: true, height: 36, id: "_2" };

export const isPseudoRow = (node: unknown): node is PseudoRow =>
  typeof node === "object" && node !== null && (node as { isPseudo?: unknown }).isPseudo === true;

/** Whether these nodes may be dragged: none of them is the drafts folder or read-only, and no rename is open. */
export function canDragNodes(nodes: readonly (FileTreeNode | PseudoRow)[], isRenaming: boolean): boolean {
  return !isRenaming && nodes.every((node) => !isPseudoRow(node) && isMovableNode(node));
}

/** The nodes a drag from `row` carries: the selection when the row is in it, otherwise the row alone. */
export function draggedNodesOf(row: FileTreeNode, selectedInOrder: readonly FileTreeNode[]): readonly FileTreeNode[] {
  return selectedInOrder.some((node) => node.id === row.id) ? selectedInOrder : [row];
}

/** The first failing rule refuses the drop. */
export function canDropOn(dragged: { nodes: readonly FileTreeNode[]; paths: readonly TreePath[] }, row: DropRow, topLevelNode: FileTreeNode | PseudoRow | undefined): boolean {
  const target = row.node;
  if (!target || dragged.nodes.length === 0) return false;
  if (dragged.paths.some((path) => isTreePathPrefix(path, row.path))) return false;
  if (isPseudoRow(target)) return true;
  if (target.isReadOnly) return false;
  if (target.type !== "folder" && row.parentNode?.isReadOnly) return false;
  if (topLevelNode && !isPseudoRow(topLevelNode) && topLevelNode.subtype === "drafts" && dragged.nodes.some((node) => node.type === "folder")) return false;
  return true;
}

/**
 * Whether the top-level drop area counts as hovered: the pointer over the area
 * and over no row, or (with a drag under way) last over a spacer or a top-level page.
 * The hovered row only counts while the pointer is still inside the area; a row
 * remembered from before the pointer left the tree does not.
 */
export function isTopLevelOver(args: {
  readonly isOverArea: boolean;
  readonly isOverAreaOnly: boolean;
  readonly hovered?: { readonly node?: unknown; readonly path?: TreePath };
}): boolean {
  const { isOverArea, isOverAreaOnly, hovered } = args;
  if (!isOverArea) return false;
  if (isOverAreaOnly) return true;
  const node = hovered?.node;
  if (isPseudoRow(node)) return true;
  return typeof node === "object" && node !== null && (node as FileTreeNode).type === "page" && hovered?.path?.length === 1;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** How hard the pointer pushes the list: -1 at the top edge to 0 at the band's end, 0 to 1 towards the bottom edge. */
export function edgeStrength(box: Box, pointer: { x: number; y: number }, bandLimit = 25): number {
  const band = Math.min(box.h / 2, bandLimit);
  const inside = pointer.x >= box.x && pointer.x <= box.x + box.w && pointer.y >= box.y && pointer.y <= box.y + box.h;
  if (!inside || band <= 0) return 0;
  if (pointer.y < box.y + band) return (pointer.y - box.y - band) / band;
  if (pointer.y > box.y + box.h - band) return (pointer.y - (box.y + box.h - band)) / band;
  return 0;
}

/** The list's next scrollTop for one frame of the loop. */
export function scrolledTop(list: { scrollTop: number; scrollHeight: number; clientHeight: number }, strength: number, step = 15): number {
  return Math.floor(Math.min(list.scrollHeight - list.clientHeight, Math.max(0, list.scrollTop + step * strength)));
}

/** The preview's chips: the first eight, fading when there are more than eight. */
export function previewChips<T>(nodes: readonly T[]): { node: T; opacity: number }[] {
  return nodes.slice(0, 8).map((node, k) => ({ node, opacity: nodes.length > 8 ? Math.min(1, 0.125 * (9 - k)) : 1 }));
}
