// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { emptyExplicitInlines, makeBlockNode, type BlockAttrs, type BlockNode } from "../model";
import { createBlockBuilder } from "./block-builder";
import { importHtml } from "./html-import";
import { importPlainText } from "./plain-text-import";

/**
 * Gives every built block its own id. The expectations compare type, text and attributes, so the
 * numbers do not matter.
 */
let ids = 0;
const makeBlock = (type: string, attrs?: BlockAttrs) => makeBlockNode(`n${++ids}`, type, attrs);
/**
 * The defaults stand for a paste at the start of a plain paragraph, where imported types come
 * through unchanged. Tests about list targets or a caret in mid-text pass their own.
 */
const builders = (target: BlockNode = makeBlockNode("t", "p"), atStart = true) => ({
  blockBuilder: createBlockBuilder({ block: target, pasteAtBlockStart: atStart, makeBlock }),
});

/** [type, text, attrs?] per block, and the styled stretches as [text, types]. */
function shape(html: string, target?: BlockNode, atStart?: boolean) {
  const f = importHtml(html, builders(target, atStart));
  const lines = f.text.split("\n");
  // Index of the block being mapped, used to find where the next one starts.
  let line = 0;
  const blocks = f.blocks.map((b) => {
    // A block's slice reaches up to the next block and so includes the separating line break. Only
    // that last one is removed, which leaves a soft break inside a heading visible as "h2",
    // "a\nb".
    const text = f.text.slice(b.position, f.blocks[line + 1]?.position ?? f.text.length).replace(/\n$/, "");
    line++;
    // Empty or missing attributes are left out, so a plain paragraph is expected as a pair and a
    // list item as a triple.
    return [b.blockNode.type, text, ...(b.blockNode.attrs && Object.keys(b.blockNode.attrs).length ? [b.blockNode.attrs] : [])];
  });
  // Types are joined in the order the importer returns them, so "b+i" also checks the order. A
  // link shows its href after a colon.
  const runs = f.inlines.map((r) => [f.text.slice(r.range.from, r.range.from + r.range.length), r.types.map((t) => (t.type === "link" ? `link:${t.href}` : t.type)).join("+")]);
  return { blocks, runs, text: f.text, lines };
}

describe("HTML import", () => {
  // Each row is a title, the markup, and the blocks expected from it. Runs are not compared here,
  // so a row with bold text checks only that the text stays in one paragraph.
  it.each<[string, string, unknown[][]]>([
    ["two BR lines are two paragraphs", "<p>a<br>b</p>", [["p", "a"], ["p", "b"]]],
    ["a heading keeps a soft break", "<h2>a<br>b</h2>", [["h2", "a\nb"]]],
    ["an LI inside OL is a numbered item", "<ol><li>a</li></ol>", [["oli", "a", { indentLevel: 0 }]]],
    ["nested lists raise the level", "<ul><li>a<ul><li>b<ul><li>c</li></ul></li></ul></li></ul>", [["uli", "a", { indentLevel: 0 }], ["uli", "b", { indentLevel: 1 }], ["uli", "c", { indentLevel: 2 }]]],
    ["aria-level 3 is level 2", '<ul><li aria-level="1">a</li><li aria-level="3">b</li></ul>', [["uli", "a", { indentLevel: 0 }], ["uli", "b", { indentLevel: 2 }]]],
    [
      "a Word list paragraph is a bulleted item at its mso-list level, bullets in conditional comments dropped",
      `<p class=MsoListParagraph style='mso-list:l0 level1 lfo1'>Top</p><p class=MsoListParagraph style='mso-list:l0 level2 lfo1'><![if !supportLists]><span style='mso-list:Ignore'>1.<span>&nbsp;&nbsp;</span></span><![endif]>Item<o:p></o:p></p>`,
      [["uli", "Top", { indentLevel: 0 }], ["uli", "Item", { indentLevel: 1 }]],
    ],
    [
      "Word's conditional comments and empty paragraph markers",
      "<!--[if gte mso 9]><xml><w:WordDocument></w:WordDocument></xml><![endif]--><p class=MsoNormal>One<o:p>&nbsp;</o:p></p>\n<p class=MsoNormal>Two</p>",
      [["p", "One"], ["p", "Two"]],
    ],
    ["a leading checkbox makes a checked item", '<ul><li><input type="checkbox" checked>done</li></ul>', [["cli", "done", { indentLevel: 0, checked: true }]]],
    ["data-task-state DONE", '<ul><li data-task-state="DONE">t</li></ul>', [["cli", "t", { indentLevel: 0, checked: true }]]],
    ["the text prefix [x] ", "<ul><li>[x] t</li><li>[ ] u</li></ul>", [["cli", "t", { indentLevel: 0, checked: true }], ["cli", "u", { indentLevel: 0, checked: false }]]],
    ["a table is skipped entirely", "<p>a</p><table><tr><td>cell</td></tr></table><p>b</p>", [["p", "a"], ["p", "b"]]],
    ["inline nodes beside blocks form paragraphs", "<div>lead <b>bold</b><p>para</p>tail</div>", [["p", "lead bold"], ["p", "para"], ["p", "tail"]]],
    ["quotes and Word's quote class", '<blockquote>q</blockquote><p class="MsoQuote">w</p>', [["q", "q"], ["q", "w"]]],
    ["H5 and PRE are paragraphs; lines of PRE are paragraphs", "<h5>five</h5><pre>a\r\nb\u2028c</pre>", [["p", "five"], ["p", "a"], ["p", "b"], ["p", "c"]]],
    ["foreign line breaks inside a pre-formatted heading are spaces", '<h1><span style="white-space: pre">a\rb\u2029c</span></h1>', [["h1", "a b c"]]],
    ["line breaks and no-break spaces in ordinary text are one space", "<p>a\r\n\u00a0b\u2028c</p>", [["p", "a b c"]]],
    ["script and style text is no page text", "<p>a<script>alert(1)</script><style>@import url(x.css)</style>b</p>", [["p", "ab"]]],
  ])("%s", (_name, html, blocks) => {
    expect(shape(html).blocks).toEqual(blocks);
  });

  it("re-bases pasted items on the item pasted into", () => {
    // The pasted items have levels 0 and 1. Their group minimum, 0, is mapped to the target's
    // level 2, so they land on 2 and 3 and keep their distance.
    const target = makeBlockNode("t", "uli", { indentLevel: 2 });
    expect(shape("<ul><li>a<ul><li>b</li></ul></li></ul>", target).blocks).toEqual([
      ["uli", "a", { indentLevel: 2 }],
      ["uli", "b", { indentLevel: 3 }],
    ]);
  });

  it("paragraphs pasted into an item continue its list", () => {
    // Paragraphs carry no level of their own, so both the type and the level expected here come
    // from the target.
    const target = makeBlockNode("t", "oli", { indentLevel: 1 });
    expect(shape("<p>a</p><p>b</p>", target).blocks).toEqual([
      ["oli", "a", { indentLevel: 1 }],
      ["oli", "b", { indentLevel: 1 }],
    ]);
  });

  // The last column lists styled stretches only: plain text between them is not mentioned, and an
  // empty array means that no run was produced. Code is expected alone even where the markup also
  // makes it bold.
  it.each<[string, string, unknown[][]]>([
    ["a SPAN of weight 700 is bold", '<p><span style="font-weight:700">b</span>n</p>', [["b", "b"]]],
    ["Word's right-to-left weight and style are not the text's", "<p><span style='mso-bidi-font-weight:bold;mso-bidi-font-style:italic'>w</span><b style='mso-bidi-font-weight:normal'>b</b></p>", [["b", "b"]]],
    ["bold inside a heading is dropped", "<h1><b>T</b></h1>", []],
    ["the online documents' wrapper does not make everything bold", '<b style="font-weight:normal;" id="docs-internal-guid-1"><p><span>x</span></p></b>', []],
    ["italic style, code alone", '<p><i>i</i><span style="font-style:italic"><b>bi</b></span><code><b>c</b></code></p>', [["i", "i"], ["bi", "b+i"], ["c", "c"]]],
    ["safe links", '<p><a href="https://x.org">x</a> <a href="mailto:a@b.co">m</a></p>', [["x", "link:https://x.org"], ["m", "link:mailto:a@b.co"]]],
    [
      "unsafe, relative and fragment links keep their text only",
      '<p><a href="javascript:alert(1)">j</a><a href="data:text/html,x">d</a><a href="#_Toc1">t</a><a href="../doc.docx">r</a><a href="Other.docx">o</a><a href="folder/page.html">f</a><a href=" JaVaScRiPt:x">s</a></p>',
      [],
    ],
    ["a task prefix moves the runs back", "<ul><li>[x] <b>t</b></li></ul>", [["t", "b"]]],
  ])("%s", (_name, html, runs) => {
    expect(shape(html).runs).toEqual(runs);
  });

  it("takes tabs from mso-tab-count, at most 64 of them", () => {
    // The two spaces inside the span are replaced, not added to: the count alone decides the text.
    expect(shape('<p>a<span style="mso-tab-count:2">  </span>b</p>').text).toBe("a\t\tb");
    // The single x disappears as well, and the count stops at MAX_TAB_COUNT.
    expect(shape('<p>a<span style="mso-tab-count:99999999">x</span>b</p>').text).toBe(`a${"\t".repeat(64)}b`);
  });

  it("reads a crafted run of line breaks between tags through, without stalling", () => {
    // Backtracking over such a run once took minutes for a clipboard of a few hundred kilobytes.
    const breaks = "\n".repeat(200_000);
    // The whole run lies between two tags, so prepareMarkup removes it and no empty paragraph
    // appears. Time is not asserted: a pattern that backtracks would show up as a test that hangs.
    expect(shape(`<p>a</p>${breaks}<p>b</p>`).blocks).toEqual([["p", "a"], ["p", "b"]]);
    // Here text follows the run instead of a tag, so the breaks reach the parser and collapse to
    // one space. The line break in the result separates the two blocks; the space belongs to the
    // second.
    expect(shape(`<p>a</p>${breaks}x`).text).toBe("a\n x");
  });

  it("gives no text for images alone", () => {
    // The loose image forms a group without text, which container discards. The P still becomes a
    // block, but an empty one, so the assertion is on the text and not on the number of blocks.
    expect(shape('<img src="x.png"><p><img src="y.png"></p>').text).toBe("");
  });

  it("keeps markup-looking text as text", () => {
    // The entities are decoded by the parser, after prepareMarkup has looked for tags, so the
    // decoded angle brackets are plain characters from then on.
    expect(shape("<p>&lt;/p&gt;&lt;img src=x onerror=alert(1)&gt;</p>").text).toBe("</p><img src=x onerror=alert(1)>");
  });
});

describe("plain-text import", () => {
  // Takes the type and the inline types at the caret apart from the target block. When no target
  // is given, one is built from the type so that the two agree.
  const plain = (text: string, type = "p", types: Parameters<typeof importPlainText>[3] = [], target?: BlockNode, atStart = true) =>
    importPlainText(text, builders(target ?? makeBlockNode("t", type), atStart), type, types, emptyExplicitInlines);

  // Two lines are expected to give one block, not two: the list of a plain-text paste is one
  // shorter than its lines. The %j in the title prints control characters as escapes, which keeps
  // the test names readable.
  it.each([
    ["\r\n", 1],
    ["\r", 1],
    ["\u2028", 1],
    ["\u2029", 1],
    ["\v", 1],
    ["\f", 1],
    ["\u0085", 1],
  ])("%j splits a block", (sep, splits) => {
    // Whatever the separator was, the text must come out with a single "\n", so "\r\n" may not
    // count as two breaks.
    const f = plain(`a${sep}b`);
    expect(f.text).toBe("a\nb");
    expect(f.blocks.length).toBe(splits);
  });

  it("into a check item: new lines are unchecked items, the first keeps the item's state in the middle of it", () => {
    // The target is checked and the caret is not at its start. Three lines give two blocks, and
    // only the first of these may carry the checked state on.
    const target = makeBlockNode("t", "cli", { checked: true, indentLevel: 0 });
    const f = plain("a\nb\nc", "cli", [], target, false);
    expect(f.blocks.map((b) => b.blockNode.attrs?.checked)).toEqual([true, false]);
    expect(f.blocks.map((b) => b.blockNode.type)).toEqual(["cli", "cli"]);
  });

  it("links addresses and keeps the caret's bold on every part", () => {
    const f = plain("see x.org now", "p", [{ type: "b" }]);
    // "see " takes 4 characters, "x.org" 5 and " now" 4, so the three ranges adjoin and cover all
    // 13. The href stays as typed, without a scheme.
    expect(f.inlines).toEqual([
      { range: { from: 0, length: 4 }, types: [{ type: "b" }] },
      { range: { from: 4, length: 5 }, types: [{ type: "b" }, { type: "link", href: "x.org" }] },
      { range: { from: 9, length: 4 }, types: [{ type: "b" }] },
    ]);
  });

  it("inside a link the pasted text continues the link, unlinked", () => {
    // The literal type is needed because a plain string would not fit the inline type's type
    // field.
    const link = { type: "link" as const, href: "https://a.org" };
    // On its own b.org would be detected as an address. Inside a link the result must be one run
    // of 5 characters with the surrounding href, not a second link.
    expect(plain("b.org", "p", [link]).inlines).toEqual([{ range: { from: 0, length: 5 }, types: [link] }]);
  });
});
