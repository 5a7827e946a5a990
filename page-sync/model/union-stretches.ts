import type { BlockPlacement } from "./blocks";
import { createBlockPlacement } from "./blocks";
import {
  addTombStretches,
  removeTombStretches,
  tombStretchesIn,
  unionToCodePoint,
  type TombStretch,
} from "./deletion-tree";
import { inlineTreeStretches } from "./inline-tree";
import type { InlineRun } from "./inline-types";
import type { PageContent } from "./page-content";
import { walkPositionTreeRange } from "./position-tree";
import { codePointRange, relativeRange, rangeEnd, type Range } from "./positions";
import { codePointAt, codePointRangeToUtf16, codePointToUtf16, createTextState, insertIntoText, removeFromText } from "./text-state";

/** A union stretch [from, to). */
export type Stretch = readonly [number, number];

/** Text that left or entered the visible text at `position`, as the pieces before it leave that text. */
export interface TextPiece {
  readonly position: number;
  readonly text: string;
}

export interface RestoredPiece extends TextPiece {
  readonly blocks: BlockPlacement<"relative">[];
  readonly inlines: InlineRun<"relative">[];
}

/** True when the ranges are ascending and do not overlap, so their units can be handled in one pass. */
export function rangesAscending(ranges: readonly Range[]): boolean {
  for (let k = 1; k < ranges.length; k++) if (ranges[k].from.value < rangeEnd(ranges[k - 1])) return false;
  return true;
}

/** Groups of consecutive tombs inside the union range [from, to). */
export const tombStretches = (content: PageContent, from: number, to: number): TombStretch[] =>
  tombStretchesIn(content.deletionTree, from, to);

/**
 * Turns ascending live stretches into tombs, with one bulk update of the
 * tombs. Each piece's position is where its text stood once the earlier
 * pieces were gone.
 */
export function deleteLiveStretches(
  content: PageContent,
  stretches: readonly Stretch[],
): { content: PageContent; pieces: TextPiece[] } {
  if (stretches.length === 0) return { content, pieces: [] };
  const { deletionTree } = content;
  let text = content.text;
  const pieces: TextPiece[] = [];
  const tombs: TombStretch[] = [];
  let removed = 0;
  for (const [a, b] of stretches) {
    const c = unionToCodePoint(deletionTree, a).value - removed;
    const r = removeFromText(text, codePointRange(c, b - a));
    text = r.state;
    pieces.push({ position: r.utf16Range.from.value, text: r.deletedText });
    removed += b - a;
    let at = a;
    for (const chunk of r.deletedChunks) {
      tombs.push({ start: at, chars: chunk.text, count: chunk.codePoints });
      at += chunk.codePoints;
    }
  }
  return { content: { ...content, text, deletionTree: addTombStretches(deletionTree, tombs) }, pieces };
}

/**
 * Brings ascending groups of consecutive tombs back into the live text. Each
 * piece carries the blocks that start right behind a restored line break
 * and, when `withStyles`, the inline types of its units.
 */
export function restoreTombStretches(
  content: PageContent,
  groups: readonly TombStretch[],
  withStyles: boolean,
): { content: PageContent; pieces: RestoredPiece[] } {
  if (groups.length === 0) return { content, pieces: [] };
  const { deletionTree } = content;
  let text = content.text;
  const pieces: RestoredPiece[] = [];
  let inserted = 0;
  for (const { start: a, chars: restored, count } of groups) {
    const b = a + count;
    const r = insertIntoText(text, unionToCodePoint(deletionTree, a).value + inserted, restored);
    text = r.state;
    inserted += count;
    const local = restored.length === count ? null : createTextState(restored);
    const blocks: BlockPlacement<"relative">[] = [];
    walkPositionTreeRange(
      content.blocksTree,
      (f) => {
        const k = f.position - a;
        const before = local === null ? restored[k - 1] : codePointAt(local, k - 1);
        if (before === "\n") blocks.push(createBlockPlacement(local === null ? k : codePointToUtf16(local, k).value, f.value));
      },
      a + 1,
      b,
    );
    const inlines: InlineRun<"relative">[] = [];
    if (withStyles)
      for (const s of inlineTreeStretches(content.inlineTree, a, b)) {
        const cp = relativeRange(s.from - a, s.length);
        const range = local === null ? cp : relativeRange(codePointToUtf16(local, cp.from.value).value, codePointRangeToUtf16(local, cp).length);
        inlines.push({ range, types: s.types });
      }
    pieces.push({ position: r.utf16Position.value, text: restored, blocks, inlines });
  }
  return { content: { ...content, text, deletionTree: removeTombStretches(deletionTree, groups) }, pieces };
}
