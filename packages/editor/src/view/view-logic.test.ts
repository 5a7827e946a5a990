/*
 * Checks the view's pure decisions without mounting an editor: colour slots, caret and selection
 * boxes, line lookup, link targets and the formatting panel's layout. The geometry cases share one
 * three-block page built by the state helpers and compare results with its view lines. The others
 * are tables of inputs and expected results, with mock functions standing in for the link targets.
 */
import { describe, expect, it, vi } from "vitest";
import { emptyViewLines, makePointSelection, toEditorSelection, viewLineAt, viewLineTop } from "../model";
import { editorPage } from "../state/test-support/editor-page";
import { inlineIcon, panelLayout } from "./formatting-panel";
import { caretRect, InvalidColorOrderError, selectionRects, userColorOrder } from "./geometry";
import { lineAtY } from "./line-lookup";
import { openLink } from "./url-handler";

describe("colour slots of remote clients", () => {
  // There are seven slots, and negative orders wrap round into them as well: -8 is 6 more than
  // -14, so it takes slot 6. A plain JavaScript remainder would give -1.
  it.each([
    [0, 0],
    [6, 6],
    [7, 0],
    [-1, 6],
    [-8, 6],
    [-14, 0],
  ])("order %i takes slot u%i", (order, slot) => expect(userColorOrder(order)).toBe(slot));

  it.each([1.5, Number.NaN, Infinity])("order %s is refused", (order) => expect(() => userColorOrder(order)).toThrow(InvalidColorOrderError));
});

describe("geometry", () => {
  const page = editorPage([
    ["h1", "Title"],
    ["p", "first"],
    ["p", "second"],
  ]);
  const s = () => page.editorState();

  it("a caret on a heading's first line stands below the line's top margin", () => {
    const state = s();
    const caret = toEditorSelection(makePointSelection(1), { viewTree: state.viewLines.viewTree, layout: page.layout }).head;
    const line = viewLineAt(state.viewLines, 0);
    // Guards the comparisons below: with a margin of 0 they would hold even if the caret ignored
    // it.
    expect(line.style.marginTop).toBeGreaterThan(0);
    expect(caretRect(state.viewLines, caret).y).toBe(viewLineTop(state.viewLines, 0));
    expect(caretRect(state.viewLines, caret).y).toBe(line.style.marginTop);
  });

  it("a backwards selection that ends at a paragraph's start marks the selected line break", () => {
    const state = s();
    // Offset 12, the start of "second": five letters and a line break, twice. From offset 2 the
    // selection touches all three lines.
    const start = "Title\nfirst\n".length;
    const backwards = toEditorSelection(makePointSelection(start, 2), { viewTree: state.viewLines.viewTree, layout: page.layout });
    const forwards = toEditorSelection(makePointSelection(2, start), { viewTree: state.viewLines.viewTree, layout: page.layout });
    // The last rectangle belongs to the line where the selection ends in the text. Backwards it is
    // a 2 pixel mark around the line's left edge, forwards it has no width but is still in the
    // list, hence the three below.
    expect(selectionRects(state.viewLines, backwards, 600).at(-1)).toMatchObject({ x: -1, width: 2 });
    expect(selectionRects(state.viewLines, forwards, 600).at(-1)).toMatchObject({ x: 0, width: 0 });
    expect(selectionRects(state.viewLines, forwards, 600)).toHaveLength(3);
  });

  it("the line under a y: inside a band, the nearer band in a gap, the last below all, none on an empty view", () => {
    const { viewLines } = s();
    const top1 = viewLineTop(viewLines, 1);
    // A y of 0 falls in the margin above the heading, so this is the gap case: the nearest line is
    // the first.
    expect(lineAtY(viewLines, 0)).toBe(0);
    expect(lineAtY(viewLines, top1 + 2)).toBe(1);
    expect(lineAtY(viewLines, 1e6)).toBe(2);
    expect(lineAtY(emptyViewLines(), 10)).toBe(-1);
  });
});

describe("links opened from the text", () => {
  // Built anew for each row, because a mock remembers its calls and would carry them into the
  // next.
  const targets = () => ({ appUrl: "https://app.example.com", openPage: vi.fn(), openExternal: vi.fn() });
  // The settings row has the application's host but no page in its path, so openPage is called
  // without ids. Rows with an empty expectation must reach neither target.
  it.each([
    ["https://app.example.com/i/w1/p1/Title", false, { page: { workspaceId: "w1", pageId: "p1", newWindow: false } }],
    ["https://app.example.com/i/w1/p1", true, { page: { workspaceId: "w1", pageId: "p1", newWindow: true } }],
    ["https://app.example.com/settings", false, { page: { newWindow: false } }],
    ["https://other.example.org/x", false, { external: "https://other.example.org/x" }],
    ["mailto:a@example.com", false, { external: "mailto:a@example.com" }],
    ["file:///etc/passwd", false, {}],
    ["javascript:alert(1)", false, {}],
    ["data:text/html,<b>x</b>", false, {}],
    ["https://other.example.org/\u0001", false, {}],
    ["not a url", false, {}],
  ] as const)("%s", (url, modifier, expected) => {
    const t = targets();
    openLink(url, modifier, t);
    if ("page" in expected) expect(t.openPage).toHaveBeenCalledWith(expected.page);
    else expect(t.openPage).not.toHaveBeenCalled();
    if ("external" in expected) expect(t.openExternal).toHaveBeenCalledWith(expected.external);
    else expect(t.openExternal).not.toHaveBeenCalled();
  });
});

describe("formatting panel layout", () => {
  // The widths come in pairs on both sides of each threshold: 204 and 205, 277 and 278, 304 and
  // 305.
  it.each([
    [0, "format"],
    [204, "format"],
    [205, "no-inline"],
    [277, "no-inline"],
    [278, "no-link-list"],
    [304, "no-link-list"],
    [305, "full"],
  ])("at %i px: %s", (width, layout) => expect(panelLayout(width)).toBe(layout));

  // Code wins over bold when both are set. Bold alone in a heading shows the general icon, as does
  // text without styles.
  it.each([
    [[{ type: "c" }, { type: "b" }], "p", "inline-code"],
    [[{ type: "b" }], "h2", "formatting"],
    [[{ type: "b" }, { type: "i" }], "p", "bold-italic"],
    [[{ type: "i" }], "p", "italic"],
    [[], "p", "formatting"],
  ] as const)("inline icon of %j in %s", (types, block, icon) => expect(inlineIcon(types as never, block)).toBe(icon));
});
