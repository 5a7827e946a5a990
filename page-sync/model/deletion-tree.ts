import { codePointLength, codePointsOf } from "./code-points";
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
 * A node holds one run of consecutive tombs: `count` tombs whose code points
 * are `chars`, the first at union position `leftLength` relative to the base
 * of its subtree. A left child shares its parent's base; a right child's base
 * is the unit right after its parent's run. `size` counts the tombs of the
 * subtree. Runs never overlap and hold at most `MAX_RUN` tombs, so a page
 * deleted whole keeps a few nodes, not one per code point.
 */
export interface DeletionNode {
  readonly size: number;
  readonly left: DeletionNode | null;
  readonly leftLength: number;
  readonly chars: string;
  readonly count: number;
  readonly right: DeletionNode | null;
  readonly height: number;
  readonly heavier: number;
  /** Number of runs (nodes) in the subtree. */
  readonly nodes: number;
}

/** The union sequence of a page: its length (live units plus tombs) and its tombs in runs. */
export interface DeletionTree {
  readonly length: number;
  readonly root: DeletionNode | null;
}

/** A tomb with its absolute union position. */
export interface Tomb {
  readonly position: number;
  readonly char: string;
}

/** A run of tombs with the absolute union position of its first one. */
interface Run {
  readonly start: number;
  readonly chars: string;
  readonly count: number;
}

type Node = DeletionNode | null;

/** Longest run in tombs; longer stretches are cut, so edits inside a run stay cheap. */
export const MAX_RUN = 1024;

const size = (n: Node) => (n === null ? 0 : n.size);
const height = (n: Node) => (n === null ? 0 : n.height);
const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;

function make(left: Node, leftLength: number, chars: string, count: number, right: Node): DeletionNode {
  const hl = height(left);
  const hr = height(right);
  return {
    size: size(left) + size(right) + count,
    left,
    leftLength,
    chars,
    count,
    right,
    height: (hl > hr ? hl : hr) + 1,
    heavier: hr - hl,
    nodes: (left === null ? 0 : left.nodes) + (right === null ? 0 : right.nodes) + 1,
  };
}

const remake = (n: DeletionNode, left: Node, leftLength: number, right: Node) => make(left, leftLength, n.chars, n.count, right);

function rotateLeft(x: DeletionNode, left: Node, leftLength: number, r: DeletionNode): DeletionNode {
  return remake(r, remake(x, left, leftLength, r.left), leftLength + x.count + r.leftLength, r.right);
}

function rotateRight(x: DeletionNode, l: DeletionNode, leftLength: number, right: Node): DeletionNode {
  return remake(l, l.left, l.leftLength, remake(x, l.right, leftLength - l.leftLength - l.count, right));
}

/** The node `x` over new children, rebalanced (AVL). */
function balance(x: DeletionNode, left: Node, leftLength: number, right: Node): DeletionNode {
  const hl = height(left);
  const hr = height(right);
  if (hr > hl + 1) {
    const r = right as DeletionNode;
    if (r.heavier >= 0) return rotateLeft(x, left, leftLength, r);
    return rotateLeft(x, left, leftLength, rotateRight(r, r.left as DeletionNode, r.leftLength, r.right));
  }
  if (hl > hr + 1) {
    const l = left as DeletionNode;
    if (l.heavier <= 0) return rotateRight(x, l, leftLength, right);
    return rotateRight(x, rotateLeft(l, l.left, l.leftLength, l.right as DeletionNode), leftLength, right);
  }
  return remake(x, left, leftLength, right);
}

function assertOneCodePoint(char: string): void {
  const u = char.charCodeAt(0);
  if (char.length === 1 && (u < 0xd800 || u > 0xdfff)) return;
  const n = codePointLength(char);
  if (n !== 1) throw new CodePointLengthError(n);
}

/** UTF-16 offset of the `k`-th code point of a run's chars. */
function charOffset(run: { chars: string; count: number }, k: number): number {
  if (run.chars.length === run.count) return k;
  let i = 0;
  for (let j = 0; j < k; j++) i += isHigh(run.chars.charCodeAt(i)) ? 2 : 1;
  return i;
}

const charAt = (run: { chars: string; count: number }, k: number): string => {
  const i = charOffset(run, k);
  return run.chars.slice(i, i + (isHigh(run.chars.charCodeAt(i)) ? 2 : 1));
};

export const createDeletionTree = (length = 0): DeletionTree => ({ length, root: null });

/** Number of tombs. */
export const tombCount = (tree: DeletionTree): number => size(tree.root);
/** Number of live code points. */
export const liveLength = (tree: DeletionTree): number => tree.length - size(tree.root);

// Building from runs

function buildRuns(runs: readonly Run[], from: number, to: number, base: number): Node {
  if (from >= to) return null;
  const mid = from + ((to - from) >> 1);
  const r = runs[mid];
  return make(buildRuns(runs, from, mid, base), r.start - base, r.chars, r.count, buildRuns(runs, mid + 1, to, r.start + r.count));
}

/** Gathers ascending tombs into maximal runs of at most `MAX_RUN`. */
class RunCollector {
  readonly runs: Run[] = [];
  private start = -1;
  private parts: string[] = [];
  private count = 0;

  add(position: number, chars: string, count: number): void {
    if (this.count > 0 && position === this.start + this.count && this.count + count <= MAX_RUN) {
      this.parts.push(chars);
      this.count += count;
      return;
    }
    this.flush();
    this.start = position;
    this.parts = [chars];
    this.count = count;
  }

  flush(): void {
    if (this.count > 0) this.runs.push({ start: this.start, chars: this.parts.join(""), count: this.count });
    this.count = 0;
    this.parts = [];
  }

  finish(): Run[] {
    this.flush();
    return this.runs;
  }
}

const treeOfRuns = (length: number, runs: readonly Run[]): DeletionTree => ({ length, root: buildRuns(runs, 0, runs.length, 0) });

/** A balanced tree from ascending positions and their chars, given as two parallel lists (not validated for order). */
export function buildDeletionTreeFromLists(length: number, positions: readonly number[], chars: readonly string[]): DeletionTree {
  const collector = new RunCollector();
  for (let k = 0; k < positions.length; k++) {
    assertOneCodePoint(chars[k]);
    collector.add(positions[k], chars[k], 1);
  }
  return treeOfRuns(length, collector.finish());
}

/** A balanced tree of `length` holding `tombs`, which must be sorted, unique and below the length; linear. */
export function buildDeletionTree(length: number, tombs: readonly (readonly [number, string])[]): DeletionTree {
  return buildDeletionTreeFromLists(
    length,
    tombs.map((t) => t[0]),
    tombs.map((t) => t[1]),
  );
}

// Walks

function walkRuns(n: Node, base: number, from: number, to: number, callback: (run: Run) => void): void {
  if (n === null) return;
  const abs = base + n.leftLength;
  const end = abs + n.count - 1;
  if (from < abs) walkRuns(n.left, base, from, to, callback);
  if (end >= from && abs <= to) callback({ start: abs, chars: n.chars, count: n.count });
  if (to > end) walkRuns(n.right, end + 1, from, to, callback);
}

/** Calls back with the position and char of every tomb from `from` to `to`, both included, in ascending order. */
export function forEachTomb(tree: DeletionTree, from: number, to: number, callback: (position: number, char: string) => void): void {
  walkRuns(tree.root, 0, from, to, (run) => {
    const a = Math.max(from, run.start);
    const b = Math.min(to, run.start + run.count - 1);
    if (run.chars.length === run.count) for (let u = a; u <= b; u++) callback(u, run.chars[u - run.start]);
    else {
      const cps = codePointsOf(run.chars);
      for (let u = a; u <= b; u++) callback(u, cps[u - run.start]);
    }
  });
}

/** Calls back for every tomb from `from` to `to`, both included, in ascending order. */
export function walkTombs(tree: DeletionTree, from: number, to: number, callback: (tomb: Tomb) => void): void {
  forEachTomb(tree, from, to, (position, char) => callback({ position, char }));
}

export function allTombs(tree: DeletionTree): Tomb[] {
  const out: Tomb[] = [];
  walkTombs(tree, 0, tree.length, (t) => out.push(t));
  return out;
}

/** The run that holds union position `u`, or null. */
function runAt(tree: DeletionTree, u: number): Run | null {
  let n = tree.root;
  let base = 0;
  while (n !== null) {
    const abs = base + n.leftLength;
    if (u < abs) n = n.left;
    else if (u >= abs + n.count) {
      base = abs + n.count;
      n = n.right;
    } else return { start: abs, chars: n.chars, count: n.count };
  }
  return null;
}

/** The first tomb at union position `u` or behind, or null. */
export function firstTombAtOrAfter(tree: DeletionTree, u: number): Tomb | null {
  let n = tree.root;
  let base = 0;
  let best: Run | null = null;
  while (n !== null) {
    const abs = base + n.leftLength;
    if (u >= abs + n.count) {
      base = abs + n.count;
      n = n.right;
    } else {
      best = { start: abs, chars: n.chars, count: n.count };
      if (u >= abs) break;
      n = n.left;
    }
  }
  if (best === null) return null;
  const k = Math.max(0, u - best.start);
  return { position: best.start + k, char: charAt(best, k) };
}

/** The maximal stretches of live units inside the union range [from, to), in order. */
export function liveStretches(tree: DeletionTree, from: number, to: number): [number, number][] {
  const out: [number, number][] = [];
  let at = from;
  walkRuns(tree.root, 0, from, to - 1, (run) => {
    if (run.start > at) out.push([at, run.start]);
    at = Math.max(at, run.start + run.count);
  });
  if (to > at) out.push([at, to]);
  return out;
}

// Inserting and removing whole runs

function insertRun(n: Node, t: number, run: Run): DeletionNode {
  if (n === null) return make(null, t, run.chars, run.count, null);
  if (t < n.leftLength) return balance(n, insertRun(n.left, t, run), n.leftLength, n.right);
  return balance(n, n.left, n.leftLength, insertRun(n.right, t - n.leftLength - n.count, run));
}

function shiftLeftSpine(n: Node, delta: number): Node {
  if (n === null) return null;
  return remake(n, shiftLeftSpine(n.left, delta), n.leftLength + delta, n.right);
}

function removeLast(n: DeletionNode): { rest: Node; node: DeletionNode; leftLength: number } {
  if (n.right === null) return { rest: n.left, node: n, leftLength: n.leftLength };
  const r = removeLast(n.right);
  return { rest: balance(n, n.left, n.leftLength, r.rest), node: r.node, leftLength: n.leftLength + n.count + r.leftLength };
}

function removeRun(n: Node, t: number): Node {
  if (n === null) throw new EmptyTreeError();
  if (t < n.leftLength) return balance(n, removeRun(n.left, t), n.leftLength, n.right);
  if (t > n.leftLength) return balance(n, n.left, n.leftLength, removeRun(n.right, t - n.leftLength - n.count));
  if (n.left === null && n.right === null) return null;
  if (n.left === null) {
    const r = n.right as DeletionNode;
    return remake(r, r.left, n.leftLength + n.count + r.leftLength, r.right);
  }
  if (n.right === null) return n.left;
  const pred = removeLast(n.left);
  const right = shiftLeftSpine(n.right, n.leftLength + n.count - (pred.leftLength + pred.node.count));
  return balance(pred.node, pred.rest, pred.leftLength, right);
}

/** The tree with the runs starting at `removed` taken out and `added` put in (none overlapping afterwards). */
function replaceRuns(tree: DeletionTree, removed: readonly Run[], added: readonly Run[]): DeletionTree {
  let root = tree.root;
  for (const r of removed) root = removeRun(root, r.start);
  for (const r of added) if (r.count > 0) root = insertRun(root, r.start, r);
  return { length: tree.length, root };
}

/** The part of a run from its `k`-th tomb on, `n` tombs long. */
function subRun(run: Run, k: number, n: number): Run {
  const a = charOffset(run, k);
  const b = a + charOffset({ chars: run.chars.slice(a), count: run.count - k }, n);
  return { start: run.start + k, chars: run.chars.slice(a, b), count: n };
}

// Single tombs

export function addTomb(tree: DeletionTree, u: number, char: string): DeletionTree {
  assertOneCodePoint(char);
  if (u < 0 || u >= tree.length) throw new InvalidPositionError(u, tree.length);
  return addRun(tree, { start: u, chars: char, count: 1 });
}

export function removeTomb(tree: DeletionTree, u: number): DeletionTree {
  const run = u >= 0 ? runAt(tree, u) : null;
  if (run === null) throw new TombNotFoundError(u);
  const k = u - run.start;
  return replaceRuns(tree, [run], [subRun(run, 0, k), subRun(run, k + 1, run.count - k - 1)]);
}

export function isDeleted(tree: DeletionTree, u: number): boolean {
  if (u < 0 || u > tree.length) throw new InvalidPositionError(u, tree.length);
  return runAt(tree, u) !== null;
}

export function deletedCharAt(tree: DeletionTree, u: number): { char: string } | false {
  const run = runAt(tree, u);
  return run === null ? false : { char: charAt(run, u - run.start) };
}

// Opening and closing stretches

function moveFrom(n: Node, p: number, delta: number): Node {
  if (n === null) return null;
  if (n.leftLength >= p) return remake(n, moveFrom(n.left, p, delta), n.leftLength + delta, n.right);
  return remake(n, n.left, n.leftLength, moveFrom(n.right, p - n.leftLength - n.count, delta));
}

/** Opens `n` live units at `p`; tombs at `p` or behind move behind them (a run across `p` is cut). */
export function openUnionStretch(tree: DeletionTree, p: number, n: number): DeletionTree {
  if (p < 0 || p > tree.length) throw new InvalidPositionError(p, tree.length);
  if (n < 1) throw new LengthAtLeastOneError(n);
  let t = tree;
  const run = p > 0 ? runAt(tree, p) : null;
  if (run !== null && run.start < p) {
    const k = p - run.start;
    t = replaceRuns(tree, [run], [subRun(run, 0, k), subRun(run, k, run.count - k)]);
  }
  return { length: t.length + n, root: moveFrom(t.root, p, n) };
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

// Conversions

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
      t += size(n.left) + n.count;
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
    else if (o < n.leftLength + n.count) {
      r -= size(n.left) + (o - n.leftLength);
      break;
    } else {
      r -= size(n.left) + n.count;
      o -= n.leftLength + n.count;
      n = n.right;
    }
  }
  return { value: r, type: "text_code_point" };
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

// Bulk

const nodeCount = (tree: DeletionTree) => (tree.root === null ? 0 : tree.root.nodes);

/** True when changing `groups` runs one by one costs less than rebuilding the tree. */
const cheaperOneByOne = (tree: DeletionTree, groups: number) => groups * Math.log2(nodeCount(tree) + 2) < nodeCount(tree) + groups;

/** Adds one run of new tombs, joining the runs it touches while they stay within `MAX_RUN`. */
function addRun(tree: DeletionTree, run: Run): DeletionTree {
  const first = firstTombAtOrAfter(tree, run.start);
  if (first !== null && first.position < run.start + run.count) throw new DuplicateDeletionError(first.position);
  const before = run.start > 0 ? runAt(tree, run.start - 1) : null;
  const after = runAt(tree, run.start + run.count);
  const removed: Run[] = [];
  let joined = run;
  if (before !== null && before.count + joined.count <= MAX_RUN) {
    removed.push(before);
    joined = { start: before.start, chars: before.chars + joined.chars, count: before.count + joined.count };
  }
  if (after !== null && joined.count + after.count <= MAX_RUN) {
    removed.push(after);
    joined = { start: joined.start, chars: joined.chars + after.chars, count: joined.count + after.count };
  }
  return replaceRuns(tree, removed, [joined]);
}

/** Consecutive ascending positions gathered into stretches, with their chars when given. */
function stretchesOf(positions: readonly number[], chars?: readonly string[]): TombStretch[] {
  const out: TombStretch[] = [];
  let start = 0;
  let parts: string[] = [];
  for (let j = 0; j <= positions.length; j++) {
    if (j > 0 && (j === positions.length || positions[j] !== positions[j - 1] + 1)) {
      out.push({ start, chars: parts.join(""), count: positions[j - 1] + 1 - start });
      parts = [];
    }
    if (j === positions.length) break;
    if (parts.length === 0) start = positions[j];
    if (chars !== undefined) {
      assertOneCodePoint(chars[j]);
      parts.push(chars[j]);
    } else parts.push("");
  }
  return out;
}

/** Tombs added in bulk, given as ascending positions with their chars. */
export const addTombs = (tree: DeletionTree, positions: readonly number[], chars: readonly string[]): DeletionTree =>
  addTombStretches(tree, stretchesOf(positions, chars));

/** Tombs removed in bulk; `positions` ascending. */
export function removeTombs(tree: DeletionTree, positions: readonly number[]): DeletionTree {
  for (let j = 1; j < positions.length; j++) if (positions[j] <= positions[j - 1]) throw new TombNotFoundError(positions[j]);
  return removeTombStretches(tree, stretchesOf(positions));
}

// Whole stretches

/** A stretch of consecutive tombs: `count` code points `chars` from union position `start`. */
export interface TombStretch {
  readonly start: number;
  readonly chars: string;
  readonly count: number;
}

/** The stretch cut into runs of at most `MAX_RUN`, keeping surrogate pairs whole. */
function cutIntoRuns(s: TombStretch): Run[] {
  if (s.count <= MAX_RUN) return [s];
  const out: Run[] = [];
  const ascii = s.chars.length === s.count;
  const cps = ascii ? null : codePointsOf(s.chars);
  for (let k = 0; k < s.count; k += MAX_RUN) {
    const n = Math.min(MAX_RUN, s.count - k);
    out.push({ start: s.start + k, chars: cps === null ? s.chars.slice(k, k + n) : cps.slice(k, k + n).join(""), count: n });
  }
  return out;
}

/**
 * Turns ascending stretches of live units into tombs. The runs go in one by
 * one, or the tree is rebuilt in one linear pass when that is cheaper.
 */
export function addTombStretches(tree: DeletionTree, stretches: readonly TombStretch[]): DeletionTree {
  if (stretches.length === 0) return tree;
  const first = stretches[0].start;
  const last = stretches[stretches.length - 1];
  if (first < 0) throw new InvalidPositionError(first, tree.length);
  if (last.start + last.count > tree.length) throw new InvalidPositionError(last.start + last.count - 1, tree.length);
  const runs = stretches.flatMap(cutIntoRuns);
  if (cheaperOneByOne(tree, runs.length)) return runs.reduce(addRun, tree);
  const collector = new RunCollector();
  let j = 0;
  walkRuns(tree.root, 0, 0, tree.length, (run) => {
    for (; j < runs.length && runs[j].start < run.start; j++) {
      if (runs[j].start + runs[j].count > run.start) throw new DuplicateDeletionError(run.start);
      collector.add(runs[j].start, runs[j].chars, runs[j].count);
    }
    if (j < runs.length && runs[j].start < run.start + run.count) throw new DuplicateDeletionError(runs[j].start);
    collector.add(run.start, run.chars, run.count);
  });
  for (; j < runs.length; j++) collector.add(runs[j].start, runs[j].chars, runs[j].count);
  return treeOfRuns(tree.length, collector.finish());
}

/** The maximal stretches of consecutive tombs inside the union range [from, to), in order. */
export function tombStretchesIn(tree: DeletionTree, from: number, to: number): TombStretch[] {
  const out: TombStretch[] = [];
  walkRuns(tree.root, 0, from, to - 1, (run) => {
    const a = Math.max(from, run.start);
    const b = Math.min(to, run.start + run.count);
    const piece = a === run.start && b === run.start + run.count ? run : subRun(run, a - run.start, b - a);
    const lastStretch = out[out.length - 1];
    if (lastStretch !== undefined && lastStretch.start + lastStretch.count === a)
      out[out.length - 1] = { start: lastStretch.start, chars: lastStretch.chars + piece.chars, count: lastStretch.count + piece.count };
    else out.push(piece);
  });
  return out;
}

/** Brings every tomb of the ascending stretches back to life (each stretch must be tombs only). */
export function removeTombStretches(tree: DeletionTree, stretches: readonly { readonly start: number; readonly count: number }[]): DeletionTree {
  if (stretches.length === 0) return tree;
  const affected: Run[] = [];
  for (const s of stretches) walkRuns(tree.root, 0, s.start, s.start + s.count - 1, (run) => {
    if (affected[affected.length - 1]?.start !== run.start) affected.push(run);
  });
  // What is left of the affected runs outside the stretches.
  const kept: Run[] = [];
  let k = 0;
  for (const run of affected) {
    let at = run.start;
    const end = run.start + run.count;
    while (k < stretches.length && stretches[k].start + stretches[k].count <= at) k++;
    for (let j = k; j < stretches.length && stretches[j].start < end; j++) {
      const s = stretches[j];
      if (s.start > at) kept.push(subRun(run, at - run.start, s.start - at));
      at = Math.max(at, s.start + s.count);
    }
    if (end > at) kept.push(subRun(run, at - run.start, end - at));
  }
  const removed = stretches.reduce((n, s) => n + s.count, 0);
  const covered = affected.reduce((n, r) => n + r.count, 0) - kept.reduce((n, r) => n + r.count, 0);
  if (covered !== removed) throw new TombNotFoundError(stretches[0].start);
  if (cheaperOneByOne(tree, affected.length)) return replaceRuns(tree, affected, kept);
  const collector = new RunCollector();
  let a = 0;
  let p = 0;
  walkRuns(tree.root, 0, 0, tree.length, (run) => {
    if (a < affected.length && affected[a].start === run.start) {
      a++;
      for (; p < kept.length && kept[p].start < run.start + run.count; p++) collector.add(kept[p].start, kept[p].chars, kept[p].count);
    } else collector.add(run.start, run.chars, run.count);
  });
  return treeOfRuns(tree.length, collector.finish());
}
