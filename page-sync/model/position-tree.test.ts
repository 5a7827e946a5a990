/*
 * Checks the position tree first with small fixed cases and then against a plain Map under random
 * edits. The fixed cases spell out where trees of units and trees of gaps differ at the edges of
 * an insert, a grow or a shrink. The random run also recomputes the balance data after every step,
 * since a wrong rotation could still return the right entries.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { InsertOverrideError, InvalidPositionError, LengthAtLeastOneError, NodeNotFoundError, ShrinkIntervalError } from "./errors";
import {
  buildPositionTree,
  createPositionTree,
  findInPositionTree,
  growPositionTree,
  insertIntoPositionTree,
  positionTreeEntries,
  removeFromPositionTree,
  shrinkPositionTree,
  updateInPositionTree,
  walkPositionTreeRange,
  type PositionTree,
  type PositionTreeNode,
  type PositionTreeType,
} from "./position-tree";

const treeWith = (type: PositionTreeType, length: number, positions: number[]) =>
  buildPositionTree(type, length, positions.map((position) => ({ position, value: `v${position}` })));
const positions = (tree: PositionTree<unknown>) => positionTreeEntries(tree).map((e) => e.position);

/**
 * Heights are recomputed from the leaves up and compared with the cached fields, so a stale size,
 * height or balance value is caught as well as a lopsided tree.
 */
function assertShape(n: PositionTreeNode<unknown> | null): number {
  if (n === null) return 0;
  const hl = assertShape(n.left);
  const hr = assertShape(n.right);
  expect(n.heavier).toBe(hr - hl);
  expect(Math.abs(n.heavier)).toBeLessThanOrEqual(1);
  expect(n.height).toBe(Math.max(hl, hr) + 1);
  expect(n.size).toBe((n.left?.size ?? 0) + (n.right?.size ?? 0) + 1);
  return n.height;
}

describe("position tree", () => {
  // At length 0 the greatest unit is -1, so no position is valid, while the single gap 0 exists
  // even in an empty sequence.
  it("an index tree of length 0 takes no value, a cursor tree takes one at 0", () => {
    expect(() => insertIntoPositionTree(createPositionTree("index"), 0, 1)).toThrow(new InvalidPositionError(0, -1));
    expect(positions(insertIntoPositionTree(createPositionTree("cursor"), 0, 1))).toEqual([0]);
  });

  it("refuses to override a node and leaves the old tree usable", () => {
    const tree = treeWith("index", 10, [3]);
    expect(() => insertIntoPositionTree(tree, 3, "x")).toThrow(InsertOverrideError);
    expect(findInPositionTree(tree, 3)?.value).toBe("v3");
  });

  // Removal allows positions up to the length for both kinds of tree. Position 10 therefore passes
  // the bound and fails in the search, while 11 is refused outright.
  it("removing where nothing is fails after the bound check", () => {
    const tree = treeWith("index", 10, [3]);
    expect(() => removeFromPositionTree(tree, 10)).toThrow(NodeNotFoundError);
    expect(() => removeFromPositionTree(tree, 11)).toThrow(new InvalidPositionError(11, 10));
    expect(() => updateInPositionTree(tree, 4, "x")).toThrow("node was not found");
  });

  // The value on unit 5 moves with its unit to 8. The value at gap 5 stays in front of the new
  // units, and only gap 6 moves, to 9.
  it.each([
    ["index", [5], 5, 3, [8]],
    ["cursor", [5, 6], 5, 3, [5, 9]],
  ] as const)("growing a %s tree with nodes %j at %i by %i gives %j", (type, at, p, n, expected) => {
    expect(positions(growPositionTree(treeWith(type, 10, [...at]), p, n))).toEqual(expected);
  });

  // Closing 2 units at 4 removes units 4 and 5, but gaps 5 and 6. A value at gap 4 therefore
  // survives in place, and the first positions that may shift are unit 6, to 4, and gap 7, to 5.
  it.each([
    ["index", 4, "throws"],
    ["index", 5, "throws"],
    ["index", 6, 4],
    ["cursor", 4, 4],
    ["cursor", 5, "throws"],
    ["cursor", 6, "throws"],
    ["cursor", 7, 5],
  ] as const)("shrinking a %s tree at 4 by 2 with a node at %i gives %s", (type, at, expected) => {
    const tree = treeWith(type, 10, [at]);
    if (expected === "throws") expect(() => shrinkPositionTree(tree, 4, 2)).toThrow(ShrinkIntervalError);
    else expect(positions(shrinkPositionTree(tree, 4, 2))).toEqual([expected]);
  });

  // An empty stretch is an error here, unlike for growing. The second error reports the end of the
  // stretch, 8 + 3 = 11, and not its start.
  it("checks the shrink's length and end", () => {
    const tree = treeWith("index", 10, []);
    expect(() => shrinkPositionTree(tree, 4, 0)).toThrow(new LengthAtLeastOneError(0));
    expect(() => shrinkPositionTree(tree, 8, 3)).toThrow(new InvalidPositionError(11, 10));
  });

  it("finds nodes with their rank and walks a range", () => {
    const tree = treeWith("index", 10, [0, 2, 5]);
    expect(findInPositionTree(tree, 2)).toMatchObject({ index: 1, position: 2 });
    expect(findInPositionTree(tree, 3)).toBeNull();
    const seen: number[] = [];
    walkPositionTreeRange(treeWith("index", 10, [0, 2, 5, 7]), (f) => seen.push(f.position), 2, 5);
    expect(seen).toEqual([2, 5]);
  });

  // The Map is the reference: it applies each edit by rewriting all its keys, without any relative
  // positions.
  it("stays balanced and ordered like a sorted map under random edits", () => {
    type Op = { kind: "insert" | "remove" | "grow" | "shrink"; at: number; n: number };
    const arbOp = fc.record({ kind: fc.constantFrom("insert", "remove", "grow", "shrink"), at: fc.nat(60), n: fc.integer({ min: 1, max: 4 }) }) as fc.Arbitrary<Op>;
    fc.assert(
      fc.property(fc.constantFrom<PositionTreeType>("index", "cursor"), fc.array(arbOp, { maxLength: 80 }), (type, ops) => {
        // Starting with 40 units leaves room for inserts and shrinks from the first operation on.
        let tree: PositionTree<number> = growPositionTree(createPositionTree<number>(type), 0, 40);
        let model = new Map<number, number>();
        for (const [k, op] of ops.entries()) {
          // The remainder brings the position into 0 to length, end included, whatever size the
          // tree has by now.
          const at = op.at % (tree.length + 1);
          if (op.kind === "insert" && !model.has(at) && at <= (type === "index" ? tree.length - 1 : tree.length)) {
            tree = insertIntoPositionTree(tree, at, k);
            model.set(at, k);
          } else if (op.kind === "remove" && model.has(at)) {
            tree = removeFromPositionTree(tree, at);
            model.delete(at);
          } else if (op.kind === "grow") {
            tree = growPositionTree(tree, at, op.n);
            model = new Map([...model].map(([p, v]) => [(type === "index" ? p >= at : p > at) ? p + op.n : p, v]));
          } else if (op.kind === "shrink" && at + op.n <= tree.length) {
            // The two conditions restate which units or gaps a shrink closes, so the model
            // predicts a refusal before the tree is asked. After a refusal both sides stay
            // unchanged.
            const blocked = [...model.keys()].some((p) => (type === "index" ? p >= at && p < at + op.n : p > at && p <= at + op.n));
            if (blocked) expect(() => shrinkPositionTree(tree, at, op.n)).toThrow(ShrinkIntervalError);
            else {
              tree = shrinkPositionTree(tree, at, op.n);
              // Comparing with p > at suffices for both kinds: keys in the closed stretch were
              // ruled out above, and a gap key exactly at the start must stay.
              model = new Map([...model].map(([p, v]) => [p > at ? p - op.n : p, v]));
            }
          }
          assertShape(tree.root);
        }
        // A Map iterates in insertion order, so its entries need sorting before they can match the
        // tree's ascending ones.
        expect(positionTreeEntries(tree)).toEqual([...model].sort((a, b) => a[0] - b[0]).map(([position, value]) => ({ position, value })));
      }),
      { numRuns: 400 },
    );
  });
});
