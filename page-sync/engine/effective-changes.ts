import { applyChange, liveStretches, tombStretchesIn, unionRange, rangeEnd } from "../model";
import type { EditChange, PageContent, Range, UnionChange } from "../model";

const liveParts = (content: PageContent, ranges: readonly Range<"union">[]): Range<"union">[] =>
  ranges.flatMap((r) => liveStretches(content.deletionTree, r.from.value, rangeEnd(r)).map(([a, b]) => unionRange(a, b - a)));

const tombParts = (content: PageContent, ranges: readonly Range<"union">[]): Range<"union">[] =>
  ranges.flatMap((r) => tombStretchesIn(content.deletionTree, r.from.value, rangeEnd(r)).map((s) => unionRange(s.start, s.count)));

function effectiveEdit(content: PageContent, edit: EditChange<"union">): EditChange<"union"> | null {
  // Insertions move the units after them: ranges beside them cannot be read in this content.
  if ((edit.insertions ?? []).length > 0) return edit;
  const deletions = liveParts(content, edit.deletions ?? []);
  const restorations = tombParts(content, edit.restorations ?? []);
  if (deletions.length === 0 && restorations.length === 0) return null;
  return {
    operation: "edit",
    ...(deletions.length > 0 ? { deletions } : {}),
    ...(restorations.length > 0 ? { restorations } : {}),
  };
}

/**
 * The changes with every deletion cut down to the units that are live and
 * every restoration to the units that are tombs when it applies, in order,
 * from `content` on; edits left with nothing to do are dropped. An inverse
 * written this way records only what it changes, so inverting it again
 * (a redo after its undo) brings back nothing that someone else removed.
 */
export function effectiveChanges(content: PageContent, changes: readonly UnionChange[]): UnionChange[] {
  let current = content;
  const out: UnionChange[] = [];
  for (const change of changes) {
    const effective = change.operation === "edit" ? effectiveEdit(current, change) : change;
    if (effective === null) continue;
    out.push(effective);
    if (effective.operation === "edit") current = applyChange(current, effective)[0];
  }
  return out;
}
