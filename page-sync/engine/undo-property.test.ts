/*
 * Checks undo and redo as exact opposites over random edits of one page. A seeded generator picks
 * each edit from the page's current visible content, so its positions are valid when applied. The
 * visible page is recorded before and after the edits, and must return to the first state after
 * all undos and to the last after all redos.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fullBlockAttrs, utf16Insertion, utf16Range, visibleContent } from "../model";
import type { EditorChange } from "../model";
import { GroupingPolicy } from "./grouping-policy";
import { createRng } from "./test-support/prng";
import { pageStore } from "./test-support/page-store";

type Page = ReturnType<typeof pageStore>;

/** The visible page, block attributes filled with their defaults: an absent attribute and its default are the same. */
const seen = (page: Page) => {
  const visible = visibleContent(page.values().content);
  return { ...visible, blocks: visible.blocks.map((b) => ({ ...b, node: { ...b.node, attrs: fullBlockAttrs(b.node) } })) };
};

/** A random edit of the page as it is now: text, styles, block types or attributes. */
function randomChange(page: Page, rng: ReturnType<typeof createRng>): EditorChange {
  const visible = visibleContent(page.values().content);
  // Offsets where a character may start or end, in UTF-16 units. The loop goes by code point, so
  // "a😀" gives 0, 1, 3 and no edit splits a surrogate pair.
  const offsets = [0];
  for (const ch of visible.text) offsets.push(offsets[offsets.length - 1]! + ch.length);
  // Covers one to four characters and needs at least two offsets. With 0, 1, 3, picking i = 1 and
  // j = 2 gives offset 1, length 2.
  const range = () => {
    const i = rng.int(0, offsets.length - 2);
    const j = rng.int(i + 1, Math.min(offsets.length - 1, i + 4));
    return utf16Range(offsets[i]!, offsets[j]! - offsets[i]!);
  };
  const roll = rng.int(0, 9);
  // An empty page has the single offset 0 and no range to pick, so it always gets an insertion.
  if (offsets.length < 2 || roll < 4) return { operation: "edit", insertions: [utf16Insertion(rng.pick(offsets), rng.pick(["a", "\n", "😀", "bc"]))] };
  if (roll < 6) return { operation: "edit", deletions: [range()] };
  if (roll < 8) return { operation: "inlineTypesChange", range: range(), types: rng.pick([["b"], ["i"], ["c"], []]) as never };
  const block = rng.pick(visible.blocks);
  return roll === 8
    ? { operation: "blockTypeChange", position: block.position, id: block.node.id, type: rng.pick(["h1", "q", "cli", "p"]) }
    : { operation: "blockAttrsChange", position: block.position, id: block.node.id, attrs: { indentLevel: rng.int(0, 8) } };
}

describe("undo and redo over random edits", () => {
  it("undoing every group gives back the first page, redoing every one the last", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 - 1 }), fc.integer({ min: 1, max: 30 }), (seed, count) => {
        const rng = createRng(seed);
        const page = pageStore("Start\nof page");
        const first = seen(page);
        // Each edit is its own group, so `count` undos match `count` edits. At most 30 edits stay
        // below the default of 50 undo entries, so the first isn't dropped.
        for (let i = 0; i < count; i++) page.change([randomChange(page, rng)], GroupingPolicy.OpenNewAndCloseThen);
        const last = seen(page);
        for (let i = 0; i < count; i++) page.store.dispatch(page.actions.undo({ ...page.onPage, ...page.me }));
        // An undo adds a revision instead of removing one, so only the visible form is compared.
        expect(seen(page)).toEqual(first);
        for (let i = 0; i < count; i++) page.store.dispatch(page.actions.redo({ ...page.onPage, ...page.me }));
        expect(seen(page)).toEqual(last);
      }),
      { numRuns: 300 },
    );
  });
});
