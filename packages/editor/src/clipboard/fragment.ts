// The selected part of a page as the clipboard writers take it.
import {
  blockLinesText,
  blocksInRange,
  findTextTreeEntry,
  getInlineRuns,
  hasRange,
  isListType,
  isSameBlockNode,
  selectionRange,
  type BlockLines,
  type BlockRef,
  type InlineMap,
  type InlineRun,
  type TextRange,
} from "../model";
import type { EditorState } from "../state/editor-state";

/** Text, blocks and runs of a range; block positions and runs are relative to the range start. */
export interface ClipboardFragment {
  readonly range: TextRange;
  readonly text: string;
  readonly blocks: readonly BlockRef[];
  readonly inlines: readonly InlineRun[];
}

export function buildFragment(blockLines: BlockLines, inlines: InlineMap, range: TextRange): ClipboardFragment {
  const text = blockLinesText(blockLines, range);
  // A block that starts where a non-empty range ends holds nothing of it: taking it along would change
  // the type of the text after the caret when the fragment is pasted.
  let blocks = blocksInRange(blockLines, range).filter((b, i) => i === 0 || text.length === 0 || b.position < text.length);
  const only = blocks.length === 1 ? blocks[0] : undefined;
  if (range.from > 0 && only !== undefined && isListType(only.blockNode.type)) {
    const before = findTextTreeEntry(blockLines, { position: range.from - 1, takeRightMost: true }).value.node;
    // A piece from inside one list item is plain paragraph text.
    if (isSameBlockNode(before, only.blockNode)) blocks = [{ position: 0, blockNode: { ...only.blockNode, type: "p" } }];
  }
  return { range, text, blocks, inlines: getInlineRuns(inlines, range) };
}

/** The fragment of the selection, or nothing for a caret. */
export function selectionFragment(state: EditorState): ClipboardFragment | undefined {
  if (!hasRange(state.selection)) return undefined;
  return buildFragment(state.blockLines, state.inlines, selectionRange(state.selection));
}

/** Each block with its text: from its position to the next block's (the last to the end). */
export function blockTexts(fragment: Pick<ClipboardFragment, "text" | "blocks">): { block: BlockRef; text: string }[] {
  const { text, blocks } = fragment;
  return blocks.map((block, i) => ({ block, text: text.slice(block.position, blocks[i + 1]?.position ?? text.length) }));
}
