// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { buildInlineTypesChange, type EditorInlineTypes } from "../model";
import { editorPage } from "../state/test-support/editor-page";
import { clipboardItemsOf } from "./copy-cut";

/**
 * Checks the exact plain text and HTML that copy writes. Each case builds a page, styles it where
 * needed, selects a range and compares the contents as whole strings, so a change in tag order,
 * attributes or white space fails here. Ranges count characters of the page text, where one line
 * break stands between two blocks.
 */
type BlockRow = readonly [string, string, Record<string, unknown>?];

/**
 * Styles are applied before the selection is set, and the items are read by place, plain text at 0
 * and HTML at 1. from and to must differ, since a caret copies nothing and the items are taken as
 * defined.
 */
function copied(blocks: readonly BlockRow[], from: number, to: number, styles: [number, number, EditorInlineTypes][] = []) {
  const page = editorPage(blocks);
  for (const [at, length, types] of styles) page.dispatcher.changeContent(buildInlineTypesChange({ from: at, length }, types));
  page.select(from, to);
  const items = clipboardItemsOf(page.editorState())!;
  return { plain: items[0]!.content, html: items[1]!.content, types: items.map((i) => i.mimeType) };
}

describe("copy writes plain text and HTML", () => {
  it("writes plain text first, then HTML", () => {
    // The order matters beyond this file's checks: the copy and paste test takes the HTML as the
    // second item.
    expect(copied([["p", "abc"]], 0, 2).types).toEqual(["text/plain", "text/html"]);
  });

  // Each row holds name, blocks, from, to, plain text and HTML. In the case about numbers the page
  // text is a, b, x, c, d on five lines, and 2 to 8 runs from b to the line break after c. So b is
  // written as 1 although it is second on the page, and d adds only an empty paragraph to the
  // HTML.
  it.each<[string, BlockRow[], number, number, string, string]>([
    ["part of an item, not from its start, is paragraph text", [["uli", "apple pie"]], 2, 5, "ple", "<p>ple</p>"],
    ["a whole item keeps its marker", [["p", "x"], ["uli", "apple"]], 2, 7, "- apple", '<ul><li data-aria-level="1" aria-level="1">apple</li></ul>'],
    ["a triple-clicked paragraph leaves the next item out", [["p", "para"], ["uli", "item"]], 0, 5, "para\n", "<p>para</p><p></p>"],
    [
      "nested lists and a checked item",
      [["p", "P1"], ["uli", "A"], ["uli", "B", { indentLevel: 1 }], ["cli", "C", { checked: true }]],
      0,
      8,
      "P1\n- A\n\t- B\n- [x] C",
      '<p>P1</p><ul><li data-aria-level="1" aria-level="1">A</li><ul><li data-aria-level="2" aria-level="2">B</li></ul><li data-aria-level="1" aria-level="1">[x] C</li></ul>',
    ],
    [
      "numbers count within the fragment, deeper items in between",
      [["oli", "a"], ["oli", "b"], ["oli", "x", { indentLevel: 1 }], ["oli", "c"], ["p", "d"]],
      2,
      8,
      "1. b\n\t1. x\n2. c\n",
      '<ol><li data-aria-level="1" aria-level="1">b</li><ol><li data-aria-level="2" aria-level="2">x</li></ol><li data-aria-level="1" aria-level="1">c</li></ol><p></p>',
    ],
    ["a soft break in an item goes on after a tab and the indent", [["uli", "a\nb", { indentLevel: 1 }]], 0, 3, "\t- a\n\t\tb", '<ul><ul><li data-aria-level="2" aria-level="2">a<br>b</li></ul></ul>'],
    ["a tab is a tab span", [["p", "a\tb"]], 0, 3, "a\tb", '<p>a<span style="white-space: pre; mso-tab-count: 1;">\t</span>b</p>'],
    ["headings and quotes", [["h2", "T"], ["q", "Q"]], 0, 3, "T\nQ", "<h2>T</h2><blockquote>Q</blockquote>"],
    ["a list of another kind beside", [["uli", "a"], ["oli", "b"]], 0, 3, "- a\n1. b", '<ul><li data-aria-level="1" aria-level="1">a</li></ul><ol><li data-aria-level="1" aria-level="1">b</li></ol>'],
    ["page text that looks like markup stays text", [["p", "</p><img src=x onerror=alert(1)>"]], 0, 32, "</p><img src=x onerror=alert(1)>", "<p>&lt;/p&gt;&lt;img src=x onerror=alert(1)&gt;</p>"],
  ])("%s", (_name, blocks, from, to, plain, html) => {
    const got = copied(blocks, from, to);
    expect(got.plain).toBe(plain);
    expect(got.html).toBe(html);
  });

  it("merges neighbouring runs of one link into one A, styles nested inside it", () => {
    const link = { type: "link" as const, href: "https://x.org" };
    // The two runs differ in style but share the address. A writer that grouped by the full set of
    // types would give two A elements, so the link has to be grouped first and the styles placed
    // inside.
    const { html } = copied([["p", "abcd"]], 0, 4, [[0, 2, [{ type: "b" }, link]], [2, 2, [{ type: "i" }, link]]]);
    expect(html).toBe('<p><a href="https://x.org"><span><strong>ab</strong></span><span><em>cd</em></span></a></p>');
  });

  it("writes bold italic linked text as A > SPAN > EM > STRONG", () => {
    // The set lists bold, italic, link, and the elements nest the other way round, with the link
    // outermost and bold innermost.
    const { html } = copied([["p", "ab"]], 0, 2, [[0, 2, [{ type: "b" }, { type: "i" }, { type: "link", href: "x.org" }]]]);
    expect(html).toBe('<p><a href="x.org"><span><em><strong>ab</strong></em></span></a></p>');
  });

  it("writes an unsafe link as its text alone, and never a local mark", () => {
    // Neither the javascript: address nor the mistake type may leave a trace, not even a SPAN
    // around the text.
    const { html } = copied([["p", "ab"]], 0, 2, [[0, 2, [{ type: "link", href: "javascript:alert(1)" }, { type: "mistake" }]]]);
    expect(html).toBe("<p>ab</p>");
  });
});
