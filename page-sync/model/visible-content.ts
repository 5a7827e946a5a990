/*
 * Projects page content onto what is shown: the live text with its visible blocks and styles.
 * Blocks and inline stretches are kept in union positions, so each goes through the deletion tree
 * to a code point of the live text and from there to UTF-16, and deleted parts drop out on the
 * way.
 */
import { allBlocks, type BlockPlacement } from "./blocks";
import { isDeleted, unionRangeToCodePoint, unionToCodePoint } from "./deletion-tree";
import { inlineTreeStretches } from "./inline-tree";
import { inlineRunsAdjacent, type InlineRun } from "./inline-types";
import type { PageContent } from "./page-content";
import { unionRange } from "./positions";
import { codePointRangeToUtf16, codePointToUtf16 } from "./text-state";

/** What the editor is built from: the live text with its visible blocks and styles in UTF-16 positions. */
export interface VisibleContent {
  readonly text: string;
  readonly blocks: BlockPlacement<"text_utf16">[];
  readonly inlines: InlineRun<"text_utf16">[];
}

/** A block is visible at gap 0 or when the unit before its gap is live. */
export const isBlockVisible = (content: PageContent, gap: number): boolean =>
  gap === 0 || !isDeleted(content.deletionTree, gap - 1);

/**
 * Hidden blocks are filtered out before the mapping, since the gap of a hidden block would still
 * map to a position in the live text.
 */
export function visibleBlocks(content: PageContent): BlockPlacement<"text_utf16">[] {
  return allBlocks(content.blocksTree)
    .filter((b) => isBlockVisible(content, b.position.value))
    .map((b) => ({
      position: codePointToUtf16(content.text, unionToCodePoint(content.deletionTree, b.position.value)),
      node: b.node,
    }));
}

export function visibleInlines(content: PageContent): InlineRun<"text_utf16">[] {
  const out: InlineRun<"text_utf16">[] = [];
  for (const s of inlineTreeStretches(content.inlineTree, 0, content.inlineTree.length)) {
    const cp = unionRangeToCodePoint(content.deletionTree, unionRange(s.from, s.length));
    // A stretch without live units has no range in the visible text.
    if (cp === false) continue;
    const run: InlineRun<"text_utf16"> = { range: codePointRangeToUtf16(content.text, cp), types: s.types };
    const last = out[out.length - 1];
    // Stretches that only tombs separate in the union touch in the live text. Bold at 0 with
    // length 3 and bold at 3 with length 2 become one run of length 5, replacing the last entry.
    if (last !== undefined && inlineRunsAdjacent(last, run))
      out[out.length - 1] = { range: { from: last.range.from, length: last.range.length + run.range.length }, types: last.types };
    else out.push(run);
  }
  return out;
}

export const visibleContent = (content: PageContent): VisibleContent => ({
  text: content.text.text,
  blocks: visibleBlocks(content),
  inlines: visibleInlines(content),
});

