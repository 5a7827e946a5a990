// Lays a corpus out with the canvas measurer and draws every inline piece as
// the renderer styles it, so the model's widths can be set against the drawn ones.
import type { BlockRef } from "../../model/block-lines";
import type { InlineRun } from "../../model/inline-types";
import { buildPageLayout } from "../../model/page-layout";
import { textTreeValues } from "../../model/text-length-tree";
import { createLayoutContext } from "../../model/view-lines";
import { createCanvasMeasurer } from "../canvas-measurer";

/**
 * Offers one function on the window that a test calls from outside the page. It loads the fonts,
 * lays the corpus out with the model, then draws each view line as a div with one span per inline
 * piece. The model's width is noted while a span is built, and the drawn width is read once all
 * lines are in the document. The rows returned hold only strings and numbers, so they can leave
 * the page.
 */
export interface WidthRow {
  readonly text: string;
  readonly font: string;
  readonly model: number;
  readonly drawn: number;
}

interface Corpus {
  readonly text: string;
  readonly blocks: readonly BlockRef[];
  readonly inlines: readonly InlineRun[];
}

async function runWidthCheck(corpus: Corpus, fontQueries: readonly string[], width: number): Promise<WidthRow[]> {
  // Must finish before the layout starts: the canvas measures at once with whatever face is there,
  // and the resulting widths go into the layout.
  await Promise.all(fontQueries.map((q) => document.fonts.load(q, "abc")));
  await document.fonts.ready;
  const ctx = createLayoutContext(createCanvasMeasurer(document));
  const layout = buildPageLayout(corpus, width, ctx);
  const host = document.getElementById("lines") as HTMLElement;
  const rows: { span: HTMLElement; text: string; font: string; model: number }[] = [];
  for (const line of textTreeValues(layout.viewLines.viewTree)) {
    const div = document.createElement("div");
    div.className = "line";
    for (const view of line.inlineViews) {
      const s = view.style;
      const span = document.createElement("span");
      // The range counts from the start of the line's text. A piece that reaches the closing
      // newline loses it, since white-space "pre" would keep it.
      const text = line.text.slice(view.inline.range.from, view.inline.range.from + view.inline.range.length).replace(/\n$/, "");
      span.textContent = text;
      // As an inline-block the span has one box whose width includes its padding, and "pre" keeps
      // tabs and trailing spaces in that width.
      Object.assign(span.style, {
        display: "inline-block",
        whiteSpace: "pre",
        tabSize: `${s.tabWidth ?? 30}px`,
        fontFamily: `"${s.fontFamily}"`,
        fontStyle: s.fontStyle,
        fontWeight: String(s.fontWeight),
        fontSize: `${s.fontSize}px`,
        lineHeight: `${s.lineHeight}px`,
        letterSpacing: `${s.letterSpacing}px`,
        paddingLeft: `${s.paddingLeft ?? 0}px`,
        paddingRight: `${s.paddingRight ?? 0}px`,
        background: s.background === undefined ? "" : "var(--code-background)",
        borderRadius: s.borderRadius === undefined ? "" : `${s.borderRadius}px`,
      });
      div.appendChild(span);
      rows.push({ span, text, font: `${s.fontStyle} ${s.fontWeight} ${s.fontSize}px ${s.fontFamily}`, model: s.width });
    }
    host.appendChild(div);
  }
  // A span outside the document has a width of 0, so the boxes are read after the last append.
  return rows.map(({ span, text, font, model }) => ({ text, font, model, drawn: span.getBoundingClientRect().width }));
}

// The bundle's own scope hides the function, so it is put on the window for the test to find.
(window as unknown as { runWidthCheck: typeof runWidthCheck }).runWidthCheck = runWidthCheck;
