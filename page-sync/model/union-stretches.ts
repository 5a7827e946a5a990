import type { BlockPlacement } from "./blocks";
import { createBlockPlacement } from "./blocks";
import {
  addTombs,
  removeTombs,
  unionToCodePoint,
  walkTombs,
  type Tomb,
} from "./deletion-tree";
import { inlineTreeStretches } from "./inline-tree";
import type { InlineRun } from "./inline-types";
import type { PageContent } from "./page-content";
import { walkPositionTreeRange } from "./position-tree";
import { codePointRange, relativeRange, rangeEnd, type Range } from "./positions";
import { codePointsOf, spliceText, type TextSplice } from "./text-splice";
import { codePointRangeToUtf16, codePointToUtf16, createTextState } from "./text-state";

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
export function tombStretches(content: PageContent, from: number, to: number): { stretch: Stretch; chars: string[] }[] {
  const out: { stretch: [number, number]; chars: string[] }[] = [];
  walkTombs(content.deletionTree, from, to - 1, (t) => {
    const last = out[out.length - 1];
    if (last !== undefined && last.stretch[1] === t.position) {
      last.stretch[1]++;
      last.chars.push(t.char);
    } else out.push({ stretch: [t.position, t.position + 1], chars: [t.char] });
  });
  return out;
}

/**
 * Turns ascending live stretches into tombs in one pass. Each piece's
 * position is where its text stood once the earlier pieces were gone.
 */
export function deleteLiveStretches(
  content: PageContent,
  stretches: readonly Stretch[],
): { content: PageContent; pieces: TextPiece[] } {
  if (stretches.length === 0) return { content, pieces: [] };
  const { text, deletionTree } = content;
  const splices: TextSplice[] = [];
  const pieces: TextPiece[] = [];
  const tombs: Tomb[] = [];
  let removed = 0;
  for (const [a, b] of stretches) {
    const c = unionToCodePoint(deletionTree, a).value;
    const r = codePointRangeToUtf16(text, codePointRange(c, b - a));
    const at = r.from.value;
    const deleted = text.text.slice(at, at + r.length);
    splices.push({ at, remove: r.length, insert: "" });
    pieces.push({ position: at - removed, text: deleted });
    removed += r.length;
    const chars = codePointsOf(deleted);
    for (let j = 0; j < chars.length; j++) tombs.push({ position: a + j, char: chars[j] });
  }
  return {
    content: { ...content, text: spliceText(text, splices), deletionTree: addTombs(deletionTree, tombs) },
    pieces,
  };
}

/**
 * Brings ascending groups of consecutive tombs back into the live text in one
 * pass. Each piece carries the blocks that start right behind a restored line
 * break and, when `withStyles`, the inline types of its units.
 */
export function restoreTombStretches(
  content: PageContent,
  groups: readonly { stretch: Stretch; chars: readonly string[] }[],
  withStyles: boolean,
): { content: PageContent; pieces: RestoredPiece[] } {
  if (groups.length === 0) return { content, pieces: [] };
  const { text, deletionTree } = content;
  const splices: TextSplice[] = [];
  const pieces: RestoredPiece[] = [];
  const positions: number[] = [];
  let inserted = 0;
  for (const { stretch, chars } of groups) {
    const [a, b] = stretch;
    const at = codePointToUtf16(text, unionToCodePoint(deletionTree, a)).value;
    const restored = chars.join("");
    splices.push({ at, remove: 0, insert: restored });
    const local = restored.length === chars.length ? null : createTextState(restored);
    const offset = (c: number) => (local === null ? c : codePointToUtf16(local, c).value);
    const blocks: BlockPlacement<"relative">[] = [];
    walkPositionTreeRange(
      content.blocksTree,
      (f) => {
        if (chars[f.position - 1 - a] === "\n") blocks.push(createBlockPlacement(offset(f.position - a), f.value));
      },
      a + 1,
      b,
    );
    const inlines: InlineRun<"relative">[] = withStyles
      ? inlineTreeStretches(content.inlineTree, a, b).map((s) => {
          const cp = relativeRange(s.from - a, s.length);
          return { range: local === null ? cp : relativeRange(offset(s.from - a), codePointRangeToUtf16(local, cp).length), types: s.types };
        })
      : [];
    pieces.push({ position: at + inserted, text: restored, blocks, inlines });
    inserted += restored.length;
    for (let u = a; u < b; u++) positions.push(u);
  }
  return {
    content: { ...content, text: spliceText(text, splices), deletionTree: removeTombs(deletionTree, positions) },
    pieces,
  };
}
