/*
 * Turns a pair of carets into a selection that knows its direction and its ordered ends. A point
 * selection is first resolved to carets on the view lines, then `makeEditorSelection` derives
 * `from`, `to` and the direction flags, and a collapsed result may be reduced to its head. Order
 * is decided by view line and offset, while range and emptiness are decided by text position.
 */
import { createCaretMeasure, type CaretMeasure } from "./caret-x";
import { caretFromPoint, type CaretPosition } from "./carets";
import type { PointSelection } from "./editor-session";
import { createTextRange, textRangeBetween, type TextRange } from "./text-range";
import type { LayoutContext, ViewTree } from "./view-lines";

export interface EditorSelection {
  readonly anchor: CaretPosition;
  readonly head: CaretPosition;
  readonly from: CaretPosition;
  readonly to: CaretPosition;
  readonly toRight: boolean;
  readonly toLeft: boolean;
}

/**
 * Equal carets count as before, so a collapsed selection has `toRight` true and `toLeft` false.
 */
const before = (a: CaretPosition, b: CaretPosition) => a.lineIndex < b.lineIndex || (a.lineIndex === b.lineIndex && a.offset <= b.offset);

/**
 * `from` and `to` are the same objects as `anchor` and `head`, swapped when the head comes first.
 * Build selections here so that the derived fields cannot drift from the two ends.
 */
export function makeEditorSelection(anchor: CaretPosition, head: CaretPosition = anchor): EditorSelection {
  const toRight = before(anchor, head);
  return { anchor, head, from: toRight ? anchor : head, to: toRight ? head : anchor, toRight, toLeft: !toRight };
}

export const editorSelectionFromPoints = (selection: PointSelection, measure: CaretMeasure, tree: ViewTree): EditorSelection =>
  makeEditorSelection(caretFromPoint(measure, tree, selection.anchor), caretFromPoint(measure, tree, selection.head));

/** Resolves a point selection against the state's view lines. */
export const toEditorSelection = (selection: PointSelection, state: { viewTree: ViewTree; layout: LayoutContext }): EditorSelection =>
  normalizeCollapsedSelection(editorSelectionFromPoints(selection, createCaretMeasure(state.layout), state.viewTree));

/**
 * The anchor stays fixed, so moving the head across it flips the direction and swaps `from` and
 * `to`.
 */
export const extendSelection = (selection: EditorSelection, head: CaretPosition): EditorSelection =>
  makeEditorSelection(selection.anchor, head);

/**
 * Compares text positions, not carets: two ends at one position but on different view lines make
 * no range.
 */
export const hasRange = (selection: EditorSelection): boolean => selection.anchor.position !== selection.head.position;

export const selectionRange = (selection: EditorSelection): TextRange =>
  createTextRange(selection.from.position, selection.to.position - selection.from.position);

export const selectionToRange = (selection: EditorSelection): TextRange => textRangeBetween(selection.from.position, selection.to.position);

/** A collapsed selection whose ends disagree on wrapOnEOL keeps only its head. */
export function normalizeCollapsedSelection(selection: EditorSelection): EditorSelection {
  const { anchor, head } = selection;
  // One position can carry two different `wrapOnEOL` values. Passing the head alone makes it the
  // anchor as well, so both ends agree again.
  if (anchor.position === head.position && anchor.wrapOnEOL !== head.wrapOnEOL) return makeEditorSelection(head);
  return selection;
}
