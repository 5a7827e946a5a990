/*
 * Builds the changes that undo or redo a revision. `invertChanges` goes from the newest change to
 * the oldest and passes an insertion tree along: each inverted edit marks the units it had
 * inserted, and the positions of older changes are mapped through those marks into the content
 * after the revision. `invertUndoChanges` works without a tree and accepts no insertions. Block
 * and inline changes can be inverted only if they recorded their old values; otherwise they throw.
 */
import type { BlockAttrsChange, BlockTypeChange, EditChange, InlineTypesChange, UnionChange } from "./changes";
import { codePointLength } from "./code-points";
import {
  InvalidPositionError,
  InvalidRangeError,
  LengthAtLeastOneError,
  MandatoryFieldError,
  UnexpectedFieldError,
} from "./errors";
import { takeFromRuns, type InlineTypes, type RunLength } from "./inline-types";
import { emptyInsertionTree, mapRangeThroughInsertions, mapRangesThroughInsertions, mapThroughInsertions, markUnits, type InsertionTree } from "./merge-map";
import { unionRange, type Range } from "./positions";

/** Marks the existing units of a range; a unit marked twice throws. */
export function markRange(tree: InsertionTree, range: Range): InsertionTree {
  const from = range.from.value;
  const n = range.length;
  // An empty range returns before the bounds are checked, so it passes wherever it lies. In a tree
  // of 10 units, a range from 8 of length 3 fails because it would end at 11.
  if (n === 0) return tree;
  if (n < 0) throw new LengthAtLeastOneError(n);
  if (from < 0) throw new InvalidPositionError(from, tree.length);
  if (from + n > tree.length) throw new InvalidRangeError(from, from + n, tree.length);
  return markUnits(tree, from, n);
}

/**
 * Empty lists leave no key behind. An inverse edit holds no insertions: removed text comes back as
 * a restored range, not as a string.
 */
const withLists = (lists: { deletions: Range<"union">[]; restorations: Range<"union">[] }): EditChange<"union"> => ({
  operation: "edit",
  ...(lists.deletions.length > 0 ? { deletions: lists.deletions } : {}),
  ...(lists.restorations.length > 0 ? { restorations: lists.restorations } : {}),
});

/** The inverse of an edit in the content right after it; the tree gains the edit's insertions as marks. */
export function invertEdit(
  edit: EditChange<"union">,
  insertionTree: InsertionTree,
): { change: EditChange<"union">; insertionTree: InsertionTree } {
  let tree = insertionTree;
  const deletions: Range<"union">[] = [];
  for (const ins of edit.insertions ?? []) {
    // Each insertion is mapped through the marks of those before it and then marked itself, so the
    // order of the list matters. Its length counts code points, not UTF-16 units. With no marks
    // yet, "ab" at 3 becomes a deletion of units 3 and 4.
    const ranges = mapRangeThroughInsertions(tree, unionRange(ins.position.value, codePointLength(ins.text)));
    deletions.push(...ranges);
    for (const r of ranges) tree = markRange(tree, r);
  }
  // Mapped after the loop, so that the marks already include the text this same edit inserted.
  const restorations = mapRangesThroughInsertions(tree, edit.deletions ?? []);
  deletions.push(...mapRangesThroughInsertions(tree, edit.restorations ?? []));
  return { change: withLists({ deletions, restorations }), insertionTree: tree };
}

export function invertBlockTypeChange(change: BlockTypeChange<"union">, tree?: InsertionTree): BlockTypeChange<"union"> {
  // The old and new type trade places, so the inverse can itself be inverted for a redo. Without a
  // tree the position is kept as recorded.
  if (change.oldType === undefined) throw new MandatoryFieldError("change.oldType");
  if (change.position === undefined) throw new MandatoryFieldError("change.position");
  const position = tree === undefined ? change.position : mapThroughInsertions(tree, change.position, { leftOnBreak: true });
  return { operation: "blockTypeChange", position, id: change.id, type: change.oldType, oldType: change.type };
}

export function invertBlockAttrsChange(change: BlockAttrsChange<"union">, tree?: InsertionTree): BlockAttrsChange<"union"> {
  if (change.oldAttrs === undefined) throw new MandatoryFieldError("change.oldAttrs");
  if (change.position === undefined) throw new MandatoryFieldError("change.position");
  const position = tree === undefined ? change.position : mapThroughInsertions(tree, change.position, { leftOnBreak: true });
  return { operation: "blockAttrsChange", position, id: change.id, attrs: change.oldAttrs, oldAttrs: change.attrs };
}

/** Splits an inline change along the images of its range, dividing its `oldTypes` in order. */
export function splitInlineChange(change: InlineTypesChange<"union">, tree: InsertionTree): InlineTypesChange<"union">[] {
  // `rest` carries over from one image to the next: a single old run of 5 units over images of 2
  // and 3 units is cut into runs of 2 and 3. Missing `oldTypes` count as an empty list, and then a
  // non-empty image throws.
  let rest: RunLength<InlineTypes>[] = [...(change.oldTypes ?? [])];
  return mapRangeThroughInsertions(tree, change.range).map((range) => {
    const taken = takeFromRuns(rest, range.length);
    rest = taken.stack;
    return { ...change, range, oldTypes: taken.result };
  });
}

/** One change per run of `oldTypes`, setting those types back. */
export function invertInlineTypesChange(change: InlineTypesChange, tree?: InsertionTree): InlineTypesChange<"union">[] {
  if (change.oldTypes === undefined) throw new MandatoryFieldError("change.oldTypes");
  const out: InlineTypesChange<"union">[] = [];
  // `offset` walks the range as the change recorded it; mapping comes afterwards, run by run. A
  // range from 4 with old runs of 2 and 3 units gives inverses starting at 4 and 6.
  let offset = change.range.from.value;
  for (const run of change.oldTypes) {
    const inverse: InlineTypesChange<"union"> = {
      operation: "inlineTypesChange",
      range: unionRange(offset, run.length),
      types: run.value,
      oldTypes: [{ length: run.length, value: change.types }],
    };
    out.push(...(tree === undefined ? [inverse] : splitInlineChange(inverse, tree)));
    offset += run.length;
  }
  return out;
}

/** The changes that undo one revision's changes, newest first, in the content right after it (of union length `unionLength`). */
export function invertChanges(changes: readonly UnionChange[], unionLength: number): UnionChange[] {
  // No marks at first, since no insertion has been undone yet.
  let tree = emptyInsertionTree(unionLength);
  const out: UnionChange[] = [];
  for (let k = changes.length - 1; k >= 0; k--) {
    const c = changes[k];
    if (c.operation === "edit") {
      const r = invertEdit(c, tree);
      // Older changes must be mapped through these marks; without them their positions would
      // ignore text inserted later in the revision.
      tree = r.insertionTree;
      out.push(r.change);
    } else if (c.operation === "blockTypeChange") out.push(invertBlockTypeChange(c, tree));
    else if (c.operation === "blockAttrsChange") out.push(invertBlockAttrsChange(c, tree));
    else if (c.operation === "inlineTypesChange") out.push(...invertInlineTypesChange(c, tree));
  }
  return out;
}

/** The changes that redo an undo revision, newest first. */
export function invertUndoChanges(changes: readonly UnionChange[]): UnionChange[] {
  const out: UnionChange[] = [];
  for (let k = changes.length - 1; k >= 0; k--) {
    const c = changes[k];
    if (c.operation === "edit") {
      // A redo swaps ranges over units that are already in the union, so positions need no
      // mapping; an insertion would break that and is refused.
      if ((c.insertions ?? []).length > 0) throw new UnexpectedFieldError("undoneChange.insertions");
      out.push(withLists({ deletions: [...(c.restorations ?? [])], restorations: [...(c.deletions ?? [])] }));
    } else if (c.operation === "blockTypeChange") out.push(invertBlockTypeChange(c));
    else if (c.operation === "blockAttrsChange") out.push(invertBlockAttrsChange(c));
    else if (c.operation === "inlineTypesChange") out.push(...invertInlineTypesChange(c));
  }
  return out;
}

