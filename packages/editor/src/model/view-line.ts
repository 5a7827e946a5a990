import type { BlockNode } from "./block-nodes";
import type { InlineView, SizedStyle } from "./typography";

/** One visual line: its part of the block text, its styled pieces and its line style. */
export interface ViewLine {
  readonly blockLineNumber: number;
  readonly text: string;
  readonly blockNode: BlockNode;
  readonly inlineViews: readonly InlineView[];
  readonly style: SizedStyle;
  readonly itemNumber?: number;
}
