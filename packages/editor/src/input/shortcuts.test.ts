/*
 * Checks the rewrites that follow typing: block markers, backtick pairs and links, along with the
 * link helpers beneath them. The shortcut functions work on the page's current text and caret, so
 * a test first builds a page, sets the caret where it matters, and then types or calls the
 * function. Typing goes through typeAll, which runs the block and code shortcuts after each
 * character, while autolinkAtCaret is called directly because it belongs before a separator is
 * inserted. Results are read back as block types, text and styled runs.
 */
import { describe, expect, it } from "vitest";
import { getInlineRuns } from "../model";
import { editorPage } from "../state/test-support/editor-page";
import { findLinksInText, isSafeHref, normalizeLinkHref } from "./links";
import { applyBlockShortcut, applyInlineCodePair, autolinkAtCaret } from "./shortcuts";
import { insertText } from "./typing";

/**
 * Repeats the order of handleBeforeInput, insert first and then both shortcuts, because the
 * shortcuts look at the text in front of the caret after the insertion. Feeding one character at a
 * time matters: a marker is recognised at the moment its space arrives.
 */
const typeAll = (page: ReturnType<typeof editorPage>, text: string) => {
  for (const ch of text) {
    insertText(ch, { editor: page.handle });
    applyBlockShortcut(page.handle);
    applyInlineCodePair(page.handle);
  }
};
/**
 * Reduces the styled runs to [from, length, types] and drops unstyled stretches, so plain text
 * gives an empty list.
 */
const runs = (page: ReturnType<typeof editorPage>) =>
  getInlineRuns(page.editorState().inlines, { from: 0, length: page.editorState().inlines.length })
    .filter((r) => r.types.length > 0)
    .map((r) => [r.range.from, r.range.length, r.types]);

describe("markdown block shortcuts", () => {
  // The rows probe the edges of the triggers: four hashes are the deepest heading, and a numbered
  // list starts with a single digit from 1 to 9, so "10. " and "0. " stay text.
  it.each([
    ["# ", "h1"],
    ["#### ", "h4"],
    ["##### ", "p"],
    ["1. ", "oli"],
    ["10. ", "p"],
    ["0. ", "p"],
    ["- ", "uli"],
    ["* ", "uli"],
    ["> ", "q"],
    ["[] ", "p"],
  ])("%j makes %s", (marker, type) => {
    const page = editorPage("");
    typeAll(page, marker);
    expect(page.blocks()[0]!.type).toBe(type);
    expect(page.syncText()).toBe(type === "p" ? marker : "");
  });

  it("turns the text after the caret into the heading, and undo brings back the marker", () => {
    const page = editorPage("Title");
    page.select(0);
    // Only the text before the caret is compared with the markers, so "Title" behind it does not
    // prevent the match. The rewrite is an undo step apart from the typing, which is why one undo
    // brings back "# Title" and not "Title".
    typeAll(page, "# ");
    expect([page.blocks()[0]!.type, page.syncText()]).toEqual(["h1", "Title"]);
    page.dispatcher.undoChange();
    expect([page.blocks()[0]!.type, page.syncText()]).toEqual(["p", "# Title"]);
    expect(page.editorText()).toBe(page.syncText());
  });

  it("leaves markers in a heading as text", () => {
    const page = editorPage([["h2", ""]]);
    typeAll(page, "- ");
    expect([page.blocks()[0]!.type, page.syncText()]).toEqual(["h2", "- "]);
  });
});

describe("inline-code pairs", () => {
  // In "a `word`" the backticks stand at 2 and 7; once both are gone the word covers four
  // characters from 2. The other rows fail for an empty inside, a space after the opening
  // backtick, and a letter before it.
  it.each([
    ["a `word`", "a word", [[2, 4, [{ type: "c" }]]]],
    ["``", "``", []],
    ["` x`", "` x`", []],
    ["a`x`", "a`x`", []],
  ])("typing %j gives %j", (typed, text, expected) => {
    const page = editorPage("");
    typeAll(page, typed);
    expect(page.syncText()).toBe(text);
    expect(runs(page)).toEqual(expected);
  });

  it("opens a pair before a word of three characters and keeps the caret before it", () => {
    // An opening backtick needs at least three characters up to the closing one, so "abc"
    // qualifies and "ab" below does not.
    const page = editorPage("abc` d");
    page.select(0);
    typeAll(page, "`");
    expect(page.syncText()).toBe("abc d");
    expect(page.editorState().selection.head.position).toBe(0);
    const short = editorPage("ab` d");
    short.select(0);
    typeAll(short, "`");
    expect(short.syncText()).toBe("`ab` d");
  });
});

describe("autolinks", () => {
  // The href is stored as the text was written, without a scheme; normalizeLinkHref adds one on
  // opening.
  it.each([
    ["example.com", [[0, 11, [{ type: "link", href: "example.com" }]]]],
    ["me@example.com", [[0, 14, [{ type: "link", href: "me@example.com" }]]]],
    ["192.168.0.1", []],
    ["javascript:alert(1)", []],
    // The detector finds it; only the href check keeps it text.
    ["ftp://x.org", []],
  ])("%j before a space", (text, expected) => {
    const page = editorPage(text);
    page.select(text.length);
    autolinkAtCaret({ editor: page.handle });
    expect(runs(page)).toEqual(expected);
  });

  it("does not link text in inline code", () => {
    const page = editorPage("example.com");
    page.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 0, type: "text_utf16" }, length: 11 }, types: ["c"] } as never);
    page.select(11);
    autolinkAtCaret({ editor: page.handle });
    expect(runs(page)).toEqual([[0, 11, [{ type: "c" }]]]);
  });

  it.each([
    ["example.com", "http://example.com"],
    ["me@example.com", "mailto:me@example.com"],
    ["mailto:me@example.com", "mailto:me@example.com"],
    ["https://x.org", "https://x.org"],
  ])("opens %j as %j", (href, url) => expect(normalizeLinkHref(href)).toBe(url));

  // Browsers drop leading spaces and control characters, and tabs and line breaks anywhere, before
  // they read a scheme. Those spellings therefore still mean javascript: and have to be refused,
  // as does any mix of upper and lower case.
  it.each([
    ["https://x.org", true],
    ["HTTP://x.org", true],
    ["mailto:a@b.co", true],
    ["x.org/path", true],
    ["javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    ["  javascript:alert(1)", false],
    ["\u0001javascript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["java\nscript:alert(1)", false],
    ["vbscript:msgbox(1)", false],
    ["data:text/html,<b>", false],
    ["file:///etc/passwd", false],
    ["", false],
  ])("isSafeHref(%j) is %s", (href, safe) => expect(isSafeHref(href)).toBe(safe));

  it("finds no IP addresses or file paths", () => {
    expect(findLinksInText("see 10.0.0.1 and x.org").map((l) => l.href)).toEqual(["x.org"]);
  });
});
