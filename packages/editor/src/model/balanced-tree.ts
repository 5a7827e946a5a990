// The AVL core shared by the text-length tree and the sum tree. Each tree
// names its own node fields; it hands in how to build a node and how long a
// value is. Every change copies one root-to-leaf path and shares the rest.

export interface BalancedNode<V, N> {
  readonly left: N | undefined;
  readonly value: V;
  readonly right: N | undefined;
  readonly size: number;
  readonly height: number;
  readonly heavier: number;
}

export interface TreeKind<V, N extends BalancedNode<V, N>> {
  make(left: N | undefined, leftLength: number, value: V, right: N | undefined): N;
  leftLength(node: N): number;
  lengthOf(value: V): number;
  rotationError(side: "left" | "right"): Error;
  emptyError(): Error;
}

export const nodeSize = (n: { size: number } | undefined): number => (n === undefined ? 0 : n.size);
export const nodeHeight = (n: { height: number } | undefined): number => (n === undefined ? 0 : n.height);

/** Size, height and heavier of a node from its children: the only place these fields are computed. */
export function shapeOf(left: { size: number; height: number } | undefined, right: { size: number; height: number } | undefined) {
  const hl = nodeHeight(left);
  const hr = nodeHeight(right);
  return { size: 1 + nodeSize(left) + nodeSize(right), height: 1 + (hl > hr ? hl : hr), heavier: hr - hl };
}

function rotateLeft<V, N extends BalancedNode<V, N>>(k: TreeKind<V, N>, n: N): N {
  const r = n.right;
  if (r === undefined) throw k.rotationError("right");
  const leftLength = k.leftLength(n);
  const newLeft = k.make(n.left, leftLength, n.value, r.left);
  return k.make(newLeft, leftLength + k.lengthOf(n.value) + k.leftLength(r), r.value, r.right);
}

function rotateRight<V, N extends BalancedNode<V, N>>(k: TreeKind<V, N>, n: N): N {
  const l = n.left;
  if (l === undefined) throw k.rotationError("left");
  const newRight = k.make(l.right, k.leftLength(n) - k.leftLength(l) - k.lengthOf(l.value), n.value, n.right);
  return k.make(l.left, k.leftLength(l), l.value, newRight);
}

export function rebalance<V, N extends BalancedNode<V, N>>(
  k: TreeKind<V, N>,
  left: N | undefined,
  leftLength: number,
  value: V,
  right: N | undefined,
): N {
  const hl = nodeHeight(left);
  const hr = nodeHeight(right);
  if (right !== undefined && hr > hl + 1) {
    const r = right.heavier >= 0 ? right : rotateRight(k, right);
    return rotateLeft(k, k.make(left, leftLength, value, r));
  }
  if (left !== undefined && hl > hr + 1) {
    const l = left.heavier <= 0 ? left : rotateLeft(k, left);
    return rotateRight(k, k.make(l, leftLength, value, right));
  }
  return k.make(left, leftLength, value, right);
}

export function insertNodeAt<V, N extends BalancedNode<V, N>>(k: TreeKind<V, N>, n: N | undefined, index: number, value: V): N {
  if (n === undefined) return k.make(undefined, 0, value, undefined);
  const ls = nodeSize(n.left);
  if (index <= ls) return rebalance(k, insertNodeAt(k, n.left, index, value), k.leftLength(n) + k.lengthOf(value), n.value, n.right);
  return rebalance(k, n.left, k.leftLength(n), n.value, insertNodeAt(k, n.right, index - ls - 1, value));
}

/** Returns the new subtree and the change of its total length. */
export function replaceNodeAt<V, N extends BalancedNode<V, N>>(
  k: TreeKind<V, N>,
  n: N | undefined,
  index: number,
  value: V,
): [N, number] {
  if (n === undefined) throw k.emptyError();
  const ls = nodeSize(n.left);
  if (index < ls) {
    const [left, diff] = replaceNodeAt(k, n.left, index, value);
    return [k.make(left, k.leftLength(n) + diff, n.value, n.right), diff];
  }
  if (index > ls) {
    const [right, diff] = replaceNodeAt(k, n.right, index - ls - 1, value);
    return [k.make(n.left, k.leftLength(n), n.value, right), diff];
  }
  return [k.make(n.left, k.leftLength(n), value, n.right), k.lengthOf(value) - k.lengthOf(n.value)];
}

function lastValue<V, N extends BalancedNode<V, N>>(n: N): V {
  let at = n;
  while (at.right !== undefined) at = at.right;
  return at.value;
}

function firstValue<V, N extends BalancedNode<V, N>>(n: N): V {
  let at = n;
  while (at.left !== undefined) at = at.left;
  return at.value;
}

/**
 * Removes the value at index; returns its length and the new subtree. A node
 * with two children takes its predecessor, or its successor when the right
 * side holds more values and `successorWhenRightHeavier` is set.
 */
export function removeNodeAt<V, N extends BalancedNode<V, N>>(
  k: TreeKind<V, N>,
  n: N | undefined,
  index: number,
  successorWhenRightHeavier: boolean,
): [number, N | undefined] {
  if (n === undefined) throw k.emptyError();
  const ls = nodeSize(n.left);
  if (index === ls) {
    const removed = k.lengthOf(n.value);
    if (n.left === undefined) return [removed, n.right];
    if (n.right === undefined) return [removed, n.left];
    if (successorWhenRightHeavier && nodeSize(n.left) < nodeSize(n.right)) {
      const successor = firstValue(n.right);
      const [, right] = removeNodeAt(k, n.right, 0, successorWhenRightHeavier);
      return [removed, rebalance(k, n.left, k.leftLength(n), successor, right)];
    }
    const predecessor = lastValue(n.left);
    const [predLength, left] = removeNodeAt(k, n.left, ls - 1, successorWhenRightHeavier);
    return [removed, rebalance(k, left, k.leftLength(n) - predLength, predecessor, n.right)];
  }
  if (index < ls) {
    const [removed, left] = removeNodeAt(k, n.left, index, successorWhenRightHeavier);
    return [removed, rebalance(k, left, k.leftLength(n) - removed, n.value, n.right)];
  }
  const [removed, right] = removeNodeAt(k, n.right, index - ls - 1, successorWhenRightHeavier);
  return [removed, rebalance(k, n.left, k.leftLength(n), n.value, right)];
}

/** The node at index with the total length of all values before it. */
export function nodeAtIndex<V, N extends BalancedNode<V, N>>(
  k: TreeKind<V, N>,
  root: N | undefined,
  index: number,
): { node: N; before: number } {
  let n = root;
  let i = index;
  let before = 0;
  while (n !== undefined) {
    const ls = nodeSize(n.left);
    if (i === ls) return { node: n, before: before + k.leftLength(n) };
    if (i < ls) n = n.left;
    else {
      before += k.leftLength(n) + k.lengthOf(n.value);
      i -= ls + 1;
      n = n.right;
    }
  }
  throw k.emptyError();
}

/** A balanced subtree of list[lo, hi) and its total length; linear. */
export function buildNodes<V, N extends BalancedNode<V, N>>(
  k: TreeKind<V, N>,
  list: readonly V[],
  lo: number,
  hi: number,
): [number, N | undefined] {
  if (lo >= hi) return [0, undefined];
  const mid = lo + ((hi - lo) >> 1);
  const [leftLength, left] = buildNodes(k, list, lo, mid);
  const [rightLength, right] = buildNodes(k, list, mid + 1, hi);
  const value = list[mid] as V;
  return [leftLength + k.lengthOf(value) + rightLength, k.make(left, leftLength, value, right)];
}
