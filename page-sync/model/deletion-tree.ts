import { codePointLength } from "./code-points";
import {
  CodePointLengthError,
  DuplicateDeletionError,
  EmptyTreeError,
  InvalidPositionError,
  InvalidRangeError,
  LengthAtLeastOneError,
  ShrinkError,
  TombNotFoundError,
} from "./errors";
import { rangeBetween, unionPosition, unionRange, type Range, type TypedPosition } from "./positions";

/**
 * A tomb node. `leftLength` is the tomb's union position relative to the base
 * of its subtree; a left child shares its parent's base, a right child's base
 * is the unit right after its parent's tomb.
 */
export interface DeletionNode {
  readonly size: number;
  readonly left: DeletionNode | null;
  readonly leftLength: number;
  readonly char: string;
  readonly right: DeletionNode | null;
  readonly height: number;
  readonly heavier: number;
}

/** The union sequence of a page: its length (live units plus tombs) and one node per tomb. */
export interface DeletionTree {
  readonly length: number;
  readonly root: DeletionNode | null;
}

/** A tomb with its absolute union position. */
export interface Tomb {
  readonly position: number;
  readonly char: string;
}

type Node = DeletionNode | null;

const size = (n: Node) => (n === null ? 0 : n.size);
const height = (n: Node) => (n === null ? 0 : n.height);

function make(left: Node, leftLength: number, char: string, right: Node): DeletionNode {
  const hl = height(left);
  const hr = height(right);
  return {
    size: size(left) + size(right) + 1,
    left,
    leftLength,
    char,
    right,
    height: (hl > hr ? hl : hr) + 1,
    heavier: hr - hl,
  };
}

function rotateLeft(left: Node, x: number, char: string, r: DeletionNode): DeletionNode {
  return make(make(left, x, char, r.left), x + 1 + r.leftLength, r.char, r.right);
}

function rotateRight(l: DeletionNode, x: number, char: string, right: Node): DeletionNode {
  return make(l.left, l.leftLength, l.char, make(l.right, x - l.leftLength - 1, char, right));
}

function balance(left: Node, x: number, char: string, right: Node): DeletionNode {
  const hl = height(left);
  const hr = height(right);
  if (hr > hl + 1) {
    const r = right as DeletionNode;
    if (r.heavier >= 0) return rotateLeft(left, x, char, r);
    return rotateLeft(left, x, char, rotateRight(r.left as DeletionNode, r.leftLength, r.char, r.right));
  }
  if (hl > hr + 1) {
    const l = left as DeletionNode;
    if (l.heavier <= 0) return rotateRight(l, x, char, right);
    return rotateRight(rotateLeft(l.left, l.leftLength, l.char, l.right as DeletionNode), x, char, right);
  }
  return make(left, x, char, right);
}

function assertOneCodePoint(char: string): void {
  const n = codePointLength(char);
  if (n !== 1) throw new CodePointLengthError(n);
}

export const createDeletionTree = (length = 0): DeletionTree => ({ length, root: null });

/** Number of tombs. */
export const tombCount = (tree: DeletionTree): number => size(tree.root);
/** Number of live code points. */
export const liveLength = (tree: DeletionTree): number => tree.length - size(tree.root);

/** A balanced tree of `length` holding `tombs`, which must be sorted, unique and below the length; linear. */
export function buildDeletionTree(length: number, tombs: readonly (readonly [number, string])[]): DeletionTree {
  return buildDeletionTreeFromLists(
    length,
    tombs.map((t) => t[0]),
    tombs.map((t) => t[1]),
  );
}

/** A balanced tree from ascending positions and their chars, given as two parallel lists. */
export function buildDeletionTreeFromLists(length: number, positions: readonly number[], chars: readonly string[]): DeletionTree {
  for (const char of chars) {
    const u = char.charCodeAt(0);
    if (char.length !== 1 || (u >= 0xd800 && u <= 0xdfff)) assertOneCodePoint(char);
  }
  return { length, root: buildTombs(positions, chars, 0, positions.length, 0) };
}

function buildTombs(positions: readonly number[], chars: readonly string[], from: number, to: number, base: number): Node {
  if (from >= to) return null;
  const mid = from + ((to - from) >> 1);
  const u = positions[mid];
  return make(buildTombs(positions, chars, from, mid, base), u - base, chars[mid], buildTombs(positions, chars, mid + 1, to, u + 1));
}

export function addTomb(tree: DeletionTree, u: number, char: string): DeletionTree {
  assertOneCodePoint(char);
  if (u < 0 || u >= tree.length) throw new InvalidPositionError(u, tree.length);
  return { length: tree.length, root: addNode(tree.root, u, char, u) };
}

function addNode(n: Node, t: number, char: string, u: number): DeletionNode {
  if (n === null) return make(null, t, char, null);
  if (t < n.leftLength) return balance(addNode(n.left, t, char, u), n.leftLength, n.char, n.right);
  if (t > n.leftLength) return balance(n.left, n.leftLength, n.char, addNode(n.right, t - n.leftLength - 1, char, u));
  throw new DuplicateDeletionError(u);
}

function shiftLeftSpine(n: Node, delta: number): Node {
  if (n === null) return null;
  return make(shiftLeftSpine(n.left, delta), n.leftLength + delta, n.char, n.right);
}

function removeLast(n: Node): { rest: Node; leftLength: number; char: string } {
  if (n === null) throw new EmptyTreeError();
  if (n.right === null) return { rest: n.left, leftLength: n.leftLength, char: n.char };
  const r = removeLast(n.right);
  return { rest: balance(n.left, n.leftLength, n.char, r.rest), leftLength: n.leftLength + 1 + r.leftLength, char: r.char };
}

export function removeTomb(tree: DeletionTree, u: number): DeletionTree {
  return { length: tree.length, root: removeNode(tree.root, u, u) };
}

function removeNode(n: Node, t: number, u: number): Node {
  if (n === null) throw new TombNotFoundError(u);
  if (t < n.leftLength) return balance(removeNode(n.left, t, u), n.leftLength, n.char, n.right);
  if (t > n.leftLength) return balance(n.left, n.leftLength, n.char, removeNode(n.right, t - n.leftLength - 1, u));
  if (n.left === null && n.right === null) return null;
  if (n.left === null) {
    const r = n.right as DeletionNode;
    return make(r.left, n.leftLength + 1 + r.leftLength, r.char, r.right);
  }
  if (n.right === null) return n.left;
  const pred = removeLast(n.left);
  return balance(pred.rest, pred.leftLength, pred.char, shiftLeftSpine(n.right, n.leftLength - pred.leftLength));
}

export function isDeleted(tree: DeletionTree, u: number): boolean {
  if (u < 0 || u > tree.length) throw new InvalidPositionError(u, tree.length);
  return deletedCharAt(tree, u) !== false;
}

export function deletedCharAt(tree: DeletionTree, u: number): { char: string } | false {
  let n = tree.root;
  let t = u;
  while (n !== null) {
    if (t < n.leftLength) n = n.left;
    else if (t > n.leftLength) {
      t -= n.leftLength + 1;
      n = n.right;
    } else return { char: n.char };
  }
  return false;
}

function moveFrom(n: Node, p: number, delta: number): Node {
  if (n === null) return null;
  if (n.leftLength >= p) return make(moveFrom(n.left, p, delta), n.leftLength + delta, n.char, n.right);
  return make(n.left, n.leftLength, n.char, moveFrom(n.right, p - n.leftLength - 1, delta));
}

/** Opens `n` live units at `p`; a tomb at `p` moves behind them. */
export function openUnionStretch(tree: DeletionTree, p: number, n: number): DeletionTree {
  if (p < 0 || p > tree.length) throw new InvalidPositionError(p, tree.length);
  if (n < 1) throw new LengthAtLeastOneError(n);
  return { length: tree.length + n, root: moveFrom(tree.root, p, n) };
}

/** Closes the union range, which must hold no tomb. */
export function closeUnionStretch(tree: DeletionTree, range: Range): DeletionTree {
  const o = range.from.value;
  const r = range.length;
  if (o < 0) throw new InvalidPositionError(o, tree.length);
  if (r < 1) throw new LengthAtLeastOneError(r);
  if (o >= tree.length) throw new InvalidPositionError(o, tree.length);
  if (o + r > tree.length) throw new InvalidRangeError(o, o + r, tree.length);
  const first = firstTombAtOrAfter(tree, o);
  if (first !== null && first.position < o + r) throw new ShrinkError(o, r);
  return { length: tree.length - r, root: moveFrom(tree.root, o, -r) };
}

/** The first tomb at union position `u` or behind, or null. */
export function firstTombAtOrAfter(tree: DeletionTree, u: number): Tomb | null {
  let n = tree.root;
  let base = 0;
  let best: Tomb | null = null;
  while (n !== null) {
    const abs = base + n.leftLength;
    if (u > abs) {
      base = abs + 1;
      n = n.right;
    } else {
      best = { position: abs, char: n.char };
      n = n.left;
    }
  }
  return best;
}

/** Union position of code-point position `c`; with leftOnBreak it stays in front of tombs at that point. */
export function codePointToUnion(
  tree: DeletionTree,
  c: TypedPosition | number,
  options: { leftOnBreak?: boolean } = {},
): TypedPosition<"union"> {
  const value = typeof c === "number" ? c : c.value;
  const max = liveLength(tree);
  if (value < 0 || value > max) throw new InvalidPositionError(value, max);
  const left = options.leftOnBreak === true;
  let n = tree.root;
  let t = 0;
  let i = value;
  while (n !== null) {
    const e = n.leftLength - size(n.left);
    if (left ? i <= e : i < e) n = n.left;
    else {
      t += size(n.left) + 1;
      i -= e;
      n = n.right;
    }
  }
  return unionPosition(value + t);
}

/** Code-point position of union position `u`; a tomb maps to the next live code point. */
export function unionToCodePoint(tree: DeletionTree, u: TypedPosition | number): TypedPosition<"text_code_point"> {
  const value = typeof u === "number" ? u : u.value;
  if (value < 0 || value > tree.length) throw new InvalidPositionError(value, tree.length);
  let n = tree.root;
  let r = value;
  let o = value;
  while (n !== null) {
    if (o <= n.leftLength) n = n.left;
    else {
      r -= size(n.left) + 1;
      o -= n.leftLength + 1;
      n = n.right;
    }
  }
  return { value: r, type: "text_code_point" };
}

/** Calls back with the position and char of every tomb from `from` to `to`, both included, in ascending order. */
export function forEachTomb(tree: DeletionTree, from: number, to: number, callback: (position: number, char: string) => void): void {
  walkTombNodes(tree.root, 0, from, to, callback);
}

/** Calls back for every tomb from `from` to `to`, both included, in ascending order. */
export function walkTombs(tree: DeletionTree, from: number, to: number, callback: (tomb: Tomb) => void): void {
  walkTombNodes(tree.root, 0, from, to, (position, char) => callback({ position, char }));
}

function walkTombNodes(n: Node, base: number, from: number, to: number, callback: (position: number, char: string) => void): void {
  if (n === null) return;
  const abs = base + n.leftLength;
  if (from < abs) walkTombNodes(n.left, base, from, to, callback);
  if (abs >= from && abs <= to) callback(abs, n.char);
  if (to > abs) walkTombNodes(n.right, abs + 1, from, to, callback);
}

export function allTombs(tree: DeletionTree): Tomb[] {
  const out: Tomb[] = [];
  walkTombs(tree, 0, tree.length, (t) => out.push(t));
  return out;
}

/** The maximal stretches of live units inside the union range [from, to), in order. */
export function liveStretches(tree: DeletionTree, from: number, to: number): [number, number][] {
  const out: [number, number][] = [];
  let at = from;
  walkTombs(tree, from, to - 1, (t) => {
    if (t.position > at) out.push([at, t.position]);
    at = t.position + 1;
  });
  if (to > at) out.push([at, to]);
  return out;
}

/**
 * The union ranges of the live code points of a code-point range, maximal
 * and in order; tombs between live code points split the result.
 */
export function codePointRangeToUnionRanges(tree: DeletionTree, range: Range): Range<"union">[] {
  if (range.length === 0) return [];
  const end = range.from.value + range.length;
  if (end > liveLength(tree)) throw new InvalidPositionError(end, liveLength(tree));
  const from = codePointToUnion(tree, range.from.value).value;
  const last = codePointToUnion(tree, range.from.value + range.length - 1).value;
  return liveStretches(tree, from, last + 1).map(([a, b]) => unionRange(a, b - a));
}

/** The code-point range of a union range, or false when it holds no live unit. */
export function unionRangeToCodePoint(tree: DeletionTree, range: Range): Range<"text_code_point"> | false {
  const a = unionToCodePoint(tree, range.from.value);
  const b = unionToCodePoint(tree, range.from.value + range.length);
  if (a.value < b.value) return rangeBetween(a, b);
  return false;
}

/**
 * Tombs added in bulk, given as ascending positions with their chars. Rebuilds
 * in one linear pass when that is cheaper than one insertion each.
 */
export function addTombs(tree: DeletionTree, positions: readonly number[], chars: readonly string[]): DeletionTree {
  const k = positions.length;
  if (k === 0) return tree;
  const existing = tombCount(tree);
  if (k * Math.log2(existing + 2) < existing + k) {
    let t = tree;
    for (let j = 0; j < k; j++) t = addTomb(t, positions[j], chars[j]);
    return t;
  }
  for (const u of [positions[0], positions[k - 1]]) if (u < 0 || u >= tree.length) throw new InvalidPositionError(u, tree.length);
  if (existing === 0) return buildDeletionTreeFromLists(tree.length, positions, chars);
  const mergedPositions: number[] = [];
  const mergedChars: string[] = [];
  let j = 0;
  walkTombNodes(tree.root, 0, 0, tree.length, (u, char) => {
    while (j < k && positions[j] < u) {
      mergedPositions.push(positions[j]);
      mergedChars.push(chars[j++]);
    }
    if (j < k && positions[j] === u) throw new DuplicateDeletionError(u);
    mergedPositions.push(u);
    mergedChars.push(char);
  });
  for (; j < k; j++) {
    mergedPositions.push(positions[j]);
    mergedChars.push(chars[j]);
  }
  return buildDeletionTreeFromLists(tree.length, mergedPositions, mergedChars);
}

/** Tombs removed in bulk; `positions` ascending. */
export function removeTombs(tree: DeletionTree, positions: readonly number[]): DeletionTree {
  const k = positions.length;
  if (k === 0) return tree;
  const existing = tombCount(tree);
  if (k * Math.log2(existing + 2) < existing) {
    let t = tree;
    for (const u of positions) t = removeTomb(t, u);
    return t;
  }
  const keptPositions: number[] = [];
  const keptChars: string[] = [];
  let j = 0;
  walkTombNodes(tree.root, 0, 0, tree.length, (u, char) => {
    if (j < k && positions[j] < u) throw new TombNotFoundError(positions[j]);
    if (j < k && positions[j] === u) j++;
    else {
      keptPositions.push(u);
      keptChars.push(char);
    }
  });
  if (j < k) throw new TombNotFoundError(positions[j]);
  return buildDeletionTreeFromLists(tree.length, keptPositions, keptChars);
}
