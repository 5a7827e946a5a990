/*
 * Checks how page text and blocks become numbered block lines, how text and block changes alter
 * those lines, and what the edit operations look like. Most change cases build a tree with
 * `lines`, apply one change, then compare both the resulting lines and the reported changes.
 * Reported indexes are checked along with the texts, since they have to describe the same steps as
 * the new tree. The last group needs no tree and covers the operation builders alone.
 */
import { describe, expect, it } from "vitest";
import {
  applyBlockChange,
  applyTextChangeToBlockLines,
  blocksInRange,
  buildBlockLineTree,
  buildBlockLines,
  renumberFollowingItems,
  type BlockRef,
} from "./block-lines";
import { makeBlockNode } from "./block-nodes";
import { BlockInsertionInsideLineError, InvalidDeletionRangeError } from "./errors";
import { changeBlockOperations, indentChange, outdentChange, replaceEdit, toggleCheckedChange, insertionEdit, makeInsertion } from "./operations";
import { textTreeValues } from "./text-length-tree";
import { createTextRange } from "./text-range";

/**
 * Whether `position` counts from the page start or from the start of an inserted text depends on
 * where the block is passed.
 */
const block = (position: number, id: string, type = "p", attrs?: object): BlockRef => ({ position, blockNode: makeBlockNode(id, type, attrs) });
const lines = (text: string, blocks: BlockRef[]) => buildBlockLineTree({ text, blocks });
const texts = (t: ReturnType<typeof lines>) => textTreeValues(t).map((l) => l.text);

describe("building block lines", () => {
  // The second block starts at 6, just past the "\n" at 5, so the break belongs to the line it
  // ends. Empty text with one block still gives one empty line.
  it.each([
    ["Hello\nWorld", [block(0, "a"), block(6, "b")], ["Hello\n", "World"]],
    ["", [block(0, "a")], [""]],
  ])("%j", (text, blocks, expected) => {
    expect(buildBlockLines({ text, blocks }).map((l) => l.text)).toEqual(expected);
  });

  // A deeper item is passed over when counting, so the third item of the first row gets 2. A
  // paragraph ends the list and the next item starts at 1 again.
  it.each([
    ["oli(0) oli(1) oli(0)", [["oli", 0], ["oli", 1], ["oli", 0]], [1, 1, 2]],
    ["oli(0) p oli(0)", [["oli", 0], ["p", 0], ["oli", 0]], [1, undefined, 1]],
    ["uli(0) oli(0)", [["uli", 0], ["oli", 0]], [undefined, 1]],
    ["oli(0) uli(1) oli(0)", [["oli", 0], ["uli", 1], ["oli", 0]], [1, undefined, 2]],
  ] as const)("numbers %s", (_name, layout, numbers) => {
    // Each "x" with its "\n" takes two characters, which puts block i at offset i * 2.
    const text = layout.map(() => "x").join("\n");
    const blocks = layout.map(([type, indentLevel], i) => block(i * 2, `b${i}`, type, { indentLevel }));
    expect(buildBlockLines({ text, blocks }).map((l) => l.itemNumber)).toEqual(numbers);
  });
});

describe("text changes", () => {
  // The block's position 1 counts from the start of the inserted "\n", so the old line keeps
  // "Hello\n" and the new block gets the empty rest.
  it("a newline with a block splits the line", () => {
    const [next, changes] = applyTextChangeToBlockLines(lines("Hello", [block(0, "a")]), {
      type: "textInsertion",
      change: { position: 5, text: "\n", blocks: [block(1, "n")] },
    });
    expect(texts(next)).toEqual(["Hello\n", ""]);
    expect(changes.map((c) => [c.type, c.index])).toEqual([["changed", 0], ["inserted", 1]]);
    expect(textTreeValues(next)[1]?.node.id).toBe("n");
  });

  // The second line moves by one character but isn't reported, because its own text, node and
  // number stay the same.
  it("text without blocks changes only its line", () => {
    const [next, changes] = applyTextChangeToBlockLines(lines("abc\ndef", [block(0, "a"), block(4, "b")]), {
      type: "textInsertion",
      change: { position: 1, text: "X" },
    });
    expect(texts(next)).toEqual(["aXbc\n", "def"]);
    expect(changes).toHaveLength(1);
  });

  it("refuses a block at offset 0 of an insertion inside a line, and leaves the lines as they were", () => {
    // Offset 0 would leave "abc" without a closing "\n" in front of the new block, so the change
    // is refused before any line is replaced.
    const before = lines("abcdef", [block(0, "a")]);
    const insert = { type: "textInsertion" as const, change: { position: 3, text: "X\n", blocks: [block(0, "n")] } };
    expect(() => applyTextChangeToBlockLines(before, insert)).toThrow(BlockInsertionInsideLineError);
    expect(texts(before)).toEqual(["abcdef"]);
    // At the end of a line that has its "\n" the same insertion is sound.
    const ok = lines("abc\n", [block(0, "a")]);
    // Position 4 is the end of the only line. It keeps "abc\n" unchanged and the new block takes
    // "X".
    const [next] = applyTextChangeToBlockLines(ok, { type: "textInsertion", change: { position: 4, text: "X", blocks: [block(0, "n")] } });
    expect(texts(next)).toEqual(["abc\n", "X"]);
  });

  // The range runs from 3 to 8, and 8 is offset 0 of the third line, so "abc" joins "ghi". Index 1
  // is reported as removed twice because the third line moves up to 1 once the second is gone.
  it("a deletion over lines merges into the first line's block", () => {
    const [next, changes] = applyTextChangeToBlockLines(lines("abc\ndef\nghi", [block(0, "a"), block(4, "b"), block(8, "c")]), {
      type: "textDeletion",
      change: { range: createTextRange(3, 5), text: "\ndef\n" },
    });
    expect(texts(next)).toEqual(["abcghi"]);
    expect(textTreeValues(next)[0]?.node.id).toBe("a");
    expect(changes.map((c) => [c.type, c.index])).toEqual([["changed", 0], ["removed", 1], ["removed", 1]]);
  });

  // The page text must not reach the error message, so the exact message is compared.
  it("refuses an empty deletion with offsets only in its message", () => {
    const t = lines("secret", [block(0, "a")]);
    const err = (() => {
      try {
        applyTextChangeToBlockLines(t, { type: "textDeletion", change: { range: createTextRange(2, 0), text: "" } });
      } catch (e) {
        return e as Error;
      }
    })();
    expect(err).toBeInstanceOf(InvalidDeletionRangeError);
    expect(err?.message).toBe("invalid range in delete operation, from: 2, to: 2");
  });

  // The items start as 1 to 6, so a pass over them finds nothing to report. After the type change
  // the last four go from 3, 4, 5, 6 to 1, 2, 3, 4, and each is reported after the changed block
  // itself.
  it("renumbering reports only items whose number moved", () => {
    const n = 6;
    const text = Array.from({ length: n }, () => "x").join("\n");
    const t = lines(text, Array.from({ length: n }, (_, i) => block(i * 2, `b${i}`, "oli")));
    expect(renumberFollowingItems(0, t)[1]).toEqual([]);
    // Turning the second item into a paragraph restarts the numbers after it.
    const [next, changes] = applyBlockChange(t, { type: "blockType", change: { position: 2, type: "p" } });
    expect(textTreeValues(next).map((l) => l.itemNumber)).toEqual([1, undefined, 1, 2, 3, 4]);
    expect(changes.map((c) => c.index)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("blocks in a range", () => {
  // The range 0 to 4 includes the second line, which starts exactly at its end. The range from 4
  // leaves out the first line, which ends there.
  it("takes lines touching the range, the first at 0", () => {
    const t = lines("abc\ndef", [block(0, "a"), block(4, "b")]);
    expect(blocksInRange(t, createTextRange(0, 4)).map((b) => [b.blockNode.id, b.position])).toEqual([["a", 0], ["b", 4]]);
    expect(blocksInRange(t, createTextRange(4, 2)).map((b) => b.blockNode.id)).toEqual(["b"]);
  });
});

describe("operations", () => {
  const line = (type: string, attrs?: object) => ({ position: 7, blockNode: makeBlockNode("id", type, attrs) });

  // The arrays must match in length, so a single expected entry also proves that no attribute
  // change is sent: h2 gets none even though an indentLevel was passed.
  it.each([
    ["p to cli", line("p"), { type: "cli" }, [{ operation: "blockTypeChange", type: "cli" }, { operation: "blockAttrsChange", attrs: { checked: false, indentLevel: 0 } }]],
    ["uli to oli", line("uli"), { type: "oli" }, [{ operation: "blockTypeChange", type: "oli" }]],
    ["to h2 with attrs", line("p"), { type: "h2", attrs: { indentLevel: 2 } }, [{ operation: "blockTypeChange", type: "h2" }]],
    ["attrs alone", line("uli"), { attrs: { indentLevel: 2 } }, [{ operation: "blockAttrsChange", attrs: { indentLevel: 2 } }]],
  ])("changeBlockOperations %s", (_n, l, arg, expected) => {
    expect(changeBlockOperations(l, arg)).toMatchObject(expected);
  });

  // Level 8 can't go deeper, and a missing level counts as 0, so it can't go lower but can rise to
  // 1.
  it("indent and outdent stop at the bounds; checked toggles", () => {
    expect(indentChange(line("uli", { indentLevel: 8 }))).toBeUndefined();
    expect(outdentChange(line("uli"))).toBeUndefined();
    expect(indentChange(line("p"))?.attrs).toEqual({ indentLevel: 1 });
    expect(toggleCheckedChange(line("cli", { checked: true })).attrs).toEqual({ checked: false });
  });

  // The insertion's own position is absolute, while its blocks and inlines count from the start of
  // its text. A plain type turns into a string; a link stays an object because it carries its
  // href.
  it("edits carry typed positions and wire types; a replacement deletes first", () => {
    const insertion = makeInsertion(3, "ab", {
      blocks: [{ position: 1, blockNode: makeBlockNode("n", "p") }],
      inlines: [{ range: createTextRange(0, 2), types: [{ type: "b" }, { type: "link", href: "https://x" }] }],
    });
    expect(insertionEdit(insertion)).toEqual({
      operation: "edit",
      insertions: [
        {
          position: { value: 3, type: "text_utf16" },
          text: "ab",
          blocks: [{ position: { value: 1, type: "relative" }, node: { id: "n", type: "p" } }],
          inlines: [{ range: { from: { value: 0, type: "relative" }, length: 2 }, types: ["b", { type: "link", href: "https://x" }] }],
        },
      ],
    });
    // The keys are compared as a list because `toEqual` on the object would ignore their order.
    expect(Object.keys(replaceEdit({ on: createTextRange(0, 1), by: makeInsertion(0, "x") }) ?? {})).toEqual(["operation", "deletions", "insertions"]);
    expect(replaceEdit({})).toBeUndefined();
  });
});
