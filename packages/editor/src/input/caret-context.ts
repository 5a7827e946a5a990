// Where the caret stands: its view line, its block and the types typed text takes.
import {
  applyExplicitInlines,
  blockLineOfViewLine,
  getBlockLineAt,
  inlineTypesAt,
  isListType,
  keepFormattingTypes,
  stripLineBreak,
  textTreeValueAt,
  type BlockLine,
  type BlockRef,
  type EditorInlineTypes,
  type ExplicitInlines,
  type ViewLine,
} from "../model";
import type { EditorState } from "../state/editor-state";

export const formattingExclusions: EditorInlineTypes = [{ type: "b" }, { type: "c" }, { type: "i" }];

export const isListOrQuoteLine = (line: ViewLine): boolean => isListType(line.blockNode.type) || line.blockNode.type === "q";

export const isEmptyBlockLine = (line: ViewLine): boolean => line.blockLineNumber === 0 && stripLineBreak(line.text) === "";

export const currentInlineTypes = (state: EditorState) => applyExplicitInlines(state.explicitInlines, state.implicitInlines);

/** Bold, italic and code of the character at p, to be typed next instead of what surrounds the caret. */
export const styleCarryOver = (state: EditorState, p: number): ExplicitInlines => ({
  exclude: formattingExclusions,
  include: keepFormattingTypes(inlineTypesAt(state.inlines, p)),
});

export interface BlockAt {
  readonly ref: BlockRef;
  readonly line: BlockLine;
  readonly index: number;
}

export function blockOfViewLine(state: EditorState, lineIndex: number): BlockAt {
  const index = blockLineOfViewLine(state.viewLines, lineIndex);
  return { ref: getBlockLineAt(state.blockLines, index), line: textTreeValueAt(state.blockLines, index), index };
}

export const viewLineAtIndex = (state: EditorState, lineIndex: number): ViewLine => textTreeValueAt(state.viewLines.viewTree, lineIndex);

/** The blocks from the one of the selection's first view line to the one of its last, with their texts. */
export function selectedBlockRefs(state: EditorState): (BlockRef & { readonly text: string })[] {
  const first = blockOfViewLine(state, state.selection.from.lineIndex).index;
  const last = blockOfViewLine(state, state.selection.to.lineIndex).index;
  const out: (BlockRef & { readonly text: string })[] = [];
  for (let i = first; i <= last; i++) out.push({ ...getBlockLineAt(state.blockLines, i), text: textTreeValueAt(state.blockLines, i).text });
  return out;
}
