/*
 * Keeps an ordered list of positive integers in a balanced tree, so that an entry can be found by
 * index or by running total without adding up the list. The generic tree functions do the
 * structural work, and `kind` tells them how to make a node and what a value weighs. Each update
 * returns a new `SumTree` whose `sum` is adjusted by the amount the tree function reports. Indexes
 * and values are checked before the tree functions run.
 */
import { buildNodes, insertNodeAt, nodeAtIndex, nodeSize, rebalance, removeNodeAt, replaceNodeAt, shapeOf, type TreeKind } from "./balanced-tree";
import { EmptySumNodeError, InvalidPositionError, InvalidSumError, InvalidSumValueError, SumTreeRotationError } from "./errors";

export interface SumTreeNode {
  readonly left: SumTreeNode | undefined;
  /**
   * Total of the values in the left subtree, without this node's own value. Searches compare
   * against it to choose a side without visiting that subtree.
   */
  readonly leftSum: number;
  readonly value: number;
  readonly right: SumTreeNode | undefined;
  readonly size: number;
  readonly height: number;
  readonly heavier: number;
}

/** Positive integers in order, found by index or by running total. */
export interface SumTree {
  readonly sum: number;
  readonly root: SumTreeNode | undefined;
}

const kind: TreeKind<number, SumTreeNode> = {
  // `size`, `height` and `heavier` are derived from the two children by `shapeOf`, so nodes should
  // be made through here rather than by hand.
  make: (left, leftSum, value, right) => ({ left, leftSum, value, right, ...shapeOf(left, right) }),
  leftLength: (n) => n.leftSum,
  lengthOf: (v) => v,
  rotationError: (side) => new SumTreeRotationError(side),
  emptyError: () => new EmptySumNodeError(),
};

export const createSumTree = (sum: number, root: SumTreeNode | undefined): SumTree => ({ sum, root });
export const emptySumTree = (): SumTree => createSumTree(0, undefined);
export const sumTreeSize = (tree: SumTree): number => nodeSize(tree.root);

export const rebalanceSumTreeNode = (left: SumTreeNode | undefined, leftSum: number, value: number, right: SumTreeNode | undefined) =>
  rebalance(kind, left, leftSum, value, right);

export const removeSumTreeNodeAt = (node: SumTreeNode | undefined, index: number) => removeNodeAt(kind, node, index, false);

function checkValue(n: number): void {
  // Written as a negated comparison so that NaN is refused too. A zero would own an empty stretch
  // that no running total could fall into.
  if (!(n >= 1) || !Number.isInteger(n)) throw new InvalidSumValueError(n);
}

function checkIndex(tree: SumTree, index: number): void {
  const size = sumTreeSize(tree);
  // In an empty tree every index fails, and the reported upper limit is -1.
  if (index < 0 || index >= size || !Number.isInteger(index)) throw new InvalidPositionError(index, size - 1);
}

export function buildSumTree(values: readonly number[]): SumTree {
  const [sum, root] = buildNodes(kind, values, 0, values.length);
  return createSumTree(sum, root);
}

export function sumTreeInsertAt(tree: SumTree, index: number, n: number): SumTree {
  const size = sumTreeSize(tree);
  // Unlike `checkIndex`, this accepts an index equal to the size, which appends.
  if (index < 0 || index > size || !Number.isInteger(index)) throw new InvalidPositionError(index, size);
  checkValue(n);
  return createSumTree(tree.sum + n, insertNodeAt(kind, tree.root, index, n));
}

export function sumTreeUpdateAt(tree: SumTree, index: number, n: number): SumTree {
  checkIndex(tree, index);
  checkValue(n);
  // `diff` is the change in total weight: replacing 3 by 5 adds 2 to the sum.
  const [root, diff] = replaceNodeAt(kind, tree.root, index, n);
  return createSumTree(tree.sum + diff, root);
}

export function sumTreeRemoveAt(tree: SumTree, index: number): SumTree {
  checkIndex(tree, index);
  const [removed, root] = removeSumTreeNodeAt(tree.root, index);
  return createSumTree(tree.sum - removed, root);
}

/** [total of the values before index, value at index]. */
export function sumTreePrefixAt(tree: SumTree, index: number): [number, number] {
  checkIndex(tree, index);
  // For the values 2, 3, 4 and index 1, `before` is 2 and the result is [2, 3].
  const { node, before } = nodeAtIndex(kind, tree.root, index);
  return [before, node.value];
}

/** The index whose stretch [prefix, prefix + value) holds k. */
export function sumTreeIndexAtSum(tree: SumTree, k: number): number {
  if (k < 0 || k > tree.sum) throw new InvalidSumError(tree.sum, k);
  // `rest` is k relative to the current subtree and `count` is the number of values already
  // passed. With 2, 3, 4, the 3 at the root and k = 5, the walk passes 2 and 3, leaving rest 0 and
  // count 2, and returns index 2.
  let n = tree.root;
  let rest = k;
  let count = 0;
  while (n !== undefined) {
    if (rest < n.leftSum) n = n.left;
    else if (rest >= n.leftSum + n.value) {
      count += nodeSize(n.left) + 1;
      rest -= n.leftSum + n.value;
      n = n.right;
    } else return count + nodeSize(n.left);
  }
  throw new EmptySumNodeError();
}

/**
 * Takes a node, not a tree, and follows right children to the last value in order; an undefined
 * node throws.
 */
export function sumTreeLast(node: SumTreeNode | undefined): number {
  if (node === undefined) throw new EmptySumNodeError();
  let at = node;
  while (at.right !== undefined) at = at.right;
  return at.value;
}

export function sumTreeValues(tree: SumTree): number[] {
  const out: number[] = [];
  // Left subtree, own value, right subtree: this order is what yields the values by ascending
  // index.
  const walk = (n: SumTreeNode | undefined): void => {
    if (n === undefined) return;
    walk(n.left);
    out.push(n.value);
    walk(n.right);
  };
  walk(tree.root);
  return out;
}
