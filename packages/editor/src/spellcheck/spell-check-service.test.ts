/*
 * Runs the spell-check service and the context menu's corrections against real editor pages and
 * the shell's dictionary. Text goes in through the page helper, typing functions or dispatcher,
 * and the resulting marks are read back from the inline map. The later cases cover when marks are
 * refreshed: on a settings switch and at the end of a mouse selection.
 */
import { describe, expect, it } from "vitest";
import { WrongPlatformImportError } from "../../../../runtime/common/platform";
import { createSpellChecker } from "../../../../shell/chromium/main/spell-checker";
import { getAllInlineRuns } from "../model";
import { deleteText, insertText } from "../input/typing";
import { editorPage } from "../state/test-support/editor-page";
import { positionLeftByMouse, refreshLocalInlines } from "../state/editor-thunks";
import { correctionsForSelection } from "./corrections";
import { markMisspellingsInRange, type SpellChecker } from "./spell-check";
import { createSpellCheckService } from "./spell-check-service";

/**
 * Collects the runs typed "mistake" over the whole map and slices the editor text by their ranges,
 * so the expectations compare words in page order instead of offsets.
 */
const marks = (page: ReturnType<typeof editorPage>) => {
  const map = page.editorState().inlines;
  return getAllInlineRuns(map, { from: 0, length: map.length })
    .filter((r) => r.types.some((t) => t.type === "mistake"))
    .map((r) => page.editorText().slice(r.range.from, r.range.from + r.range.length));
};
const dictionary = createSpellChecker();
/**
 * The target is passed as a function, so the desktop branch is chosen whatever build the tests run
 * under.
 */
const desktop = createSpellCheckService({ spellChecker: dictionary }, () => "desktopWindow");

describe("the spell-check service", () => {
  it("asks the English dictionary on the desktop window and marks a page with it", () => {
    expect([desktop.isMisspelled("teh"), desktop.isMisspelled("the"), desktop.getCorrectionsForMisspelling("teh")]).toEqual([
      true,
      false,
      expect.arrayContaining(["the"]),
    ]);
    const page = editorPage("teh cat sat on teh mat", { spellCheck: markMisspellingsInRange(desktop), instance: { isSpellCheckingEnabled: true } });
    expect(marks(page)).toEqual(["teh", "teh"]);
  });

  it("fails on any use on the web, and the editor then checks nothing", () => {
    const web = createSpellCheckService(undefined, () => "web");
    // Creating the web service succeeds and only using it throws, which is why the creation sits
    // outside the expectation.
    expect(() => web.isMisspelled("teh")).toThrow(WrongPlatformImportError);
    // The same error is caught inside the marking step and read as "not misspelled", so the page
    // builds normally and has no marks.
    const page = editorPage("teh", { spellCheck: markMisspellingsInRange(web), instance: { isSpellCheckingEnabled: true } });
    expect(marks(page)).toEqual([]);
  });
});

describe("corrections for the context menu", () => {
  // Offers seven suggestions so that the cut to five shows, and accepts only "ok" as correctly
  // spelt.
  const many: SpellChecker = { isMisspelled: (w) => w !== "ok", getCorrectionsForMisspelling: () => ["a", "b", "c", "d", "e", "f", "g"] };
  // The offsets refer to "ok, teh end", where "ok" spans 0 to 2 and "teh" 4 to 7. The range 4 to 6
  // fails because the word found there has length 3, not 2, and 0 to 7 fails because the word at 0
  // has length 2.
  it.each([
    ["the selected word", [4, 7], many, ["a", "b", "c", "d", "e"]],
    ["a word spelt right", [0, 2], many, []],
    ["part of a word", [4, 6], many, []],
    ["two words", [0, 7], many, []],
    ["a caret", [5, 5], many, []],
    ["a checker without suggestions", [4, 7], { isMisspelled: () => true, getCorrectionsForMisspelling: () => undefined as never }, []],
    ["a failing checker", [4, 7], { isMisspelled: () => { throw new Error("gone"); }, getCorrectionsForMisspelling: () => [] }, []],
    ["no checker", [4, 7], undefined, []],
  ] as const)("for %s", (_name, [anchor, head], checker, expected) => {
    const page = editorPage("ok, teh end");
    page.select(anchor, head);
    expect(correctionsForSelection(page.editorState(), checker)).toEqual(expected);
  });

  it("offers none inside inline code", () => {
    const page = editorPage("ok teh");
    // Turns "teh" at 3 to 6 into inline code. The checker would report that word, so the empty
    // result comes from the inline type alone.
    page.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 3, type: "text_utf16" }, length: 3 }, types: ["c"] } as never);
    page.select(3, 6);
    expect(correctionsForSelection(page.editorState(), many)).toEqual([]);
  });
});

describe("refreshes of the marks", () => {
  it("marks the whole page, the word at the caret too, when the switch goes on, and clears it when it goes off", () => {
    // The setting is given as a function reading this variable, so flipping it takes effect at the
    // next refresh without rebuilding the page.
    let on = false;
    const page = editorPage("teh wrold", { spellCheck: markMisspellingsInRange(desktop), instance: { isSpellCheckingEnabled: () => on } });
    // Offset 9 is the end of "wrold", which starts at 4. A caret there normally holds back the
    // mark, so the mark expected later shows that this refresh ignores the caret.
    page.select(9);
    expect(marks(page)).toEqual([]);
    const replayed: number[] = [];
    on = true;
    page.store.dispatch(refreshLocalInlines(page.key, undefined, (_s, changes, before) => replayed.push(changes.length, before)) as never);
    expect(marks(page)).toEqual(["teh", "wrold"]);
    // Each call of the callback pushes two numbers, so two entries also prove that it ran exactly
    // once.
    expect(replayed).toEqual([1, 1]);
    on = false;
    page.store.dispatch(refreshLocalInlines(page.key) as never);
    expect(marks(page)).toEqual([]);
  });

  it("checks the word the caret left when a mouse selection ends", () => {
    const page = editorPage("a ", { spellCheck: markMisspellingsInRange(desktop), instance: { isSpellCheckingEnabled: true } });
    page.select(2);
    for (const ch of "teh") insertText(ch, { editor: page.handle });
    expect(marks(page)).toEqual([]);
    // Must be read before the drag moves the selection, since the position to recheck is derived
    // from where the caret was.
    const before = page.editorState().selection;
    page.dispatcher.startSelecting();
    page.select(0);
    page.dispatcher.finishSelecting(positionLeftByMouse(before));
    expect(marks(page)).toEqual(["teh"]);
    expect(page.editorState().selecting).toBe(false);
  });

  it("checks at the text's end when the text shrank below the caret's old position during the drag", () => {
    const page = editorPage("a teh long tail", { spellCheck: markMisspellingsInRange(desktop), instance: { isSpellCheckingEnabled: true } });
    // The caret starts at 15, the end of the text. Deleting forward from 5 leaves "a teh" with
    // length 5, so the old position has to be clamped to 5 before the refresh.
    page.select(15);
    const before = page.editorState().selection;
    page.dispatcher.startSelecting();
    page.select(5);
    deleteText("line", "forward", { editor: page.handle });
    page.dispatcher.finishSelecting(positionLeftByMouse(before));
    expect([page.editorText(), marks(page)]).toEqual(["a teh", ["teh"]]);
  });
});
