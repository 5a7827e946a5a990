import { mapPosition, unionPosition, unionToUtf16, utf16Position, utf16ToUnion } from "../model";
import type { MergeMap, PageContent, TypedPosition } from "../model";
import type { Selection, SelectionPoint } from "./types";

type PointInput = number | SelectionPoint;

function point(input: PointInput, toPosition: (n: number) => TypedPosition): SelectionPoint {
  return typeof input === "number" ? { position: toPosition(input), wrapOnEOL: true } : input;
}

/** A selection in union positions; bare numbers become points with `wrapOnEOL` true. */
export function createUnionSelection(anchor: PointInput, head: PointInput = anchor): Selection {
  return { anchor: point(anchor, unionPosition), head: point(head, unionPosition) };
}

/** A selection in "text_utf16" positions of the visible text. */
export function createTextSelection(anchor: PointInput, head: PointInput = anchor): Selection {
  return { anchor: point(anchor, utf16Position), head: point(head, utf16Position) };
}

const mapPoints = (selection: Selection, f: (p: TypedPosition) => TypedPosition): Selection => ({
  anchor: { position: f(selection.anchor.position), wrapOnEOL: selection.anchor.wrapOnEOL },
  head: { position: f(selection.head.position), wrapOnEOL: selection.head.wrapOnEOL },
});

/** Editor selection to union; a point with tombs right before it lands after them. */
export function toUnionSelection(selection: Selection, content: PageContent): Selection {
  return mapPoints(selection, (p) => utf16ToUnion(content, p, { leftOnBreak: false }));
}

export function toTextSelection(selection: Selection, content: PageContent): Selection {
  return mapPoints(selection, (p) => unionToUtf16(content, p));
}

/** Moves both points over the changes a merge map describes. */
export function mapSelection(selection: Selection, mergeMap: MergeMap): Selection {
  return mapPoints(selection, (p) => mapPosition(p, mergeMap));
}

/** Whether two selections have the same points (positions and line-end wrapping). */
export function sameSelection(a: Selection, b: Selection): boolean {
  const same = (p: SelectionPoint, q: SelectionPoint) =>
    p.position.value === q.position.value && p.position.type === q.position.type && p.wrapOnEOL === q.wrapOnEOL;
  return same(a.anchor, b.anchor) && same(a.head, b.head);
}

/** The start of a selection: the anchor unless it lies after the head. */
export function selectionStart(selection: Selection): TypedPosition {
  return selection.anchor.position.value <= selection.head.position.value ? selection.anchor.position : selection.head.position;
}

/** The selection with both points kept inside a page of the given union length. */
export function clampSelection(selection: Selection, unionLength: number): Selection {
  const inside = (p: SelectionPoint) => p.position.value <= unionLength;
  if (inside(selection.anchor) && inside(selection.head)) return selection;
  return mapPoints(selection, (p) => (p.value <= unionLength ? p : { ...p, value: unionLength }));
}
