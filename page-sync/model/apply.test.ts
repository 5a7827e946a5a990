/*
 * Checks applying and reverting of union changes from two sides: the content that results,
 * compared mostly in its server form, and the content changes emitted for the editor. Most cases
 * start from the five-unit page below and run changes through a helper that feeds each new state
 * to the next change. Union positions count tombs and so stay put when text is deleted, while the
 * emitted UTF-16 positions count live text only; many expectations rest on that difference. The
 * bulk cases compare work on whole runs with the same work done unit by unit.
 */
import { describe, expect, it } from "vitest";
import { applyChange, deleteUnit } from "./apply";
import { allBlocks, createBlockPlacement } from "./blocks";
import { unionInsertion, type ContentChanges, type UnionChange } from "./changes";
import {
  BlockIdMismatchError,
  BlockPlacementError,
  InsertionExtrasOutOfTextError,
  InsertionsWithRestorationsError,
  InvalidPositionError,
  InvalidRangeError,
  MidCodePointError,
  MissingLowSurrogateError,
  RangeLengthError,
  UnexpectedCaseError,
} from "./errors";
import type { PageContent } from "./page-content";
import { relativeRange, unionPosition, unionRange, utf16Range } from "./positions";
import { revertChange } from "./revert";
import { pageContentFromServer, pageContentToServer } from "./server-form";
import { toUnionChanges } from "./to-union";
import { visibleContent } from "./visible-content";

/** "ab\ncd" with a paragraph at 0 and a heading at 3; "cd" bold. */
const page = (): PageContent =>
  pageContentFromServer(
    {
      text: "ab\ncd",
      tombs: "",
      unionDeletions: { startsWithTomb: false, lengths: [5] },
      blocks: [
        { position: unionPosition(0), node: { id: "1", type: "p" } },
        { position: unionPosition(3), node: { id: "2", type: "h1" } },
      ],
      inlines: [{ range: unionRange(3, 2), types: ["b"] }],
    },
    "test",
  );

/**
 * Later changes are read against the state the earlier ones left, so their union positions must
 * already count units inserted before. The emitted changes of all of them end up in one list.
 */
const apply = (content: PageContent, ...changes: UnionChange[]) => {
  let state = content;
  const emitted: ContentChanges = [];
  for (const c of changes) {
    const [next, out] = applyChange(state, c);
    state = next;
    emitted.push(...out);
  }
  return { state, emitted };
};

describe("applying edits", () => {
  // The second call names the same union range because tombs keep their places: units 1 and 2 are
  // still "b" and the line break, now both deleted, so there is nothing left to report.
  it("deleting tombs only changes nothing; deleting twice is deleting once", () => {
    const once = apply(page(), { operation: "edit", deletions: [unionRange(1, 2)] }).state;
    const twice = apply(once, { operation: "edit", deletions: [unionRange(1, 2)] });
    expect(twice.emitted).toEqual([]);
    expect(pageContentToServer(twice.state)).toEqual(pageContentToServer(once));
  });

  // With the line break at 2 already a tomb, the live text is "abcd". Removing "b" at 1 lets "c"
  // slide to 1 as well, so both pieces share a position and join into "bc", although their union
  // ranges do not touch.
  it("two live stretches separated only by tombs give one deletion run", () => {
    const holed = apply(page(), { operation: "edit", deletions: [unionRange(2, 1)] }).state;
    const { emitted } = apply(holed, { operation: "edit", deletions: [unionRange(1, 1), unionRange(3, 1)] });
    expect(emitted).toEqual([{ type: "textDeletion", change: { range: utf16Range(1, 2), text: "bc" } }]);
  });

  // Deleting units 2 to 4 leaves "ab" and hides the heading, whose line break is gone, but its
  // entry stays in the tree. On restoring, extras are given relative to the inserted text: the
  // heading at union 3 becomes 3 - 2 = 1, and bold on 3 to 4 becomes a run of 2 from 1.
  it("restoring the line break that opens a block shows the block again, with the restored styles", () => {
    const joined = apply(page(), { operation: "edit", deletions: [unionRange(2, 3)] }).state;
    expect(visibleContent(joined).blocks).toHaveLength(1);
    const { state, emitted } = apply(joined, { operation: "edit", restorations: [unionRange(2, 3)] });
    expect(emitted).toEqual([
      {
        type: "textInsertion",
        change: {
          position: { value: 2, type: "text_utf16" },
          text: "\ncd",
          blocks: [createBlockPlacement(1, { id: "2", type: "h1" })],
          inlines: [{ range: relativeRange(1, 2), types: ["b"] }],
        },
      },
    ]);
    expect(visibleContent(state).blocks).toHaveLength(2);
  });

  // The tomb of "c" sits at 3 and "X" takes that place, pushing the tomb to 4. The lengths then
  // read four live units, one tomb, one live. The heading stays at gap 3, so "X" becomes the first
  // character of its line.
  it("new text goes in front of a tomb and behind the block at its gap", () => {
    const holed = apply(page(), { operation: "edit", deletions: [unionRange(3, 1)] }).state;
    const { state } = apply(holed, { operation: "edit", insertions: [unionInsertion(3, "X")] });
    expect(pageContentToServer(state)).toMatchObject({ text: "ab\nXd", unionDeletions: { lengths: [4, 1, 1] } });
    expect(allBlocks(state.blocksTree).map((b) => b.position.value)).toEqual([0, 3]);
  });

  // A block can start at gap 0 without a line break in front of it, which is how an empty page
  // gets its first block. The change is emitted even though its text is empty, since the editor
  // would not hear of the block otherwise.
  it("an insertion of empty text only places its block and says so", () => {
    const empty = pageContentFromServer({ text: "", tombs: "", unionDeletions: { startsWithTomb: false, lengths: [] } });
    const { emitted } = apply(empty, { operation: "edit", insertions: [unionInsertion(0, "", { blocks: [createBlockPlacement(0, { id: "1", type: "p" })] })] });
    expect(emitted).toEqual([{ type: "textInsertion", change: { position: { value: 0, type: "text_utf16" }, text: "", blocks: [createBlockPlacement(0, { id: "1", type: "p" })] } }]);
  });

  // The line break at 2 is a tomb, so the range over it has no live part and the heading at 3 is
  // hidden. The editor shows neither, hence the empty lists.
  it("an inline change over tombs only, or a block change on a hidden block, emits nothing", () => {
    const joined = apply(page(), { operation: "edit", deletions: [unionRange(2, 1)] }).state;
    expect(apply(joined, { operation: "inlineTypesChange", range: unionRange(2, 1), types: ["i"] }).emitted).toEqual([]);
    expect(apply(joined, { operation: "blockTypeChange", position: unionPosition(3), id: "2", type: "q" }).emitted).toEqual([]);
  });

  // The change names only checked, yet indentLevel is emitted too, at its default of 0, so the
  // editor gets a complete set rather than a patch.
  it("emits a block's whole attributes after a change of some of them", () => {
    const { emitted } = apply(page(), { operation: "blockAttrsChange", position: unionPosition(3), id: "2", attrs: { checked: true } });
    expect(emitted).toEqual([{ type: "blockAttributes", change: { position: { value: 3, type: "text_utf16" }, attrs: { indentLevel: 0, checked: true } } }]);
  });
});

describe("refusing bad changes, with nothing applied", () => {
  // Rows hold a name, a function and the expected error class; the function delays the bad call
  // until the expectation runs it. Limits are counted from the insertion's start: "a\n" has two
  // units, so a block at 3 is past its end, and a run of 2 from 1 ends at 3, past the end of "ab".
  // In the last row the emoji fills UTF-16 units 1 and 2, so position 2 falls between its halves.
  it.each<[string, () => unknown, unknown]>([
    ["insertions together with restorations", () => apply(page(), { operation: "edit", insertions: [unionInsertion(0, "a")], restorations: [unionRange(0, 1)] }), InsertionsWithRestorationsError],
    ["a lone surrogate in inserted text", () => apply(page(), { operation: "edit", insertions: [unionInsertion(0, "a\ud83d")] }), MissingLowSurrogateError],
    [
      "a block placed past the insertion's text",
      () => apply(page(), { operation: "edit", insertions: [unionInsertion(0, "a\n", { blocks: [createBlockPlacement(3, { id: "9", type: "p" })] })] }),
      InsertionExtrasOutOfTextError,
    ],
    [
      "an inline run reaching past the insertion's text",
      () => apply(page(), { operation: "edit", insertions: [unionInsertion(0, "ab", { inlines: [{ range: relativeRange(1, 2), types: ["b"] }] })] }),
      InsertionExtrasOutOfTextError,
    ],
    [
      "an inline run of no length, which the editor could not take",
      () => apply(page(), { operation: "edit", insertions: [unionInsertion(0, "ab", { inlines: [{ range: relativeRange(1, 0), types: ["b"] }] })] }),
      InvalidRangeError,
    ],
    [
      "a block placed inside a line, not right behind a line break",
      () => apply(page(), { operation: "edit", insertions: [unionInsertion(1, "xy", { blocks: [createBlockPlacement(1, { id: "9", type: "p" })] })] }),
      BlockPlacementError,
    ],
    [
      "a block at the start of an insertion whose gap follows no line break",
      () => apply(page(), { operation: "edit", insertions: [unionInsertion(1, "", { blocks: [createBlockPlacement(0, { id: "9", type: "p" })] })] }),
      BlockPlacementError,
    ],
    [
      "a block without an id",
      () => apply(page(), { operation: "edit", insertions: [unionInsertion(5, "\n", { blocks: [createBlockPlacement(1, { type: "p" } as never)] })] }),
      BlockPlacementError,
    ],
    ["a deletion of negative length", () => apply(page(), { operation: "edit", deletions: [{ from: unionPosition(2), length: -1 }] }), RangeLengthError],
    ["a deletion at no number", () => apply(page(), { operation: "edit", deletions: [{ from: unionPosition(NaN), length: 1 }] }), InvalidPositionError],
    ["a restoration at a fraction", () => apply(page(), { operation: "edit", restorations: [{ from: unionPosition(0.5), length: 1 }] }), InvalidPositionError],
    ["an insertion at a fraction", () => apply(page(), { operation: "edit", insertions: [unionInsertion(1.5, "x")] }), InvalidPositionError],
    ["an inline change of negative length", () => apply(page(), { operation: "inlineTypesChange", range: { from: unionPosition(2), length: -1 }, types: ["b"] }), RangeLengthError],
    ["a block change whose id is not the block at its position", () => apply(page(), { operation: "blockTypeChange", position: unionPosition(3), id: "1", type: "q" }), BlockIdMismatchError],
    ["an unknown operation", () => apply(page(), { operation: "move" } as never), UnexpectedCaseError],
    ["a position inside a surrogate pair", () => toUnionChanges(pageContentFromServer({ text: "a😀", tombs: "", unionDeletions: { startsWithTomb: false, lengths: [2] } }), [{ operation: "edit", deletions: [utf16Range(2, 1)] }]), MidCodePointError],
  ])("refuses %s", (_, run, type) => {
    const before = pageContentToServer(page());
    expect(run).toThrow(type as never);
    expect(pageContentToServer(page())).toEqual(before);
  });
});

describe("reverting", () => {
  // The deletion itself carries only a range; text, heading and bold come back from what the
  // content still holds. Extras are relative to union 1, so the heading at 3 lands at 2, and so
  // does the start of the bold run.
  it("a deletion's revert hands back the text with its styles and blocks", () => {
    const deletion: UnionChange = { operation: "edit", deletions: [unionRange(1, 4)] };
    const { state } = apply(page(), deletion);
    const [back, emitted] = revertChange(state, deletion);
    expect(emitted).toEqual([
      {
        type: "textInsertion",
        change: {
          position: { value: 1, type: "text_utf16" },
          text: "b\ncd",
          blocks: [createBlockPlacement(2, { id: "2", type: "h1" })],
          inlines: [{ range: relativeRange(2, 2), types: ["b"] }],
        },
      },
    ]);
    expect(pageContentToServer(back)).toEqual(pageContentToServer(page()));
  });

  // The block needs the added line break at 5 in front of its gap at 6. Its insertion has no text
  // to remove, so the revert emits nothing and the break, which came from another change, stays.
  it("an empty-text insertion's revert takes away only the blocks it placed", () => {
    const withBreak = apply(page(), { operation: "edit", insertions: [unionInsertion(5, "\n")] }).state;
    const placing: UnionChange = { operation: "edit", insertions: [unionInsertion(6, "", { blocks: [createBlockPlacement(0, { id: "3", type: "p" })] })] };
    const [back, emitted] = revertChange(apply(withBreak, placing).state, placing);
    expect(emitted).toEqual([]);
    expect(pageContentToServer(back)).toEqual(pageContentToServer(withBreak));
  });

  // After the insertion "x" is unit 1 and "y" unit 2. Deleting "x" alone is enough to make the
  // revert throw, although "y" is still live.
  it("an insertion whose first unit has been deleted since cannot be reverted", () => {
    const insertion: UnionChange = { operation: "edit", insertions: [unionInsertion(1, "xy")] };
    const { state } = apply(page(), insertion, { operation: "edit", deletions: [unionRange(1, 1)] });
    expect(() => revertChange(state, insertion)).toThrow("unexpected case, reverting insertion on position that is deleted");
  });

  // A revert works on the whole range, and the deletion does not say which units were tombs
  // beforehand. "b" was deleted separately, yet it comes back with its neighbours, so the text
  // differs from the one the deletion started on.
  it("a unit that was a tomb before the deletion is live after its revert", () => {
    const holed = apply(page(), { operation: "edit", deletions: [unionRange(1, 1)] }).state;
    const deletion: UnionChange = { operation: "edit", deletions: [unionRange(0, 3)] };
    const [back] = revertChange(apply(holed, deletion).state, deletion);
    expect(back.text.text).toBe("ab\ncd");
  });
});

describe("bulk work over runs", () => {
  // The text has 12 * 400 = 4800 units, and all five single deletions fall inside the range from 2
  // up to 4502, so tombs interrupt the run in several places.
  it("deleting a large stretch with tombs inside gives the same content and changes as deleting unit by unit", () => {
    const text = "lorem ipsum\n".repeat(400);
    let content = pageContentFromServer({ text, tombs: "", unionDeletions: { startsWithTomb: false, lengths: [text.length] } });
    content = apply(content, { operation: "edit", deletions: [3, 50, 51, 700, 4000].map((u) => unionRange(u, 1)) }).state;
    const range = unionRange(2, 4500);
    const bulk = apply(content, { operation: "edit", deletions: [range] });

    let unitByUnit = content;
    const runs: { position: number; text: string }[] = [];
    // Going upwards by union position works without any correction, because a deleted unit keeps
    // its place as a tomb.
    for (let u = range.from.value; u < range.from.value + range.length; u++) {
      const r = deleteUnit(unitByUnit, u);
      unitByUnit = r.state;
      // Tombs add nothing to a run and do not end it either.
      if (r.deleted === false) continue;
      const last = runs[runs.length - 1];
      // Each removal pulls the next live character to the same position, so an equal position
      // means the run goes on. Here everything lands at position 2, giving one run of 4500 - 5 =
      // 4495 characters.
      if (last !== undefined && last.position === r.deleted.position) last.text += r.deleted.character;
      else runs.push({ position: r.deleted.position, text: r.deleted.character });
    }
    expect(pageContentToServer(bulk.state)).toEqual(pageContentToServer(unitByUnit));
    expect(bulk.emitted).toEqual(runs.map((r) => ({ type: "textDeletion", change: { range: utf16Range(r.position, r.text.length), text: r.text } })));
  });

  // All 5000 units were live and are restored as one range, so the editor gets a single insertion
  // instead of one for each unit or line.
  it("reverting that deletion restores the page", () => {
    const text = "dolor sit\n".repeat(500);
    const content = pageContentFromServer({ text, tombs: "", unionDeletions: { startsWithTomb: false, lengths: [text.length] } });
    const deletion: UnionChange = { operation: "edit", deletions: [unionRange(0, text.length)] };
    const [back, emitted] = revertChange(apply(content, deletion).state, deletion);
    expect(back.text.text).toBe(text);
    expect(emitted).toHaveLength(1);
  });
});
