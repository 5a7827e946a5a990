/*
 * Tests typing, line breaks and deletion directly on a real page, without events or key tables.
 * The tables describe a page as blocks, place the caret or a range, run one function, and compare
 * the resulting blocks and caret. Many tests also check that editorText() and syncText() agree, so
 * an edit that reaches just one of the two copies fails. Positions count through the whole page,
 * with each line break taking one.
 */
import { describe, expect, it } from "vitest";
import { BaseError } from "../../../../runtime/common/base-error";
import { editorPage } from "../state/test-support/editor-page";
import { deleteText, insertNewLine, insertPlainText, insertText, type DeleteDirection, type DeleteUnit } from "./typing";

/**
 * A block as type, text and optional attributes.
 */
type Spec = readonly [string, string, Record<string, unknown>?];
/**
 * Pairs block i with line i of the text, which works only while every break starts a block; a soft
 * break would shift the lines after it. Empty attributes are left out so that plain blocks compare
 * as two-item rows.
 */
const shape = (page: ReturnType<typeof editorPage>) => {
  const text = page.editorText().split("\n");
  return page.blocks().map((b, i) => [b.type, text[i], ...(b.attrs && Object.keys(b.attrs).length ? [b.attrs] : [])]);
};
const caret = (page: ReturnType<typeof editorPage>) => page.editorState().selection.head.position;

describe("Enter and Shift+Enter", () => {
  // The columns are blocks, caret, soft, expected blocks and caret afterwards; an empty expected
  // list marks the soft-break case. Ending an empty list item inserts nothing, so its caret stays
  // at 2. At the start of a checked item the text moves into the new block and takes the tick
  // along, while the emptied block above is unticked.
  it.each<[string, Spec[], number, boolean, unknown[][], number]>([
    ["splits a paragraph", [["p", "hello"]], 2, false, [["p", "he"], ["p", "llo"]], 3],
    ["Shift+Enter in a paragraph is Enter", [["p", "hello"]], 2, true, [["p", "he"], ["p", "llo"]], 3],
    ["ends a heading with a paragraph", [["h2", "Title"]], 5, false, [["h2", "Title"], ["p", ""]], 6],
    ["splits a heading into two headings", [["h2", "Title"]], 2, false, [["h2", "Ti"], ["h2", "tle"]], 3],
    ["ends an empty list item", [["uli", "a", { indentLevel: 1 }], ["uli", ""]], 2, false, [["uli", "a", { indentLevel: 1 }], ["p", ""]], 2],
    ["Shift+Enter keeps a break inside an empty item", [["uli", ""]], 0, true, [], 1],
    ["continues a list at its level", [["oli", "ab", { indentLevel: 2 }]], 2, false, [["oli", "ab", { indentLevel: 2 }], ["oli", "", { indentLevel: 2 }]], 3],
    ["starts an unchecked item inside a checked one", [["cli", "ab", { checked: true }]], 1, false, [["cli", "a", { checked: true }], ["cli", "b", { checked: false }]], 2],
    ["leaves an empty unchecked item above at a checked item's start", [["cli", "ab", { checked: true }]], 0, false, [["cli", "", { checked: false, indentLevel: 0 }], ["cli", "ab", { checked: true }]], 1],
    ["continues a quote", [["q", "ab"]], 2, false, [["q", "ab"], ["q", ""]], 3],
  ])("%s", (_name, blocks, at, soft, expected, caretAfter) => {
    const page = editorPage(blocks);
    page.select(at);
    insertNewLine({ editor: page.handle }, { soft });
    const got = shape(page);
    // A soft break inside one block: its text holds the break.
    if (expected.length === 0) {
      // The item was empty, so its whole text is now the one break, and there is still a single
      // block.
      expect(page.editorText()).toBe("\n");
      expect(page.blocks().map((b) => b.type)).toEqual(["uli"]);
    } else {
      expect(got).toEqual(expected);
    }
    // The editor's own text and the synced text must match after each edit.
    expect(page.editorText()).toBe(page.syncText());
    expect(caret(page)).toBe(caretAfter);
  });

  it("gives new blocks ids from the client and a counter per page", () => {
    const page = editorPage("abc");
    page.select(1);
    insertNewLine({ editor: page.handle });
    insertNewLine({ editor: page.handle });
    // The two calls each ask for a block factory, yet the number goes on from 1 to 2, so the
    // counter belongs to the page and not to the factory.
    expect(page.blocks().map((b) => b.id)).toEqual(["1", "bn_c_1", "bn_c_2"]);
  });

  it("never carries a link or code onto the line break, but carries bold", () => {
    const page = editorPage("ab");
    page.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 0, type: "text_utf16" }, length: 2 }, types: ["b"] } as never);
    page.select(2);
    // Enter puts the bold of the text before the caret on the break, which is how the "x" typed in
    // the new block is bold too.
    insertNewLine({ editor: page.handle });
    insertText("x", { editor: page.handle });
    expect(page.editorState().implicitInlines).toEqual([{ type: "b" }]);
  });
});

describe("typing", () => {
  it("refuses empty text and a bare line break", () => {
    const page = editorPage("a");
    // Checks the message and then the class, so callers can rely on either.
    expect(() => insertText("", { editor: page.handle })).toThrow("Cannot insert empty text");
    expect(() => insertText("", { editor: page.handle })).toThrow(BaseError);
    expect(() => insertText("\n", { editor: page.handle })).toThrow("You probably meant insertNewLine()");
  });

  it("groups typing, and a tab is a step of its own", () => {
    const page = editorPage("");
    for (const ch of "ab") insertText(ch, { editor: page.handle });
    expect(page.editorState().lastGroupableActivity).toBe("typing");
    // The tab ends the run of grouped typing, so the characters before it are a separate undo
    // step.
    insertText("\t", { editor: page.handle });
    expect(page.editorState().lastGroupableActivity).toBe("not_groupable");
    expect(page.syncText()).toBe("ab\t");
  });

  it("types four spaces for a tab inside inline code", () => {
    const page = editorPage("ab");
    page.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 0, type: "text_utf16" }, length: 2 }, types: ["c"] } as never);
    // The caret is between two code characters, so code is the current style and the tab arrives
    // as four spaces.
    page.select(1);
    insertText("\t", { editor: page.handle });
    expect(page.syncText()).toBe("a    b");
  });

  it("replaces a bold selection and goes on in its style", () => {
    const page = editorPage("abcd");
    page.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 1, type: "text_utf16" }, length: 2 }, types: ["b"] } as never);
    // The selection is "bc". The "x" takes its place in bold, and the "y" typed at the bare caret
    // afterwards stays bold.
    page.select(1, 3);
    insertText("x", { editor: page.handle });
    insertText("y", { editor: page.handle });
    expect(page.syncText()).toBe("axyd");
    expect(page.editorState().implicitInlines).toEqual([{ type: "b" }]);
  });

  // The first row mixes \r\n and a lone \r, and each must count as one break. An empty line still
  // makes a block. In the heading row "Title" is cut at 2: "Ti" keeps the heading with "x", while
  // "tle" lands in a paragraph behind "y".
  it.each<[string, Spec[], number, string, unknown[][]]>([
    ["a paragraph", [["p", ""]], 0, "one\r\ntwo\rthree", [["p", "one"], ["p", "two"], ["p", "three"]]],
    ["an empty list item, its empty line too", [["uli", "", { indentLevel: 1 }]], 0, "a\n\nb", [["uli", "a", { indentLevel: 1 }], ["uli", "", { indentLevel: 1 }], ["uli", "b", { indentLevel: 1 }]]],
    ["the middle of a heading, in paragraphs", [["h2", "Title"]], 2, "x\ny", [["h2", "Tix"], ["p", "ytle"]]],
  ])("types text with line breaks into %s: blocks, one undo step", (_name, blocks, at, text, expected) => {
    const page = editorPage(blocks);
    page.select(at);
    const before = page.syncText();
    insertPlainText(text, { editor: page.handle });
    expect(shape(page)).toEqual(expected);
    expect(page.editorText()).toBe(page.syncText());
    // One undo has to take back the text and the new blocks together.
    page.dispatcher.undoChange();
    expect(page.syncText()).toBe(before);
  });
});

describe("deleting", () => {
  // The third column is the anchor and an optional head. Word deletion may cross a block's start:
  // in "one two" and "x" the caret at 8 goes back to 4, removing "two" and the break. Line
  // deletion forward stops at the block's end and does not join the next block. A paragraph joined
  // to an empty item above becomes an item of that level.
  it.each<[string, Spec[], [number, number?], DeleteUnit, DeleteDirection, unknown[][], number]>([
    ["Backspace deletes a character", [["p", "abc"]], [2], "char", "backward", [["p", "ac"]], 1],
    ["Backspace at a list item's start makes it a paragraph", [["uli", "ab"]], [0], "char", "backward", [["p", "ab"]], 0],
    ["Alt+Backspace at an item's start deletes the word before", [["p", "one two"], ["q", "x"]], [8], "word", "backward", [["p", "one x"]], 4],
    ["Backspace joins a paragraph into the empty item above", [["uli", "", { indentLevel: 3 }], ["p", "ab"]], [1], "char", "backward", [["uli", "ab", { indentLevel: 3 }]], 0],
    ["Delete joins the next block", [["p", "ab"], ["p", "cd"]], [2], "char", "forward", [["p", "abcd"]], 2],
    ["Cmd+Delete deletes to the block's end", [["p", "abc"], ["p", "d"]], [1], "line", "forward", [["p", "a"], ["p", "d"]], 1],
    ["Cmd+Delete at a block's end does nothing", [["p", "abc"], ["p", "d"]], [3], "line", "forward", [["p", "abc"], ["p", "d"]], 3],
    ["Cmd+Backspace deletes to the line's start", [["p", "abc"]], [2], "line", "backward", [["p", "c"]], 0],
    ["Delete at the page's end does nothing", [["p", "ab"]], [2], "char", "forward", [["p", "ab"]], 2],
    ["Backspace at the page's start does nothing", [["p", "ab"]], [0], "char", "backward", [["p", "ab"]], 0],
    ["a range goes whatever the unit", [["p", "abcd"]], [1, 3], "word", "forward", [["p", "ad"]], 1],
  ])("%s", (_name, blocks, [anchor, head], unit, direction, expected, caretAfter) => {
    const page = editorPage(blocks);
    // Without a head the selection collapses to a caret at the anchor.
    page.select(anchor, head ?? anchor);
    deleteText(unit, direction, { editor: page.handle });
    expect(shape(page)).toEqual(expected);
    expect(page.editorText()).toBe(page.syncText());
    // Forward deletion leaves the caret where it was; backward deletion moves it to the start of
    // what was removed.
    expect(caret(page)).toBe(caretAfter);
  });
});
