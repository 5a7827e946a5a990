/*
 * Checks the two balanced trees and the text ranges, partly with fixed cases for borders and
 * errors, partly by random edits. The random tests apply each edit to a plain array and to the
 * tree, then compare contents, positions and totals at the end. The trees are persistent: an edit
 * returns a new tree, so the result has to be assigned back before the next step. A recursive
 * check also recomputes the balance data stored in the nodes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  EmptySumNodeError,
  InvalidPositionError,
  InvalidSumError,
  InvalidSumValueError,
  InvalidTextRangeError,
} from "./errors";
import {
  buildSumTree,
  emptySumTree,
  sumTreeIndexAtSum,
  sumTreeInsertAt,
  sumTreePrefixAt,
  sumTreeRemoveAt,
  sumTreeUpdateAt,
  sumTreeValues,
  type SumTreeNode,
} from "./sum-tree";
import {
  buildTextTree,
  emptyTextTree,
  findTextTreeEntry,
  textTreeEntryAt,
  textTreeInsertAt,
  textTreeLength,
  textTreeRemoveAt,
  textTreeReplaceAt,
  textTreeSlice,
  textTreeValues,
  type TextLengthTree,
  type TextTreeNode,
  type TextValue,
} from "./text-length-tree";
import { createTextRange, textRangeBetween } from "./text-range";

const v = (text: string): TextValue => ({ text });
const texts = (t: TextLengthTree<TextValue>) => textTreeValues(t).map((x) => x.text);

/**
 * Works bottom up: the children's true size, height and total are recomputed first, then compared
 * with what the node stores. The stored left total covers the left subtree only, so the node's own
 * amount is added just for the returned total. `heavier` is right height minus left height and has
 * to stay within -1 to 1.
 */
function checkShape(n: TextTreeNode<TextValue> | SumTreeNode | undefined): { size: number; height: number; total: number } {
  if (n === undefined) return { size: 0, height: 0, total: 0 };
  const l = checkShape(n.left as never);
  const r = checkShape(n.right as never);
  const own = typeof n.value === "number" ? n.value : n.value.text.length;
  // The name of the left total tells the two node kinds apart, so one check serves both trees.
  const left = "leftSum" in n ? n.leftSum : n.leftTextLength;
  expect(left).toBe(l.total);
  expect(n.size).toBe(1 + l.size + r.size);
  expect(n.height).toBe(1 + Math.max(l.height, r.height));
  expect(n.heavier).toBe(r.height - l.height);
  expect(Math.abs(n.heavier)).toBeLessThanOrEqual(1);
  return { size: n.size, height: n.height, total: l.total + own + r.total };
}

/**
 * Gathers nodes by identity, not by content, so comparing the sets from before and after an edit
 * shows which nodes were newly made.
 */
const collect = (n: { left?: unknown; right?: unknown } | undefined, into: Set<unknown>) => {
  if (n === undefined) return;
  into.add(n);
  collect(n.left as never, into);
  collect(n.right as never, into);
};

describe("text-length tree", () => {
  it("finds values by offset, borders going right or left", () => {
    const t = buildTextTree([v("ab"), v("cd")]);
    const find = (position: number, takeRightMost: boolean) => {
      const f = findTextTreeEntry(t, { position, takeRightMost });
      return [f.index, f.offset];
    };
    // Offset 2 is both the end of "ab" and the start of "cd"; the flag decides which value
    // answers.
    expect(find(2, true)).toEqual([1, 0]);
    expect(find(2, false)).toEqual([0, 2]);
    // At the very end there is no value to the right, so the last one answers with its full length
    // as offset.
    expect(find(4, true)).toEqual([1, 2]);
    expect(find(0, false)).toEqual([0, 0]);
    expect(() => find(5, true)).toThrow(InvalidPositionError);
  });

  it("an empty tree has length -1 and finds nothing; one empty value is found at 0", () => {
    const empty = emptyTextTree<TextValue>();
    expect(empty.textLength).toBe(0);
    // The field says 0 while the function says -1, so the two can't be swapped for an empty tree.
    expect(textTreeLength(empty)).toBe(-1);
    expect(() => findTextTreeEntry(empty, { position: 0 })).toThrow(InvalidPositionError);
    expect(() => textTreeSlice(empty)).toThrow(InvalidTextRangeError);
    const one = buildTextTree([v("")]);
    for (const takeRightMost of [true, false]) expect(findTextTreeEntry(one, { position: 0, takeRightMost }).offset).toBe(0);
  });

  it("appends at index = size and refuses size + 1", () => {
    const t = buildTextTree([v("a")]);
    expect(texts(textTreeInsertAt(t, 1, v("b")))).toEqual(["a", "b"]);
    expect(() => textTreeInsertAt(t, 2, v("b"))).toThrow(InvalidPositionError);
    // The cast gets the number past the type checker to reach the runtime check; index 0 is valid,
    // so only the value can fail.
    expect(() => textTreeInsertAt(t, 0, { text: 3 } as never)).toThrow("value has to be a 'string' type");
  });

  it("removing a root with equal halves takes its predecessor", () => {
    const t = buildTextTree([v("a"), v("b"), v("c")]);
    // Pins the starting shape first, since the next line tests a root removal only if "b" is the
    // root.
    expect(t.root?.value.text).toBe("b");
    expect(textTreeRemoveAt(t, 1).root?.value.text).toBe("a");
  });

  it("matches a list over random edits, stays balanced and copies only one path", () => {
    // The list length at each step isn't known when the edits are generated, so `at` is any
    // natural number and is reduced by modulo when applied.
    const op = fc.oneof(
      fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), text: fc.string({ maxLength: 4 }) }),
      fc.record({ kind: fc.constant("replace" as const), at: fc.nat(), text: fc.string({ maxLength: 4 }) }),
      fc.record({ kind: fc.constant("remove" as const), at: fc.nat(), text: fc.constant("") }),
    );
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 4 }), { maxLength: 40 }), fc.array(op, { maxLength: 40 }), (start, ops) => {
        const list = [...start];
        let tree = buildTextTree(start.map(v));
        for (const o of ops) {
          const before = new Set<unknown>();
          collect(tree.root, before);
          if (o.kind === "insert") {
            // The extra 1 lets an insert land at the end: with 3 items, 7 % 4 gives 3, an append.
            const at = o.at % (list.length + 1);
            list.splice(at, 0, o.text);
            tree = textTreeInsertAt(tree, at, v(o.text));
          } else if (list.length === 0) continue;
          else if (o.kind === "replace") {
            // An empty list was skipped above, so the modulo is never by zero.
            const at = o.at % list.length;
            list[at] = o.text;
            tree = textTreeReplaceAt(tree, at, v(o.text));
          } else {
            const at = o.at % list.length;
            list.splice(at, 1);
            tree = textTreeRemoveAt(tree, at);
          }
          const after = new Set<unknown>();
          collect(tree.root, after);
          const fresh = [...after].filter((n) => !before.has(n)).length;
          // The bound grows with the logarithm of the size: for 62 items it is 4 * 6 + 4 = 28 new
          // nodes, so copying the whole tree would fail.
          expect(fresh).toBeLessThanOrEqual(4 * Math.ceil(Math.log2(list.length + 2)) + 4);
        }
        expect(texts(tree)).toEqual(list);
        expect(tree.textLength).toBe(list.join("").length);
        checkShape(tree.root);
        let pos = 0;
        list.forEach((text, i) => {
          expect(textTreeEntryAt(tree, i).position).toBe(pos);
          // With a one-character text, pos + 1 is already the border to the next value, so the
          // search has to go left to stay on i. Empty texts are skipped because they hold no such
          // offset.
          if (text.length > 0) expect(findTextTreeEntry(tree, { position: pos + 1, takeRightMost: false }).index).toBe(i);
          pos += text.length;
        });
        const all = list.join("");
        // Drops the first and last character: "abcd" asks for length 2 from 1 and gives "bc".
        // Shorter texts ask for length 0. A tree with no values is left out because slicing it
        // throws.
        if (list.length > 0) expect(textTreeSlice(tree, createTextRange(1, Math.max(0, all.length - 2)))).toBe(all.slice(1, Math.max(1, all.length - 1)));
      }),
      { numRuns: 150 },
    );
  });
});

describe("sum tree", () => {
  it("refuses values below 1 and sums outside the tree", () => {
    const t = buildSumTree([2, 3]);
    expect(() => sumTreeInsertAt(t, 0, 0)).toThrow("invalid value, expected at least 1, given: 0");
    expect(() => sumTreeUpdateAt(t, 0, 0)).toThrow(InvalidSumValueError);
    // The counts 2 and 3 cover the sums 0 to 4. The total itself, 5, fails with a different error
    // from anything beyond it.
    expect(() => sumTreeIndexAtSum(t, 5)).toThrow(EmptySumNodeError);
    expect(() => sumTreeIndexAtSum(t, 6)).toThrow("invalid number, maximum number: 5, given: 6");
    expect(() => sumTreeIndexAtSum(t, -1)).toThrow(InvalidSumError);
    expect(() => sumTreePrefixAt(emptySumTree(), 0)).toThrow(InvalidPositionError);
  });

  it("matches a list of counts over random edits", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 5 }), { maxLength: 30 }), fc.array(fc.tuple(fc.nat(2), fc.nat(), fc.integer({ min: 1, max: 5 })), { maxLength: 30 }), (start, ops) => {
        const list = [...start];
        let tree = buildSumTree(start);
        // Kind 0 inserts, 1 updates and 2 removes; the last two do nothing while the list is
        // empty.
        for (const [kind, at, n] of ops) {
          if (kind === 0) {
            const i = at % (list.length + 1);
            list.splice(i, 0, n);
            tree = sumTreeInsertAt(tree, i, n);
          } else if (list.length > 0) {
            const i = at % list.length;
            if (kind === 1) {
              list[i] = n;
              tree = sumTreeUpdateAt(tree, i, n);
            } else {
              list.splice(i, 1);
              tree = sumTreeRemoveAt(tree, i);
            }
          }
        }
        expect(sumTreeValues(tree)).toEqual(list);
        checkShape(tree.root);
        let prefix = 0;
        list.forEach((n, i) => {
          expect(sumTreePrefixAt(tree, i)).toEqual([prefix, n]);
          // Each unit of a count has to lead back to its index: for [2, 3], sums 0 and 1 give 0,
          // and 2 to 4 give 1.
          for (let k = prefix; k < prefix + n; k++) expect(sumTreeIndexAtSum(tree, k)).toBe(i);
          prefix += n;
        });
        expect(tree.sum).toBe(prefix);
      }),
      { numRuns: 150 },
    );
  });
});

describe("text ranges", () => {
  it("between refuses an empty range; a zero-length range is valid", () => {
    expect(() => textRangeBetween(3, 3)).toThrow(InvalidTextRangeError);
    expect(createTextRange(3, 0)).toEqual({ from: 3, length: 0 });
    expect(() => createTextRange(3, -1)).toThrow(InvalidTextRangeError);
  });
});
