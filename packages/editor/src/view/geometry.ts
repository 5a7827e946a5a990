// Where carets and selection rectangles stand, from the view lines and caret positions.
import { BaseError } from "../../../../runtime/common/base-error";
import { viewLineAt, viewLineTop, type CaretPosition, type EditorSelection, type ViewLines } from "../model";

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export class InvalidColorOrderError extends BaseError {
  constructor(order: unknown) {
    super(`a remote client's order must be an integer, got ${String(order)}`);
  }
}

/** The colour slot u0..u6 of a remote client; a negative order still lands on a slot. */
export function userColorOrder(order: number): number {
  if (!Number.isInteger(order)) throw new InvalidColorOrderError(order);
  return ((order % 7) + 7) % 7;
}

/** The top of a line's text: below the line's own top margin and padding. */
export function lineTextTop(viewLines: ViewLines, index: number): number {
  return viewLineTop(viewLines, index) + (viewLineAt(viewLines, index).style.paddingTop ?? 0);
}

export const lineTextHeight = (viewLines: ViewLines, index: number): number => viewLineAt(viewLines, index).style.lineHeight ?? 0;

export function caretRect(viewLines: ViewLines, caret: CaretPosition): Rect {
  return { x: Math.round(caret.caretX), y: lineTextTop(viewLines, caret.lineIndex), height: lineTextHeight(viewLines, caret.lineIndex), width: 1 };
}

const isListOrQuote = (type: string) => type === "q" || type === "uli" || type === "oli" || type === "cli";

/** The rectangles of a range; none for a collapsed selection. */
export function selectionRects(viewLines: ViewLines, selection: EditorSelection, editorWidth: number): Rect[] {
  const { from, to } = selection;
  if (from.position === to.position) return [];
  const rects: Rect[] = [];
  const L = to.lineIndex - from.lineIndex;
  const band = (index: number) => ({ y: lineTextTop(viewLines, index), height: lineTextHeight(viewLines, index) });
  for (let s = 0; s <= L; s++) {
    const index = from.lineIndex + s;
    if (s === 0) {
      const width = L === 0 ? Math.ceil(to.caretX - from.caretX) : Math.ceil(editorWidth - from.caretX);
      rects.push({ x: Math.round(from.caretX), width, ...band(index) });
    } else if (s === L) {
      const backwards = selection.anchor.position === to.position;
      const breakMark =
        to.offset === 0 &&
        backwards &&
        !isListOrQuote(viewLineAt(viewLines, index).blockNode.type) &&
        viewLineAt(viewLines, index - 1).text.endsWith("\n");
      rects.push(breakMark ? { x: -1, width: 2, ...band(index) } : { x: 0, width: Math.ceil(to.caretX), ...band(index) });
    } else rects.push({ x: 0, width: editorWidth, ...band(index) });
  }
  return rects;
}
