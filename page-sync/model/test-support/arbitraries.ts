// Random pages and union changes for property tests, built on the naive model.
import fc from "fast-check";
import type { BlockPlacement } from "../blocks";
import type { Insertion, UnionChange } from "../changes";
import type { InlineRun, InlineTypes } from "../inline-types";
import { relativePosition, relativeRange, unionPosition, unionRange, type Range } from "../positions";
import type { NaivePage, NaiveUnit } from "./naive-page";

/**
 * The line break is the only character that can bring a block with it, and the emoji takes two
 * UTF-16 units, so code point counts and UTF-16 offsets drift apart in generated text.
 */
export const CHARS = ["a", "b", "\n", "😀", "é"];
export const TYPE_SETS: InlineTypes[] = [[], ["b"], ["i"], ["b", "i"], ["c"], [{ type: "link", href: "x" }], ["b", { type: "link", href: "y" }]];
const BLOCK_TYPES = ["p", "h1", "q", "uli", "cli"];

const arbChar = fc.constantFrom(...CHARS);
const arbTypes = fc.constantFrom(...TYPE_SETS);

/** A page of up to `max` union units with a block at gap 0 and some behind line breaks. */
export const arbPage = (max = 24, size: fc.SizeForArbitrary = "medium"): fc.Arbitrary<NaivePage> =>
  fc
    .array(fc.record({ char: arbChar, live: fc.boolean(), types: arbTypes, block: fc.boolean() }), { maxLength: max, size })
    .map((cells) => {
      // Cell i becomes union unit i; its block flag is left off here because blocks are held by
      // gap, not by unit.
      const units: NaiveUnit[] = cells.map((c) => ({ char: c.char, live: c.live, types: c.types }));
      // There is one more gap than there are units, and the block of cell i sits at gap i + 1,
      // right behind its line break. Cells "a" and "\n" with the flag set give [b0, null, b2].
      // Liveness plays no part, so a tomb line break can hold a block too.
      const blocks = [
        { id: "b0", type: "p" },
        ...cells.map((c, i) => (c.char === "\n" && c.block ? { id: `b${i + 1}`, type: "h1" } : null)),
      ];
      return { units, blocks };
    });

const cpLength = (s: string) => Array.from(s).length;

/**
 * Both ends are drawn from 0 to length inclusive and then ordered, so a range never leaves the
 * page but may be empty. Draws of 7 and 3 give start 3, length 4.
 */
const arbRange = (length: number): fc.Arbitrary<Range<"union">> =>
  fc
    .tuple(fc.integer({ min: 0, max: length }), fc.integer({ min: 0, max: length }))
    .map(([a, b]) => unionRange(Math.min(a, b), Math.abs(a - b)));

/**
 * Shared by all generated insertions, so no two new blocks get the same id; the "n" prefix keeps
 * them apart from the "b" ids of arbPage.
 */
let blockIds = 0;

const arbInsertion = (length: number): fc.Arbitrary<Insertion<"union">> =>
  fc
    .record({
      position: fc.integer({ min: 0, max: length }),
      chars: fc.array(arbChar, { minLength: 1, maxLength: 5 }),
      blockAfterBreaks: fc.boolean(),
      inline: fc.option(fc.tuple(fc.nat(), fc.nat(), arbTypes), { nil: undefined }),
    })
    .map(({ position, chars, blockAfterBreaks, inline }) => {
      const text = chars.join("");
      const blocks: BlockPlacement<"relative">[] = [];
      if (blockAfterBreaks)
        chars.forEach((c, i) => {
          // Positions count code points from the start of the inserted text, and a block stands
          // behind its break: in "a\nb" the break has index 1, so its block goes to gap 2.
          if (c === "\n") blocks.push({ position: relativePosition(i + 1), node: { id: `n${++blockIds}`, type: "p" } });
        });
      const inlines: InlineRun<"relative">[] = [];
      if (inline !== undefined) {
        // The modulo folds two unbounded numbers into a non-empty run inside the text. With 5
        // characters and draws 7 and 8, from is 7 % 5 = 2 and len is 1 + 8 % 3 = 3, which covers
        // units 2 to 4.
        const from = inline[0] % chars.length;
        const len = 1 + (inline[1] % (chars.length - from));
        inlines.push({ range: relativeRange(from, len), types: inline[2] });
      }
      return {
        position: unionPosition(position),
        text,
        ...(blocks.length > 0 ? { blocks } : {}),
        ...(inlines.length > 0 ? { inlines } : {}),
      };
    });

/** The ranges sorted, each one that overlaps an earlier one dropped. */
function disjoint(ranges: Range<"union">[]): Range<"union">[] {
  const out: Range<"union">[] = [];
  // Sorting a copy by start means comparing with the last kept range is enough. Of [0,3), [2,5)
  // and [4,6) the second is dropped, and the third stays because a dropped range blocks nothing.
  for (const r of [...ranges].sort((a, b) => a.from.value - b.from.value)) {
    const last = out[out.length - 1];
    if (last === undefined || r.from.value >= last.from.value + last.length) out.push(r);
  }
  return out;
}

/** The stretches of a range whose units are live (or tombs), as the editor's own changes would hold them. */
function stretchesOf(page: NaivePage, ranges: readonly Range[], live: boolean): Range<"union">[] {
  const out: Range<"union">[] = [];
  for (const r of ranges)
    for (let u = r.from.value; u < r.from.value + r.length; u++) {
      // A unit in the other state ends the current stretch. With units live, live, tomb, live, a
      // range over all four and live = true gives start 0 length 2 and start 3 length 1.
      if (page.units[u].live !== live) continue;
      const last = out[out.length - 1];
      // Stretches that touch are joined even when they come from two different input ranges, which
      // relies on the ranges arriving in ascending order, as disjoint returns them.
      if (last !== undefined && last.from.value + last.length === u) out[out.length - 1] = unionRange(last.from.value, last.length + 1);
      else out.push(unionRange(u, 1));
    }
  return out;
}

/** A change as an own change holds it: deletions only of live units, restorations only of tombs, neither overlapping. */
export function asOwnChange(page: NaivePage, change: UnionChange): UnionChange {
  if (change.operation !== "edit") return change;
  // Both lists read liveness from the page as it was before the change, so the page passed in must
  // be the one the change will be applied to.
  const deletions = stretchesOf(page, disjoint([...(change.deletions ?? [])]), true);
  const restorations = stretchesOf(page, disjoint([...(change.restorations ?? [])]), false).filter(
    (r) => !deletions.some((d) => d.from.value < r.from.value + r.length && r.from.value < d.from.value + d.length),
  );
  // When nothing is left, the result is an edit with no lists at all, which naiveApply takes as no
  // change.
  return {
    operation: "edit",
    ...(change.insertions !== undefined ? { insertions: change.insertions } : {}),
    ...(deletions.length > 0 ? { deletions } : {}),
    ...(restorations.length > 0 ? { restorations } : {}),
  };
}

/** An edit valid on a page of union length `length`: deletions with either insertions or restorations. */
export const arbEdit = (length: number): fc.Arbitrary<UnionChange> =>
  fc
    .record({
      deletions: fc.array(arbRange(length), { maxLength: 3 }),
      restorations: fc.array(arbRange(length), { maxLength: 2 }),
      insertions: fc.array(arbInsertion(length), { maxLength: 3 }),
      insert: fc.boolean(),
    })
    .map(({ deletions, restorations, insertions, insert }) => ({
      operation: "edit" as const,
      ...(deletions.length > 0 ? { deletions } : {}),
      ...(insert
        ? insertions.length > 0
          ? { insertions: [...insertions].sort((a, b) => a.position.value - b.position.value) }
          : {}
        : restorations.length > 0
          ? { restorations: disjoint(restorations) }
          : {}),
    }));

export const arbInlineChange = (length: number): fc.Arbitrary<UnionChange> =>
  fc.record({ range: arbRange(length), types: arbTypes }).map(({ range, types }) => ({ operation: "inlineTypesChange" as const, range, types }));

export function arbBlockChange(page: NaivePage): fc.Arbitrary<UnionChange> {
  // Only gaps that hold a block can be targets. The list must not be empty, since constantFrom
  // needs at least one value; pages from arbPage meet this through b0 at gap 0.
  const gaps = page.blocks.flatMap((b, gap) => (b === null ? [] : [gap]));
  return fc.record({ gap: fc.constantFrom(...gaps), type: fc.constantFrom(...BLOCK_TYPES), level: fc.integer({ min: 0, max: 8 }), attrs: fc.boolean() }).map(
    ({ gap, type, level, attrs }): UnionChange => {
      // The change carries both position and id because its users differ: naiveApply finds the
      // block by position, naiveMerge by id.
      const id = page.blocks[gap]!.id;
      return attrs
        ? { operation: "blockAttrsChange", position: unionPosition(gap), id, attrs: { indentLevel: level, checked: level % 2 === 0 } }
        : { operation: "blockTypeChange", position: unionPosition(gap), id, type };
    },
  );
}

/** Any union change valid on the page. */
export const arbChange = (page: NaivePage): fc.Arbitrary<UnionChange> =>
  fc.oneof(
    { weight: 3, arbitrary: arbEdit(page.units.length) },
    { weight: 1, arbitrary: arbInlineChange(page.units.length) },
    { weight: 1, arbitrary: arbBlockChange(page) },
  );

export const unionLengthOf = (page: NaivePage) => page.units.length;
export { cpLength };
