/*
 * Finds a caret's x by styling the text before it as if it were a whole line and taking that
 * line's width. The pieces before the caret are reused, and a piece it cuts is shortened.
 * createCaretMeasure binds the layout context, leaving a function of previous block, line and
 * prefix.
 */
import type { BlockNode } from "./block-nodes";
import { createTextRange } from "./text-range";
import { lineStyleFactory, type InlineView } from "./typography";
import type { ViewLine } from "./view-line";
import type { LayoutContext } from "./view-lines";

/** The caret's x in a view line: the width of what stands before it, inside the right padding of the last piece. */
export function caretXInLine(ctx: LayoutContext, previous: BlockNode | undefined, viewLine: ViewLine, textBefore: string): number {
  const caret = textBefore.length;
  const inlineStyle = ctx.inlineStyles(viewLine.blockNode.type);
  const views: InlineView[] = [];
  for (const view of viewLine.inlineViews) {
    const { from, length } = view.inline.range;
    if (from + length <= caret) views.push(view);
    else if (from < caret) {
      // The cut piece is restyled from its own prefix: for a piece at 2 of length 5 and a caret at
      // 4, the range becomes 2 with length 2.
      const text = viewLine.text.slice(from, caret);
      views.push({
        inline: { range: createTextRange(from, caret - from), types: view.inline.types },
        style: inlineStyle(view.inline.types.map((t) => t.type), { text }),
      });
    }
  }
  // At offset 0 an empty piece is added, so that the last-piece lookup below finds one.
  if (views.length === 0) views.push({ inline: { range: createTextRange(0, 0), types: [] }, style: inlineStyle([], { text: "" }) });
  const style = lineStyleFactory(previous)(viewLine.blockNode)(
    { text: textBefore, isFirstInBlock: viewLine.blockLineNumber === 0, isLastInBlock: false },
    views,
  );
  return style.width - ((views[views.length - 1] as InlineView).style.paddingRight ?? 0);
}

export type CaretMeasure = (previous: BlockNode | undefined, viewLine: ViewLine, textBefore: string) => number;

export const createCaretMeasure =
  (ctx: LayoutContext): CaretMeasure =>
  (previous, viewLine, textBefore) =>
    caretXInLine(ctx, previous, viewLine, textBefore);
