import { InvalidPositionError, OverlappingInlinesError, ShrinkIntervalError } from "./errors";
import { inlineTypesEqual, normalizeInlineTypes, runsBuilder, type InlineRun, type InlineTypes, type RunLength } from "./inline-types";
import {
  buildPositionTree,
  findAtOrBefore,
  growPositionTree,
  insertIntoPositionTree,
  positionTreeEntries,
  removeFromPositionTree,
  shrinkPositionTree,
  updateInPositionTree,
  walkPositionTreeRange,
  type PositionEntry,
  type PositionTree,
} from "./position-tree";
import { rangeEnd, type Range } from "./positions";

/** A stretch of `length` units that share one list of inline types. */
export interface InlineRunValue {
  readonly length: number;
  readonly types: InlineTypes;
}

/**
 * The inline styles of a union sequence: an "index" position tree with one
 * node per run of equally styled units, at the run's first unit. Runs never
 * overlap and unstyled units hold no run, so styling a whole page costs one
 * node, not one per unit.
 */
export type InlineTree = PositionTree<InlineRunValue>;

/** A styled stretch with its absolute start. */
export interface InlineStretch {
  readonly from: number;
  readonly length: number;
  readonly types: InlineTypes;
}

/** A tree of `length` in which every unit of every run holds the run's types as given. */
export function buildInlineTree(length: number, runs: readonly InlineRun[]): InlineTree {
  const entries: PositionEntry<InlineRunValue>[] = [];
  let end = 0;
  for (const run of runs) {
    const from = run.range.from.value;
    if (from < end) throw new OverlappingInlinesError();
    if (run.range.length > 0) entries.push({ position: from, value: { length: run.range.length, types: run.types } });
    end = from + run.range.length;
  }
  return buildPositionTree("index", length, entries);
}

/** The types of the unit at `u` with that position, or null when the unit is unstyled. */
export function inlineTypesAt(tree: InlineTree, u: number): { position: number; value: InlineTypes } | null {
  const run = findAtOrBefore(tree, u);
  if (run === null || run.position + run.value.length <= u) return null;
  return { position: u, value: run.value.types };
}

/** Every run that overlaps [from, to), in order. */
export function overlappingRuns(tree: InlineTree, from: number, to: number): InlineStretch[] {
  const out: InlineStretch[] = [];
  if (to <= from) return out;
  const first = findAtOrBefore(tree, from);
  if (first !== null && first.position < from && first.position + first.value.length > from)
    out.push({ from: first.position, length: first.value.length, types: first.value.types });
  walkPositionTreeRange(tree, (f) => out.push({ from: f.position, length: f.value.length, types: f.value.types }), from, to - 1);
  return out;
}

/** Appends a stretch, joining it to the last one when they touch with equal types. */
function pushJoined(list: InlineStretch[], s: InlineStretch): void {
  if (s.length <= 0) return;
  const last = list[list.length - 1];
  if (last !== undefined && last.from + last.length === s.from && inlineTypesEqual(last.types, s.types))
    list[list.length - 1] = { from: last.from, length: last.length + s.length, types: last.types };
  else list.push(s);
}

export const setInlineTypesAt = (tree: InlineTree, u: number, types: InlineTypes): InlineTree =>
  setInlineTypes(tree, { from: { value: u, type: "union" }, length: 1 }, types);

/** Sets the (normalised) types of every unit of a union range; touching runs of equal types join. */
export function setInlineTypes(tree: InlineTree, range: Range, types: InlineTypes): InlineTree {
  const from = range.from.value;
  const end = rangeEnd(range);
  if (from < 0) throw new InvalidPositionError(from, tree.length);
  if (end > tree.length) throw new InvalidPositionError(end, tree.length);
  if (range.length === 0) return tree;
  const normal = normalizeInlineTypes(types);
  // The runs that overlap the range or touch it, which may join the new run.
  const touched = overlappingRuns(tree, Math.max(0, from - 1), Math.min(tree.length, end + 1));
  const replacement: InlineStretch[] = [];
  for (const run of touched)
    if (run.from < from) pushJoined(replacement, { from: run.from, length: Math.min(run.from + run.length, from) - run.from, types: run.types });
  if (normal.length > 0) pushJoined(replacement, { from, length: end - from, types: normal });
  for (const run of touched) {
    const start = Math.max(run.from, end);
    if (run.from + run.length > start) pushJoined(replacement, { from: start, length: run.from + run.length - start, types: run.types });
  }
  if (touched.length > 16) return rebuildAround(tree, touched, replacement);
  let t = tree;
  for (const run of touched) t = removeFromPositionTree(t, run.from);
  for (const s of replacement) t = insertIntoPositionTree(t, s.from, { length: s.length, types: s.types });
  return t;
}

function rebuildAround(tree: InlineTree, removed: readonly InlineStretch[], added: readonly InlineStretch[]): InlineTree {
  const lo = removed[0].from;
  const hi = removed[removed.length - 1].from;
  const entries: PositionEntry<InlineRunValue>[] = [];
  const old = positionTreeEntries(tree);
  let k = 0;
  while (k < old.length && old[k].position < lo) entries.push(old[k++]);
  while (k < old.length && old[k].position <= hi) k++;
  for (const s of added) entries.push({ position: s.from, value: { length: s.length, types: s.types } });
  while (k < old.length) entries.push(old[k++]);
  entries.sort((a, b) => a.position - b.position);
  return buildPositionTree("index", tree.length, entries);
}

/** Opens `n` unstyled units at `p`; a run across `p` is cut in two around them. */
export function growInlineTree(tree: InlineTree, p: number, n: number): InlineTree {
  if (n === 0 || p === 0 || p >= tree.length) return growPositionTree(tree, p, n);
  const run = findAtOrBefore(tree, p - 1);
  if (run === null || run.position + run.value.length <= p) return growPositionTree(tree, p, n);
  const head = p - run.position;
  let t = updateInPositionTree(tree, run.position, { length: head, types: run.value.types });
  t = growPositionTree(t, p, n);
  return insertIntoPositionTree(t, p + n, { length: run.value.length - head, types: run.value.types });
}

/** Closes the units [p, p + n), which must be unstyled. */
export function shrinkInlineTree(tree: InlineTree, p: number, n: number): InlineTree {
  if (p >= 0 && p + n <= tree.length && overlappingRuns(tree, p, p + n).length > 0) throw new ShrinkIntervalError();
  return shrinkPositionTree(tree, p, n);
}

/** Styled stretches of [from, to), clipped to it, touching runs of equal types joined. */
export function inlineTreeStretches(tree: InlineTree, from: number, to: number): InlineStretch[] {
  const out: InlineStretch[] = [];
  for (const run of overlappingRuns(tree, from, to)) {
    const a = Math.max(from, run.from);
    pushJoined(out, { from: a, length: Math.min(to, run.from + run.length) - a, types: run.types });
  }
  return out;
}

/** The types of the units of a union range as a run-length list; unstyled units count as the empty list. */
export function inlineTreeRuns(tree: InlineTree, range: Range): RunLength<InlineTypes>[] {
  const runs = runsBuilder<InlineTypes>(inlineTypesEqual);
  const from = range.from.value;
  const end = rangeEnd(range);
  let at = from;
  for (const s of inlineTreeStretches(tree, from, end)) {
    runs.add([], s.from - at);
    runs.add(s.types, s.length);
    at = s.from + s.length;
  }
  runs.add([], end - at);
  return runs.finish();
}
