/*
 * Checks the tree that records which union positions are deleted, first with a small fixed page
 * and then against a plain array. Fixed cases pin down conversions at tombs, the bounds and the
 * error messages. The random part runs the same operations on the tree and on an array holding a
 * character for each tomb and null for each live unit, then compares tombs, conversions and
 * balance. The fixed tree is shared between tests, so the operations must return new trees and
 * leave it as it was.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addTomb,
  addTombs,
  allTombs,
  buildDeletionTree,
  closeUnionStretch,
  codePointRangeToUnionRanges,
  codePointToUnion,
  createDeletionTree,
  isDeleted,
  openUnionStretch,
  removeTomb,
  removeTombs,
  unionRangeToCodePoint,
  unionToCodePoint,
  MAX_RUN,
  type DeletionNode,
  type DeletionTree,
} from "./deletion-tree";
import { codePointLength } from "./code-points";
import {
  CodePointLengthError,
  DuplicateDeletionError,
  InvalidPositionError,
  InvalidRangeError,
  ShrinkError,
  TombNotFoundError,
} from "./errors";
import { codePointRange, unionRange } from "./positions";

/**
 * Returns the height of the subtree, 0 for none, and checks the children first because their
 * heights are needed. At every node the sides differ by at most one level, `heavier` is right
 * height minus left, and `size` counts the tombs below and in the node, not the nodes.
 */
function assertShape(n: DeletionNode | null): number {
  if (n === null) return 0;
  const hl = assertShape(n.left);
  const hr = assertShape(n.right);
  expect(Math.abs(hr - hl)).toBeLessThanOrEqual(1);
  expect(n.heavier).toBe(hr - hl);
  expect(n.count).toBeLessThanOrEqual(MAX_RUN);
  expect(codePointLength(n.chars)).toBe(n.count);
  expect(n.size).toBe((n.left?.size ?? 0) + (n.right?.size ?? 0) + n.count);
  return Math.max(hl, hr) + 1;
}

/** "a" at 0, "b" at 1, tombs at 2 and 3, "c" at 4. */
const sample = buildDeletionTree(5, [
  [2, "x"],
  [3, "y"],
]);

describe("deletion tree", () => {
  it("converts around tombs with both tie-breaks", () => {
    // Code point 2 is "c", but the gap before it spans union positions 2 to 4. The default lands
    // behind both tombs, leftOnBreak in front of them.
    expect(codePointToUnion(sample, 2).value).toBe(4);
    expect(codePointToUnion(sample, 2, { leftOnBreak: true }).value).toBe(2);
    // A tomb maps to the number of live units before it, so both tombs and the "c" behind them
    // give 2.
    for (const u of [2, 3, 4]) expect(unionToCodePoint(sample, u).value).toBe(2);
    // A range made of tombs alone has no live counterpart and gives false, not an empty range.
    expect(unionRangeToCodePoint(sample, unionRange(2, 2))).toBe(false);
    // The code points "b" and "c" are neighbours in live text, but the tombs at 2 and 3 split them
    // into two union ranges.
    expect(codePointRangeToUnionRanges(sample, codePointRange(1, 2))).toEqual([unionRange(1, 1), unionRange(4, 1)]);
    expect(codePointRangeToUnionRanges(sample, codePointRange(1, 0))).toEqual([]);
  });

  it("names the bound it checks", () => {
    // The limit here is 3, the live length: five units less two tombs. Union positions are checked
    // against 5 instead.
    expect(() => codePointToUnion(sample, -1)).toThrow(new InvalidPositionError(-1, 3));
    expect(() => unionToCodePoint(sample, 6)).toThrow(new InvalidPositionError(6, 5));
    // A tomb needs a unit to stand on, so the end position 5 is refused and 4 is the last one
    // allowed, while isDeleted accepts 5 and answers false.
    expect(() => addTomb(sample, 5, "z")).toThrow(new InvalidPositionError(5, 5));
    expect(addTomb(sample, 4, "z").root?.size).toBe(3);
    expect(isDeleted(sample, 5)).toBe(false);
    expect(() => isDeleted(sample, 6)).toThrow(InvalidPositionError);
  });

  it.each([
    ["a duplicate", () => addTomb(addTomb(createDeletionTree(10), 7, "q"), 7, "r"), "duplicate deletion at: 7", DuplicateDeletionError],
    ["a missing tomb", () => removeTomb(sample, 3 - 3), "deletion cannot be removed, it does not exists on 0", TombNotFoundError],
    ["two code points", () => addTomb(sample, 0, "ab"), "invalid string code point length, expected 1, got: 2", CodePointLengthError],
    ["the empty text", () => addTomb(sample, 0, ""), "invalid string code point length, expected 1, got: 0", CodePointLengthError],
    ["closing over a tomb", () => closeUnionStretch(sample, unionRange(1, 2)), "cannot shrink, position: 1, length: 2", ShrinkError],
    ["closing past the end", () => closeUnionStretch(sample, unionRange(4, 2)), "invalid range 4-6, maximum position: 5", InvalidRangeError],
  ])("refuses %s", (_, run, message, type) => {
    // The operation runs once for the type and again for the message, so it has to fail the same
    // way on each call.
    expect(run).toThrow(type);
    expect(run).toThrow(message);
  });

  it("opening at a tomb moves it; closing a live stretch moves the tombs behind", () => {
    // A stretch of 3 opened exactly at the first tomb goes in front of it, moving 2 and 3 to 5 and
    // 6.
    expect(allTombs(openUnionStretch(sample, 2, 3)).map((t) => t.position)).toEqual([5, 6]);
    expect(allTombs(closeUnionStretch(sample, unionRange(0, 2))).map((t) => t.position)).toEqual([0, 1]);
  });

  it.each([
    ["short pages", 30, 30, 400],
    ["pages whose tombs fill runs of the largest size", 3000, 2500, 40],
  ])("behaves like an array of live flags under random edits, bulk and single, on %s", (_, start, most, runs) => {
    type Op = { kind: "add" | "remove" | "open" | "close" | "bulkAdd" | "bulkRemove"; at: number; n: number };
    const arbOp = fc.record({
      kind: fc.constantFrom("add", "remove", "open", "close", "bulkAdd", "bulkRemove"),
      at: fc.nat(start * 3),
      n: fc.integer({ min: 1, max: most }),
    }) as fc.Arbitrary<Op>;
    fc.assert(
      fc.property(fc.array(arbOp, { maxLength: 60 }), (ops) => {
        let tree: DeletionTree = createDeletionTree(start);
        let model: (string | null)[] = Array.from({ length: start }, () => null);
        for (const op of ops) {
          // Brings any generated number into the current page, including its end, where opening
          // still works but single adds and removes are skipped.
          const at = op.at % (model.length + 1);
          const end = Math.min(model.length, at + op.n);
          // Each branch first tests that the operation is valid in the array, so invalid ones are
          // passed over and no error is expected in this property.
          if (op.kind === "add" && at < model.length && model[at] === null) {
            tree = addTomb(tree, at, "t");
            model[at] = "t";
          } else if (op.kind === "remove" && model[at]) {
            tree = removeTomb(tree, at);
            model[at] = null;
          } else if (op.kind === "open") {
            tree = openUnionStretch(tree, at, op.n);
            model = [...model.slice(0, at), ...Array.from({ length: op.n }, () => null), ...model.slice(at)];
          } else if (op.kind === "close" && end > at && model.slice(at, end).every((c) => c === null)) {
            // Closing is tried only on a stretch without tombs, since the tree refuses any other.
            tree = closeUnionStretch(tree, unionRange(at, end - at));
            model = [...model.slice(0, at), ...model.slice(end)];
          } else if (op.kind === "bulkAdd") {
            // Ascending positions of the live units in the stretch; tombs already there are
            // skipped to avoid duplicates. The list may be empty.
            const free = model.map((c, i) => (c === null && i >= at && i < end ? i : -1)).filter((i) => i >= 0);
            tree = addTombs(tree, free, free.map(() => "😀"));
            // An emoji is one code point but two UTF-16 units, so a tree that measured its runs by
            // string length would fail here.
            for (const i of free) model[i] = "😀";
          } else if (op.kind === "bulkRemove") {
            const taken = model.map((c, i) => (c !== null && i >= at && i < end ? i : -1)).filter((i) => i >= 0);
            tree = removeTombs(tree, taken);
            for (const i of taken) model[i] = null;
          }
        }
        assertShape(tree.root);
        expect(allTombs(tree)).toEqual(model.flatMap((char, position) => (char === null ? [] : [{ position, char }])));
        let live = 0;
        model.forEach((char, u) => {
          // `live` counts the live units passed so far, which is the expected answer for tombs and
          // live units alike. The way back is checked only for live units, as code points never
          // name a tomb.
          expect(unionToCodePoint(tree, u).value).toBe(live);
          if (char === null) {
            expect(codePointToUnion(tree, live).value).toBe(u);
            live++;
          }
        });
      }),
      { numRuns: runs },
    );
  });
});
