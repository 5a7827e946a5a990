import { codePointLength } from "./code-points";
import type { UnionChange } from "./changes";
import {
  addTombStretches,
  codePointRangeToUnionRanges,
  codePointToUnion,
  createDeletionTree,
  firstTombAtOrAfter,
  MAX_RUN,
  openUnionStretch,
  tombCount,
  unionToCodePoint,
  type DeletionTree,
  type TombStretch,
} from "./deletion-tree";
import { InsertOverrideError, InvalidPositionError, LengthAtLeastOneError, MergeMapLengthError } from "./errors";
import { buildInlineTree, growInlineTree, setInlineTypes, type InlineTree } from "./inline-tree";
import { createPosition, placeRelativeRange, type Range, type TypedPosition } from "./positions";

/**
 * Marked units of a union sequence, kept in runs like tombs: the count of
 * marks before a position is exactly what mapping needs, so the walks of the
 * deletion tree serve here too.
 */
export type InsertionTree = DeletionTree;

/**
 * How a content A turned into a content B: `insertionTree` marks every unit
 * of B that the changes inserted, `inlineTree` holds the inline types they set.
 * Both trees span the union length of B.
 */
export interface MergeMap {
  readonly insertionTree: InsertionTree;
  readonly inlineTree: InlineTree;
}

/** Placeholder code points for marks; only their count matters. */
const MARKS = "\0".repeat(MAX_RUN);
/** Marks for the units [p, p + n), in stretches of at most `MAX_RUN`. */
function markStretches(p: number, n: number): TombStretch[] {
  const out: TombStretch[] = [];
  for (let k = 0; k < n; k += MAX_RUN) {
    const count = Math.min(MAX_RUN, n - k);
    out.push({ start: p + k, chars: count === MAX_RUN ? MARKS : MARKS.slice(0, count), count });
  }
  return out;
}

export const emptyInsertionTree = (length: number): InsertionTree => createDeletionTree(length);

/** Number of marked units. */
export const markedCount = (tree: InsertionTree): number => tombCount(tree);

export function assertMergeMapLengths(map: MergeMap): void {
  if (map.insertionTree.length !== map.inlineTree.length)
    throw new MergeMapLengthError(map.insertionTree.length, map.inlineTree.length);
}

/** Marks the units [p, p + n); a unit marked already throws `InsertOverrideError`. */
export function markUnits(tree: InsertionTree, p: number, n: number): InsertionTree {
  if (n === 0) return tree;
  const first = firstTombAtOrAfter(tree, p);
  if (first !== null && first.position < p + n) throw new InsertOverrideError();
  return addTombStretches(tree, markStretches(p, n));
}

/** Opens `n` unmarked units at `p`; marks at `p` or behind move. */
export const openUnmarked = (tree: InsertionTree, p: number, n: number): InsertionTree => {
  if (p < 0 || p > tree.length) throw new InvalidPositionError(p, tree.length);
  return n === 0 ? tree : openUnionStretch(tree, p, n);
};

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
        if (n > 0) insertionTree = markUnits(openUnmarked(insertionTree, p, n), p, n);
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
  tree: InsertionTree,
  position: T,
  options: { leftOnBreak?: boolean } = {},
): T {
  return createPosition(codePointToUnion(tree, position.value, options).value, position.type) as T;
}

export const mapPosition = <T extends TypedPosition>(position: T, map: MergeMap): T =>
  mapThroughInsertions(map.insertionTree, position);

/** `q` minus the marked units before it; a marked unit maps to where its insertion stood. */
export function mapPositionBack<T extends TypedPosition>(position: T, map: MergeMap): T {
  return createPosition(unionToCodePoint(map.insertionTree, position.value).value, position.type) as T;
}

/** The images of the units of a range, merged into maximal ranges; units the map inserted are never covered. */
export const mapRangeThroughInsertions = (tree: InsertionTree, range: Range): Range<"union">[] =>
  codePointRangeToUnionRanges(tree, range);

export const mapRangesThroughInsertions = (tree: InsertionTree, ranges: readonly Range[]): Range<"union">[] =>
  ranges.flatMap((r) => mapRangeThroughInsertions(tree, r));
