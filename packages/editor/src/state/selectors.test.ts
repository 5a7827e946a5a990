/*
 * Checks the pure list helpers on hand-made block nodes, and the state selectors on a real store
 * that editorPage builds with a page loaded and open. The selector cases change that store through
 * the dispatcher and UPDATE_SELECTION actions, then read it back the way a panel would. Contents
 * are compared with toEqual; toBe is kept for the place where handing out the same array again is
 * the point.
 */
import { describe, expect, it } from "vitest";
import { makeBlockNode } from "../model";
import { editorAction } from "./editor-actions";
import { commonValue, getIndentAbility, selectActiveInlineTypes, selectCaretInlineTypes, selectCurrentEditorState, selectSelectedBlockTypes, toParagraphFamily } from "./selectors";
import { editorPage } from "./test-support/editor-page";

const uli = (level: number) => makeBlockNode("u", "uli", { indentLevel: level });

describe("editor selectors", () => {
  // The second call names a workspace but no page, and one missing id is enough to get the empty
  // answer.
  it("answer nothing without a page", () => {
    const page = editorPage("hi");
    expect(selectCurrentEditorState(page.store.getState(), {})).toBeUndefined();
    expect(selectSelectedBlockTypes(page.store.getState(), { workspaceId: "w" })).toEqual([]);
  });

  it.each([
    [["h1", "h1"], "h1"],
    [["h1", "p"], ""],
    [[], ""],
  ])("commonValue of %j is %j", (list, value) => expect(commonValue(list)).toBe(value));

  it("groups quotes and list items with paragraphs", () => {
    expect(toParagraphFamily(["q", "h2", "oli"])).toEqual(["p", "h2", "p"]);
  });

  // The paragraph is left out, so the first row has only level 8: it can go no deeper, but it can
  // move out. In the last row the list item without a level counts as 0, which makes indenting
  // possible again.
  it.each([
    [[makeBlockNode("a", "p"), uli(8)], { canIndent: false, canOutdent: true }],
    [[makeBlockNode("a", "p")], { canIndent: false, canOutdent: false }],
    [[makeBlockNode("a", "oli"), uli(8)], { canIndent: true, canOutdent: true }],
  ])("indent ability of %j", (nodes, ability) => expect(getIndentAbility(nodes)).toEqual(ability));

  it("shows an inline type over a range only when every run has it, and keeps the caret list stable", () => {
    const page = editorPage("hello");
    page.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 0, type: "text_utf16" }, length: 2 }, types: ["b"] } as never);
    const sel = page.editorState().selection;
    // A selection holds its ends twice, as anchor and head and as from and to, so both pairs must
    // move together. Offset equals position because the text is one short line.
    const range = { ...sel, anchor: { ...sel.anchor, position: 0, offset: 0 }, from: { ...sel.from, position: 0, offset: 0 }, head: { ...sel.head, position: 4, offset: 4 }, to: { ...sel.to, position: 4, offset: 4 } };
    page.store.dispatch(editorAction("@@editor/UPDATE_SELECTION", { workspaceAndPageId: page.key, selection: range, isSelectedAll: false }));
    // Positions 0 to 4 cover the bold "he" and the plain "ll", so no type is shared by both runs.
    expect(selectActiveInlineTypes(page.store.getState(), page.key)).toEqual([]);
    const inBold = { ...range, head: { ...range.head, position: 2, offset: 2 }, to: { ...range.to, position: 2, offset: 2 } };
    page.store.dispatch(editorAction("@@editor/UPDATE_SELECTION", { workspaceAndPageId: page.key, selection: inBold, isSelectedAll: false }));
    expect(selectActiveInlineTypes(page.store.getState(), page.key)).toEqual([{ type: "b" }]);
    const caret = (p: number) => ({ ...inBold, anchor: { ...inBold.anchor, position: p, offset: p }, from: { ...inBold.from, position: p, offset: p }, head: { ...inBold.head, position: p, offset: p }, to: { ...inBold.to, position: p, offset: p } });
    page.store.dispatch(editorAction("@@editor/UPDATE_SELECTION", { workspaceAndPageId: page.key, selection: caret(1), isSelectedAll: false }));
    const first = selectCaretInlineTypes(page.store.getState(), page.key);
    page.store.dispatch(editorAction("@@editor/UPDATE_SELECTION", { workspaceAndPageId: page.key, selection: caret(2), isSelectedAll: false }));
    expect(first).toEqual([{ type: "b" }]);
    // Carets 1 and 2 both give bold, and toBe proves that the earlier array itself is returned.
    expect(selectCaretInlineTypes(page.store.getState(), page.key)).toBe(first);
  });
});
