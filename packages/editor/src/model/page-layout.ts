// Block lines, inline map and view lines of one page kept in step by each content change.
import {
  applyBlockChange,
  applyTextChangeToBlockLines,
  buildBlockLineTree,
  type BlockLines,
  type BlockRef,
  type EditorContentChange,
} from "./block-lines";
import {
  applyInlineChange,
  applyTextChangeToInlines,
  buildInlineMap,
  refreshLocalInlinesChange,
  type InlineChangeOptions,
  type InlineMap,
  type ReportedInlineChange,
} from "./inline-map";
import type { InlineRun } from "./inline-types";
import {
  applyBlockLineChangesToViewLines,
  buildViewLines,
  relayoutInlineRange,
  type LayoutContext,
  type ViewChange,
  type ViewLines,
} from "./view-lines";

/**
 * The four fields belong together: `viewLines` was laid out from these `blockLines` and `inlines`
 * at this `width`. Replace the whole object when one of them changes, as the functions below do.
 */
export interface PageLayout {
  readonly blockLines: BlockLines;
  readonly inlines: InlineMap;
  readonly viewLines: ViewLines;
  readonly width: number;
}

export function buildPageLayout(
  content: { text: string; blocks: readonly BlockRef[]; inlines: readonly InlineRun[] },
  width: number,
  ctx: LayoutContext,
): PageLayout {
  const blockLines = buildBlockLineTree(content);
  const inlines = buildInlineMap(content.text.length, content.inlines);
  return { blockLines, inlines, viewLines: buildViewLines(blockLines, inlines, width, ctx), width };
}

/**
 * A new width affects line wrapping alone, so block lines and inline map are reused. All view
 * lines are rebuilt and no list of view changes is returned.
 */
export const relayoutPageWidth = (layout: PageLayout, width: number, ctx: LayoutContext): PageLayout => ({
  ...layout,
  viewLines: buildViewLines(layout.blockLines, layout.inlines, width, ctx),
  width,
});

export function applyContentChange(
  layout: PageLayout,
  change: EditorContentChange,
  ctx: LayoutContext,
  options: InlineChangeOptions = {},
): [PageLayout, ViewChange[]] {
  const { width } = layout;
  if (change.type === "inlineTypesChange") {
    const reported: ReportedInlineChange[] = [];
    let inlines = layout.inlines;
    // The refresh over the same range has to come second, because it works on the inline map that
    // the type change produced.
    for (const step of [
      { type: "inlineTypesChange" as const, change: change.change },
      refreshLocalInlinesChange(change.change.range),
    ]) {
      const [next, r] = applyInlineChange(inlines, layout.blockLines, step, options);
      inlines = next;
      reported.push(...r);
    }
    // Relayout waits until both steps are done, so each range is laid out with the final inline
    // map. Each pass starts from the view lines of the previous one, and `changes` keeps that
    // order.
    let viewLines = layout.viewLines;
    const changes: ViewChange[] = [];
    for (const r of reported) {
      const [v, c] = relayoutInlineRange(layout.blockLines, viewLines, r, width, inlines, ctx);
      viewLines = v;
      changes.push(...c);
    }
    return [{ ...layout, inlines, viewLines }, changes];
  }
  const text = change.type === "textInsertion" || change.type === "textDeletion";
  // Block lines are updated first because the two steps below read the new ones. Changes that are
  // neither text insertion nor deletion keep the inline map as it is.
  const [blockLines, lineChanges] = text ? applyTextChangeToBlockLines(layout.blockLines, change) : applyBlockChange(layout.blockLines, change);
  const [inlines] = text ? applyTextChangeToInlines(layout.inlines, blockLines, change, options) : [layout.inlines];
  // The old view lines meet the new block lines here; `lineChanges` tells which block lines differ
  // between them.
  const [viewLines, changes] = applyBlockLineChangesToViewLines(blockLines, layout.viewLines, lineChanges, width, inlines, ctx);
  return [{ blockLines, inlines, viewLines, width }, changes];
}
