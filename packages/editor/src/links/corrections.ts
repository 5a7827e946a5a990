// Spelling corrections for a selected misspelled word, and replacing the word by one of them.
import type { EditorHandle } from "../input/editor-handle";
import {
  blockLinesText,
  getInlineRuns,
  hasInlineType,
  hasRange,
  makeInsertion,
  replaceEdit,
  selectionRange,
  wordEndPosition,
  wordStartPosition,
  type InlineRun,
} from "../model";
import type { SpellChecker } from "../spellcheck/spell-check";
import type { EditorState } from "../state/editor-state";

export const MAX_CORRECTIONS = 5;

/** Spell checking skips code and links, and so do the corrections; nothing for more than one word. */
export function correctionsFor(state: EditorState, checker: SpellChecker | undefined): readonly string[] {
  if (checker === undefined || !hasRange(state.selection)) return [];
  const range = selectionRange(state.selection);
  if (getInlineRuns(state.inlines, range).some((r) => hasInlineType(r.types, "c") || hasInlineType(r.types, "link"))) return [];
  const text = blockLinesText(state.blockLines, range);
  const tree = state.viewLines.viewTree;
  const from = state.selection.from;
  const start = wordStartPosition(tree, from);
  const end = wordEndPosition(tree, from);
  if (end <= start || blockLinesText(state.blockLines, { from: start, length: end - start }) !== text) return [];
  try {
    if (!checker.isMisspelled(text)) return [];
    return checker.getCorrectionsForMisspelling(text).slice(0, MAX_CORRECTIONS);
  } catch {
    return [];
  }
}

/** The word's runs (never its local marks) over the correction, the last one stretched to its end. */
export function correctionRuns(wordRuns: readonly InlineRun[], correctionLength: number): InlineRun[] {
  const out: InlineRun[] = [];
  for (const run of wordRuns) {
    if (run.range.from >= correctionLength) break;
    const length = Math.min(run.range.length, correctionLength - run.range.from);
    out.push({ range: { from: run.range.from, length }, types: run.types });
  }
  const last = out.at(-1);
  if (last !== undefined) out[out.length - 1] = { range: { from: last.range.from, length: correctionLength - last.range.from }, types: last.types };
  return out.filter((r) => r.types.length > 0);
}

export function replaceByCorrection(editor: EditorHandle, correction: string): void {
  const state = editor.state();
  if (!hasRange(state.selection) || correction === "") return;
  const range = selectionRange(state.selection);
  const inlines = correctionRuns(getInlineRuns(state.inlines, range), correction.length);
  editor.changeDispatcher.changeContent(replaceEdit({ on: range, by: makeInsertion(range.from, correction, { inlines }) }));
}
