/*
 * Checks page layout from single line styles up to edits of a whole page. Most cases measure text
 * at a fixed width per grapheme cluster, so expected lines and widths can be counted by hand. The
 * later cases apply an edit to an existing layout and compare it with a layout built from scratch.
 * They also replay the reported changes on the old lines, because a correct layout with a wrong
 * change list would still leave a display out of step.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { buildBlockLineTree, type BlockRef } from "./block-lines";
import { makeBlockNode } from "./block-nodes";
import { caretXInLine } from "./caret-x";
import { EmptyInlineViewsError } from "./errors";
import { emptyInlineMap } from "./inline-map";
import type { EditorInlineTypes, InlineRun } from "./inline-types";
import { createDeterministicMeasurer, measureTextWidth, offsetAtX } from "./measure";
import { applyContentChange, buildPageLayout, relayoutPageWidth, type PageLayout } from "./page-layout";
import { textTreeValues } from "./text-length-tree";
import { createTextRange } from "./text-range";
import { clusterMeasurer } from "./test-measurers";
import { inlineStyleFactory, lineStyleFactory } from "./typography";
import {
  blockLineOfViewLine,
  buildViewLines,
  createLayoutContext,
  firstViewLineOfBlock,
  getSelectedViewLines,
  previousBlockNode,
  viewToBlockLineRange,
  restyleBlockViewLines,
  viewLineAt,
  viewLineCount,
  viewLineTop,
  type ViewChange,
  type ViewLine,
  type ViewLines,
} from "./view-lines";

/**
 * With 10 px per cluster, a page width of 60 holds six clusters.
 */
const ctx10 = createLayoutContext(clusterMeasurer(10));
/**
 * Stands for a block starting at a text position; the position has to match the text the caller
 * passes along.
 */
const p = (position: number, id: string, type = "p", attrs?: object): BlockRef => ({ position, blockNode: makeBlockNode(id, type, attrs) });
const page = (text: string, blocks: BlockRef[], width: number, inlines: InlineRun[] = [], ctx = ctx10) =>
  buildPageLayout({ text, blocks, inlines }, width, ctx);
const lineTexts = (l: PageLayout) => textTreeValues(l.viewLines.viewTree).map((v) => v.text);

describe("line styles", () => {
  // Styles a line holding the single character "x" after a block of the given type. The two flags
  // say where in its block the line sits.
  const line = (type: string, previous: string | undefined, first = true, last = true, attrs?: object) =>
    lineStyleFactory(previous === undefined ? undefined : makeBlockNode("prev", previous))(makeBlockNode("b", type, attrs))(
      { text: "x", isFirstInBlock: first, isLastInBlock: last },
      [{ inline: { range: createTextRange(0, 1), types: [] }, style: inlineStyleFactory(clusterMeasurer(), type)([], { text: "x" }) }],
    );

  // The top margin depends on the block before: a paragraph has none after a paragraph, and a
  // heading has none after another heading, but both have one otherwise.
  it.each([
    ["p", undefined, 30],
    ["p", "p", 0],
    ["h3", "p", 30],
    ["h3", "h2", 0],
    ["h1", "p", 50],
    ["h1", "h4", 0],
  ])("%s after %s has marginTop %d", (type, previous, top) => {
    expect(line(type, previous).marginTop).toBe(top);
  });

  // The three calls stand for the first, middle and last line of one block. A wrapped heading
  // would otherwise repeat its margins between its own lines.
  it("margins of a three-line h2 sit on its first and last lines only", () => {
    expect([line("h2", "p", true, false), line("h2", "p", false, false), line("h2", "p", false, true)].map((s) => [s.marginTop, s.marginBottom])).toEqual([
      [34, undefined],
      [0, undefined],
      [0, 18],
    ]);
  });

  it("a bullet at level 3 starts its text at 126", () => {
    // The margin of 90 and the padding of 36 make 126; the width of 136 adds the 10 px of the one
    // character.
    const s = line("uli", "p", true, true, { indentLevel: 3 });
    expect([s.marginLeft, s.paddingLeft, s.width]).toEqual([90, 36, 136]);
  });

  it("fails without inline views", () => {
    expect(() => lineStyleFactory(undefined)(makeBlockNode("a", "p"))({ text: "", isFirstInBlock: true, isLastInBlock: true }, [])).toThrow(
      EmptyInlineViewsError,
    );
  });

  // Each row lists only the properties it is about, as toMatchObject ignores the rest. Bold,
  // italic and code depend on the block: bold in a heading gets 700 where a paragraph gets 900,
  // and code takes its size and padding from the surrounding type.
  it.each([
    ["bold in a heading keeps the heading's weight and colour", "h2", ["b"], { fontWeight: 700, color: "var(--editor-text-formatting-heading)" }],
    ["italic in a heading is upright", "h2", ["i"], { fontStyle: "normal" }],
    ["bold in a paragraph", "p", ["b"], { fontWeight: 900, color: "var(--editor-text-formatting-bold)" }],
    ["code in h1", "h1", ["c"], { fontSize: 40, fontWeight: 500, paddingLeft: 7, paddingRight: 7, fontFamily: "Roboto Mono" }],
    ["code in a paragraph", "p", ["c"], { fontSize: 14, fontWeight: 400, paddingLeft: 3, marginTop: 1, height: 24 }],
    ["a link", "p", ["link"], { color: "Base Text/Link", hover: { cursor: "pointer", textDecoration: "underline" } }],
  ] as const)("%s", (_n, type, names, expected) => {
    expect(inlineStyleFactory(clusterMeasurer(), type)([...names], { text: "ab" })).toMatchObject(expected);
  });
});

describe("measuring", () => {
  const style = { fontFamily: "lato", letterSpacing: 0 };
  // A tab reaches to the next multiple of 30 px here. After "ab" it goes from 20 to 30, and "c"
  // ends at 40. After "abc" the text already stands on 30, so the tab goes on to 60 and "c" ends
  // at 70.
  it.each([
    ["ab\tc", 10, 40],
    ["abc\tc", 10, 70],
    ["\t", 10, 30],
  ])("%j at %d px per cluster is %d wide", (text, unit, width) => {
    expect(measureTextWidth(clusterMeasurer(unit), style, text)).toBe(width);
  });

  it("letter spacing counts grapheme clusters", () => {
    // Nine letters and one emoji with its skin tone are ten clusters: 100 px, less ten times 1.2.
    // Counting UTF-16 units would subtract more.
    expect(measureTextWidth(clusterMeasurer(10), { fontFamily: "inter", letterSpacing: -1.2 }, "abcdefghi👍🏽")).toBeCloseTo(100 - 12);
  });

  it("offsetAtX takes the first of two equally near prefixes", () => {
    // 12 lies 4 px from both 8 and 16, and the shorter prefix is taken.
    expect(offsetAtX((prefix) => prefix.length * 8, "abc", 12)).toEqual({ length: 1, width: 8 });
    // The emoji is four UTF-16 units long, and only whole clusters are candidates. At 5 px the
    // empty prefix is nearest, at 9 px of a 10 px cluster the prefix of length 4.
    expect(offsetAtX((prefix) => prefix.length * 10, "👍🏽ab", 5).length).toBe(0);
    expect(offsetAtX((prefix) => (prefix.length > 0 ? 10 + (prefix.length - 4) * 10 : 0), "👍🏽ab", 9).length).toBe(4);
  });

  it("the caret sits inside the right padding of code and after list indents", () => {
    const l = page("ab", [p(0, "a", "uli", { indentLevel: 1 })], 1000, [{ range: createTextRange(0, 2), types: [{ type: "c" }] }]);
    const line = viewLineAt(l.viewLines, 0);
    // 30 indent + 36 padding, then 3 px code padding and two clusters.
    expect(caretXInLine(ctx10, undefined, line, "")).toBe(66);
    // The empty prefix stays before the left padding. From the first character on, the 3 px are
    // counted once, and the right padding is left out even at the end of the text.
    expect(caretXInLine(ctx10, undefined, line, "a")).toBe(66 + 3 + 10);
    expect(caretXInLine(ctx10, undefined, line, "ab")).toBe(66 + 3 + 20);
  });
});

describe("line breaking", () => {
  // Widths divide by 10 to give clusters per line. Trailing white space does not count towards the
  // limit: at 40 px the line " abc " holds five clusters, of which only the first four must fit.
  it.each([
    ["the space stays at the end of the first line", "Hello world\nx", 100, ["Hello ", "world\n", "x"]],
    ["a long word is cut between clusters", "abcdefgh", 30, ["abc", "def", "gh"]],
    ["a cut never splits a cluster", "👍🏽👍🏽👍🏽", 20, ["👍🏽👍🏽", "👍🏽"]],
    ["nor an ideograph and its tone mark", "一\u302a一\u302a一\u302a", 20, ["一\u302a一\u302a", "一\u302a"]],
    ["a cluster wider than the width is a line of its own", "ab", 5, ["a", "b"]],
    ["the first character never forms a line alone", " abc def", 40, [" abc ", "def"]],
    ["nor a first ideograph", "一abcdefgh", 50, ["一abcd", "efgh"]],
    ["nor a first astral ideograph, two units long", "𠀀abcdefgh", 50, ["𠀀abcd", "efgh"]],
    ["unless it alone fills the width", "一abcdefgh", 10, ["一", "a", "b", "c", "d", "e", "f", "g", "h"]],
    ["a required break ends a stretch", "ab\ncd", 1000, ["ab\n", "cd"]],
    ["white space that fits only trimmed ends a line, and what follows starts the next", "x-yccc a  \u3000", 80, ["x-yccc a  ", "\u3000"]],
  ])("%s", (_n, text, width, expected) => {
    // The first character alone would be 10 px: every line here holds more unless the width forbids it.
    expect(lineTexts(page(text, [p(0, "a")], width))).toEqual(expected);
  });

  it("the last block ending with a newline gets one more empty line", () => {
    // The additional line gives the caret a place after the final newline.
    expect(lineTexts(page("x\n", [p(0, "a")], 1000))).toEqual(["x\n", ""]);
  });

  it("an empty block gives one empty line with one empty view", () => {
    const line = viewLineAt(page("", [p(0, "a")], 1000).viewLines, 0);
    // The view covers no text but has to exist, because styling a line without inline views
    // throws.
    expect([line.text, line.inlineViews.length, line.inlineViews[0]?.inline.range.length]).toEqual(["", 1, 0]);
  });

  it("a tab ends its inline piece", () => {
    const line = viewLineAt(page("a\tb", [p(0, "a")], 1000).viewLines, 0);
    // The piece "a" plus tab is 30 px wide, as the tab fills up to the first stop; "b" then forms
    // a piece of 10.
    expect(line.inlineViews.map((v) => [v.inline.range.from, v.inline.range.length, v.style.width])).toEqual([
      [0, 2, 30],
      [2, 1, 10],
    ]);
  });

  it("a line without break opportunities of 50,000 characters is cut into full lines", () => {
    const text = "x".repeat(50_000);
    const l = page(text, [p(0, "a")], 600, [], createLayoutContext(clusterMeasurer(10)));
    const texts = lineTexts(l);
    expect(texts.join("")).toBe(text);
    // 600 px hold 60 clusters, so 50,000 characters give 833 full lines and a last one of 20,
    // which is why the last is left out of the check.
    expect(texts.slice(0, -1).every((t) => t.length === 60)).toBe(true);
  });
});

describe("view line changes", () => {
  // Two headings in a row, so the second starts out without a top margin.
  const headings = () => page("A\nB", [p(0, "a", "h2"), p(2, "b", "h3")], 1000);

  it("a paragraph inserted between two headings gives the next heading its top margin", () => {
    // Block positions in an insertion count from the start of the inserted text: 1 is the place
    // right after its newline. The page becomes "A", "x", "B" with a block each.
    const [next, changes] = applyContentChange(headings(), {
      type: "textInsertion",
      change: { position: 1, text: "\nx", blocks: [p(1, "n")] },
    }, ctx10);
    expect(changes.map((c) => c.type)).toEqual(["inserted", "changed"]);
    // The text of "B" did not change, but the block before it did: an h3 after a paragraph has 30
    // px above it.
    expect(viewLineAt(next.viewLines, 2).style.marginTop).toBe(30);
  });

  it("removing a block removes its lines at one index, then restyles the block that moved up", () => {
    const l = page("A\nwide words here\nC", [p(0, "a", "h2"), p(2, "b"), p(18, "c", "h3")], 80);
    // Eight clusters fit, so "wide words here" takes three lines, which with the two headings
    // makes five.
    expect(viewLineCount(l.viewLines)).toBe(5);
    const [next, changes] = applyContentChange(l, { type: "textDeletion", change: { range: createTextRange(1, 16), text: "" } }, ctx10);
    // The three removals share index 1 because each one moves the following lines up. The h3 then
    // stands at that same index, directly after an h2, and loses its top margin.
    expect(changes.map((c) => [c.type, c.index])).toEqual([["removed", 1], ["removed", 1], ["removed", 1], ["changed", 1]]);
    expect(viewLineAt(next.viewLines, 1).style.marginTop).toBe(0);
  });

  it("a block of three lines becoming one reports one change and two removals after it", () => {
    const l = page("aaaa bbbb cccc", [p(0, "a")], 60);
    // Six clusters hold one word of four and its space, so each word has a line.
    expect(viewLineCount(l.viewLines)).toBe(3);
    const [, changes] = applyContentChange(l, { type: "textDeletion", change: { range: createTextRange(2, 12), text: "" } }, ctx10);
    // The first line is reused as a change instead of being removed and inserted again.
    expect(changes.map((c) => [c.type, c.index])).toEqual([["changed", 0], ["removed", 1], ["removed", 1]]);
  });

  it("restyling past the last line changes nothing, and a broken line still fails loudly", () => {
    const l = headings();
    const factory = lineStyleFactory(undefined);
    expect(restyleBlockViewLines(l.viewLines.viewTree, 2, factory)).toEqual([l.viewLines.viewTree, []]);
    // A copy without inline views, which the line style factory refuses. The original line stays
    // intact.
    const broken = { ...viewLineAt(l.viewLines, 1), inlineViews: [] };
    const tree = buildViewLines(buildBlockLineTree({ text: "A\nB", blocks: [p(0, "a", "h2"), p(2, "b", "h3")] }), emptyInlineMap(), 1000, ctx10).viewTree;
    // Puts the broken line into the tree by copying nodes by hand, without the tree's own
    // functions. The second line may be the root or its right child, depending on how the tree was
    // balanced, so both shapes are handled.
    const withBroken = { ...tree, root: tree.root && { ...tree.root, ...(tree.root.value.blockNode.id === "b" ? { value: broken } : {}) } };
    const at = tree.root?.value.blockNode.id === "b" ? 0 : 1;
    const brokenTree = at === 0 ? withBroken : { ...tree, root: tree.root && { ...tree.root, right: tree.root.right && { ...tree.root.right, value: broken } } };
    // Index 1 is the broken line in either shape, so restyling must reach it and throw.
    expect(() => restyleBlockViewLines(brokenTree, 1, factory)).toThrow(EmptyInlineViewsError);
  });

  // The items' numbers do not depend on their text, so the other 199 must stay unreported.
  it("typing in the first of many numbered items reports that item only", () => {
    const n = 200;
    const text = Array.from({ length: n }, (_, i) => `item ${i}`).join("\n");
    let pos = 0;
    const blocks = Array.from({ length: n }, (_, i) => {
      const b = p(pos, `o${i}`, "oli");
      // The added 1 is the newline that joins the items.
      pos += `item ${i}`.length + 1;
      return b;
    });
    const [, changes] = applyContentChange(page(text, blocks, 1000), { type: "textInsertion", change: { position: 0, text: "x" } }, ctx10);
    expect(changes.map((c) => [c.type, c.index])).toEqual([["changed", 0]]);
  });

  it("a block placed after a last line that ends with a newline takes the place of its empty line", () => {
    const l = page("ab\n", [p(0, "a")], 1000);
    expect(lineTexts(l)).toEqual(["ab\n", ""]);
    // The new block has no text of its own and starts at 3, after the newline. The empty line that
    // belonged to block "a" must go, or the page would show two.
    const [next, changes] = applyContentChange(l, { type: "textInsertion", change: { position: 3, text: "", blocks: [p(0, "n")] } }, ctx10);
    expect(lineTexts(next)).toEqual(["ab\n", ""]);
    // The same outcome has to follow from the change list alone, not only from the new layout.
    expect(replay(views(l.viewLines), changes).map((v) => v.text)).toEqual(["ab\n", ""]);
    expect(viewLineCount(next.viewLines)).toBe(2);
    expect(textTreeValues(next.viewLines.viewTree).map((v) => v.blockNode.id)).toEqual(["a", "n"]);
  });

  it("finds blocks from view lines and back", () => {
    const l = page("abc def ghi\nx\nlong words wrap", [p(0, "a"), p(12, "b"), p(14, "c")], 60); // 3 + 1 + 3 lines
    const v = l.viewLines;
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => blockLineOfViewLine(v, i))).toEqual([0, 0, 0, 1, 2, 2, 2]);
    // Asking for block 3, one past the last, gives 7, the total number of lines.
    expect([0, 1, 2, 3].map((b) => firstViewLineOfBlock(v.indexTree, b))).toEqual([0, 3, 4, 7]);
    expect([0, 1, 2].map((b) => previousBlockNode(v.indexTree, v.viewTree, b)?.id)).toEqual([undefined, "a", "b"]);
    const selection = { from: { lineIndex: 1 }, to: { lineIndex: 3 } };
    expect(viewToBlockLineRange(v, selection)).toEqual({ from: 0, to: 1 });
    expect(getSelectedViewLines(v.viewTree, selection).map((line) => line.text)).toEqual(["def ", "ghi\n", "x\n"]);
  });

  it("a line's top is the heights above it plus its own top margin", () => {
    const l = page("A\nb\nc", [p(0, "a", "h1"), p(2, "b"), p(4, "c")], 1000);
    // h1: 50 + 48 + 24; p: 24.
    expect([0, 1, 2].map((i) => viewLineTop(l.viewLines, i))).toEqual([50, 122, 146]);
  });
});

// The incremental path against a full rebuild.

const views = (v: ViewLines): ViewLine[] => textTreeValues(v.viewTree);
/**
 * A round trip through JSON drops functions and undefined properties, so lines compare by their
 * plain data.
 */
const strip = (lines: ViewLine[]) => JSON.parse(JSON.stringify(lines)) as unknown;

/**
 * Applies the changes the way a display would. Each index refers to the list as left by the
 * changes before it, so the order must be kept.
 */
function replay(before: ViewLine[], changes: readonly ViewChange[]): ViewLine[] {
  const out = [...before];
  for (const c of changes) {
    if (c.type === "changed") out[c.index] = c.viewLine;
    else if (c.type === "inserted") out.splice(c.index, 0, c.viewLine);
    else out.splice(c.index, 1);
  }
  return out;
}

const types = ["p", "h1", "h2", "q", "uli", "oli", "cli"];
/**
 * Covers what line breaking treats specially: spaces, tabs, an ideograph, a cluster of two units,
 * line breaks and a run of letters inserted at once.
 */
const alphabet = ["a", "b", " ", "\t", "一", "👍", "\n", "xyz", "."];

describe("incremental layout", () => {
  it("equals a full rebuild after random edits, styles, block changes and widths", () => {
    const ctx = createLayoutContext(createDeterministicMeasurer());
    // Positions are drawn freely and fitted to the current text length when the edit is applied.
    const edit = fc.oneof(
      fc.record({ k: fc.constant("ins" as const), at: fc.nat(), text: fc.array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: 4 }).map((a) => a.join("")), block: fc.boolean(), type: fc.constantFrom(...types) }),
      fc.record({ k: fc.constant("del" as const), at: fc.nat(), length: fc.integer({ min: 1, max: 8 }) }),
      fc.record({ k: fc.constant("style" as const), at: fc.nat(), length: fc.integer({ min: 1, max: 8 }), name: fc.constantFrom("b", "i", "c", "none") }),
      fc.record({ k: fc.constant("type" as const), at: fc.nat(), type: fc.constantFrom(...types), level: fc.nat(3) }),
      fc.record({ k: fc.constant("width" as const), width: fc.integer({ min: 40, max: 400 }) }),
    );
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 25 }), (edits) => {
        let layout = page("first line\nsecond", [p(0, "a"), p(11, "b", "oli")], 200, [], ctx);
        // The lines a display would hold. They are updated only through reported changes, except
        // after a change of width.
        let shown = views(layout.viewLines);
        let id = 0;
        for (const e of edits) {
          const length = layout.blockLines.textLength;
          let changes: ViewChange[] = [];
          if (e.k === "ins") {
            const at = e.at % (length + 1);
            // A block goes right after a line break of the inserted text, so the line before keeps its "\n".
            const text = e.block ? `${e.text}\n` : e.text;
            // The position counts within the inserted text and points just after its newline; the
            // counter keeps block ids distinct.
            const blocks = e.block ? [p(text.length, `n${id++}`, e.type)] : [];
            [layout, changes] = applyContentChange(layout, { type: "textInsertion", change: { position: at, text, blocks } }, ctx);
          } else if (e.k === "del" && length > 0) {
            // Taking the remainder by the length leaves at least one character to delete. On an
            // empty page the edit matches no branch and the unchanged layout is compared again.
            const from = e.at % length;
            const len = Math.min(e.length, length - from);
            [layout, changes] = applyContentChange(layout, { type: "textDeletion", change: { range: createTextRange(from, len), text: "" } }, ctx);
          } else if (e.k === "style" && length > 0) {
            const from = e.at % length;
            const len = Math.min(e.length, length - from);
            const t = e.name === "none" ? [] : [{ type: e.name }];
            [layout, changes] = applyContentChange(layout, { type: "inlineTypesChange", change: { range: createTextRange(from, len), types: t } }, ctx);
          } else if (e.k === "type") {
            const at = e.at % (length + 1);
            // Two changes in a row, each with its own list. The first list must be replayed before
            // the second, whose indexes assume the lines it left behind.
            const [withAttrs, attrChanges] = applyContentChange(layout, { type: "blockAttributes", change: { position: at, attrs: { indentLevel: e.level } } }, ctx);
            shown = replay(shown, attrChanges);
            [layout, changes] = applyContentChange(withAttrs, { type: "blockType", change: { position: at, type: e.type } }, ctx);
          } else if (e.k === "width") {
            // Relayout at a new width returns no change list, so the shown lines are taken afresh
            // from the layout.
            layout = relayoutPageWidth(layout, e.width, ctx);
            shown = views(layout.viewLines);
            continue;
          }
          shown = replay(shown, changes);
          // Built from the edited text and inline map, so only the line layout is compared, not
          // the text editing before it.
          const rebuilt = buildViewLines(layout.blockLines, layout.inlines, layout.width, ctx);
          expect(strip(views(layout.viewLines))).toEqual(strip(views(rebuilt)));
          // Checked apart from the layout itself: the layout may be right while the reported
          // changes are not.
          expect(strip(shown)).toEqual(strip(views(rebuilt)));
          // The sums of the two index trees must agree with the rebuilt lines, as positions and
          // block lookups are derived from them.
          expect(layout.viewLines.indexTree.sum).toBe(viewLineCount(rebuilt));
          expect(layout.viewLines.heightTree.sum).toBe(rebuilt.heightTree.sum);
        }
      }),
      { numRuns: 120 },
    );
  });

  // The paragraph is long enough to run over many lines, so an edit can leave lines above and
  // below it untouched.
  it("a long paragraph laid out again from a line near an edit equals its full layout", () => {
    const ctx = createLayoutContext(createDeterministicMeasurer());
    const word = fc.constantFrom("a", "bb", "word", "longer", "x.y", "一二", "👍🏽", "\t", "   ", "supercalifragilistic");
    fc.assert(
      fc.property(
        fc.array(word, { minLength: 20, maxLength: 80 }),
        // Inserted words that repeat the text around them, bold or not: equal texts with other styles.
        fc.array(
          fc.tuple(fc.nat(), fc.constantFrom("", " ", "q", "zz z", "\n", "a ", "bb ", " a"), fc.integer({ min: 0, max: 6 }), fc.boolean()),
          { minLength: 1, maxLength: 8 },
        ),
        fc.integer({ min: 60, max: 260 }),
        fc.option(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 12 }))),
        (words, edits, width, styled) => {
          // The words are joined by single spaces, while some of them contain tabs, spaces or wide
          // characters of their own.
          const text = words.join(" ");
          const bold: EditorInlineTypes = [{ type: "b" }];
          // The start is wrapped into the text and the length cut at its end. With null the
          // paragraph has no styles.
          const inlines = styled === null ? [] : [{ range: createTextRange(styled[0] % text.length, Math.min(styled[1], text.length - (styled[0] % text.length))), types: bold }];
          // The second block starts after the joining newline. A deletion that takes that newline
          // merges the two blocks.
          let layout = page(`${text}\nnext`, [p(0, "a"), p(text.length + 1, "b")], width, inlines, ctx);
          let shown = views(layout.viewLines);
          for (const [at, insert, remove, isBold] of edits) {
            const length = layout.blockLines.textLength;
            const pos = at % length;
            let changes: ViewChange[];
            // Deletion comes first; if it would run past the end, the edit falls back to its
            // insertion. A lone newline or an empty string is skipped.
            if (remove > 0 && pos + remove <= length)
              [layout, changes] = applyContentChange(layout, { type: "textDeletion", change: { range: createTextRange(pos, remove), text: "" } }, ctx);
            else if (insert !== "\n" && insert !== "") {
              const runs = isBold ? [{ range: createTextRange(0, insert.length), types: bold }] : [];
              [layout, changes] = applyContentChange(layout, { type: "textInsertion", change: { position: pos, text: insert, inlines: runs } }, ctx);
            }
            else continue;
            shown = replay(shown, changes);
            const rebuilt = views(buildViewLines(layout.blockLines, layout.inlines, width, ctx));
            expect(strip(shown)).toEqual(strip(rebuilt));
            expect(strip(views(layout.viewLines))).toEqual(strip(rebuilt));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // Lines of 3 clusters: the edit's text equals the text after it, so only the styles tell the edit apart.
  it.each([
    ["inserting bold text equal to the text after it", [], { type: "textInsertion", change: { position: 0, text: "ab ", inlines: [{ range: createTextRange(0, 3), types: [{ type: "b" }] }] } }],
    ["deleting bold text equal to the text after it", [{ range: createTextRange(0, 3), types: [{ type: "b" }] }], { type: "textDeletion", change: { range: createTextRange(0, 3), text: "ab " } }],
  ] as const)("%s relays out the lines it restyles", (_n, inlines, change) => {
    // At 30 px each "ab " is a line of three clusters, so before and after the edit the lines read
    // alike and only their styles differ.
    const l = page("ab ab ab ab ab cd", [p(0, "a")], 30, [...inlines]);
    const [next, changes] = applyContentChange(l, change as never, ctx10);
    const rebuilt = views(buildViewLines(next.blockLines, next.inlines, 30, ctx10));
    expect(strip(views(next.viewLines))).toEqual(strip(rebuilt));
    expect(strip(replay(views(l.viewLines), changes))).toEqual(strip(rebuilt));
  });

  it("a block with tabs is laid out whole after an edit", () => {
    // "vwxyz " fits only without its space; after the cut of "abcdefgh" it takes the tab along,
    // which a layout started at its own line would not do.
    const text = "abcdefgh vwxyz \t ab ab ab ab ab";
    // Five clusters fit, so the first word is cut after "abcde" and its rest shares no line with
    // the next word.
    const l = page(text, [p(0, "a")], 50);
    expect(lineTexts(l).slice(0, 3)).toEqual(["abcde", "fgh ", "vwxyz \t "]);
    // Two lines below it: a layout picked up again at its line would cut it before the tab.
    const [next, changes] = applyContentChange(l, { type: "textInsertion", change: { position: 24, text: "x" } }, ctx10);
    const rebuilt = views(buildViewLines(next.blockLines, next.inlines, 50, ctx10));
    expect(strip(views(next.viewLines))).toEqual(strip(rebuilt));
    expect(strip(replay(views(l.viewLines), changes))).toEqual(strip(rebuilt));
  });

  // An empty line follows the last block only, so the merge has to produce it for a block that had
  // none of its own before.
  it("a block that becomes the last one, ending with a newline, keeps the empty line after it", () => {
    // The merged block ends like its old last line, so layout could pick that line up again.
    const first = "aa bb cc dd ee ff zz\n";
    const l = page(`${first}zz\n`, [p(0, "a"), p(first.length, "b")], 30);
    // Removes everything from "cc" up to the end of the first block, newline included. That leaves
    // "aa bb " joined with the old second line.
    const [next, changes] = applyContentChange(l, { type: "textDeletion", change: { range: createTextRange(6, first.length - 6), text: "" } }, ctx10);
    expect(lineTexts(next)).toEqual(["aa ", "bb ", "zz\n", ""]);
    expect(replay(views(l.viewLines), changes).map((v) => v.text)).toEqual(["aa ", "bb ", "zz\n", ""]);
  });

  it("one keystroke in a large page makes few new tree nodes", () => {
    const ctx = createLayoutContext(createDeterministicMeasurer());
    const n = 4000;
    const text = Array.from({ length: n }, (_, i) => `line ${i}`).join("\n");
    let pos = 0;
    const blocks = Array.from({ length: n }, (_, i) => {
      const b = p(pos, `b${i}`);
      pos += `line ${i}`.length + 1;
      return b;
    });
    const before = page(text, blocks, 600, [], ctx);
    // Edits in the middle, so that both sides of the trees have nodes that could be kept.
    const [after] = applyContentChange(before, { type: "textInsertion", change: { position: Math.floor(text.length / 2), text: "x" } }, ctx);
    // Collects the node objects themselves, so a node shared by the old and new tree is recognised
    // by identity.
    const nodes = (root: unknown) => {
      const s = new Set<unknown>();
      const walk = (x: { left?: unknown; right?: unknown } | undefined) => {
        if (x === undefined) return;
        s.add(x);
        walk(x.left as never);
        walk(x.right as never);
      };
      walk(root as never);
      return s;
    };
    // For 4000 lines the logarithm rounds up to 12, which allows 36 new nodes. A rebuild would
    // make thousands.
    const bound = 3 * Math.ceil(Math.log2(n));
    for (const key of ["blockLines", "viewLines"] as const) {
      const a = key === "blockLines" ? before.blockLines.root : before.viewLines.viewTree.root;
      const b = key === "blockLines" ? after.blockLines.root : after.viewLines.viewTree.root;
      const old = nodes(a);
      // Nodes of the new tree that the old one does not contain, that is, those the keystroke
      // created.
      const fresh = [...nodes(b)].filter((x) => !old.has(x)).length;
      expect(fresh).toBeLessThanOrEqual(bound);
    }
  });
});
