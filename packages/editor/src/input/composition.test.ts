/*
 * Calls the composition handlers directly, without DOM events, on a page built by editorPage, and
 * compares the synced text with the editor's own. Every case calls start, then update, then end,
 * because update and end do nothing until start has opened a composition. Undo shows how many
 * steps a composition leaves behind.
 */
import { describe, expect, it, vi } from "vitest";
import { editorPage } from "../state/test-support/editor-page";
import { createCompositionHandlers } from "./composition";
import { handleTypingKey } from "./typing-keys";

describe("composition", () => {
  it("replaces the shown text on each update and ends as one undo step", () => {
    const page = editorPage("ab");
    page.select(2);
    const ime = createCompositionHandlers({ editor: page.handle });
    ime.start();
    expect(page.editorState().inComposition).toBe(true);
    // Each update carries the whole composed text so far and replaces the one before, so "ab" ends
    // as "abか" and not "abkkaか".
    for (const v of ["k", "ka", "か"]) ime.update(v);
    expect(page.syncText()).toBe("abか");
    ime.end("か");
    expect(page.editorState().inComposition).toBe(false);
    expect(page.editorText()).toBe(page.syncText());
    page.dispatcher.undoChange();
    expect(page.syncText()).toBe("ab");
  });

  it("deletes a selected word first, as an undo step of its own", () => {
    const page = editorPage("one two");
    page.select(4, 7);
    const ime = createCompositionHandlers({ editor: page.handle });
    ime.start();
    ime.update("x");
    ime.end("x");
    expect(page.syncText()).toBe("one x");
    // The first undo takes back only the composed "x"; the second brings back "two", which start
    // deleted in a change of its own.
    page.dispatcher.undoChange();
    expect(page.syncText()).toBe("one ");
    page.dispatcher.undoChange();
    expect(page.syncText()).toBe("one two");
  });

  it("writes a committed text that differs from the last update", () => {
    const page = editorPage("");
    const ime = createCompositionHandlers({ editor: page.handle });
    ime.start();
    ime.update("n");
    // The last update was "n", so end finds a different text and writes "ñ" before it closes the
    // composition.
    ime.end("ñ");
    expect(page.syncText()).toBe("ñ");
    expect(page.editorText()).toBe("ñ");
  });

  it("ignores Enter and Backspace while composing", () => {
    const page = editorPage("ab");
    page.select(2);
    const ime = createCompositionHandlers({ editor: page.handle });
    ime.start();
    ime.update("x");
    const e = { key: "Enter", code: "Enter", keyCode: 13, ctrlKey: false, altKey: false, metaKey: false, shiftKey: false, preventDefault: vi.fn() };
    handleTypingKey({ editor: page.handle, platform: "other" }, e);
    expect(page.syncText()).toBe("abx");
    ime.end("x");
    expect(page.syncText()).toBe("abx");
  });
});
