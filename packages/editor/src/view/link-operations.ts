// The link operations the popups need of the editor: the link around the selection and setting or removing one.
import {
  buildInlineTypesChange,
  getInlineRuns,
  hasRange,
  inlineExtentAt,
  removeInlineTypes,
  selectionToRange,
  findLinkType,
  inlineTypesAt,
  type TextRange,
} from "../model";
import type { EditorHandle } from "../input/editor-handle";
import type { EditorState } from "../state/editor-state";

export interface LinkOperations {
  findLinkRange(state: EditorState): TextRange | undefined;
  applyLink(editor: EditorHandle, href: string): void;
}

/** The link at a collapsed caret or covering the whole range selection. */
export function findLinkRange(state: EditorState): TextRange | undefined {
  const { inlines, selection } = state;
  const from = selection.from.position;
  const to = selection.to.position;
  if (inlines.length === 0) return undefined;
  if (!hasRange(selection)) {
    // The character before the caret, else the one after it.
    for (const p of [from - 1, from]) if (p >= 0 && p < inlines.length && findLinkType(inlineTypesAt(inlines, p))) return inlineExtentAt(inlines, p, "link");
    return undefined;
  }
  const extent = findLinkType(inlineTypesAt(inlines, from)) ? inlineExtentAt(inlines, from, "link") : undefined;
  return extent && extent.from + extent.length >= to ? extent : undefined;
}

/** Sets the link of the selected text; an empty href removes it; a collapsed caret changes nothing. */
export function applyLink(editor: EditorHandle, href: string): void {
  const state = editor.state();
  if (!hasRange(state.selection)) return;
  const range = selectionToRange(state.selection);
  const link = href === "" ? [] : [{ type: "link" as const, href }];
  // Run ranges are relative to the asked range.
  editor.changeDispatcher.changeContent(
    getInlineRuns(state.inlines, range).map((r) =>
      buildInlineTypesChange({ from: range.from + r.range.from, length: r.range.length }, [...removeInlineTypes(r.types, ["link"]), ...link]),
    ),
  );
}

export const defaultLinkOperations: LinkOperations = { findLinkRange, applyLink };
