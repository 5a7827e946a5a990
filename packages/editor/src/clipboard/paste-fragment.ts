// What a paste inserts, and how its blocks and runs are made.
import type { BlockAttrs, BlockNode, BlockRef, EditorInlineTypes, InlineRun } from "../model";

export interface PasteFragment {
  readonly text: string;
  /** Each at 0 or right after a line break of the text. */
  readonly blocks: readonly BlockRef[];
  readonly inlines: readonly InlineRun[];
}

export interface GroupInfo {
  readonly groupMinIndentLevel?: number;
}

export type BlockBuilder = (sourceType: string, sourceAttrs: BlockAttrs, group: GroupInfo) => BlockNode;

export interface ImportBuilders {
  readonly blockBuilder: BlockBuilder;
}

export const emptyPasteFragment: PasteFragment = Object.freeze({ text: "", blocks: [], inlines: [] });

/** A run keeps its types, but inline code stands alone. */
export function buildInlineRun(run: InlineRun): InlineRun {
  const code = run.types.some((t) => t.type === "c");
  return code ? { range: run.range, types: [{ type: "c" }] as EditorInlineTypes } : run;
}
