// The model's width of every inline piece against the width Chromium draws it
// at, with the fonts the application ships.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyStaticFiles } from "../../../common/build/copy-static-files";
import { launchChromium } from "../../../common/gallery/chromium";
import { serveFolder, type ServedFolder } from "../../../common/gallery/serve-folder";
import { interCss, interFaces, latoCss, latoFaces, monospaceCss, monospaceFaces } from "../../../common/src/themes/fonts";
import type { BlockRef } from "../model/block-lines";
import { makeBlockNode } from "../model/block-nodes";
import type { EditorInlineTypes, InlineRun } from "../model/inline-types";
import type { WidthRow } from "./width-check/page-entry";

/**
 * Builds a small page, serves it to Chromium and compares two widths for each inline piece of a
 * fixed corpus. The set-up bundles the page entry, writes it beside the static files and an HTML
 * shell into a scratch folder, then serves and opens that folder. The test sends the corpus
 * through runWidthCheck on the page's window and gets back plain rows of text, font, model width
 * and drawn width. The page stays loaded after that, so the screenshots show the lines that were
 * just measured.
 */
const repoRoot = fileURLToPath(new URL("../../../../", import.meta.url));
const outDir = join(repoRoot, ".tmp/editor-width-check");

// One block per line of the corpus: [type, text, styled stretches].
type Styled = [number, number, EditorInlineTypes];
/**
 * A stretch is [start, length, types], with the start counted from the beginning of its own line.
 * In the first line, [16, 4] covers "bold" and [22, 6] covers "italic". An edit to a line's text
 * must move its stretches too.
 */
const corpus: [string, string, Styled[]][] = [
  ["p", "Plain text with bold, italic and code pieces, then a link.", [[16, 4, [{ type: "b" }]], [22, 6, [{ type: "i" }]], [33, 4, [{ type: "c" }]], [52, 4, [{ type: "link", href: "https://example.com" }]]]],
  ["p", "Bold italic together: AVAWAY kerning To Ta.", [[0, 11, [{ type: "b" }, { type: "i" }]]]],
  ["h1", "Heading one with code inside", [[17, 4, [{ type: "c" }]]]],
  ["h2", "Heading two, tighter letters", [[0, 7, [{ type: "b" }]]]],
  ["h3", "Heading three with italic", [[19, 6, [{ type: "i" }]]]],
  ["h4", "Heading four", []],
  ["q", "A quote: tabs\tafter\twords", []],
  ["uli", "CJK 中文排版测试，日本語のテキスト、한국어 텍스트", []],
  ["oli", "Emoji 👍🏽 🎉 👨‍👩‍👧 and flags 🇫🇷", []],
  ["cli", "\tLeading tab and code\twith tab", [[13, 17, [{ type: "c" }]]]],
  ["p", "A long paragraph that wraps over several lines at the editor width, so that every line is measured on its own and the break points fall where the model put them.", [[60, 30, [{ type: "b" }]]]],
];

/**
 * Turns line offsets into offsets in the whole text. The first line has 58 characters, so after
 * its newline the second block sits at 59, and its stretch [0, 11] becomes a run from 59 of length
 * 11.
 */
function corpusContent() {
  let text = "";
  const blocks: BlockRef[] = [];
  const inlines: InlineRun[] = [];
  corpus.forEach(([type, line, styled], i) => {
    blocks.push({ position: text.length, blockNode: makeBlockNode(`b${i}`, type) });
    for (const [from, length, types] of styled) inlines.push({ range: { from: text.length + from, length }, types });
    // Appended last, because the block position and the runs above need the length of the text
    // before this line. The final block gets no newline, so no empty block follows it.
    text += line + (i < corpus.length - 1 ? "\n" : "");
  });
  return { text, blocks, inlines };
}

let browser: Browser;
let served: ServedFolder;
let page: Page;

beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  copyStaticFiles(outDir);
  // With write off, esbuild hands the bundle back in outputFiles. The iife format lets the page
  // load it with a plain script tag.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("./width-check/page-entry.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    write: false,
    target: "chrome120",
  });
  writeFileSync(join(outDir, "check.js"), bundle.outputFiles[0]?.text ?? "");
  // The 600px of #lines equals the width passed to runWidthCheck. Nowrap keeps Chromium from
  // breaking a line again that the model has already broken.
  writeFileSync(
    join(outDir, "index.html"),
    `<!doctype html><html><head><meta charset="utf-8"><style>${latoCss}\n${interCss}\n${monospaceCss}
      body { margin: 16px; background: var(--bg); color: var(--fg); }
      body.light { --bg: #ffffff; --fg: #1b1b1f; --code-background: #ececf1; }
      body.dark { --bg: #1b1b1f; --fg: #e8e8ee; --code-background: #34343c; }
      #lines { width: 600px; } .line { white-space: nowrap; }</style></head>
      <body class="light"><div id="lines"></div><script src="check.js"></script></body></html>`,
  );
  served = await serveFolder(outDir);
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 700, height: 900 } });
  await page.goto(served.url);
});

afterAll(async () => {
  // The optional calls cover a set-up that failed before the browser or the server existed.
  await browser?.close();
  await served?.close();
});

describe("widths in Chromium", () => {
  it("every inline piece is drawn within half a pixel of its model width", async () => {
    // One CSS font shorthand per shipped face. The page loads these before it measures, so neither
    // side is taken with a fallback face.
    const queries = [...latoFaces, ...interFaces, ...monospaceFaces].map((f) => `${f.style} ${f.weight} 16px "${f.family}"`);
    const rows = await page.evaluate(
      ([content, q]) => (window as unknown as { runWidthCheck: (c: unknown, q: string[], w: number) => Promise<WidthRow[]> }).runWidthCheck(content, q, 600),
      [corpusContent(), queries] as const,
    );
    // An empty result would pass the comparison below, so the number of rows is checked first.
    expect(rows.length).toBeGreaterThan(30);
    // Comparing the list of misses with an empty one makes a failure print the text, font and both
    // widths of each piece that is off.
    const off = rows.filter((r) => Math.abs(r.model - r.drawn) > 0.5);
    expect(off).toEqual([]);
    // The body class switches the colour variables. The pictures are written for a person to look
    // at and are not compared with anything.
    for (const scheme of ["light", "dark"] as const) {
      await page.evaluate((s) => (document.body.className = s), scheme);
      await page.screenshot({ path: join(repoRoot, `.tmp/editor-width-check-${scheme}.png`), fullPage: true });
    }
  });
});
