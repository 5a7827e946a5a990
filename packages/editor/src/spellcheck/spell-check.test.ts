/*
 * Checks the marking step with a fixed two-word checker, so the results do not depend on a
 * dictionary. It covers splitting at dots, holding back the word at the caret, and pages where
 * there is nothing to check or nobody to ask.
 */
import { describe, expect, it } from "vitest";
import { getAllInlineRuns } from "../model";
import { editorPage } from "../state/test-support/editor-page";
import { insertNewLine, insertText } from "../input/typing";
import { markMisspellingsInRange, misspelledWordRanges, type SpellChecker } from "./spell-check";

const wrong = new Set(["teh", "wrold"]);
const checker: SpellChecker = { isMisspelled: (w) => wrong.has(w), getCorrectionsForMisspelling: () => [] };
const marks = (page: ReturnType<typeof editorPage>) => {
  const map = page.editorState().inlines;
  return getAllInlineRuns(map, { from: 0, length: map.length })
    .filter((r) => r.types.some((t) => t.type === "mistake"))
    .map((r) => page.editorText().slice(r.range.from, r.range.from + r.range.length));
};
/**
 * Null stands for "no checker" because passing undefined would trigger the default parameter and
 * bring the fixed checker back.
 */
const page = (text: string, c: SpellChecker | null = checker) =>
  editorPage(text, { spellCheck: markMisspellingsInRange(c ?? undefined), instance: { isSpellCheckingEnabled: true } });

describe("spell checking", () => {
  it("checks the words on both sides of a dot apart", () => {
    // The dot at 3 separates the two pieces, so "wrold" starts at 4.
    expect(misspelledWordRanges("teh.wrold ok", (w) => wrong.has(w))).toEqual([
      { from: 0, length: 3 },
      { from: 4, length: 5 },
    ]);
  });

  it("marks the whole page when the state is built, and a typed word once the caret leaves it", () => {
    const p = page("teh x");
    expect(marks(p)).toEqual(["teh"]);
    p.select(5);
    // After these keys "wrold" spans 6 to 11 and the caret is at 11, which still counts as
    // touching it. The next space moves the caret to 12 and releases the word.
    for (const ch of " wrold") insertText(ch, { editor: p.handle });
    expect(marks(p)).toEqual(["teh"]);
    insertText(" ", { editor: p.handle });
    expect(marks(p)).toEqual(["teh", "wrold"]);
  });

  it("never marks words in inline code", () => {
    const p = page("a");
    p.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 0, type: "text_utf16" }, length: 1 }, types: ["c"] } as never);
    p.select(1);
    for (const ch of "teh ") insertText(ch, { editor: p.handle });
    expect(marks(p)).toEqual([]);
  });

  it("checks nothing in an empty last block instead of failing", () => {
    const p = page("teh");
    p.select(3);
    // wordAt throws on empty text and on an offset at the text's end, so the marking step has to
    // avoid calling it in either case here.
    insertNewLine({ editor: p.handle });
    expect(p.editorText()).toBe(p.syncText());
    expect(marks(p)).toEqual(["teh"]);
  });

  it.each([
    ["no checker", null],
    ["a checker that throws", { isMisspelled: () => { throw new Error("no dictionary"); }, getCorrectionsForMisspelling: () => [] }],
  ])("with %s checks nothing and typing still works", (_name, c) => {
    const p = page("teh", c as SpellChecker | null);
    p.select(3);
    insertText(" x", { editor: p.handle });
    expect(p.syncText()).toBe("teh x");
    expect(marks(p)).toEqual([]);
  });
});
