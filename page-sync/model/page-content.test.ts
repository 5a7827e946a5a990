/*
 * Pins how a page moves from its server record into the union sequence of live and deleted code
 * points, and back out to the record or the visible form. Most cases load a small literal record,
 * then ask the resulting trees about positions, blocks or styles. The refusal cases start from one
 * valid record and spoil a single field, so each failure has one cause. The remaining cases call
 * the helpers for inline types, block lookup and UTF-16 conversion directly.
 */
import { describe, expect, it } from "vitest";
import { createBlocksTree, findBlock } from "./blocks";
import { allTombs } from "./deletion-tree";
import {
  BlockNotFoundError,
  InlineTypesCombinationError,
  InvalidServerContentError,
  MidCodePointError,
  PageContentLengthError,
} from "./errors";
import { inlineTypesEqual, normalizeInlineTypes, takeFromRuns } from "./inline-types";
import { assertPageContentLengths, unionToUtf16, utf16ToUnion } from "./page-content";
import { buildPositionTree, growPositionTree } from "./position-tree";
import { unionPosition, unionRange } from "./positions";
import { pageContentFromServer, pageContentToServer, type ServerPageContent } from "./server-form";
import { codePointToUtf16, createTextState, insertIntoText, utf16ToCodePoint } from "./text-state";
import { visibleContent } from "./visible-content";

const block = (gap: number, id: string, type = "p") => ({ position: unionPosition(gap), node: { id, type } });

describe("server form", () => {
  // The run lengths alternate between live and deleted, beginning with live here: a, then X, then
  // b. The tomb therefore sits at union unit 1, and union position 2 has only "a" live before it,
  // which gives UTF-16 position 1.
  it("loads text and tombs into the union sequence", () => {
    const content = pageContentFromServer({ text: "ab", tombs: "X", unionDeletions: { startsWithTomb: false, lengths: [1, 1, 1] } }, "p1");
    expect(content.deletionTree.length).toBe(3);
    expect(allTombs(content.deletionTree)).toEqual([{ position: 1, char: "X" }]);
    expect(unionToUtf16(content, 2).value).toBe(1);
    const empty = pageContentFromServer({ text: "", tombs: "", unionDeletions: { startsWithTomb: false, lengths: [] } });
    expect(empty.deletionTree.length).toBe(0);
  });

  // The union sequence is a, b, deleted line break, live line break, c, d: six units. Block 2
  // stands at gap 3, directly behind the deleted break at unit 2. The refusal messages below
  // depend on these positions.
  const base: ServerPageContent = {
    text: "ab\ncd",
    tombs: "\n",
    unionDeletions: { startsWithTomb: false, lengths: [2, 1, 3] },
    blocks: [block(0, "1"), block(3, "2")],
  };

  // Each patch is spread over the valid base, so fields it does not name stay valid. Some rows
  // hinge on counts: the live runs cover 2 + 3 = 5 code points while "ab\ncde" has 6. The lone
  // surrogate still counts as one code point, so that text has the expected 5 and needs a check of
  // its own.
  it.each<[string, Partial<ServerPageContent>, string]>([
    ["blocks out of order", { blocks: [block(3, "2"), block(0, "1")] }, "blocks are not sorted and unique at 0"],
    ["two blocks at one gap", { blocks: [block(0, "1"), block(0, "2")] }, "blocks are not sorted and unique at 0"],
    ["a block not behind a line break", { blocks: [block(0, "1"), block(2, "2")] }, "block at 2 does not follow a line break"],
    ["a block past the end", { blocks: [block(0, "1"), block(9, "2")] }, "block at 9 is outside the page of length 6"],
    [
      "overlapping inline runs",
      { inlines: [{ range: unionRange(0, 3), types: ["b"] }, { range: unionRange(2, 1), types: ["i"] }] },
      "inline runs overlap at 2",
    ],
    ["code combined with bold", { inlines: [{ range: unionRange(0, 1), types: ["b", "c"] }] }, "inline run at 0 combines code with other styles"],
    ["text longer than its runs", { text: "ab\ncde" }, "live runs hold 5 code points, text has 6"],
    ["tombs that disagree with the runs", { tombs: "\n\n" }, "tomb runs hold 1 tombs, tombs text has 2"],
    ["an unpaired surrogate", { text: "ab\nc\ud83d" }, "text or tombs hold an unpaired surrogate"],
    ["negative lengths", { unionDeletions: { startsWithTomb: false, lengths: [-1] } }, "unionDeletions must hold startsWithTomb and lengths of counts"],
    ["blocks that are no list", { blocks: { 0: block(0, "1") } as never }, "blocks and inlines must be lists"],
    ["inlines that are no list", { inlines: "b" as never }, "blocks and inlines must be lists"],
  ])("refuses %s, naming the page", (_, patch, reason) => {
    // The expected error is built by the same class that the loader throws, so this comparison
    // would still pass if the class changed its wording.
    expect(() => pageContentFromServer({ ...base, ...patch }, "page-7")).toThrow(new InvalidServerContentError("page-7", reason));
    // The literal prefix holds the page name in place independently of the error class.
    expect(() => pageContentFromServer({ ...base, ...patch }, "page-7")).toThrow(/^page page-7: /);
  });

  // The cast to never lets values through that the types forbid, as unchecked data could. A string
  // must be refused as well as null and undefined, because it is not a record.
  it.each([null, undefined, "ab"])("refuses the content %s, naming the page", (form) => {
    expect(() => pageContentFromServer(form as never, "page-7")).toThrow(new InvalidServerContentError("page-7", "no content record"));
  });

  // A deleted line break still counts as a break when blocks are validated, because the check
  // works on union units. Only the visible form leaves out the block behind it.
  it("accepts a block behind a deleted line break and hides it", () => {
    const content = pageContentFromServer(base, "p");
    expect(visibleContent(content).blocks.map((b) => b.node.id)).toEqual(["1"]);
    // The hidden block must survive the way back, or saving a page would lose it. toEqual ignores
    // undefined properties, so the result may carry an undefined inlines although base has none.
    expect(pageContentToServer(content)).toEqual(base);
  });
});

describe("inline types", () => {
  // Duplicates collapse, the result has a fixed order, and unknown names disappear without an
  // error. Of two links the first one wins, so the order of the input matters there.
  it.each([
    [["i", "b", "i"], ["b", "i"]],
    [["c"], ["c"]],
    [["mistake"], []],
    [[{ type: "link", href: "a" }, { type: "link", href: "b" }], [{ type: "link", href: "a" }]],
    [[{ type: "link", href: "" }, "b"], ["b"]],
  ])("normalises %j to %j", (types, normal) => {
    expect(normalizeInlineTypes(types)).toEqual(normal);
  });

  // Unlike an unknown name, this combination is an error and is not reduced to one of its styles.
  // The message must quote the offending list.
  it("refuses code combined with another style", () => {
    expect(() => normalizeInlineTypes(["b", "c"])).toThrow(InlineTypesCombinationError);
    expect(() => normalizeInlineTypes(["b", "c"])).toThrow('forbidden combination of inline types: ["b","c"]');
  });

  it("compares links by href", () => {
    expect(inlineTypesEqual([{ type: "link", href: "a" }], [{ type: "link", href: "a" }])).toBe(true);
    expect(inlineTypesEqual([{ type: "link", href: "a" }], [{ type: "link", href: "b" }])).toBe(false);
  });

  // Taking 3 units uses up the run of two a's and one of the two b's. The split run appears on
  // both sides: one b in the result, the other left on the stack.
  it("takes units off a run-length list, splitting a run", () => {
    expect(takeFromRuns([{ value: "a", length: 2 }, { value: "b", length: 2 }], 3)).toEqual({
      result: [{ value: "a", length: 2 }, { value: "b", length: 1 }],
      stack: [{ value: "b", length: 1 }],
    });
  });
});

describe("page content", () => {
  // Growing just the block tree by one unit gives it length 3 while the others stay at 2. The
  // message must list all five lengths in this key order, not only the pair that differs.
  it("reports all lengths when they go out of sync", () => {
    const content = pageContentFromServer({ text: "ab", tombs: "", unionDeletions: { startsWithTomb: false, lengths: [2] } });
    const broken = { ...content, blocksTree: growPositionTree(content.blocksTree, 0, 1) };
    expect(() => assertPageContentLengths(broken)).toThrow(PageContentLengthError);
    expect(() => assertPageContentLengths(broken)).toThrow(
      'page content tree lengths went out of sync {"textLength":2,"tombsLength":0,"deletionLength":2,"inlineLength":2,"blockLength":3}',
    );
  });

  // The id "a" is stored twice on purpose, and the lookup must settle on the block at 4, not the
  // one at 0. A lookup by position needs an exact hit: 2 lies between two blocks and fails.
  it("finds blocks by position or by id, the later one when ids repeat", () => {
    const tree = buildPositionTree("cursor", 10, [
      { position: 0, value: { id: "a", type: "p" } },
      { position: 4, value: { id: "a", type: "h1" } },
    ]);
    expect(findBlock(tree, { id: "a" }).position).toBe(4);
    expect(() => findBlock(tree, {})).toThrow("position or id must be given");
    expect(() => findBlock(tree, { position: 2 })).toThrow(new BlockNotFoundError("no block found on given position: 2"));
    expect(() => findBlock(createBlocksTree(3), { id: "z" })).toThrow("block id: 'z' was not found");
  });

  // The union order is a, b, x, y, c, d, with the styled runs at units 0 to 1 and 4 to 5. Without
  // the tombs they become live ranges 0 to 2 and 2 to 4, which touch and must come out as one
  // range of length 4.
  it("joins styled runs separated only by tombs in the visible form", () => {
    const content = pageContentFromServer({
      text: "abcd",
      tombs: "xy",
      unionDeletions: { startsWithTomb: false, lengths: [2, 2, 2] },
      inlines: [
        { range: unionRange(0, 2), types: ["b"] },
        { range: unionRange(4, 2), types: ["b"] },
      ],
    });
    expect(visibleContent(content).inlines).toEqual([{ range: { from: { value: 0, type: "text_utf16" }, length: 4 }, types: ["b"] }]);
  });

  // The emoji is one code point but two UTF-16 units, so UTF-16 position 4 is code point 3, and
  // position 2 falls between its halves and must throw. After another emoji is put in front, code
  // point 2 lies behind 2 + 1 = 3 UTF-16 units.
  it("converts UTF-16 positions around surrogate pairs", () => {
    const state = createTextState("a😀b");
    expect(utf16ToCodePoint(state, 1).value).toBe(1);
    expect(utf16ToCodePoint(state, 4).value).toBe(3);
    expect(() => utf16ToCodePoint(state, 2)).toThrow(new MidCodePointError(2));
    expect(codePointToUtf16(insertIntoText(state, 0, "😀").state, 2).value).toBe(3);
    const content = pageContentFromServer({ text: "a😀b", tombs: "", unionDeletions: { startsWithTomb: false, lengths: [3] } });
    expect(utf16ToUnion(content, 3).value).toBe(2);
  });
});
