// @vitest-environment jsdom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { getInlineRuns, type BlockNode, type EditorInlineTypes } from "../model";
import { stylePage, styledRuns } from "./test-support/page-runs";
import { editorPage } from "../state/test-support/editor-page";
import type { ClipboardItemData } from "./clipboard-items";
import { clipboardItemsOf, copySelection, cutSelection } from "./copy-cut";
import { selectionFragment } from "./fragment";
import { pasteItems } from "./paste";

/**
 * Checks paste, cut and the way from copy back to paste on editor pages built in memory. The table
 * cases give starting blocks, a selection and clipboard items, then compare the blocks and text
 * that result; the cut cases pass in a write callback and look at whether the text stays. The last
 * test generates pages, copies a random range, pastes its HTML into an empty paragraph and
 * compares text, blocks and styles with the fragment that was copied.
 */
type BlockRow = readonly [string, string, Record<string, unknown>?];
type Page = ReturnType<typeof editorPage>;

/**
 * Pairs block i with line i of the text, so it fits only pages whose blocks hold no line break of
 * their own. Attributes are added only when there are some, which lets an expected paragraph be
 * written as type and text alone.
 */
const shape = (page: Page) => {
  const text = page.editorText().split("\n");
  return page.blocks().map((b, i) => [b.type, text[i], ...(b.attrs && Object.keys(b.attrs).length ? [b.attrs] : [])]);
};
const html = (content: string): ClipboardItemData[] => [{ mimeType: "text/html", content }];
const plain = (content: string): ClipboardItemData[] => [{ mimeType: "text/plain", content }];
const paste = (page: Page, items: ClipboardItemData[]) => pasteItems(page.handle, items, page.makeBlock());
const style = stylePage;
const runs = styledRuns;

describe("paste", () => {
  it.each<[string, BlockRow[], number, number, ClipboardItemData[], unknown[][]]>([
    ["a heading at the start of an empty paragraph makes it a heading", [["p", ""]], 0, 0, html("<h2>T</h2>"), [["h2", "T"]]],
    ["a heading in the middle of a paragraph joins it", [["p", "ab"]], 1, 1, html("<h2>T</h2>"), [["p", "aTb"]]],
    ["a triple-clicked paragraph's copy splits the target, the tail keeps paragraph type", [["p", "ABCD"]], 2, 2, html("<p>para</p><p></p>"), [["p", "ABpara"], ["p", "CD"]]],
    ["plain lines into a heading become paragraphs", [["h1", "ab"]], 1, 1, plain("x\r\ny"), [["h1", "ax"], ["p", "yb"]]],
    ["items into an item at level 2 are re-based on it", [["uli", "", { indentLevel: 2 }]], 0, 0, html("<ul><li>a<ul><li>b</li></ul></li></ul>"), [["uli", "a", { indentLevel: 2 }], ["uli", "b", { indentLevel: 3 }]]],
    ["an HTML import without text falls back to the plain text", [["p", ""]], 0, 0, [...html('<img src="x.png">'), ...plain("words")], [["p", "words"]]],
    ["replaces the selection", [["p", "abcd"]], 1, 3, plain("X"), [["p", "aXd"]]],
  ])("%s", (_name, blocks, from, to, items, expected) => {
    const page = editorPage(blocks);
    page.select(from, to);
    expect(paste(page, items)).toBe(true);
    expect(shape(page)).toEqual(expected);
    // editorText and syncText must agree after the paste, so a change that reaches only one of the
    // two fails here.
    expect(page.editorText()).toBe(page.syncText());
  });

  it("pastes nothing from items without text", () => {
    const page = editorPage("ab");
    expect(paste(page, [])).toBe(false);
    // The table gives a fragment without text, and there is no plain text item to fall back to, so
    // the paste ends before any change is dispatched.
    expect(paste(page, html("<table><tr><td>x</td></tr></table>"))).toBe(false);
    expect(page.editorText()).toBe("ab");
  });

  it("a web address over a selected word links the word and keeps its text", () => {
    const page = editorPage("see here");
    // Only "he" is bold, so the selected word covers two runs and the link has to be merged into
    // each instead of replacing their types.
    style(page, 4, 2, [{ type: "b" }]);
    page.select(4, 8);
    // The address is taken from the plain text item, not from the HTML paragraph beside it.
    // undefined sets this case apart from true: no text was inserted.
    expect(paste(page, [...html("<p>https://x.org</p>"), ...plain("https://x.org")])).toBeUndefined();
    expect(page.editorText()).toBe("see here");
    expect(runs(page)).toEqual([
      ["he", [{ type: "b" }, { type: "link", href: "https://x.org" }]],
      ["re", [{ type: "link", href: "https://x.org" }]],
    ]);
  });

  it("a text holding more than the address is pasted normally", () => {
    const page = editorPage("see here");
    page.select(4, 8);
    // x.org starts at 6 of the 11 characters, so a link found there cannot cover the whole text
    // and the selected word is replaced.
    paste(page, plain("go to x.org"));
    expect(page.editorText()).toBe("see go to x.org");
  });

  it("pasted HTML with scripts and handlers gives only its text", () => {
    const page = editorPage([["p", ""]]);
    paste(page, html('<p>a<img src=x onerror="globalThis.__ran=1"><script>globalThis.__ran=2</script><a href="javascript:globalThis.__ran=3">b</a></p>'));
    expect(page.editorText()).toBe("ab");
    // The address of the A is refused as a link while its text "b" stays, so no styled run is
    // left.
    expect(runs(page)).toEqual([]);
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe("cut", () => {
  it("deletes the selection once the write succeeded, and the caret types bold after a bold word", async () => {
    const page = editorPage("a bold word");
    style(page, 2, 4, [{ type: "b" }]);
    page.select(2, 6);
    expect(await cutSelection(page.handle, async () => true)).toBe(true);
    expect(page.editorText()).toBe("a  word");
    // The caret now stands at 2 between two unstyled spaces, so bold can come only from the
    // explicit types the cut has set.
    expect(page.editorState().explicitInlines.include).toEqual([{ type: "b" }]);
  });

  // The rows cover both forms a write may answer in, a plain boolean and a promise; the await in
  // the test takes either.
  it.each<[string, () => boolean | Promise<boolean>]>([
    ["a writer without clipboard data", () => false],
    ["an asynchronous write that fails after it started", () => Promise.resolve(false)],
  ])("keeps the text after %s", async (_name, write) => {
    const page = editorPage("abc");
    page.select(0, 2);
    expect(await cutSelection(page.handle, write)).toBe(false);
    expect(page.editorText()).toBe("abc");
  });

  it("writes and cuts nothing for a caret", () => {
    const page = editorPage("abc");
    page.select(1);
    // Turns true if a callback is called at all, which shows that a caret ends both functions
    // before the write.
    let wrote = false;
    expect(copySelection(page.handle, () => (wrote = true))).toBe(false);
    // Compared without await: for a caret the answer is a plain false, not a promise.
    expect(cutSelection(page.handle, () => (wrote = true))).toBe(false);
    expect(wrote).toBe(false);
  });
});

// Pages of blocks with styled pieces, in the shapes copy and paste must keep.
const blockArb = fc.oneof(
  fc.record({ type: fc.constantFrom("p", "h1", "h3", "q"), level: fc.constant(0), checked: fc.constant(false) }),
  fc.record({ type: fc.constantFrom("uli", "oli", "cli"), level: fc.integer({ min: 0, max: 3 }), checked: fc.boolean() }),
);
/**
 * Pieces that are easily lost or changed on the way through HTML: spaces at an edge, a tab, text
 * that reads as markup or as an entity, a letter beyond ASCII and an empty piece. None holds a
 * line break, so each row stays one line of the page.
 */
const wordArb = fc.constantFrom("ab", "cd e", " f", "g\th", "<b>", "&amp;", "x\u00e9", "");
/**
 * The & in the address has to survive escaping in the attribute. Code comes without other styles,
 * because buildInlineRun cuts a run with code down to code alone and a mixed set could not come
 * back unchanged.
 */
const typesArb = fc.constantFrom<EditorInlineTypes>([], [{ type: "b" }], [{ type: "i" }], [{ type: "b" }, { type: "i" }], [{ type: "c" }], [{ type: "link", href: "https://x.org/a?b=1&c" }]);

/** Type and the attributes that type uses. */
const blockShape = (n: BlockNode) => [
  n.type,
  ...(n.type === "uli" || n.type === "oli" ? [n.attrs?.indentLevel ?? 0] : []),
  ...(n.type === "cli" ? [n.attrs?.indentLevel ?? 0, n.attrs?.checked ?? false] : []),
];

describe("copy then paste", () => {
  it("gives back the blocks, text and styles of any fragment", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(blockArb, fc.array(fc.tuple(wordArb, typesArb), { maxLength: 3 })), { minLength: 1, maxLength: 6 }),
        fc.nat(),
        fc.nat(),
        (rows, a, b) => {
          // Lists start at level 0 and go down one level at a time, as the editor makes them.
          let previous = -1;
          const blocks: BlockRow[] = rows.map(([block, pieces]) => {
            const list = block.type === "uli" || block.type === "oli" || block.type === "cli";
            // previous is -1 at the start and after a block that is no list item, which forces the
            // next item to 0. Generated levels 3, 3, 0 become 0, 1, 0.
            const level = list ? Math.min(block.level, previous + 1) : 0;
            previous = list ? level : -1;
            const text = pieces.map(([w]) => w).join("");
            return [block.type, text, list ? { indentLevel: level, ...(block.type === "cli" ? { checked: block.checked } : {}) } : undefined] as BlockRow;
          });
          const page = editorPage(blocks.map((b) => (b[2] === undefined ? [b[0], b[1]] : b)) as BlockRow[]);
          let at = 0;
          rows.forEach(([block, pieces]) => {
            for (const [w, types] of pieces) {
              const heading = block.type.startsWith("h");
              // Empty pieces and empty type sets have nothing to style. Headings skip sets with
              // bold or italic, so their pieces carry only code or a link.
              if (w.length > 0 && types.length > 0 && !(heading && types.some((t) => t.type === "b" || t.type === "i"))) style(page, at, w.length, types);
              at += w.length;
            }
            // Steps over the line break between two blocks, which takes one character of the page
            // text.
            at += 1;
          });
          const length = page.editorText().length;
          // Folds both numbers into 0 to length, so every generated pair is a valid range: with
          // length 5, 13 and 4 give 1 and 4. The comparison function is needed because the default
          // sort compares as strings and would put 10 before 9.
          const [from, to] = [a % (length + 1), b % (length + 1)].sort((x, y) => x - y) as [number, number];
          if (from === to) return;
          page.select(from, to);
          const fragment = selectionFragment(page.editorState())!;
          const items = clipboardItemsOf(page.editorState())!;
          // Spaces at a fragment's ends and lone tab spans survive only inside elements; the plain text is not needed.
          const target = editorPage([["p", ""]]);
          // items[1] is the HTML, as copy writes the plain text first. With no plain text item
          // parseClipboard cannot fall back, so whatever the HTML loses shows in the comparison.
          pasteItems(target.handle, [items[1]!], target.makeBlock());
          expect(target.editorText()).toBe(fragment.text);
          // Blocks of the target beyond the fragment's own count are left out of the comparison.
          const kept = target.blocks().slice(0, fragment.blocks.length);
          // A leading run of items is re-based on the paragraph pasted into: its lowest level becomes 0.
          const isList = (t: string) => t === "uli" || t === "oli" || t === "cli";
          const lead = fragment.blocks.findIndex((f) => !isList(f.blockNode.type));
          // lead is -1 when all blocks are list items; undefined then makes slice take them all,
          // where -1 would drop the last one.
          const leading = fragment.blocks.slice(0, lead === -1 ? undefined : lead);
          // Levels 2, 3, 1 have the minimum 1 and are expected as 1, 2, 0. Without leading items
          // this is Infinity, which does no harm because the map below subtracts it only for
          // indexes within leading.
          const min = Math.min(...leading.map((f) => f.blockNode.attrs?.indentLevel ?? 0));
          const expected = fragment.blocks.map((f, i) =>
            i < leading.length ? { ...f.blockNode, attrs: { ...f.blockNode.attrs, indentLevel: (f.blockNode.attrs?.indentLevel ?? 0) - min } } : f.blockNode,
          );
          expect(kept.map(blockShape)).toEqual(expected.map(blockShape));
          // Runs without types are dropped on both sides, so unstyled text may be split
          // differently; styled runs must match in range and types.
          const want = fragment.inlines.filter((r) => r.types.length > 0);
          expect(getInlineRuns(target.editorState().inlines, { from: 0, length: fragment.text.length }).filter((r) => r.types.length > 0)).toEqual(want);
        },
      ),
      { numRuns: 60 },
    );
  });
});
