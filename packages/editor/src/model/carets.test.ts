/*
 * Checks caret resolution, caret movement, word lookup, selections and inherited inline types
 * against real page layouts. A measurer that gives 10 px per cluster makes wraps and x values easy
 * to work out by hand: a width of 40 holds four characters. Most cases turn on a wrap, where one
 * position belongs to two lines and wrapOnEOL decides between them.
 */
import { describe, expect, it } from "vitest";
import type { BlockRef } from "./block-lines";
import { makeBlockNode } from "./block-nodes";
import { createCaretMeasure } from "./caret-x";
import {
  caretAtDocumentEnd,
  caretAtLineEnd,
  caretAtLineStart,
  caretAtNextWord,
  caretAtPreviousWord,
  caretAtWordEnd,
  caretAtWordStart,
  caretDown,
  caretFromPoint,
  caretLeft,
  caretRight,
  caretUp,
  nextWordEndPosition,
  previousWordStartPosition,
  wordEndPosition,
} from "./carets";
import { makePoint, makePointSelection } from "./editor-session";
import { EmptyStructError, InvalidPositionError, InvalidTextRangeError } from "./errors";
import { implicitInlinesAt } from "./implicit-inlines";
import type { InlineRun } from "./inline-types";
import { offsetAtX } from "./measure";
import { buildPageLayout } from "./page-layout";
import { editorSelectionFromPoints, makeEditorSelection, normalizeCollapsedSelection, selectionToRange, toEditorSelection } from "./selections";
import { emptyTextTree } from "./text-length-tree";
import { createTextRange } from "./text-range";
import { clusterMeasurer } from "./test-measurers";
import { createLayoutContext, type ViewTree } from "./view-lines";
import { wordAt, WordClass } from "./words";

const ctx = createLayoutContext(clusterMeasurer(10));
const measure = createCaretMeasure(ctx);
const blk = (position: number, id: string, type = "p", attrs?: object): BlockRef => ({ position, blockNode: makeBlockNode(id, type, attrs) });

/**
 * Lays out the text and returns both the line tree, which the caret functions need, and the whole
 * layout, whose inlines the implicit inline cases read.
 */
function tree(text: string, blocks: BlockRef[], width: number, inlines: InlineRun[] = []) {
  const layout = buildPageLayout({ text, blocks, inlines }, width, ctx);
  return { viewTree: layout.viewLines.viewTree, layout };
}

const wrapped = () => tree("abc def", [blk(0, "a")], 40).viewTree; // "abc " | "def"
const broken = () => tree("abc\ndef", [blk(0, "a"), blk(4, "b")], 400).viewTree; // "abc\n" | "def"
const caret = (t: ViewTree, position: number, wrapOnEOL = true) => caretFromPoint(measure, t, makePoint(position, wrapOnEOL));

describe("resolving points", () => {
  // The tuple holds line index, offset in that line and the resulting wrapOnEOL. In the third row
  // false cannot stand, since a caret after a "\n" belongs to the next line.
  it.each([
    ["a wrap, wrapOnEOL true", wrapped, 4, true, [1, 0, true]],
    ["a wrap, wrapOnEOL false", wrapped, 4, false, [0, 4, false]],
    ["after a newline false becomes true", broken, 4, false, [1, 0, true]],
  ] as const)("%s", (_n, make, position, wrapOnEOL, [lineIndex, offset, wrap]) => {
    const c = caret(make(), position, wrapOnEOL);
    expect([c.lineIndex, c.offset, c.wrapOnEOL]).toEqual([lineIndex, offset, wrap]);
  });

  it("refuses positions outside the text and empty trees", () => {
    // The text has 7 characters, so 7 is still a valid caret position and 8 is the first one
    // refused.
    expect(() => caret(wrapped(), 8)).toThrow(InvalidPositionError);
    expect(() => caret(emptyTextTree() as ViewTree, 0)).toThrow(EmptyStructError);
  });
});

describe("moves", () => {
  // Each move is built lazily and yields a position. In the first row the caret stands at offset 4
  // of "abc ", so the step crosses into "def" and ends at 4 + 1 = 5. The emoji and its modifier
  // take two UTF-16 units each, so one step goes from 1 to 5.
  it.each([
    ["right from the end of a wrapped line steps over the next line's first cluster", () => caretRight(measure, wrapped(), caret(wrapped(), 4, false)), 5],
    ["left from the start of a line after a newline lands before it", () => caretLeft(measure, broken(), caret(broken(), 4)), 3],
    ["left from the start of a wrap continuation lands before the space", () => caretLeft(measure, wrapped(), caret(wrapped(), 4)), 3],
    ["right over an emoji with a modifier", () => { const t = tree("a👍🏽b", [blk(0, "a")], 400).viewTree; return caretRight(measure, t, caret(t, 1)); }, 5],
    ["line start", () => caretAtLineStart(measure, wrapped(), caret(wrapped(), 6)), 4],
    ["line end stays on its line", () => caretAtLineEnd(measure, wrapped(), caret(wrapped(), 1)), 4],
    ["line end before a newline", () => caretAtLineEnd(measure, broken(), caret(broken(), 1)), 3],
    ["document end", () => caretAtDocumentEnd(measure, broken()), 7],
    ["word start", () => caretAtWordStart(measure, broken(), caret(broken(), 6)), 4],
    ["word end", () => caretAtWordEnd(measure, broken(), caret(broken(), 5)), 7],
    ["previous word", () => caretAtPreviousWord(measure, broken(), caret(broken(), 7)), 4],
    ["next word", () => caretAtNextWord(measure, broken(), caret(broken(), 0)), 3],
  ])("%s", (_n, move, position) => {
    expect(move().position).toBe(position);
  });

  it("right from a wrapped line's end keeps the wrap as asked", () => {
    const t = wrapped();
    expect(caretLeft(measure, t, caret(t, 5), false)).toMatchObject({ position: 4, lineIndex: 0, wrapOnEOL: false });
  });

  it("up on the first line goes to 0 and down on the last to the end, keeping the column", () => {
    const t = broken();
    // The column of 20 is handed in and has to survive although the caret ends at a document edge,
    // where its own x may differ.
    const up = caretUp(offsetAtX, measure, t, caretFromPoint(measure, t, makePoint(2), 20));
    const down = caretDown(offsetAtX, measure, t, caretFromPoint(measure, t, makePoint(5), 20));
    expect([up.position, up.verticalLineX, down.position, down.verticalLineX]).toEqual([0, 20, 7, 20]);
  });

  it("moving through a short line keeps the column", () => {
    // Lines 300, 40 and 300 px wide.
    const t = tree(`${"a".repeat(30)}\nbbbb\n${"c".repeat(30)}`, [blk(0, "a"), blk(31, "b"), blk(36, "c")], 1000).viewTree;
    const start = caret(t, 20);
    expect(start.caretX).toBe(200);
    // The 40 px line cannot reach column 200, so caretX shrinks to 40 while verticalLineX stays
    // 200. The next move aims at verticalLineX and lands on 200 again.
    const mid = caretDown(offsetAtX, measure, t, start);
    expect(mid.caretX).toBe(40);
    const end = caretDown(offsetAtX, measure, t, mid);
    expect([end.caretX, end.verticalLineX]).toEqual([200, 200]);
  });

  it("a column of 0 is kept through an indented line", () => {
    const t = tree("ab\ncd\nef", [blk(0, "a"), blk(3, "b", "uli"), blk(6, "c")], 1000).viewTree;
    const first = caret(t, 0);
    const onList = caretDown(offsetAtX, measure, t, first);
    // The list line's text starts at 36 px, yet the remembered column stays 0. Were 0 treated as
    // missing, 36 would replace it and the next line would be entered at the wrong column.
    expect([onList.caretX, onList.verticalLineX]).toEqual([36, 0]);
    const last = caretDown(offsetAtX, measure, t, onList);
    expect([last.position, last.caretX]).toEqual([6, 0]);
  });

  it("a click past the end of a wrapped line keeps the caret on that line", () => {
    const t = wrapped();
    const c = caretUp(offsetAtX, measure, t, caretFromPoint(measure, t, makePoint(7), 100));
    expect([c.position, c.lineIndex, c.wrapOnEOL]).toEqual([4, 0, false]);
  });
});

describe("words", () => {
  // Each tuple is start, length and class. Neighbours of the same class form one extent, as ".."
  // shows, and a tab counts as other, not as space.
  it.each([
    ["foo.bar", 5, [4, 3, WordClass.word]],
    ["foo.bar", 3, [3, 1, WordClass.other]],
    ["a..b", 1, [1, 2, WordClass.other]],
    ["ab  cd", 2, [2, 2, WordClass.space]],
    ["a\tb", 1, [1, 1, WordClass.other]],
  ] as const)("wordAt(%j, %d)", (text, index, [from, length, wordClass]) => {
    expect(wordAt(text, index)).toEqual({ from, length, wordClass });
  });

  it("wordAt refuses an empty text and indexes past the end", () => {
    expect(() => wordAt("", 0)).toThrow(InvalidPositionError);
    expect(() => wordAt("ab", 2)).toThrow(InvalidPositionError);
  });

  it("previous word start skips punctuation and spaces", () => {
    const t = tree("one, two", [blk(0, "a")], 1000).viewTree;
    const first = previousWordStartPosition(t, makePoint(8));
    // From 8 the result is 5, the start of "two". From 5 the search passes the space at 4 and the
    // comma at 3 before it reaches the word starting at 0.
    expect([first, previousWordStartPosition(t, makePoint(first))]).toEqual([5, 0]);
  });

  it("next word end from a wrapped line's end starts at the next line's first character", () => {
    const t = tree("abc x yz", [blk(0, "a")], 40).viewTree; // "abc " | "x yz"
    expect(nextWordEndPosition(t, makePoint(4, false))).toBe(5);
  });

  it("previous word start from a wrap continuation looks at the last character above", () => {
    const t = tree("a.bcdef", [blk(0, "a")], 30).viewTree; // "a.b" | "cde" | "f"
    // Offset 0 of "cde" is read as the end of "a.b", whose last character is the word "b" starting
    // at 2.
    expect(previousWordStartPosition(t, makePoint(3, true))).toBe(2);
  });

  it("a word cut by a wrap ends on the next line", () => {
    const t = tree("abcdef", [blk(0, "a")], 30).viewTree; // "abc" | "def"
    // The extent "abc" reaches the end of its line and "def" opens with the same class, so the
    // search goes on to 3 + 3 = 6.
    expect(wordEndPosition(t, makePoint(1))).toBe(6);
  });
});

describe("selections", () => {
  it("a collapsed selection disagreeing on wrapOnEOL keeps its head", () => {
    const t = wrapped();
    const s = normalizeCollapsedSelection(editorSelectionFromPoints(makePointSelection(makePoint(4, false), makePoint(4, true)), measure, t));
    expect([s.anchor.wrapOnEOL, s.head.wrapOnEOL, s.anchor.lineIndex]).toEqual([true, true, 1]);
  });

  it("orders its ends by line and offset", () => {
    const t = tree("abc\ndef\nghi", [blk(0, "a"), blk(4, "b"), blk(8, "c")], 1000).viewTree;
    const s = makeEditorSelection(caret(t, 8), caret(t, 7));
    expect([s.from.position, s.toLeft, s.toRight]).toEqual([7, true, false]);
    // A selection made from a single caret is collapsed and has no range to give.
    expect(() => selectionToRange(makeEditorSelection(caret(t, 2)))).toThrow(InvalidTextRangeError);
  });

  // The two numbers are anchor and head. Bold carries on past its right edge, but a link does so
  // only where another link follows directly; marks such as "mistake" are filtered out.
  it.each([
    ["right after a bold word", "ab cd", [{ range: createTextRange(0, 2), types: [{ type: "b" }] }], 2, 2, [{ type: "b" }]],
    ["right after a link", "ab cd", [{ range: createTextRange(0, 2), types: [{ type: "link", href: "h" }] }], 2, 2, []],
    ["inside a link", "ab cd", [{ range: createTextRange(0, 2), types: [{ type: "link", href: "h" }] }], 1, 1, [{ type: "link", href: "h" }]],
    ["where one link meets another", "abcd", [{ range: createTextRange(0, 2), types: [{ type: "link", href: "h" }] }, { range: createTextRange(2, 2), types: [{ type: "link", href: "k" }] }], 2, 2, [{ type: "link", href: "h" }]],
    ["at a line's start, from the character after", "ab", [{ range: createTextRange(0, 2), types: [{ type: "i" }] }], 0, 0, [{ type: "i" }]],
    ["a range from a line's start inside a link", "abcd", [{ range: createTextRange(0, 4), types: [{ type: "link", href: "h" }] }], 0, 2, []],
    ["local marks are never inherited", "ab", [{ range: createTextRange(0, 2), types: [{ type: "b" }, { type: "mistake" }] }], 2, 2, [{ type: "b" }]],
  ] as const)("implicit inlines %s", (_n, text, inlines, anchor, head, expected) => {
    // The table is deeply readonly through "as const", so the runs need a cast before they fit
    // InlineRun[].
    const { viewTree, layout } = tree(text, [blk(0, "a")], 1000, inlines as unknown as InlineRun[]);
    const selection = toEditorSelection(makePointSelection(anchor, head), { viewTree, layout: ctx });
    expect(implicitInlinesAt({ selection, inlines: layout.inlines, viewTree })).toEqual(expected);
  });
});
