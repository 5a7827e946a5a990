/*
 * Keeps values at positions of a sequence in a balanced tree, so that opening or closing units
 * does not rewrite every later position. Each stored position is relative: a search going right
 * subtracts the node's position, and a walk adds it back. Edits copy the nodes on their path and
 * share the rest, so older trees stay valid. Inserts and removals rebalance on the way up, while
 * growing and shrinking keep the shape and change only positions. Subtree sizes let lookups and
 * walks report a node's rank without counting.
 */
import {
  InsertOverrideError,
  InvalidPositionError,
  LengthAtLeastOneError,
  NodeNotFoundError,
  ShrinkIntervalError,
} from "./errors";

/** "index": values belong to units 0..length-1; "cursor": values belong to gaps 0..length. */
export type PositionTreeType = "index" | "cursor";

/**
 * A node of a position tree. `position` is relative to the base of its
 * subtree: a left child shares its parent's base, a right child's base is its
 * parent's absolute position. Shifting every node at or behind a point thus
 * touches one root-to-leaf path only.
 */
export interface PositionTreeNode<V> {
  readonly left: PositionTreeNode<V> | null;
  readonly position: number;
  readonly value: V;
  readonly right: PositionTreeNode<V> | null;
  /**
   * Nodes in this subtree, this one included; ranks are summed from it.
   */
  readonly size: number;
  readonly height: number;
  /**
   * Height of the right subtree minus that of the left, from -1 to 1 in a balanced tree.
   */
  readonly heavier: number;
}

/** An immutable AVL tree of values keyed by positions of a sequence of `length` units. */
export interface PositionTree<V> {
  readonly positionType: PositionTreeType;
  readonly length: number;
  readonly root: PositionTreeNode<V> | null;
}

/** A node found by a lookup or a walk, with its absolute position and its rank over the whole tree. */
export interface FoundNode<V> {
  readonly node: PositionTreeNode<V>;
  readonly index: number;
  readonly position: number;
  readonly value: V;
}

export interface PositionEntry<V> {
  readonly position: number;
  readonly value: V;
}

type Node<V> = PositionTreeNode<V> | null;

export const nodeSize = (n: Node<unknown>): number => (n === null ? 0 : n.size);
const height = (n: Node<unknown>): number => (n === null ? 0 : n.height);
/** Number of nodes in a node's left subtree: its rank within its own subtree. */
export const leftRank = (n: PositionTreeNode<unknown>): number => nodeSize(n.left);

/**
 * Derives size, height and balance from the children, so a node built here cannot carry stale
 * values. It does not rebalance; callers whose change may alter a height use balance instead.
 */
function make<V>(left: Node<V>, position: number, value: V, right: Node<V>): PositionTreeNode<V> {
  const hl = height(left);
  const hr = height(right);
  return {
    left,
    position,
    value,
    right,
    size: nodeSize(left) + nodeSize(right) + 1,
    height: (hl > hr ? hl : hr) + 1,
    heavier: hr - hl,
  };
}

/**
 * Lifts r above the node at x. r was stored relative to x, so its new position is the sum: x = 3
 * and r.position = 4 give 7. Its left subtree becomes the right child of x and keeps x as its
 * base, so no position inside it changes.
 */
function rotateLeft<V>(left: Node<V>, x: number, value: V, r: Node<V>): PositionTreeNode<V> {
  if (r === null) throw new NodeNotFoundError();
  return make(make(left, x, value, r.left), x + r.position, r.value, r.right);
}

/**
 * The mirror case: l already shares the base of x and keeps its position, while x drops to its
 * right and becomes relative to it. With l at 3 and x at 7, x is stored as 4. The old l.right
 * still has l as its base.
 */
function rotateRight<V>(l: Node<V>, x: number, value: V, right: Node<V>): PositionTreeNode<V> {
  if (l === null) throw new NodeNotFoundError();
  return make(l.left, l.position, l.value, make(l.right, x - l.position, value, right));
}

/**
 * Joins two balanced subtrees whose heights differ by at most 2, which is as far as one insert or
 * removal can push them. One single or double rotation is then enough.
 */
function balance<V>(left: Node<V>, position: number, value: V, right: Node<V>): PositionTreeNode<V> {
  const hl = height(left);
  const hr = height(right);
  if (hr > hl + 1) {
    const r = right as PositionTreeNode<V>;
    // Equal subtrees under r, which a removal on the other side can leave, also need just the
    // single rotation.
    if (r.heavier >= 0) return rotateLeft(left, position, value, r);
    // When r leans inward, a single rotation would only move the excess to the other side. Turning
    // r first puts its taller part outside; the result is still relative to the node at position.
    const rl = rotateRight(r.left, r.position, r.value, r.right);
    return rotateLeft(left, position, value, rl);
  }
  if (hl > hr + 1) {
    const l = left as PositionTreeNode<V>;
    if (l.heavier <= 0) return rotateRight(l, position, value, right);
    const lr = rotateLeft(l.left, l.position, l.value, l.right);
    return rotateRight(lr, position, value, right);
  }
  return make(left, position, value, right);
}

/**
 * An empty "index" tree yields -1, which makes every insert out of range.
 */
const maxPosition = (tree: PositionTree<unknown>) => (tree.positionType === "index" ? tree.length - 1 : tree.length);

export const createPositionTree = <V>(positionType: PositionTreeType): PositionTree<V> => ({
  positionType,
  length: 0,
  root: null,
});

/** A tree of `length` holding `entries`, which must be sorted, unique and in range; linear. */
export function buildPositionTree<V>(
  positionType: PositionTreeType,
  length: number,
  entries: readonly PositionEntry<V>[],
): PositionTree<V> {
  // The entries are not checked; unsorted or repeated positions would produce a tree that searches
  // cannot follow.
  return { positionType, length, root: buildNodes(entries, 0, entries.length, 0) };
}

/**
 * Splitting at the middle entry keeps the halves within one node of each other, so no rotation is
 * needed. For positions 0, 2 and 5 the root is 2, the left child keeps base 0, and the right child
 * is stored as 5 - 2 = 3.
 */
function buildNodes<V>(entries: readonly PositionEntry<V>[], from: number, to: number, base: number): Node<V> {
  if (from >= to) return null;
  const mid = from + ((to - from) >> 1);
  const e = entries[mid];
  return make(buildNodes(entries, from, mid, base), e.position - base, e.value, buildNodes(entries, mid + 1, to, e.position));
}

export function insertIntoPositionTree<V>(tree: PositionTree<V>, position: number, value: V): PositionTree<V> {
  const max = maxPosition(tree);
  if (position < 0 || position > max) throw new InvalidPositionError(position, max);
  return { positionType: tree.positionType, length: tree.length, root: insertNode(tree.root, position, value) };
}

/**
 * The target is relative to the base of the subtree, like the stored positions. Looking for 8
 * below a node at 5 continues on the right with 3.
 */
function insertNode<V>(n: Node<V>, target: number, value: V): PositionTreeNode<V> {
  if (n === null) return make(null, target, value, null);
  if (target < n.position) return balance(insertNode(n.left, target, value), n.position, n.value, n.right);
  if (target > n.position) return balance(n.left, n.position, n.value, insertNode(n.right, target - n.position, value));
  // Thrown before any node is rebuilt, so a refused insert leaves nothing half done.
  throw new InsertOverrideError();
}

/**
 * Has no bound check: a position outside the sequence ends as NodeNotFoundError, like any other
 * position without a node.
 */
export function updateInPositionTree<V>(tree: PositionTree<V>, position: number, value: V): PositionTree<V> {
  return { positionType: tree.positionType, length: tree.length, root: updateNode(tree.root, position, value) };
}

function updateNode<V>(n: Node<V>, target: number, value: V): PositionTreeNode<V> {
  if (n === null) throw new NodeNotFoundError();
  if (target < n.position) return make(updateNode(n.left, target, value), n.position, n.value, n.right);
  if (target > n.position) return make(n.left, n.position, n.value, updateNode(n.right, target - n.position, value));
  return make(n.left, n.position, value, n.right);
}

/** Adds `delta` to the stored position of `n` and of every node on its left spine. */
function shiftLeftSpine<V>(n: Node<V>, delta: number): Node<V> {
  // Only the left spine is stored against the outer base. Right subtrees are relative to their
  // parents and move along with them.
  if (n === null) return null;
  return make(shiftLeftSpine(n.left, delta), n.position + delta, n.value, n.right);
}

/** Removes the rightmost node of a subtree; returns it with its position relative to the subtree's base. */
function removeLast<V>(n: PositionTreeNode<V>): { rest: Node<V>; position: number; value: V } {
  if (n.right === null) return { rest: n.left, position: n.position, value: n.value };
  const r = removeLast(n.right);
  // The inner result is relative to n, so n.position is added to express it against the base of
  // this subtree. Losing a node on the right can tip the balance, hence the call on every level.
  return { rest: balance(n.left, n.position, n.value, r.rest), position: n.position + r.position, value: r.value };
}

function removeNode<V>(n: PositionTreeNode<V>): Node<V> {
  if (n.left === null && n.right === null) return null;
  if (n.left === null) {
    const r = n.right as PositionTreeNode<V>;
    // The right child was relative to the removed node, so the two positions add up. With no left
    // subtree, balance allows this child no children of its own, so r.left is null and needs no
    // shift.
    return make(r.left, r.position + n.position, r.value, r.right);
  }
  // A left child already shares the removed node's base and can take its place unchanged.
  if (n.right === null) return n.left;
  const pred = removeLast(n.left);
  // The predecessor takes over, so the base of the right subtree drops from n.position to
  // pred.position, and its left spine must grow by the difference. Replacing 5 by 3 turns a right
  // child stored as 2 into 4, which is still 7 from the outer base.
  return balance(pred.rest, pred.position, pred.value, shiftLeftSpine(n.right, n.position - pred.position));
}

/**
 * The bound is the length for both kinds, so an "index" tree reports position = length as a
 * missing node and not as an invalid position.
 */
export function removeFromPositionTree<V>(tree: PositionTree<V>, position: number): PositionTree<V> {
  if (position < 0 || position > tree.length) throw new InvalidPositionError(position, tree.length);
  return { positionType: tree.positionType, length: tree.length, root: removeAt(tree.root, position) };
}

function removeAt<V>(n: Node<V>, target: number): Node<V> {
  if (n === null) throw new NodeNotFoundError();
  if (target < n.position) return balance(removeAt(n.left, target), n.position, n.value, n.right);
  if (target > n.position) return balance(n.left, n.position, n.value, removeAt(n.right, target - n.position));
  return removeNode(n);
}

/** Opens `n` units at `p`: "index" moves a value at p, "cursor" keeps it. */
export function growPositionTree<V>(tree: PositionTree<V>, p: number, n: number): PositionTree<V> {
  if (p < 0 || p > tree.length) throw new InvalidPositionError(p, tree.length);
  if (n === 0) return tree;
  const root = tree.root === null ? null : growNode(tree.root, p, n, tree.positionType === "index");
  return { positionType: tree.positionType, length: tree.length + n, root };
}

/**
 * If a node moves, its right subtree follows without being touched, and only the left can hold
 * more nodes to move. Otherwise its left subtree stays put and only the right is searched. The
 * order of nodes is unchanged, so make suffices without balancing.
 */
function growNode<V>(node: Node<V>, target: number, n: number, index: boolean): Node<V> {
  if (node === null) return null;
  const moves = index ? node.position >= target : node.position > target;
  if (moves) return make(growNode(node.left, target, n, index), node.position + n, node.value, node.right);
  return make(node.left, node.position, node.value, growNode(node.right, target - node.position, n, index));
}

/** Closes `n` units at `p`; the closed stretch must hold no value. */
export function shrinkPositionTree<V>(tree: PositionTree<V>, p: number, n: number): PositionTree<V> {
  if (p < 0 || p > tree.length) throw new InvalidPositionError(p, tree.length);
  if (n < 1) throw new LengthAtLeastOneError(n);
  // Checked after the length, so that n is known to be at least 1 when the end is computed.
  if (p + n > tree.length) throw new InvalidPositionError(p + n, tree.length);
  const root = shrinkNode(tree.root, p, n, tree.positionType === "index");
  return { positionType: tree.positionType, length: tree.length - n, root };
}

/**
 * The closed stretch covers units target to target + n - 1, but gaps target + 1 to target + n. A
 * node behind it moves back by n, carrying its right subtree, and the search goes on to the left,
 * where a blocking value may still stand.
 */
function shrinkNode<V>(node: Node<V>, target: number, n: number, index: boolean): Node<V> {
  if (node === null) return null;
  if (node.position > target) {
    // Throwing here discards the copied path; the caller's tree is unchanged.
    if (index ? node.position < target + n : node.position <= target + n) throw new ShrinkIntervalError();
    return make(shrinkNode(node.left, target, n, index), node.position - n, node.value, node.right);
  }
  // A gap value exactly at the start is kept, because that gap remains when the units behind it
  // close.
  if (node.position === target && index) throw new ShrinkIntervalError();
  return make(node.left, node.position, node.value, shrinkNode(node.right, target - node.position, n, index));
}

/**
 * Needs an exact hit; any other position, even one outside the sequence, gives null.
 */
export function findInPositionTree<V>(tree: PositionTree<V>, position: number): FoundNode<V> | null {
  let n = tree.root;
  let target = position;
  let base = 0;
  let index = 0;
  while (n !== null) {
    if (target < n.position) n = n.left;
    else if (target > n.position) {
      // Going right passes this node and its whole left subtree, so both count towards the rank.
      index += nodeSize(n.left) + 1;
      target -= n.position;
      base += n.position;
      n = n.right;
    } else return { node: n, index: index + nodeSize(n.left), position: base + n.position, value: n.value };
  }
  return null;
}

/** The node at the greatest position at or below `position`, or null. */
export function findAtOrBefore<V>(tree: PositionTree<V>, position: number): FoundNode<V> | null {
  let n = tree.root;
  let base = 0;
  let index = 0;
  let best: FoundNode<V> | null = null;
  while (n !== null) {
    const abs = base + n.position;
    if (position < abs) n = n.left;
    else {
      best = { node: n, index: index + nodeSize(n.left), position: abs, value: n.value };
      if (position === abs) break;
      index += nodeSize(n.left) + 1;
      base = abs;
      n = n.right;
    }
  }
  return best;
}

export function walkPositionTree<V>(tree: PositionTree<V>, callback: (found: FoundNode<V>) => void): void {
  walkAll(tree.root, 0, 0, callback);
}

/**
 * In-order recursion gives ascending positions. base is the absolute position the subtree is
 * relative to, and index is the number of nodes before the subtree.
 */
function walkAll<V>(n: Node<V>, base: number, index: number, callback: (found: FoundNode<V>) => void): void {
  if (n === null) return;
  walkAll(n.left, base, index, callback);
  const i = index + nodeSize(n.left);
  callback({ node: n, index: i, position: base + n.position, value: n.value });
  walkAll(n.right, base + n.position, i + 1, callback);
}

/** Calls back for every node from `from` to `to`, both included, entering only subtrees that overlap. */
export function walkPositionTreeRange<V>(
  tree: PositionTree<V>,
  callback: (found: FoundNode<V>) => void,
  from: number,
  to: number,
): void {
  walkRange(tree.root, 0, 0, callback, from, to);
}

function walkRange<V>(
  n: Node<V>,
  base: number,
  index: number,
  callback: (found: FoundNode<V>) => void,
  from: number,
  to: number,
): void {
  if (n === null) return;
  const abs = base + n.position;
  const i = index + nodeSize(n.left);
  // Positions are unique, so when from equals abs nothing to the left can be in range, and the
  // strict comparison skips that side. The same holds for to on the right. A range with from above
  // to calls back for nothing.
  if (from < abs) walkRange(n.left, base, index, callback, from, to);
  if (abs >= from && abs <= to) callback({ node: n, index: i, position: abs, value: n.value });
  if (to > abs) walkRange(n.right, abs, i + 1, callback, from, to);
}

/** Every entry in ascending order. */
export function positionTreeEntries<V>(tree: PositionTree<V>): PositionEntry<V>[] {
  const out: PositionEntry<V>[] = [];
  walkPositionTree(tree, (f) => out.push({ position: f.position, value: f.value }));
  return out;
}

export const positionTreeSize = (tree: PositionTree<unknown>): number => nodeSize(tree.root);
