/*
 * Checks the inline tree with two fixed cases, a cut by opened units and a refused closing, and
 * then with random operations. The random part keeps a plain array with one string per unit beside
 * the tree, applies the same set, grow or shrink to both, and compares the two unit by unit.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ShrinkIntervalError } from "./errors";
import {
  buildInlineTree,
  growInlineTree,
  inlineTreeRuns,
  inlineTreeStretches,
  inlineTypesAt,
  setInlineTypes,
  shrinkInlineTree,
  type InlineTree,
} from "./inline-tree";
import { normalizeInlineTypes, type InlineTypes } from "./inline-types";
import { positionTreeEntries } from "./position-tree";
import { unionRange } from "./positions";

const TYPES: InlineTypes[] = [[], ["b"], ["i"], ["b", "i"], ["c"]];
/**
 * Types become strings in normal form, so model units can be compared with `!==` and whole arrays
 * with `toEqual`.
 */
const key = (t: InlineTypes) => JSON.stringify(normalizeInlineTypes(t));

describe("inline tree", () => {
  it("a run across an opening is cut in two around the new unstyled units", () => {
    const tree = growInlineTree(buildInlineTree(10, [{ range: unionRange(2, 4), types: ["b"] }]), 4, 3);
    expect(inlineTreeStretches(tree, 0, tree.length)).toEqual([
      { from: 2, length: 2, types: ["b"] },
      { from: 7, length: 2, types: ["b"] },
    ]);
    // The head keeps units 2 and 3 and the tail moves to 7, so unit 5 is unstyled; for unit 8 the
    // answer carries the position asked for, not the tail's start.
    expect(inlineTypesAt(tree, 5)).toBeNull();
    expect(inlineTypesAt(tree, 8)).toEqual({ position: 8, value: ["b"] });
  });

  it("refuses to close styled units", () => {
    const tree = buildInlineTree(10, [{ range: unionRange(2, 4), types: ["b"] }]);
    // The run covers units 2 to 5, so closing from 5 hits its last unit, while closing from 6
    // starts just past it and succeeds.
    expect(() => shrinkInlineTree(tree, 5, 2)).toThrow(ShrinkIntervalError);
    expect(inlineTreeStretches(shrinkInlineTree(tree, 6, 2), 0, 8)).toEqual([{ from: 2, length: 4, types: ["b"] }]);
  });

  it("behaves like an array of types per unit, with runs that never overlap", () => {
    type Op = { kind: "set" | "grow" | "shrink"; at: number; n: number; types: InlineTypes };
    const arbOp = fc.record({
      kind: fc.constantFrom("set", "grow", "shrink"),
      at: fc.nat(60),
      n: fc.integer({ min: 0, max: 12 }),
      types: fc.constantFrom(...TYPES),
    }) as fc.Arbitrary<Op>;
    fc.assert(
      fc.property(fc.array(arbOp, { maxLength: 40 }), (ops) => {
        let tree: InlineTree = buildInlineTree(40, []);
        let model: string[] = Array.from({ length: 40 }, () => key([]));
        for (const op of ops) {
          // The modulus is one more than the length, so `at` can also be the gap at the end; `n`
          // is clipped because set and shrink must stay inside the tree, whereas grow takes `op.n`
          // as drawn.
          const at = op.at % (model.length + 1);
          const n = Math.min(op.n, model.length - at);
          if (op.kind === "set") {
            tree = setInlineTypes(tree, unionRange(at, n), op.types);
            for (let u = at; u < at + n; u++) model[u] = key(op.types);
          } else if (op.kind === "grow") {
            tree = growInlineTree(tree, at, op.n);
            model = [...model.slice(0, at), ...Array.from({ length: op.n }, () => key([])), ...model.slice(at)];
          } else if (n > 0) {
            if (model.slice(at, at + n).some((t) => t !== key([]))) expect(() => shrinkInlineTree(tree, at, n)).toThrow(ShrinkIntervalError);
            else {
              tree = shrinkInlineTree(tree, at, n);
              model = [...model.slice(0, at), ...model.slice(at + n)];
            }
          }
          expect(tree.length).toBe(model.length);
        }
        let end = 0;
        for (const e of positionTreeEntries(tree)) {
          // Touching runs pass even with equal types: a grow that cuts a run, followed by a shrink
          // of the same units, leaves two such nodes.
          expect(e.position).toBeGreaterThanOrEqual(end);
          expect(e.value.length).toBeGreaterThan(0);
          end = e.position + e.value.length;
        }
        const expanded = inlineTreeRuns(tree, unionRange(0, tree.length)).flatMap((r) => Array.from({ length: r.length }, () => key(r.value)));
        expect(expanded).toEqual(model);
        model.forEach((t, u) => expect(key(inlineTypesAt(tree, u)?.value ?? [])).toBe(t));
      }),
      { numRuns: 400 },
    );
  });
});
