// The link of the selection: the first link in a range, or the link at (or just before) the caret.
import { findLinkType, getInlineRuns, hasRange, inlineExtentAt, selectionRange, type TextRange } from "../model";
import type { EditorState } from "../state/editor-state";

export type LinkRange = TextRange;

export function findLinkRange(state: Pick<EditorState, "inlines" | "selection">): LinkRange | undefined {
  const { inlines, selection } = state;
  if (hasRange(selection)) {
    const range = selectionRange(selection);
    const run = getInlineRuns(inlines, range).find((r) => findLinkType(r.types) !== undefined);
    return run === undefined ? undefined : inlineExtentAt(inlines, range.from + run.range.from, "link");
  }
  const at = selection.head.position;
  // A caret at the very end has no character of its own; the one before it decides.
  const here = at < inlines.length ? inlineExtentAt(inlines, at, "link") : undefined;
  if (here !== undefined || at === 0) return here;
  return inlineExtentAt(inlines, at - 1, "link");
}

/** The href of the link at a link range's start. */
export function linkHrefAt(state: Pick<EditorState, "inlines">, range: LinkRange): string | undefined {
  return findLinkType(getInlineRuns(state.inlines, { from: range.from, length: 1 })[0]?.types ?? [])?.href;
}
