/*
 * Runs random edits on a rope and on a plain array of code points side by side, and demands equal
 * text after each one. The array is the model: indexes into it are code-point positions, as in the
 * rope. Tree shape is checked after every step, and position conversions and slices once at the
 * end.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MidCodePointError } from "./errors";
import {
  concatRopes,
  insertIntoRope,
  removeFromRope,
  ropeChunks,
  ropeCodePointToUtf16,
  ropeFromString,
  ropeSlice,
  ropeToString,
  ropeUtf16ToCodePoint,
  splitRope,
  type Rope,
} from "./rope";

/**
 * The 700-unit piece lets texts outgrow a single chunk, so that branches, splits and rebalancing
 * are exercised; the emoji takes two UTF-16 units but counts as one code point.
 */
const arbPiece = fc.array(fc.constantFrom("a", "bc", "😀", "\n", "é", "x".repeat(700)), { maxLength: 12 }).map((p) => p.join(""));
const cps = (s: string) => Array.from(s);

/**
 * Walks the whole tree: cached leaf lengths must match the text, and sibling heights may differ by
 * at most 1.
 */
function assertBalanced(r: Rope): void {
  if (r.leaf) {
    expect(r.u16).toBe(r.s.length);
    expect(r.cp).toBe(cps(r.s).length);
    return;
  }
  expect(Math.abs(r.l.h - r.r.h)).toBeLessThanOrEqual(1);
  expect(r.u16).toBe(r.l.u16 + r.r.u16);
  assertBalanced(r.l);
  assertBalanced(r.r);
}

type Op = { kind: "insert" | "remove" | "split"; at: number; n: number; text: string };
const arbOps = fc.array(
  fc.record({ kind: fc.constantFrom("insert", "remove", "split"), at: fc.nat(), n: fc.nat(), text: arbPiece }) as fc.Arbitrary<Op>,
  { maxLength: 25 },
);

describe("rope", () => {
  it("edits, splits and conversions agree with plain strings over long texts", () => {
    fc.assert(
      fc.property(arbPiece, arbOps, (start, ops) => {
        let rope = ropeFromString(start);
        const text = cps(start);
        for (const op of ops) {
          // The remainder folds any number into a valid gap, the end included. With 5 code points
          // and `at` 3, a removal length falls in 0 to 2.
          const at = op.at % (text.length + 1);
          if (op.kind === "insert") {
            rope = insertIntoRope(rope, at, op.text, cps(op.text).length);
            text.splice(at, 0, ...cps(op.text));
          } else if (op.kind === "remove") {
            const n = op.n % (text.length - at + 1);
            const r = removeFromRope(rope, at, n);
            expect(ropeToString(r.removed)).toBe(text.slice(at, at + n).join(""));
            const chunks = ropeChunks(r.removed);
            expect(chunks.map((c) => c.text).join("")).toBe(ropeToString(r.removed));
            for (const c of chunks) expect(c.codePoints).toBe(cps(c.text).length);
            rope = r.rope;
            text.splice(at, n);
          } else {
            // Splitting and joining again must leave the text as it was, so the model array is not
            // touched.
            const [a, b] = splitRope(rope, at);
            expect(ropeToString(a)).toBe(text.slice(0, at).join(""));
            rope = concatRopes(a, b);
          }
          assertBalanced(rope);
          expect(ropeToString(rope)).toBe(text.join(""));
        }
        const joined = text.join("");
        for (let c = 0; c <= text.length; c += 97) {
          const p = text.slice(0, c).join("").length;
          expect(ropeCodePointToUtf16(rope, c)).toBe(p);
          expect(ropeUtf16ToCodePoint(rope, p)).toBe(c);
          expect(ropeSlice(rope, c, Math.min(5, text.length - c))).toBe(text.slice(c, c + 5).join(""));
        }
        // `indexOf` gives the UTF-16 index of the high half, so one further is the middle of the
        // pair.
        const low = joined.indexOf("😀");
        if (low >= 0) expect(() => ropeUtf16ToCodePoint(rope, low + 1)).toThrow(MidCodePointError);
      }),
      { numRuns: 300 },
    );
  });
});
