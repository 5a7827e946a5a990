/*
 * Rewrites own changes so that they apply behind the changes recorded in a merge map, and grows
 * that map by the own insertions. Positions and ranges go through the insertion tree, while the
 * inline tree tells which types the map's changes set, so that styles of both sides can be
 * combined. transformChanges passes the map along the list: each change is moved by the map that
 * the one before it left behind, so the order of the list matters.
 */
import { codePointLength } from "./code-points";
import type { EditChange, InlineTypesChange, Insertion, UnionChange } from "./changes";
import { OldTypesRequiredError, PositionExpectedError } from "./errors";
import { growInlineTree, inlineTreeRuns } from "./inline-tree";
import { inlineTypesEqual, normalizeInlineTypes, runsBuilder, takeFromRuns, type InlineTypes, type RunLength } from "./inline-types";
import { assertMergeMapLengths, mapRangesThroughInsertions, mapThroughInsertions, openUnmarked, type MergeMap } from "./merge-map";
import { unionRange } from "./positions";

export interface TransformResult {
  readonly changes: UnionChange[];
  readonly mergeMap: MergeMap;
}

/**
 * The strings "b" and "i" and any object entry count as style; a list with only another string,
 * such as "c", does not.
 */
const hasStyle = (types: InlineTypes) => types.some((t) => t === "b" || t === "i" || typeof t === "object");

/** The types a unit gets when the map set `theirs` and my change sets `mine`: both styles survive, my link wins. */
export function combineInlineTypes(theirs: InlineTypes, mine: InlineTypes): InlineTypes {
  const a = normalizeInlineTypes(theirs);
  const b = normalizeInlineTypes(mine);
  if (inlineTypesEqual(a, b)) return b;
  // Types are joined only when both sides have a style: mine ["i"] over theirs ["b"] keeps both.
  // Otherwise mine replaces theirs as a whole, so mine [] clears theirs ["b"].
  if (hasStyle(a) && hasStyle(b)) return normalizeInlineTypes([...b, ...a]);
  return b;
}

function transformEdit(edit: EditChange<"union">, map: MergeMap): EditChange<"union"> {
  const tree = map.insertionTree;
  // An insertion of empty text only places blocks; it keeps its gap in front of text inserted there, as block changes do.
  const insertions: Insertion<"union">[] = (edit.insertions ?? []).map((ins) => ({
    ...ins,
    position: mapThroughInsertions(tree, ins.position, { leftOnBreak: ins.text.length === 0 }),
  }));
  // A range with text inserted inside it comes back as pieces around that text, so an own deletion
  // does not take units it never covered.
  const deletions = mapRangesThroughInsertions(tree, edit.deletions ?? []);
  const restorations = mapRangesThroughInsertions(tree, edit.restorations ?? []);
  return {
    operation: "edit",
    ...(insertions.length > 0 ? { insertions } : {}),
    ...(deletions.length > 0 ? { deletions } : {}),
    ...(restorations.length > 0 ? { restorations } : {}),
  };
}

function transformInlineChange(change: InlineTypesChange<"union">, map: MergeMap): InlineTypesChange<"union">[] {
  if (change.oldTypes === undefined) throw new OldTypesRequiredError();
  // The old types are a run list over the units of the range. They are used up from the front,
  // piece by piece, so the pieces must come in ascending order.
  let rest: RunLength<InlineTypes>[] = [...change.oldTypes];
  const out: InlineTypesChange<"union">[] = [];
  for (const piece of mapRangesThroughInsertions(map.insertionTree, [change.range])) {
    const taken = takeFromRuns(rest, piece.length);
    rest = taken.stack;
    let pieceOld = taken.result;
    const combined = runsBuilder<InlineTypes>(inlineTypesEqual);
    // Splits the piece wherever the combined types differ. If my change sets ["b"] on 4 units and
    // the map set ["i"] on the last 2, two changes of length 2 go out, the second with both
    // styles.
    for (const theirs of inlineTreeRuns(map.inlineTree, piece)) combined.add(combineInlineTypes(theirs.value, change.types), theirs.length);
    let offset = piece.from.value;
    for (const run of combined.finish()) {
      // Each change put out takes just its own share of the old types, so their lengths keep
      // matching its range.
      const old = takeFromRuns(pieceOld, run.length);
      pieceOld = old.stack;
      out.push({ ...change, types: run.value, range: unionRange(offset, run.length), oldTypes: old.result });
      offset += run.length;
    }
  }
  return out;
}

/** An own change rewritten to follow the map's changes, and the map grown by its insertions. */
export function transformChange(change: UnionChange, map: MergeMap): TransformResult {
  assertMergeMapLengths(map);
  let changes: UnionChange[];
  switch (change.operation) {
    case "edit":
      changes = [transformEdit(change, map)];
      break;
    case "inlineTypesChange":
      changes = transformInlineChange(change, map);
      break;
    case "blockTypeChange":
    case "blockAttrsChange":
      if (change.position === undefined) throw new PositionExpectedError();
      changes = [{ ...change, position: mapThroughInsertions(map.insertionTree, change.position, { leftOnBreak: true }) }];
      break;
    default:
      changes = [change];
  }
  let { insertionTree, inlineTree } = map;
  for (const c of changes) {
    if (c.operation !== "edit") continue;
    const insertions = c.insertions ?? [];
    // Opened from the last to the first, because the positions of one edit refer to the same
    // state. With insertions at 2 and 5, opening 5 first leaves 2 valid; the other way round, 5
    // would already have moved.
    for (let k = insertions.length - 1; k >= 0; k--) {
      const p = insertions[k].position.value;
      // Union units are code points, so the UTF-16 length would open too many units for an emoji.
      const n = codePointLength(insertions[k].text);
      insertionTree = openUnmarked(insertionTree, p, n);
      inlineTree = growInlineTree(inlineTree, p, n);
    }
  }
  const mergeMap = { insertionTree, inlineTree };
  assertMergeMapLengths(mergeMap);
  return { changes, mergeMap };
}

export function transformChanges(changes: readonly UnionChange[], map: MergeMap): TransformResult {
  let current = map;
  const out: UnionChange[] = [];
  for (const c of changes) {
    const r = transformChange(c, current);
    out.push(...r.changes);
    current = r.mergeMap;
  }
  return { changes: out, mergeMap: current };
}
