import { codePointLength } from "./code-points";
import type { UnionChange } from "./changes";
import { InvalidPositionError, LengthAtLeastOneError, MergeMapLengthError } from "./errors";
import { buildInlineTree, growInlineTree, setInlineTypes, type InlineTree } from "./inline-tree";
import {
  buildPositionTree,
  createPositionTree,
  growPositionTree,
  nodeSize,
  positionTreeEntries,
  walkPositionTreeRange,
  type PositionEntry,
  type PositionTree,
} from "./position-tree";
import { createPosition, placeRelativeRange, unionRange, type Range, type TypedPosition } from "./positions";

/**
 * How a content A turned into a content B: `insertionTree` marks every unit
 * of B that the changes inserted, `inlineTree` holds the inline types they set.
 * Both trees span the union length of B.
 */
export interface MergeMap {
  readonly insertionTree: PositionTree<true>;
  readonly inlineTree: InlineTree;
}

export const emptyInsertionTree = (length: number): PositionTree<true> =>
  growPositionTree(createPositionTree<true>("index"), 0, length);

export function assertMergeMapLengths(map: MergeMap): void {
  if (map.insertionTree.length !== map.inlineTree.length)
    throw new MergeMapLengthError(map.insertionTree.length, map.inlineTree.length);
}

/** Marks the units [p, p + n) of a tree whose stretch there was just opened; linear in the marks when rebuilt. */
export function markUnits(tree: PositionTree<true>, p: number, n: number): PositionTree<true> {
  if (n === 0) return tree;
  const entries: PositionEntry<true>[] = [];
  let added = false;
  for (const e of positionTreeEntries(tree)) {
    if (!added && e.position >= p) {
      for (let k = 0; k < n; k++) entries.push({ position: p + k, value: true });
      added = true;
    }
    if (e.position >= p && e.position < p + n) throw new InvalidPositionError(e.position, tree.length);
    entries.push(e);
  }
  if (!added) for (let k = 0; k < n; k++) entries.push({ position: p + k, value: true });
  return buildPositionTree("index", tree.length, entries);
}

/** The map of `changes` applied in order to a content of union length `base`. */
export function mergeMapFromBase(base: number, changes: readonly UnionChange[]): MergeMap {
  let map: MergeMap = { insertionTree: emptyInsertionTree(base), inlineTree: buildInlineTree(base, []) };
  for (const change of changes) {
    assertMergeMapLengths(map);
    if (change.operation === "edit") {
      const insertions = change.insertions ?? [];
      for (let k = insertions.length - 1; k >= 0; k--) {
        const ins = insertions[k];
        const p = ins.position.value;
        const n = codePointLength(ins.text);
        let insertionTree = map.insertionTree;
        if (n > 0) {
          if (p < 0 || p > insertionTree.length) throw new InvalidPositionError(p, insertionTree.length);
          insertionTree = markUnits(growPositionTree(insertionTree, p, n), p, n);
        }
        let inlineTree = growInlineTree(map.inlineTree, p, n);
        for (const run of ins.inlines ?? []) inlineTree = setInlineTypes(inlineTree, placeRelativeRange(run.range, p), run.types);
        map = { insertionTree, inlineTree };
      }
    } else if (change.operation === "inlineTypesChange") {
      map = { ...map, inlineTree: setInlineTypes(map.inlineTree, change.range, change.types) };
    }
    assertMergeMapLengths(map);
  }
  return map;
}

export const insertedLength = (changes: readonly UnionChange[]): number =>
  changes.reduce(
    (sum, c) => sum + (c.operation === "edit" ? (c.insertions ?? []).reduce((s, i) => s + codePointLength(i.text), 0) : 0),
    0,
  );

/** The map of `changes` when only the union length after them is known. */
export function mergeMapFromCurrent(current: number, changes: readonly UnionChange[]): MergeMap {
  const base = current - insertedLength(changes);
  if (base < 0) throw new LengthAtLeastOneError(base);
  return mergeMapFromBase(base, changes);
}

/** `p` plus the marked units before it; marks right at `p` count as before unless leftOnBreak. */
export function mapThroughInsertions<T extends TypedPosition>(
  tree: PositionTree<true>,
  position: T,
  options: { leftOnBreak?: boolean } = {},
): T {
  const p = position.value;
  const max = tree.length - nodeSize(tree.root);
  if (p < 0 || p > max) throw new InvalidPositionError(p, max);
  const left = options.leftOnBreak === true;
  let n = tree.root;
  let target = p;
  let marked = 0;
  while (n !== null) {
    const e = n.position - nodeSize(n.left);
    if (left ? target <= e : target < e) n = n.left;
    else {
      marked += nodeSize(n.left) + 1;
      // In the right subtree the node's own unit is position 0.
      target -= e - 1;
      n = n.right;
    }
  }
  return createPosition(p + marked, position.type) as T;
}

export const mapPosition = <T extends TypedPosition>(position: T, map: MergeMap): T =>
  mapThroughInsertions(map.insertionTree, position);

/** `q` minus the marked units before it; a marked unit maps to where its insertion stood. */
export function mapPositionBack<T extends TypedPosition>(position: T, map: MergeMap): T {
  const q = position.value;
  const tree = map.insertionTree;
  if (q < 0 || q > tree.length) throw new InvalidPositionError(q, tree.length);
  let before = 0;
  let n = tree.root;
  let target = q;
  while (n !== null) {
    if (target <= n.position) n = n.left;
    else {
      before += nodeSize(n.left) + 1;
      target -= n.position;
      n = n.right;
    }
  }
  return createPosition(q - before, position.type) as T;
}

/** The images of the units of a range, merged into maximal ranges; units the map inserted are never covered. */
export function mapRangeThroughInsertions(tree: PositionTree<true>, range: Range): Range<"union">[] {
  if (range.length === 0) return [];
  const from = mapThroughInsertions(tree, createPosition(range.from.value, "union")).value;
  const last = mapThroughInsertions(tree, createPosition(range.from.value + range.length - 1, "union")).value;
  const out: Range<"union">[] = [];
  let at = from;
  walkPositionTreeRange(
    tree,
    (f) => {
      if (f.position > at) out.push(unionRange(at, f.position - at));
      at = f.position + 1;
    },
    from,
    last,
  );
  if (last + 1 > at) out.push(unionRange(at, last + 1 - at));
  return out;
}

export const mapRangesThroughInsertions = (tree: PositionTree<true>, ranges: readonly Range[]): Range<"union">[] =>
  ranges.flatMap((r) => mapRangeThroughInsertions(tree, r));
