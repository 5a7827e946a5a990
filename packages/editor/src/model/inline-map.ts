// The inline map: for every character of the page, the inline types it carries.
// Characters without types have no entry, so a plain page costs nothing here.
import {
  buildPositionTree,
  createPositionTree,
  findInPositionTree,
  growPositionTree,
  insertIntoPositionTree,
  positionTreeEntries,
  positionTreeSize,
  removeFromPositionTree,
  shrinkPositionTree,
  updateInPositionTree,
  walkPositionTreeRange,
  type PositionEntry,
  type PositionTree,
} from "../../../../page-sync/model/position-tree";
import { InvalidPositionError, OverlappingInlineRunsError } from "./errors";
import {
  inlineTypesEqual,
  mergeInlineTypes,
  normalizeInlineTypes,
  removeInlineTypes,
  removeLocalInlineTypes,
  sameInlineTypeOf,
  type EditorInlineType,
  type EditorInlineTypes,
  type InlineRun,
  type InlineTypeName,
} from "./inline-types";
import { buildInlineTypesChange } from "./operations";
import { createTextRange, textRangeEnd, type TextRange } from "./text-range";

/**
 * An entry stands only for a character with at least one type, and the writers here store
 * normalised lists. Writers that change nothing tend to return the map they were given, which
 * refreshLocal uses to detect changes by reference.
 */
export type InlineMap = PositionTree<EditorInlineTypes>;

/**
 * One frozen list serves all untyped characters, so comparing two of them ends at the identity
 * check in inlineTypesEqual.
 */
const NONE: EditorInlineTypes = Object.freeze([]);

export const emptyInlineMap = (): InlineMap => createPositionTree<EditorInlineTypes>("index");

/** A map of `length` characters from runs in order; runs without types add nothing. */
export function buildInlineMap(length: number, runs: readonly InlineRun[]): InlineMap {
  const entries: PositionEntry<EditorInlineTypes>[] = [];
  // End of the previous run. A run starting before it is refused, which covers both overlaps and
  // runs out of order: after 0 to 2, a run from 1 throws.
  let end = 0;
  for (const run of runs) {
    if (run.range.from < end || run.range.length < 0) throw new OverlappingInlineRunsError();
    end = textRangeEnd(run.range);
    if (end > length) throw new InvalidPositionError(end, length);
    const types = normalizeInlineTypes(run.types);
    // Skipped only after the checks above, so a run without types must still lie in order and
    // inside the length.
    if (types.length === 0) continue;
    // The characters of a run share one list object, which makes later comparisons between
    // neighbours cheap.
    for (let p = run.range.from; p < end; p++) entries.push({ position: p, value: types });
  }
  return buildPositionTree("index", length, entries);
}

function checkPosition(map: InlineMap, position: number): void {
  // A position equal to the length is accepted: it is the place after the last character.
  if (position < 0 || position > map.length) throw new InvalidPositionError(position, map.length);
}

/**
 * An empty range at the very end passes, since only its end is compared with the length.
 */
function checkRange(map: InlineMap, range: TextRange): void {
  if (range.from < 0 || textRangeEnd(range) > map.length) throw new InvalidPositionError(textRangeEnd(range), map.length);
}

export function inlineTypesAt(map: InlineMap, position: number): EditorInlineTypes {
  checkPosition(map, position);
  // Untyped characters yield an empty list rather than undefined, so callers can search the result
  // directly.
  return findInPositionTree(map, position)?.value ?? NONE;
}

/** The runs of a range, relative to its start, covering it without gaps. */
export function getAllInlineRuns(map: InlineMap, range: TextRange, strip?: (t: EditorInlineTypes) => EditorInlineTypes): InlineRun[] {
  const from = range.from;
  const to = textRangeEnd(range);
  const runs: InlineRun[] = [];
  // First position not yet handed to a run. In the range 2 to 7 with bold at 4 and 5, the runs
  // come out as 0 to 2 plain, 2 to 4 bold and 4 to 5 plain, relative to the start.
  let covered = from;
  let open: { from: number; length: number; types: EditorInlineTypes } | undefined;
  const flush = () => {
    if (open !== undefined) runs.push({ range: createTextRange(open.from - from, open.length), types: open.types });
    open = undefined;
  };
  // Extends the open run when the new piece touches it and has equal types, otherwise closes it
  // and opens another. Merging happens after stripping, so stretches that differ only in a
  // stripped mark become one run.
  const push = (at: number, length: number, types: EditorInlineTypes) => {
    if (open !== undefined && open.from + open.length === at && inlineTypesEqual(open.types, types)) open.length += length;
    else {
      flush();
      open = { from: at, length, types };
    }
  };
  // The walk is given to - 1 as its last position, which for an empty range would lie before its
  // start.
  if (to > from)
    walkPositionTreeRange(
      map,
      ({ position, value }) => {
        // The tree holds no entry for untyped characters, so a jump in position means a plain
        // stretch that needs its own piece.
        if (position > covered) push(covered, position - covered, NONE);
        push(position, 1, strip === undefined ? value : strip(value));
        covered = position + 1;
      },
      from,
      to - 1,
    );
  // Adds the plain tail after the last entry. An empty range also passes here and yields one run
  // of length 0, so the result has at least one run.
  if (covered < to || to === from) push(covered, to - covered, NONE);
  flush();
  return runs;
}

/** The same runs with the local marks left out. */
export const getInlineRuns = (map: InlineMap, range: TextRange): InlineRun[] => getAllInlineRuns(map, range, removeLocalInlineTypes);

/** Runs of a range (absolute, in order) with every uncovered stretch filled by a run without types. */
export function fillRunGaps(runs: readonly InlineRun[], range: TextRange): InlineRun[] {
  const out: InlineRun[] = [];
  // Moves to the end of each run in turn, so the runs must be sorted and must not overlap. One run
  // at 2 of length 1 in a range of 5 gives gaps of 2 before and 2 after it. The given runs are
  // passed on uncut, even where they reach outside the range.
  let at = range.from;
  for (const run of runs) {
    if (run.range.from > at) out.push({ range: createTextRange(at, run.range.from - at), types: NONE });
    out.push(run);
    at = textRangeEnd(run.range);
  }
  if (at < textRangeEnd(range) || (out.length === 0 && range.length > 0))
    out.push({ range: createTextRange(at, textRangeEnd(range) - at), types: NONE });
  return out;
}

/**
 * The single place that keeps empty lists out of the tree: an empty list removes the entry, any
 * other list updates or inserts one. It neither checks the position nor normalises, so both are up
 * to the caller.
 */
const setEntry = (map: InlineMap, position: number, types: EditorInlineTypes): InlineMap => {
  const has = findInPositionTree(map, position) !== null;
  if (types.length === 0) return has ? removeFromPositionTree(map, position) : map;
  return has ? updateInPositionTree(map, position, types) : insertIntoPositionTree(map, position, types);
};

/**
 * Replaces the whole list of one character instead of merging into it; an empty list removes its
 * entry.
 */
export function setInlineTypesAt(map: InlineMap, position: number, types: EditorInlineTypes): InlineMap {
  checkPosition(map, position);
  return setEntry(map, position, normalizeInlineTypes(types));
}

export function addInlineTypesInRange(map: InlineMap, range: TextRange, types: EditorInlineTypes): InlineMap {
  checkRange(map, range);
  let out = map;
  for (let p = range.from; p < textRangeEnd(range); p++) {
    const found = findInPositionTree(out, p);
    // A character that already has all the types, links compared by href, is skipped. If that
    // holds for the whole range, the caller gets back the same map.
    if (found !== null && types.every((t) => sameInlineTypeOf(found.value, t))) continue;
    // The merge rules of mergeInlineTypes apply per character, so adding "b" over code-only text
    // replaces the code there, while neighbours with other types keep theirs.
    out = setEntry(out, p, found === null ? normalizeInlineTypes(types) : mergeInlineTypes(found.value, types));
  }
  return out;
}

// Beyond this many characters a range is rewritten by one linear rebuild instead of one change per character.
const REBUILD_FROM = 2048;

/**
 * Gives the characters of the range exactly this list, or none if it is empty. The list must be
 * normalised and the range already checked. Both branches give the same content and differ only in
 * cost.
 */
function rewriteRange(map: InlineMap, range: TextRange, types: EditorInlineTypes): InlineMap {
  const from = range.from;
  const to = textRangeEnd(range);
  if (range.length <= REBUILD_FROM) {
    let out = map;
    for (let p = from; p < to; p++) out = setEntry(out, p, types);
    return out;
  }
  // Joins three stretches in position order: old entries before the range, new ones, old entries
  // after it. With entries at 10, 3000 and 9000 and a range from 100 to 5000, 10 and 9000 are kept
  // and 3000 is dropped.
  const kept = positionTreeEntries(map);
  const entries: PositionEntry<EditorInlineTypes>[] = [];
  let i = 0;
  while (i < kept.length && (kept[i] as PositionEntry<EditorInlineTypes>).position < from) entries.push(kept[i++] as PositionEntry<EditorInlineTypes>);
  if (types.length > 0) for (let p = from; p < to; p++) entries.push({ position: p, value: types });
  // Steps over the old entries inside the range; copying them would give those positions a second
  // entry.
  while (i < kept.length && (kept[i] as PositionEntry<EditorInlineTypes>).position < to) i++;
  while (i < kept.length) entries.push(kept[i++] as PositionEntry<EditorInlineTypes>);
  return buildPositionTree("index", map.length, entries);
}

export function clearInlinesInRange(map: InlineMap, range: TextRange): InlineMap {
  checkRange(map, range);
  // A map without entries has nothing to clear, which spares a plain page the walk over the range.
  // The bounds are checked first all the same.
  if (positionTreeSize(map) === 0) return map;
  return rewriteRange(map, range, NONE);
}

export function removeInlineTypesAt(map: InlineMap, position: number, names: readonly InlineTypeName[]): InlineMap {
  checkPosition(map, position);
  const found = findInPositionTree(map, position);
  if (found === null) return map;
  const rest = removeInlineTypes(found.value, names);
  // The filter builds a new list even when nothing was removed, so lengths are compared instead of
  // references. Returning the same map tells refreshLocal that there was no mark.
  if (rest.length === found.value.length) return map;
  return setEntry(map, position, rest);
}

const typeOfName = (types: EditorInlineTypes, name: InlineTypeName): EditorInlineType | undefined =>
  types.find((t) => t.type === name);

/** The widest range around `position` whose characters carry the same type of that name (a link: the same href). */
export function inlineExtentAt(map: InlineMap, position: number, name: InlineTypeName): TextRange | undefined {
  checkPosition(map, position);
  const own = typeOfName(findInPositionTree(map, position)?.value ?? NONE, name);
  if (own === undefined) return undefined;
  // Compares with the type found at the start position, so two touching links with different hrefs
  // stay separate extents. Each step is a lookup in the tree, and the cost grows with the extent.
  const carries = (p: number) => {
    const t = findInPositionTree(map, p);
    return t !== null && sameInlineTypeOf(t.value, own);
  };
  let from = position;
  while (from > 0 && carries(from - 1)) from--;
  let to = position + 1;
  while (to < map.length && carries(to)) to++;
  return createTextRange(from, to - from);
}

export type InlineChangeKind = "expanded" | "shrinked" | "changed";
/**
 * Ranges refer to the map at the moment of the change: an "expanded" range lies in the grown map,
 * a "shrinked" one in the map before the characters left it.
 */
export type ReportedInlineChange = readonly [InlineChangeKind, TextRange];

export type InlineChange =
  | { readonly type: "inlineExpand"; readonly change: { readonly range: TextRange } }
  | { readonly type: "inlineShrink"; readonly change: { readonly range: TextRange } }
  | { readonly type: "inlineTypesChange"; readonly change: { readonly range: TextRange; readonly types: EditorInlineTypes } }
  | { readonly type: "refreshLocalInlinesChange"; readonly change: { readonly range: TextRange } };

/** Marks misspelled words over a range; returns the new map and the ranges it marked. */
export type SpellCheckStep = (
  map: InlineMap,
  range: TextRange,
  context: { readonly blockLines: unknown; readonly userSelection?: unknown },
) => [InlineMap, TextRange[]];

/**
 * Spell checking runs only when it is enabled and a step is supplied. The selection is handed to
 * that step without being read here.
 */
export interface InlineChangeOptions {
  readonly enableSpellcheck?: boolean;
  readonly spellCheck?: SpellCheckStep;
  readonly userSelection?: unknown;
}

export const refreshLocalInlinesChange = (range: TextRange): InlineChange => ({ type: "refreshLocalInlinesChange", change: { range } });

/**
 * Works as a content comparison because getAllInlineRuns joins equal neighbours: the same types
 * over the same range give the same runs.
 */
const sameRuns = (a: readonly InlineRun[], b: readonly InlineRun[]) =>
  a.length === b.length &&
  a.every((r, i) => {
    const s = b[i] as InlineRun;
    return r.range.from === s.range.from && r.range.length === s.range.length && inlineTypesEqual(r.types, s.types);
  });

/**
 * Clears the spelling marks of the range and of the words touching it, then lets the spell check
 * mark afresh. Returns the original map with no report when the outcome equals what was there
 * before.
 */
function refreshLocal(
  map: InlineMap,
  range: TextRange,
  options: InlineChangeOptions,
  blockLines: unknown,
): [InlineMap, ReportedInlineChange[]] {
  const end = textRangeEnd(range);
  // Looks at the character just before the range, since an edit at the end of a marked word
  // invalidates the whole mark. The clamp keeps the lookup on a real character at either end of
  // the page, and an empty map has none to look at.
  const first = map.length === 0 ? undefined : inlineExtentAt(map, Math.min(Math.max(range.from - 1, 0), map.length - 1), "mistake");
  // The same for the character right after the range, which exists only if the range ends before
  // the page does.
  const last = end < map.length ? inlineExtentAt(map, end, "mistake") : undefined;
  const from = first?.from ?? range.from;
  const to = last === undefined ? end : textRangeEnd(last);
  let out = map;
  const reported: TextRange[] = [];
  for (let p = from; p < to; p++) out = removeInlineTypesAt(out, p, ["mistake"]);
  // Reports the widened stretch as a whole, even when only part of it carried a mark.
  if (out !== map) reported.push(createTextRange(from, to - from));
  if (options.enableSpellcheck && options.spellCheck !== undefined) {
    // The step gets the range as requested, not the widened one, together with the map whose old
    // marks are already gone.
    const [checked, marked] = options.spellCheck(out, range, { blockLines, userSelection: options.userSelection });
    out = checked;
    reported.push(...marked);
  }
  if (reported.length === 0) return [map, []];
  // One range spanning all the reported ones. Clearing 4 to 8 and marking 10 to 12 gives 4 to 12.
  const dFrom = Math.min(...reported.map((r) => r.from));
  const d = createTextRange(dFrom, Math.max(...reported.map(textRangeEnd)) - dFrom);
  // Clearing a mark and setting the same one again ends here, so an edit that leaves the marks as
  // they were causes no change report.
  if (sameRuns(getAllInlineRuns(map, d), getAllInlineRuns(out, d))) return [map, []];
  return [out, [["changed", d]]];
}

/**
 * Applies one change and reports what it touched. Empty ranges return the same map with no report
 * for the three direct changes, while a refresh still works on an empty range, because it looks at
 * the neighbours.
 */
export function applyInlineChange(
  map: InlineMap,
  blockLines: unknown,
  change: InlineChange | { readonly type: string },
  options: InlineChangeOptions = {},
): [InlineMap, ReportedInlineChange[]] {
  const c = change as InlineChange;
  switch (c.type) {
    case "inlineExpand": {
      const { range } = c.change;
      if (range.length === 0) return [map, []];
      // The new positions start without entries; their types come from a separate change
      // afterwards.
      return [growPositionTree(map, range.from, range.length), [["expanded", range]]];
    }
    case "inlineShrink": {
      const { range } = c.change;
      if (range.length === 0) return [map, []];
      // Clearing comes first: it checks the bounds and leaves no entry within the range when the
      // positions are taken out.
      return [shrinkPositionTree(clearInlinesInRange(map, range), range.from, range.length), [["shrinked", range]]];
    }
    case "inlineTypesChange": {
      const { range, types } = c.change;
      if (range.length === 0) return [map, []];
      checkRange(map, range);
      const runs = getAllInlineRuns(map, range);
      // Only a range with uniform types can already equal the wanted list, so more than one run
      // means there is something to write.
      if (runs.length === 1 && inlineTypesEqual((runs[0] as InlineRun).types, types)) return [map, []];
      return [rewriteRange(map, range, normalizeInlineTypes(types)), [["changed", range]]];
    }
    case "refreshLocalInlinesChange":
      return refreshLocal(map, c.change.range, options, blockLines);
    default:
      // Change types that do not concern inlines pass through with the map untouched.
      return [map, []];
  }
}

/** Follows a text change; the block lines are already updated. */
export function applyTextChangeToInlines(
  map: InlineMap,
  blockLines: unknown,
  change: { readonly type: string; readonly change: unknown },
  options: InlineChangeOptions = {},
): [InlineMap, ReportedInlineChange[]] {
  const reported: ReportedInlineChange[] = [];
  let out = map;
  // Each step works on the map left by the one before it, and the reports are collected in that
  // order.
  const step = (next: InlineChange) => {
    const [m, r] = applyInlineChange(out, blockLines, next, options);
    out = m;
    reported.push(...r);
  };
  if (change.type === "textInsertion") {
    // The runs that come with the text count from the start of the text, so the position is added
    // when they are applied.
    const { position, text, inlines } = change.change as { position: number; text: string; inlines?: readonly InlineRun[] };
    step({ type: "inlineExpand", change: { range: createTextRange(position, text.length) } });
    // Without runs the text counts as one plain stretch. The grown positions are plain already, so
    // this adds no report.
    const runs = inlines !== undefined && inlines.length > 0 ? inlines : [{ range: createTextRange(0, text.length), types: NONE }];
    for (const run of runs)
      step({ type: "inlineTypesChange", change: { range: createTextRange(run.range.from + position, run.range.length), types: run.types } });
    // Comes last, so that marks brought in by the inserted runs are cleared too and the check sees
    // the final types.
    step(refreshLocalInlinesChange(createTextRange(position, text.length)));
  } else if (change.type === "textDeletion") {
    const { range } = change.change as { range: TextRange };
    step({ type: "inlineShrink", change: { range } });
    // The range is empty but not without effect: the deletion joined the characters on its two
    // sides, and the refresh looks at both.
    step(refreshLocalInlinesChange(createTextRange(range.from, 0)));
  }
  return [out, reported];
}

/** One inline change per run of the range, each with the type merged in, in absolute offsets. */
export const addInlineTypeChanges = (map: InlineMap, range: TextRange, type: EditorInlineType) =>
  getInlineRuns(map, range).map((run) =>
    buildInlineTypesChange(createTextRange(run.range.from + range.from, run.range.length), mergeInlineTypes(run.types, [type])),
  );
