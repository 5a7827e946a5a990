// The checker's corrections for the editor's context menu.
import { blockLinesText, findTextTreeEntry, getAllInlineRuns, hasInlineType, hasRange, wordAt, type BlockLines } from "../model";
import type { EditorState } from "../state/editor-state";
import type { SpellChecker } from "./spell-check";

export const MAX_CORRECTIONS = 5;

/** The selected word when the selection is exactly one word outside inline code and links. */
function selectedWord(state: Pick<EditorState, "blockLines" | "inlines" | "selection">): string | undefined {
  const { selection } = state;
  if (!hasRange(selection)) return undefined;
  const from = selection.from.position;
  const length = selection.to.position - from;
  const lines = state.blockLines as BlockLines;
  if (lines.root === undefined) return undefined;
  const found = findTextTreeEntry(lines, { position: from, takeRightMost: true });
  const text = found.value.text;
  if (found.offset >= text.length) return undefined;
  const word = wordAt(text, found.offset);
  if (word.from !== found.offset || word.length !== length) return undefined;
  const range = { from, length };
  if (getAllInlineRuns(state.inlines, range).some((r) => hasInlineType(r.types, "c") || hasInlineType(r.types, "link"))) return undefined;
  return blockLinesText(lines, range);
}

/**
 * At most five of the checker's suggestions for the selected word, asked now (the marks are not read);
 * [] when there is no such word, it is spelt right, or the checker fails.
 */
export function correctionsForSelection(state: Pick<EditorState, "blockLines" | "inlines" | "selection">, checker: SpellChecker | undefined): string[] {
  const word = selectedWord(state);
  if (word === undefined || checker === undefined) return [];
  try {
    if (!checker.isMisspelled(word)) return [];
    return [...(checker.getCorrectionsForMisspelling(word) ?? [])].slice(0, MAX_CORRECTIONS);
  } catch {
    return [];
  }
}
