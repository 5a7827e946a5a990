// Carets and their movement over the view lines.
import type { BlockNode } from "./block-nodes";
import { stripLineBreak } from "./block-nodes";
import type { CaretMeasure } from "./caret-x";
import type { Point } from "./editor-session";
import { EmptyStructError, InvalidPositionError } from "./errors";
import type { offsetAtX } from "./measure";
import { nextGraphemeBorder, previousGraphemeBorder } from "./segments";
import { findTextTreeEntry, textTreeEntryAt, textTreeSize, textTreeValueAt } from "./text-length-tree";
import type { ViewLine } from "./view-line";
import type { ViewTree } from "./view-lines";
import { wordAt, wordClassOf, WordClass } from "./words";

/**
 * A resolved caret: position equals the start of line lineIndex plus offset. It also satisfies
 * Point, so carets can be passed straight to the position functions below.
 */
export interface CaretPosition {
  readonly position: number;
  readonly offset: number;
  /**
   * Matters where a line wraps: true means the start of the later line, false the end of the
   * earlier one.
   */
  readonly wrapOnEOL: boolean;
  readonly lineIndex: number;
  readonly caretX: number;
  /**
   * The column that vertical moves aim for. It can differ from caretX after passing a line too
   * short to reach it.
   */
  readonly verticalLineX: number;
}

export type XToOffset = typeof offsetAtX;

export const makeCaretPosition = ({
  position,
  offset,
  wrapOnEOL = true,
  lineIndex,
  caretX,
  verticalLineX,
}: Omit<CaretPosition, "wrapOnEOL"> & { wrapOnEOL?: boolean }): CaretPosition => ({
  position,
  offset,
  wrapOnEOL,
  lineIndex,
  caretX,
  verticalLineX,
});

/**
 * The end of the text is a valid position, so the upper bound is inclusive. The empty tree is
 * tested first and has its own error, whatever the position.
 */
function checked(tree: ViewTree, position: number): void {
  if (tree.root === undefined) throw new EmptyStructError();
  if (position < 0 || position > tree.textLength) throw new InvalidPositionError(position, tree.textLength);
}

interface Resolved {
  readonly index: number;
  readonly offset: number;
  readonly line: ViewLine;
  /**
   * Document position of the line's first character; start + offset gives back the point's
   * position.
   */
  readonly start: number;
}

/** The view line of a point, judged with the point's own wrapOnEOL. */
function lineOf(tree: ViewTree, point: Point): Resolved {
  checked(tree, point.position);
  const found = findTextTreeEntry(tree, { position: point.position, takeRightMost: point.wrapOnEOL });
  return { index: found.index, offset: found.offset, line: found.value, start: point.position - found.offset };
}

const lineAt = (tree: ViewTree, index: number): { line: ViewLine; start: number } => {
  const e = textTreeEntryAt(tree, index);
  return { line: e.value, start: e.position };
};

/**
 * Goes through checked so that an empty tree throws instead of answering 0.
 */
export const documentStartPosition = (tree: ViewTree): number => {
  checked(tree, 0);
  return 0;
};
export const documentEndPosition = (tree: ViewTree): number => {
  checked(tree, 0);
  return tree.textLength;
};
export const isValidPosition = (tree: ViewTree, position: number): boolean =>
  tree.root !== undefined && position >= 0 && position <= tree.textLength;

export const lineStartPosition = (tree: ViewTree, point: Point): number => lineOf(tree, point).start;
export function lineEndPosition(tree: ViewTree, point: Point): number {
  const r = lineOf(tree, point);
  // The "\n" is left out, but spaces before a wrap count: "abc\n" from 0 ends at 3, a wrapped "abc
  // " at 4.
  return r.start + stripLineBreak(r.line.text).length;
}
export const isAtLineStart = (tree: ViewTree, point: Point): boolean => lineOf(tree, point).offset === 0;
export function isAtLineEnd(tree: ViewTree, point: Point): boolean {
  const r = lineOf(tree, point);
  // The offset can exceed the stripped length: position 4 with wrapOnEOL false in "abc\n" resolves
  // to offset 4, while the stripped line has length 3.
  return r.offset >= stripLineBreak(r.line.text).length;
}
export const isAtDocumentStart = (tree: ViewTree, position: number): boolean => documentStartPosition(tree) === position;
export const isAtDocumentEnd = (tree: ViewTree, position: number): boolean => documentEndPosition(tree) === position;

export function nextGraphemePosition(tree: ViewTree, point: Point): number {
  const r = lineOf(tree, point);
  // Must come before the lookup of line r.index + 1, since at the end of the text there is no
  // later line to step into.
  if (point.position === tree.textLength) return point.position;
  if (r.offset === r.line.text.length) {
    // The end of a wrapped line and the start of the next are one place: step over the next line's first cluster.
    const next = lineAt(tree, r.index + 1);
    return next.start + nextGraphemeBorder(next.line.text, 0);
  }
  return r.start + nextGraphemeBorder(r.line.text, r.offset);
}

export function previousGraphemePosition(tree: ViewTree, point: Point): number {
  const r = lineOf(tree, point);
  if (point.position === 0) return 0;
  // Position 0 has already returned, so offset 0 here means that a line above exists.
  if (r.offset === 0) {
    const prev = lineAt(tree, r.index - 1);
    // The "\n" is one unit, so the caret lands just before it; across a wrap the line above loses
    // its last cluster instead.
    if (prev.line.text.endsWith("\n")) return point.position - 1;
    return prev.start + previousGraphemeBorder(prev.line.text, prev.line.text.length);
  }
  return r.start + previousGraphemeBorder(r.line.text, r.offset);
}

/**
 * Walks back over wraps for as long as the line above ends in the same word class, so a word split
 * over several lines is treated as one.
 */
export function wordStartPosition(tree: ViewTree, point: Point): number {
  let p = point;
  for (;;) {
    const r = lineOf(tree, p);
    if (r.line.text.length === 0) return r.start;
    // A caret at the end of a line has no character at its offset, so the last one is used: offset
    // 3 in "abc" looks up index 2.
    const extent = wordAt(r.line.text, Math.min(r.line.text.length - 1, r.offset));
    if (extent.from === 0 && r.index > 0) {
      const prev = lineAt(tree, r.index - 1);
      const t = prev.line.text;
      if (!t.endsWith("\n") && t.length > 0 && wordAt(t, t.length - 1).wordClass === extent.wordClass) {
        // wrapOnEOL false resolves this position to the end of the line above. With true it would
        // resolve to the same line again and the loop would not advance.
        p = { position: r.start, wrapOnEOL: false };
        continue;
      }
    }
    return r.start + extent.from;
  }
}

/**
 * The forward counterpart of wordStartPosition. A "\n" stops the search, and a line that holds
 * nothing but a break returns the position it was reached with.
 */
export function wordEndPosition(tree: ViewTree, point: Point): number {
  let p = point;
  for (;;) {
    const r = lineOf(tree, p);
    const t = stripLineBreak(r.line.text);
    if (t.length === 0) return p.position;
    const extent = wordAt(t, Math.min(t.length - 1, r.offset));
    const end = extent.from + extent.length;
    // Continuing needs three things: the extent touches the line's end, the line ends by wrapping,
    // and another line follows.
    if (end === t.length && !r.line.text.endsWith("\n") && r.index + 1 < textTreeSize(tree)) {
      const next = textTreeValueAt(tree, r.index + 1);
      const nt = stripLineBreak(next.text);
      if (nt.length > 0 && wordAt(nt, 0).wordClass === extent.wordClass) {
        // Here wrapOnEOL has to be true, so that the border position resolves to the start of the
        // next line.
        p = { position: r.start + r.line.text.length, wrapOnEOL: true };
        continue;
      }
    }
    return r.start + end;
  }
}

/**
 * Takes the whole cluster before the offset, not one UTF-16 unit, so an emoji is classified in one
 * piece.
 */
const classBefore = (text: string, offset: number) => wordClassOf(text.slice(previousGraphemeBorder(text, offset), offset));

/**
 * Goes back one extent at a time until the extent just passed is a word. For "ab, " from 4 it
 * tries 3 (space), then 2 (comma), and returns 0.
 */
export function previousWordStartPosition(tree: ViewTree, point: Point): number {
  let p = point;
  for (;;) {
    if (p.position === 0) return 0;
    const r = lineOf(tree, p);
    if (r.offset === 0) {
      // Across a "\n" the step skips it; across a wrap the end of the line above is the same place.
      const prev = lineAt(tree, r.index - 1);
      // The wrap case changes only the side, not the position; the next pass then has a non-zero
      // offset and can move on.
      p = prev.line.text.endsWith("\n") ? { position: p.position - 1, wrapOnEOL: true } : { position: p.position, wrapOnEOL: false };
      continue;
    }
    // Looking up position - 1 selects the extent before the caret, even when the caret stands
    // exactly on a word's start.
    const start = wordStartPosition(tree, { position: p.position - 1, wrapOnEOL: true });
    if (classBefore(r.line.text, r.offset) === WordClass.word) return start;
    p = { position: start, wrapOnEOL: true };
  }
}

/**
 * Goes forward extent by extent until one that begins with a word character has been passed; from
 * 3 in "one, two" it skips "," and " " and returns 8.
 */
export function nextWordEndPosition(tree: ViewTree, point: Point): number {
  let p = point;
  for (;;) {
    if (p.position === tree.textLength) {
      // The check still runs on this early exit, so a tree without a root throws rather than
      // returning a position.
      checked(tree, p.position);
      return p.position;
    }
    const r = lineOf(tree, p);
    const t = stripLineBreak(r.line.text);
    // At the visible end of a line, step over the "\n", or at a wrap switch sides without moving,
    // so that the next pass reads the following line.
    if (r.offset >= t.length) {
      p = r.line.text.endsWith("\n") ? { position: p.position + 1, wrapOnEOL: true } : { position: p.position, wrapOnEOL: true };
      continue;
    }
    const end = wordEndPosition(tree, p);
    const ch = t.slice(r.offset, nextGraphemeBorder(t, r.offset));
    if (wordClassOf(ch) === WordClass.word) return end;
    p = { position: end, wrapOnEOL: true };
  }
}

/**
 * The first line has no predecessor. The measure needs this node because a line's style is built
 * from the block before it.
 */
const previousLineNode = (tree: ViewTree, index: number): BlockNode | undefined =>
  index === 0 ? undefined : textTreeValueAt(tree, index - 1).blockNode;

/** Resolves a point into a caret; a wrapOnEOL false after a "\n" is turned into true. */
export function caretFromPoint(measure: CaretMeasure, tree: ViewTree, point: Point, verticalLineX?: number): CaretPosition {
  checked(tree, point.position);
  let wrapOnEOL = point.wrapOnEOL;
  let found = findTextTreeEntry(tree, { position: point.position, takeRightMost: wrapOnEOL });
  // The test looks at the line, not the offset: false at position 1 of "abc\n" also comes back as
  // true, on the same line. At position 4 the second lookup moves the caret to the next line.
  if (!wrapOnEOL && found.value.text.endsWith("\n")) {
    found = findTextTreeEntry(tree, { position: point.position, takeRightMost: true });
    wrapOnEOL = true;
  }
  const caretX = measure(previousLineNode(tree, found.index), found.value, found.value.text.slice(0, found.offset));
  return makeCaretPosition({
    position: point.position,
    offset: found.offset,
    wrapOnEOL,
    lineIndex: found.index,
    caretX,
    // 0 is a column like any other: only a missing value means "none".
    verticalLineX: verticalLineX ?? caretX,
  });
}

export function caretOnLineAtX(
  xToOffset: XToOffset,
  measure: CaretMeasure,
  tree: ViewTree,
  lineIndex: number,
  x: number,
  verticalLineX?: number,
): CaretPosition {
  const { line, start } = lineAt(tree, lineIndex);
  const previous = previousLineNode(tree, lineIndex);
  // The break is stripped first, so an x far to the right ends before the "\n" and not behind it.
  const { length } = xToOffset((prefix) => measure(previous, line, prefix), stripLineBreak(line.text), x);
  const position = start + length;
  // Tells whether the found position is a wrap border. In a wrapped "abc " with x 100 the position
  // is 4, which resolves to the next line, so wrapOnEOL must be false to stay on lineIndex.
  const again = findTextTreeEntry(tree, { position, takeRightMost: true });
  return caretFromPoint(measure, tree, { position, wrapOnEOL: again.index === lineIndex }, verticalLineX);
}

const at = (measure: CaretMeasure, tree: ViewTree, position: number, wrapOnEOL: boolean) =>
  caretFromPoint(measure, tree, { position, wrapOnEOL });

/**
 * The caret's own wrapOnEOL decides which line the step starts from; the parameter decides only
 * which side the result takes.
 */
export const caretLeft = (measure: CaretMeasure, tree: ViewTree, caret: CaretPosition, wrapOnEOL = true) =>
  at(measure, tree, previousGraphemePosition(tree, caret), wrapOnEOL);

export const caretRight = (measure: CaretMeasure, tree: ViewTree, caret: CaretPosition, wrapOnEOL = true) =>
  at(measure, tree, nextGraphemePosition(tree, caret), wrapOnEOL);

export function caretUp(xToOffset: XToOffset, measure: CaretMeasure, tree: ViewTree, caret: CaretPosition): CaretPosition {
  if (caret.lineIndex === 0) return caretFromPoint(measure, tree, { position: 0, wrapOnEOL: true }, caret.verticalLineX);
  // The column is passed twice: as the x to aim for, and as the value the new caret remembers for
  // later moves.
  return caretOnLineAtX(xToOffset, measure, tree, caret.lineIndex - 1, caret.verticalLineX, caret.verticalLineX);
}

export function caretDown(xToOffset: XToOffset, measure: CaretMeasure, tree: ViewTree, caret: CaretPosition): CaretPosition {
  // On the last line the caret goes to the end of the text but keeps its column, mirroring caretUp
  // on the first line.
  if (caret.lineIndex >= textTreeSize(tree) - 1)
    return caretFromPoint(measure, tree, { position: tree.textLength, wrapOnEOL: true }, caret.verticalLineX);
  return caretOnLineAtX(xToOffset, measure, tree, caret.lineIndex + 1, caret.verticalLineX, caret.verticalLineX);
}

export const caretAtDocumentStart = (measure: CaretMeasure, tree: ViewTree) => at(measure, tree, documentStartPosition(tree), true);
export const caretAtDocumentEnd = (measure: CaretMeasure, tree: ViewTree) => at(measure, tree, documentEndPosition(tree), false);
export const caretAtLineStart = (measure: CaretMeasure, tree: ViewTree, caret: CaretPosition) =>
  at(measure, tree, lineStartPosition(tree, caret), true);
/**
 * Uses false because the end of a wrapped line is also the next line's start; with true the caret
 * would jump down a line.
 */
export const caretAtLineEnd = (measure: CaretMeasure, tree: ViewTree, caret: CaretPosition) =>
  at(measure, tree, lineEndPosition(tree, caret), false);
export const caretAtWordStart = (measure: CaretMeasure, tree: ViewTree, caret: CaretPosition) =>
  at(measure, tree, wordStartPosition(tree, caret), true);
/**
 * Unlike its neighbours it keeps the caret's own side, which matters when the word ends exactly at
 * a wrap.
 */
export const caretAtWordEnd = (measure: CaretMeasure, tree: ViewTree, caret: CaretPosition) =>
  at(measure, tree, wordEndPosition(tree, caret), caret.wrapOnEOL);
export const caretAtPreviousWord = (measure: CaretMeasure, tree: ViewTree, caret: CaretPosition, wrapOnEOL = true) =>
  at(measure, tree, previousWordStartPosition(tree, caret), wrapOnEOL);
export const caretAtNextWord = (measure: CaretMeasure, tree: ViewTree, caret: CaretPosition, wrapOnEOL = true) =>
  at(measure, tree, nextWordEndPosition(tree, caret), wrapOnEOL);
