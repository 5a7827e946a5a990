/*
 * Does the counting behind a tree shown as rows: rows are numbered from 0 in pre-order, and a
 * closed node hides everything below it. Flattening, lookup by key and insertion all count by this
 * rule, so an index from one is valid in the others for the same tree. insertNode puts the tree
 * under a made-up root at row -1, and insertInto searches down from there, carrying the row index
 * along. The input is never changed; only the nodes on the way to the new place are copied.
 */
import { BaseError } from "../../../runtime/common/base-error";

/** A node of the general tree view: the owner's record with its children and open flag. */
export interface ViewNode {
  readonly children?: readonly ViewNode[];
  readonly expanded?: boolean;
}

export type NodeKey = string | number;
export type GetNodeKey<N extends ViewNode> = (args: { node: N; treeIndex: number }) => NodeKey;

export interface RowInfo<N extends ViewNode> {
  readonly node: N;
  readonly parentNode?: N;
  /**
   * Keys from the top level down to and including the node's own.
   */
  readonly path: readonly NodeKey[];
  /**
   * For each level of the path, how many siblings follow the node on that level.
   */
  readonly lowerSiblingCounts: readonly number[];
  readonly treeIndex: number;
}

/**
 * A node with an empty children array can be open; one without the array cannot, whatever its flag
 * says.
 */
const isOpen = (node: ViewNode) => node.expanded === true && node.children !== undefined;

/** The visible rows in pre-order, entering only open nodes. */
export function flattenRows<N extends ViewNode>(tree: readonly N[], getNodeKey: GetNodeKey<N>): RowInfo<N>[] {
  const rows: RowInfo<N>[] = [];
  const walk = (nodes: readonly N[], parentNode: N | undefined, parentPath: readonly NodeKey[], counts: readonly number[]) => {
    nodes.forEach((node, index) => {
      // Taken before the push, so it equals the position the row is about to get.
      const treeIndex = rows.length;
      const path = [...parentPath, getNodeKey({ node, treeIndex })];
      const lowerSiblingCounts = [...counts, nodes.length - index - 1];
      rows.push({ node, ...(parentNode ? { parentNode } : {}), path, lowerSiblingCounts, treeIndex });
      if (isOpen(node)) walk(node.children as readonly N[], node, path, lowerSiblingCounts);
    });
  };
  walk(tree, undefined, [], []);
  return rows;
}

/**
 * Rows the node takes up, itself included: an open folder with a page and a closed folder gives 1
 * + 1 + 1 = 3, whatever the closed one holds.
 */
function visibleCount(node: ViewNode): number {
  if (!isOpen(node)) return 1;
  return 1 + node.children!.reduce((sum, child) => sum + visibleCount(child), 0);
}

/** Every node with the given keys, in pre-order over the whole tree; hidden ones carry no treeIndex. */
export function findNodesByKeys<N extends ViewNode>(tree: readonly N[], keys: ReadonlySet<NodeKey>, getNodeKey: GetNodeKey<N>) {
  const found: { node: N; path: NodeKey[]; treeIndex?: number }[] = [];
  let row = 0;
  const walk = (nodes: readonly N[], parentPath: readonly NodeKey[], visible: boolean) => {
    for (const node of nodes) {
      // Only visible nodes use up a number, which keeps the indexes equal to those of flattenRows.
      const treeIndex = visible ? row++ : undefined;
      const path = [...parentPath, getNodeKey({ node, treeIndex: treeIndex ?? -1 })];
      // The walk goes on below a match, so when a folder and a page inside it are both wanted,
      // both are returned.
      if (keys.has(path[path.length - 1]!)) found.push({ node, path, ...(treeIndex !== undefined ? { treeIndex } : {}) });
      if (node.children) walk(node.children as readonly N[], path, visible && isOpen(node));
    }
  };
  walk(tree, [], true);
  return found;
}

export class NoInsertPositionError extends BaseError {
  constructor() {
    super("No suitable position found to insert.");
  }
}

export interface InsertResult<N extends ViewNode> {
  readonly treeData: N[];
  readonly treeIndex: number;
  readonly path: NodeKey[];
  readonly parentNode?: N;
}

/**
 * The parts of the request that stay the same through the whole recursion.
 */
interface Walk<N> {
  readonly depth: number;
  readonly minimumTreeIndex: number;
  readonly newNode: N;
  readonly expandParent: boolean;
  readonly getNodeKey: GetNodeKey<N & ViewNode>;
}

/**
 * Here node is the changed copy of the node insertInto was called on, not the inserted one. On the
 * way up each level replaces it with its own copy, while treeIndex, path and parentNode stay as
 * first set.
 */
interface Placed<N> {
  readonly node: N;
  readonly treeIndex: number;
  readonly path: NodeKey[];
  readonly parentNode?: N;
}

/**
 * Inserts `newNode` at `depth`, at the first place whose row index is at least
 * `minimumTreeIndex`. Returns the changed node, or undefined when no place lies
 * in this subtree; `nextIndex` is the row index after the subtree.
 */
function insertInto<N extends ViewNode>(
  node: N,
  index: number,
  depth: number,
  path: NodeKey[],
  isLastBranch: boolean,
  isRoot: boolean,
  walk: Walk<N>,
): { placed?: Placed<N>; nextIndex: number } {
  const children = (node.children ?? []) as readonly N[];
  // The made-up root counts as open and is never reported as a parent.
  const open = isRoot || isOpen(node);
  const key = (child: N, treeIndex: number) => walk.getNodeKey({ node: child, treeIndex });
  // A folder at row 0 that takes up 3 rows gives 3, the row of its next sibling. The root has no
  // row of its own, so its children are summed and the 1 makes up for its start at -1.
  const nextIndexOf = () => index + (isRoot ? children.reduce((sum, child) => sum + visibleCount(child), 0) + 1 : visibleCount(node));

  // 1. At or past the wanted row, or at the end of the last branch: the first child.
  if (index >= walk.minimumTreeIndex - 1 || (isLastBranch && children.length === 0)) {
    // The test above does not look at the depth: once the row is reached, the node takes newNode
    // even if it lies above the wanted depth. For a drop on row 2 the minimum is 3, and the node
    // at index 2 passes because 2 >= 3 - 1.
    const treeIndex = index + 1;
    const changed = { ...node, children: [walk.newNode, ...children], ...(walk.expandParent && !isRoot ? { expanded: true } : {}) } as N;
    return { placed: { node: changed, treeIndex, path: [...path, key(walk.newNode, treeIndex)], ...(isRoot ? {} : { parentNode: changed }) }, nextIndex: nextIndexOf() };
  }

  // 2. At the level above the wanted depth: between its children.
  if (depth >= walk.depth - 1) {
    // A closed or empty node has no child rows to insert between, so the search goes on after it.
    if (children.length === 0 || !open) return { nextIndex: nextIndexOf() };
    let running = index + 1;
    for (let at = 0; at < children.length; at += 1) {
      // Here running is the row of child at, so the new node takes that row and pushes the child
      // down. With children at rows 1 and 2 and minimum 2, it lands between them.
      if (running >= walk.minimumTreeIndex) {
        const changed = { ...node, children: [...children.slice(0, at), walk.newNode, ...children.slice(at)] } as N;
        return { placed: { node: changed, treeIndex: running, path: [...path, key(walk.newNode, running)], ...(isRoot ? {} : { parentNode: changed }) }, nextIndex: nextIndexOf() };
      }
      running += visibleCount(children[at]!);
    }
    // Later siblings may still reach the minimum, so the search moves on. On the last branch
    // nothing follows, and the node is appended even when the minimum lies beyond the end.
    if (running < walk.minimumTreeIndex && !isLastBranch) return { nextIndex: nextIndexOf() };
    const changed = { ...node, children: [...children, walk.newNode] } as N;
    return { placed: { node: changed, treeIndex: running, path: [...path, key(walk.newNode, running)], ...(isRoot ? {} : { parentNode: changed }) }, nextIndex: nextIndexOf() };
  }

  // 3. Deeper: into the open children.
  if (!open || children.length === 0) return { nextIndex: nextIndexOf() };
  let childIndex = index + 1;
  for (let at = 0; at < children.length; at += 1) {
    const child = children[at]!;
    const childPath = [...path, key(child, childIndex)];
    // A child is on the last branch only if its parent is and it is the last child itself.
    const result = insertInto(child, childIndex, depth + 1, childPath, isLastBranch && at === children.length - 1, false, walk);
    if (result.placed) {
      const changedChildren = [...children];
      changedChildren[at] = result.placed.node;
      const changed = { ...node, children: changedChildren } as N;
      return { placed: { ...result.placed, node: changed }, nextIndex: result.nextIndex };
    }
    // The next sibling starts where this subtree ends, so rows of open descendants are counted in.
    childIndex = result.nextIndex;
  }
  return { nextIndex: childIndex };
}

/**
 * Callers give the wanted level, 0 being the top, and the lowest row index allowed. The parentNode
 * returned is the changed copy that already holds the new node.
 */
export function insertNode<N extends ViewNode>(args: {
  treeData: readonly N[];
  depth: number;
  minimumTreeIndex: number;
  newNode: N;
  expandParent: boolean;
  getNodeKey: GetNodeKey<N>;
}): InsertResult<N> {
  const { treeData, depth, minimumTreeIndex, newNode, expandParent, getNodeKey } = args;
  if (treeData.length === 0 && depth === 0) return { treeData: [newNode], treeIndex: 0, path: [getNodeKey({ node: newNode, treeIndex: 0 })] };
  // Depth and index both start at -1, so top-level nodes get depth 0 and the first of them row 0.
  // The key function is never asked about this root.
  const root = { children: treeData, expanded: true } as unknown as N;
  const result = insertInto(root, -1, -1, [], true, true, { depth, minimumTreeIndex, newNode, expandParent, getNodeKey });
  // Reached for example with a single closed folder that holds a page, depth 1 and minimum 5: the
  // folder ends before the minimum, is not empty and is not open, so no step takes the node.
  if (!result.placed) throw new NoInsertPositionError();
  return {
    treeData: result.placed.node.children as N[],
    treeIndex: result.placed.treeIndex,
    path: result.placed.path,
    ...(result.placed.parentNode ? { parentNode: result.placed.parentNode } : {}),
  };
}
