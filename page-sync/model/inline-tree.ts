import { InvalidPositionError, OverlappingInlinesError } from "./errors";
import { inlineTypesEqual, normalizeInlineTypes, runsBuilder, type InlineRun, type InlineTypes, type RunLength } from "./inline-types";
import {
  buildPositionTree,
  findInPositionTree,
  growPositionTree,
  insertIntoPositionTree,
  positionTreeEntries,
  positionTreeSize,
  removeFromPositionTree,
  updateInPositionTree,
  walkPositionTreeRange,
  type FoundNode,
  type PositionEntry,
  type PositionTree,
} from "./position-tree";
import { rangeEnd, type Range } from "./positions";

/** An "index" tree holding, at every styled union unit, that unit's inline types. */
export type InlineTree = PositionTree<InlineTypes>;

/** A tree of `length` with every unit of every run holding the run's types as given. */
export function buildInlineTree(length: number, runs: readonly InlineRun[]): InlineTree {
  const entries: PositionEntry<InlineTypes>[] = [];
  let end = 0;
  for (const run of runs) {
    const from = run.range.from.value;
    if (from < end) throw new OverlappingInlinesError();
    for (let k = 0; k < run.range.length; k++) entries.push({ position: from + k, value: run.types });
    end = from + run.range.length;
  }
  return buildPositionTree("index", length, entries);
}

export const inlineTypesAt = (tree: InlineTree, u: number): FoundNode<InlineTypes> | null => findInPositionTree(tree, u);

export function setInlineTypesAt(tree: InlineTree, u: number, types: InlineTypes): InlineTree {
  const normal = normalizeInlineTypes(types);
  const found = findInPositionTree(tree, u);
  if (found === null) return normal.length === 0 ? tree : insertIntoPositionTree(tree, u, normal);
  return normal.length === 0 ? removeFromPositionTree(tree, u) : updateInPositionTree(tree, u, normal);
}

/** Sets the types of every unit of a union range; a wide range is rebuilt in one linear pass. */
export function setInlineTypes(tree: InlineTree, range: Range, types: InlineTypes): InlineTree {
  const from = range.from.value;
  const end = rangeEnd(range);
  if (from < 0) throw new InvalidPositionError(from, tree.length);
  if (end > tree.length) throw new InvalidPositionError(end, tree.length);
  const normal = normalizeInlineTypes(types);
  const styled = positionTreeSize(tree);
  if (range.length * Math.log2(styled + 2) < styled + range.length) {
    let t = tree;
    for (let u = from; u < end; u++) t = setInlineTypesAt(t, u, normal);
    return t;
  }
  const entries: PositionEntry<InlineTypes>[] = [];
  const old = positionTreeEntries(tree);
  let k = 0;
  while (k < old.length && old[k].position < from) entries.push(old[k++]);
  if (normal.length > 0) for (let u = from; u < end; u++) entries.push({ position: u, value: normal });
  while (k < old.length && old[k].position < end) k++;
  while (k < old.length) entries.push(old[k++]);
  return buildPositionTree("index", tree.length, entries);
}

export const growInlineTree = (tree: InlineTree, p: number, n: number): InlineTree => growPositionTree(tree, p, n);

/** The types of the units of a union range as a run-length list; unstyled units count as the empty list. */
export function inlineTreeRuns(tree: InlineTree, range: Range): RunLength<InlineTypes>[] {
  const runs = runsBuilder<InlineTypes>(inlineTypesEqual);
  const from = range.from.value;
  const end = rangeEnd(range);
  let at = from;
  walkPositionTreeRange(
    tree,
    (f) => {
      runs.add([], f.position - at);
      runs.add(f.value);
      at = f.position + 1;
    },
    from,
    end - 1,
  );
  runs.add([], end - at);
  return runs.finish();
}

/** Styled stretches of a union range as runs of equal types, in order. */
export function inlineTreeStretches(tree: InlineTree, from: number, to: number): { from: number; length: number; types: InlineTypes }[] {
  const out: { from: number; length: number; types: InlineTypes }[] = [];
  walkPositionTreeRange(
    tree,
    (f) => {
      const last = out[out.length - 1];
      if (last !== undefined && last.from + last.length === f.position && inlineTypesEqual(last.types, f.value)) last.length++;
      else out.push({ from: f.position, length: 1, types: f.value });
    },
    from,
    to - 1,
  );
  return out;
}
