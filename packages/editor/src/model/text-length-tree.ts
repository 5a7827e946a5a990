/*
 * Stores lines in a balanced tree weighted by text length, so that a line can be found by index or
 * by text offset. The shared tree functions do the inserting, replacing and removing, with `kind`
 * supplying node construction and lengths. Updates return a new tree object and correct
 * `textLength` by the length added or removed. Lookup by offset, traversal and slicing descend the
 * nodes themselves, using `leftTextLength` to turn offsets of the whole text into offsets of a
 * subtree.
 */
import {
  buildNodes,
  insertNodeAt,
  nodeAtIndex,
  nodeSize,
  rebalance,
  removeNodeAt,
  replaceNodeAt,
  shapeOf,
  type TreeKind,
} from "./balanced-tree";
import { EmptyTextNodeError, InvalidPositionError, InvalidValueTypeError, TextTreeRotationError } from "./errors";
import { createTextRange, type TextRange } from "./text-range";

/** Anything the tree can hold: it reads only the length of `text`. */
export interface TextValue {
  readonly text: string;
}

export interface TextTreeNode<V extends TextValue> {
  readonly left: TextTreeNode<V> | undefined;
  /**
   * Text length of the left subtree alone. It is also this line's start offset relative to the
   * start of its subtree.
   */
  readonly leftTextLength: number;
  readonly value: V;
  readonly right: TextTreeNode<V> | undefined;
  readonly size: number;
  readonly height: number;
  readonly heavier: number;
}

/** Lines in order, found by index or by text offset. */
export interface TextLengthTree<V extends TextValue> {
  /**
   * Must equal the summed lengths of all values, since offset checks and the pruning in
   * `textTreeSlice` rely on it.
   */
  readonly textLength: number;
  readonly root: TextTreeNode<V> | undefined;
}

export interface TextTreeEntry<V extends TextValue> {
  readonly index: number;
  /**
   * Offset in the whole text at which this line starts.
   */
  readonly position: number;
  readonly value: V;
  readonly node: TextTreeNode<V>;
}

export interface FoundTextEntry<V extends TextValue> {
  readonly index: number;
  /**
   * Offset inside the found line, from 0 up to and including its text length.
   */
  readonly offset: number;
  readonly value: V;
}

export const textLengthOf = (value: TextValue): number => value.text.length;

const kind: TreeKind<TextValue, TextTreeNode<TextValue>> = {
  make: (left, leftTextLength, value, right) => ({ left, leftTextLength, value, right, ...shapeOf(left, right) }),
  leftLength: (n) => n.leftTextLength,
  lengthOf: textLengthOf,
  rotationError: (side) => new TextTreeRotationError(side),
  emptyError: () => new EmptyTextNodeError(),
};
/**
 * One `kind` object serves every value type, because its functions read nothing of a value but its
 * text length and pass the value through unchanged. The cast restores the caller's type.
 */
const kindOf = <V extends TextValue>() => kind as unknown as TreeKind<V, TextTreeNode<V>>;

/** The rebalancing constructor, for callers that assemble nodes themselves. */
export const rebalanceTextTreeNode = <V extends TextValue>(
  left: TextTreeNode<V> | undefined,
  leftTextLength: number,
  value: V,
  right: TextTreeNode<V> | undefined,
): TextTreeNode<V> => rebalance(kindOf<V>(), left, leftTextLength, value, right);

/**
 * Returns the text length taken out together with the new root, which lets `textTreeRemoveAt`
 * correct the total without looking the line up first.
 */
export const removeTextTreeNodeAt = <V extends TextValue>(
  node: TextTreeNode<V> | undefined,
  index: number,
): [number, TextTreeNode<V> | undefined] => removeNodeAt(kindOf<V>(), node, index, true);

export const emptyTextTree = <V extends TextValue>(): TextLengthTree<V> => ({ textLength: 0, root: undefined });
export const isTextTreeEmpty = (tree: TextLengthTree<TextValue>): boolean => tree.root === undefined;
/**
 * An empty tree gives -1 to tell it apart from a tree holding one empty line, whose length is 0.
 * Use `tree.textLength` where a plain sum is wanted.
 */
export const textTreeLength = (tree: TextLengthTree<TextValue>): number => (tree.root === undefined ? -1 : tree.textLength);
export const textTreeSize = (tree: TextLengthTree<TextValue>): number => nodeSize(tree.root);

function checkText(value: TextValue): void {
  // The optional chaining lets a null or undefined value end in this error instead of a failed
  // property access.
  if (typeof value?.text !== "string") throw new InvalidValueTypeError("string");
}

function checkIndex(tree: TextLengthTree<TextValue>, index: number): void {
  const size = textTreeSize(tree);
  if (index < 0 || index >= size || !Number.isInteger(index)) throw new InvalidPositionError(index, size - 1);
}

export function textTreeInsertAt<V extends TextValue>(tree: TextLengthTree<V>, index: number, value: V): TextLengthTree<V> {
  const size = textTreeSize(tree);
  // An index equal to the size is allowed and appends the line.
  if (index < 0 || index > size || !Number.isInteger(index)) throw new InvalidPositionError(index, size);
  checkText(value);
  return { textLength: tree.textLength + value.text.length, root: insertNodeAt(kindOf<V>(), tree.root, index, value) };
}

export function textTreeReplaceAt<V extends TextValue>(tree: TextLengthTree<V>, index: number, value: V): TextLengthTree<V> {
  checkIndex(tree, index);
  checkText(value);
  // `diff` is new length minus old length and may be negative: replacing "abc" by "a" gives -2.
  const [root, diff] = replaceNodeAt(kindOf<V>(), tree.root, index, value);
  return { textLength: tree.textLength + diff, root };
}

export function textTreeRemoveAt<V extends TextValue>(tree: TextLengthTree<V>, index: number): TextLengthTree<V> {
  checkIndex(tree, index);
  const [removed, root] = removeTextTreeNodeAt(tree.root, index);
  return { textLength: tree.textLength - removed, root };
}

export function textTreeEntryAt<V extends TextValue>(tree: TextLengthTree<V>, index: number): TextTreeEntry<V> {
  checkIndex(tree, index);
  const { node, before } = nodeAtIndex(kindOf<V>(), tree.root, index);
  return { index, position: before, value: node.value, node };
}

export const textTreeValueAt = <V extends TextValue>(tree: TextLengthTree<V>, index: number): V => textTreeEntryAt(tree, index).value;

/**
 * Finds the line holding an offset. Where one line ends and the next begins, `takeRightMost`
 * decides: with "ab" and "cd", position 2 gives index 1, offset 0 by default, and index 0, offset
 * 2 when it is false. In rightmost mode an empty line is passed over unless it is the last.
 */
export function findTextTreeEntry<V extends TextValue>(
  tree: TextLengthTree<V>,
  { position, takeRightMost = true }: { position: number; takeRightMost?: boolean },
): FoundTextEntry<V> {
  const length = textTreeLength(tree);
  // For an empty tree `length` is -1, so even position 0 is refused.
  if (position < 0 || position > length || tree.root === undefined) throw new InvalidPositionError(position, length);
  const size = tree.root.size;
  // The end of the text needs its own answer: the rightmost comparisons are strict, so no line
  // would hold a position equal to the full length.
  if (takeRightMost && position === length) {
    const last = nodeAtIndex(kindOf<V>(), tree.root, size - 1).node.value;
    return { index: size - 1, offset: last.text.length, value: last };
  }
  // Position 0 is settled here because `p <= l` would send the walk left past the first line and
  // out of the tree. Later p stays above 0, as going right requires p to exceed `l + w`.
  if (!takeRightMost && position === 0) return { index: 0, offset: 0, value: nodeAtIndex(kindOf<V>(), tree.root, 0).node.value };
  let n: TextTreeNode<V> | undefined = tree.root;
  let p = position;
  let index = 0;
  while (n !== undefined) {
    const w = n.value.text.length;
    const l = n.leftTextLength;
    // The two modes differ only in whether a border belongs to the line before it or after it;
    // both comparisons must switch together.
    const goLeft = takeRightMost ? p < l : p <= l;
    const here = takeRightMost ? p < l + w : p <= l + w;
    if (goLeft) n = n.left;
    else if (here) return { index: index + nodeSize(n.left), offset: p - l, value: n.value };
    else {
      // Makes p relative to the right subtree and counts the left subtree plus this line as
      // passed.
      p -= l + w;
      index += nodeSize(n.left) + 1;
      n = n.right;
    }
  }
  throw new EmptyTextNodeError();
}

/**
 * Visits the lines in order. Index and start offset are carried down the recursion, so no entry
 * needs a separate lookup from the root.
 */
export function forEachTextTree<V extends TextValue>(tree: TextLengthTree<V>, visitor: (entry: TextTreeEntry<V>) => void): void {
  const walk = (n: TextTreeNode<V> | undefined, index: number, position: number): void => {
    if (n === undefined) return;
    walk(n.left, index, position);
    const i = index + nodeSize(n.left);
    const at = position + n.leftTextLength;
    visitor({ index: i, position: at, value: n.value, node: n });
    // The right subtree begins one index further on and directly after this line's text.
    walk(n.right, i + 1, at + n.value.text.length);
  };
  walk(tree.root, 0, 0);
}

/** Every value in order. */
export function textTreeValues<V extends TextValue>(tree: TextLengthTree<V>): V[] {
  const out: V[] = [];
  forEachTextTree(tree, (e) => out.push(e.value));
  return out;
}

/**
 * Builds the tree in one go from values already in order, and takes the total length from the same
 * pass instead of summing it separately.
 */
export function buildTextTree<V extends TextValue>(values: readonly V[]): TextLengthTree<V> {
  const [textLength, root] = buildNodes(kindOf<V>(), values, 0, values.length);
  return { textLength, root };
}

/**
 * Joins the text of a range that may cross several lines. For "abc" and "def" with from 2 and
 * length 2, `to` is 4: the first line gives "c", the second "d", and the result is "cd".
 */
export function textTreeSlice(tree: TextLengthTree<TextValue>, range?: TextRange): string {
  const r = range ?? createTextRange(0, textTreeLength(tree));
  const from = r.from;
  const to = r.from + r.length;
  const parts: string[] = [];
  const walk = (n: TextTreeNode<TextValue> | undefined, position: number, total: number): void => {
    // `position` and `total` are the start and text length of the subtree, so one lying wholly
    // outside the range is skipped unvisited.
    if (n === undefined || position > to || position + total < from) return;
    const start = position + n.leftTextLength;
    const end = start + n.value.text.length;
    walk(n.left, position, n.leftTextLength);
    // Both bounds are made relative to the line. The start is held at 0 for lines that begin after
    // `from`, and `slice` itself cuts an end beyond the line. A line merely touching the range
    // adds an empty string.
    if (start <= to && end >= from) parts.push(n.value.text.slice(Math.max(0, from - start), Math.max(0, to - start)));
    // What remains of the subtree's length after the left subtree and this line belongs to the
    // right subtree.
    walk(n.right, end, total - (end - position));
  };
  walk(tree.root, 0, tree.textLength);
  return parts.join("");
}
