/*
 * Checks the rules for combining inline type lists and the map that stores such a list per
 * character. The fixed cases pin down edge behaviour: identity of unchanged maps, bounds, gaps and
 * stale spelling marks. The random case runs the same edits on a plain array of lists and on the
 * map, then compares the two position by position, as runs and as extents. The array is the simple
 * model, so a mismatch points at the map's own bookkeeping.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { InvalidPositionError, OverlappingInlineRunsError } from "./errors";
import {
  addInlineTypesInRange,
  applyInlineChange,
  applyTextChangeToInlines,
  buildInlineMap,
  clearInlinesInRange,
  fillRunGaps,
  getAllInlineRuns,
  getInlineRuns,
  inlineExtentAt,
  inlineTypesAt,
  removeInlineTypesAt,
  setInlineTypesAt,
  type InlineMap,
} from "./inline-map";
import {
  applyExplicitInlines,
  inlineTypesEqual,
  mergeInlineTypes,
  normalizeInlineTypes,
  type EditorInlineType,
  type EditorInlineTypes,
} from "./inline-types";
import { createTextRange } from "./text-range";

const b: EditorInlineType = { type: "b" };
const i: EditorInlineType = { type: "i" };
const c: EditorInlineType = { type: "c" };
const m: EditorInlineType = { type: "mistake" };
const link = (href: string): EditorInlineType => ({ type: "link", href });

describe("inline type lists", () => {
  // Code on its own does not combine with other types: whichever side holds only "c", the added
  // list replaces the old one. Two links cannot coexist either, so the added href wins. Adding
  // nothing leaves the list as it was.
  it.each([
    [[b], [i], [b, i]],
    [[c], [b], [b]],
    [[b, i], [c], [c]],
    [[link("A")], [link("B")], [link("B")]],
    [[b], [], [b]],
  ])("merge %j with %j", (types, added, expected) => {
    expect(mergeInlineTypes(types, added)).toEqual(expected);
  });

  it("explicit inlines drop excluded and local types", () => {
    // "b" is excluded, "m" falls away as a local mark, and the included "i" is all that remains.
    expect(applyExplicitInlines({ include: [i], exclude: [b] }, [b, m])).toEqual([i]);
  });

  it("normal lists are sorted by name, the later entry of a name winning", () => {
    expect(normalizeInlineTypes([m, link("x"), i, c, b, link("y")])).toEqual([b, c, i, link("y"), m]);
  });
});

describe("inline map", () => {
  it("a position inserted without types has no entry and no types", () => {
    const map = buildInlineMap(3, [{ range: createTextRange(0, 3), types: [b] }]);
    // Position 3 is the end of the map, so the insertion also covers growing past the last
    // character; the bold run before it does not spread.
    const [next] = applyTextChangeToInlines(map, undefined, { type: "textInsertion", change: { position: 3, text: "x" } });
    expect(inlineTypesAt(next, 3)).toEqual([]);
    expect(getAllInlineRuns(next, createTextRange(0, 4)).map((r) => [r.range.from, r.range.length, r.types])).toEqual([
      [0, 3, [b]],
      [3, 1, []],
    ]);
  });

  it("setting a range to the types it already has reports nothing", () => {
    const map = buildInlineMap(4, [{ range: createTextRange(0, 4), types: [b] }]);
    const [same, reported] = applyInlineChange(map, undefined, { type: "inlineTypesChange", change: { range: createTextRange(1, 2), types: [b] } });
    expect(reported).toEqual([]);
    // Identity matters here, not just equal content: callers can tell an unchanged map by
    // comparing references.
    expect(same).toBe(map);
  });

  it("a refresh at a deletion point clears the marks of the neighbouring word", () => {
    let map = buildInlineMap(9, [{ range: createTextRange(4, 5), types: [m] }]);
    // The mark covers 4 to 8. Deleting character 8 leaves 4 to 7 marked, and the refresh at 8
    // looks one character back, finds that mark and clears its whole extent.
    [map] = applyTextChangeToInlines(map, undefined, { type: "textDeletion", change: { range: createTextRange(8, 1), text: "" } });
    expect(getAllInlineRuns(map, createTextRange(0, 8)).every((r) => r.types.length === 0)).toBe(true);
  });

  it("reads and writes check their bounds; overlapping runs are refused", () => {
    const map = buildInlineMap(2, []);
    // Position 2, just past the last character, would still be a legal read in a map of two; 3 is
    // the first that is not.
    expect(() => inlineTypesAt(map, 3)).toThrow(InvalidPositionError);
    expect(() => addInlineTypesInRange(map, createTextRange(1, 2), [b])).toThrow(InvalidPositionError);
    expect(() => buildInlineMap(4, [{ range: createTextRange(0, 2), types: [b] }, { range: createTextRange(1, 2), types: [i] }])).toThrow(
      OverlappingInlineRunsError,
    );
  });

  it("fills the gaps of a range", () => {
    const runs = fillRunGaps([{ range: createTextRange(2, 1), types: [b] }], createTextRange(0, 5));
    expect(runs.map((r) => [r.range.from, r.range.length])).toEqual([[0, 2], [2, 1], [3, 2]]);
    // With no runs at all, the whole range comes back as a single run without types.
    expect(fillRunGaps([], createTextRange(0, 3))).toHaveLength(1);
  });

  // The dense form is an array holding a list for every character.
  it("matches an array of per-character lists over random edits", () => {
    // The lists include code alone, two different links and the local mark, since these take
    // separate paths when merged, compared or stripped.
    const typeArb = fc.constantFrom<EditorInlineTypes>([], [b], [i], [b, i], [c], [link("a")], [link("b")], [m], [b, m]);
    // Positions and lengths are drawn without regard to the map's size, which changes from edit to
    // edit; the loop below fits them to the current size.
    const op = fc.oneof(
      fc.record({ k: fc.constant("expand" as const), at: fc.nat(), n: fc.integer({ min: 0, max: 3 }), t: typeArb }),
      fc.record({ k: fc.constant("shrink" as const), at: fc.nat(), n: fc.integer({ min: 0, max: 3 }), t: typeArb }),
      fc.record({ k: fc.constant("set" as const), at: fc.nat(), n: fc.integer({ min: 0, max: 4 }), t: typeArb }),
      fc.record({ k: fc.constant("add" as const), at: fc.nat(), n: fc.integer({ min: 0, max: 4 }), t: typeArb }),
      fc.record({ k: fc.constant("clear" as const), at: fc.nat(), n: fc.integer({ min: 0, max: 4 }), t: typeArb }),
      fc.record({ k: fc.constant("one" as const), at: fc.nat(), n: fc.constant(0), t: typeArb }),
      fc.record({ k: fc.constant("strip" as const), at: fc.nat(), n: fc.constant(0), t: typeArb }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        let dense: EditorInlineTypes[] = Array.from({ length: 5 }, () => []);
        let map: InlineMap = buildInlineMap(5, []);
        for (const o of ops) {
          const len = dense.length;
          // The modulus len + 1 allows the position after the last character, where expansion
          // appends and the range operations get an empty range.
          const at = o.at % (len + 1);
          // Cuts the length to what remains after the position. With 5 characters, at = 3 and n =
          // 4 give a range of 2.
          const n = Math.min(o.n, len - Math.min(at, len));
          const range = createTextRange(at, n);
          if (o.k === "expand") {
            dense.splice(at, 0, ...Array.from({ length: o.n }, () => []));
            // Expansion takes the drawn length uncut, as new characters need no existing ones to
            // cover.
            [map] = applyInlineChange(map, undefined, { type: "inlineExpand", change: { range: createTextRange(at, o.n) } });
          } else if (o.k === "shrink") {
            dense.splice(at, n);
            [map] = applyInlineChange(map, undefined, { type: "inlineShrink", change: { range } });
          } else if (o.k === "set") {
            for (let p = at; p < at + n; p++) dense[p] = normalizeInlineTypes(o.t);
            [map] = applyInlineChange(map, undefined, { type: "inlineTypesChange", change: { range, types: o.t } });
          } else if (o.k === "add") {
            for (let p = at; p < at + n; p++) dense[p] = mergeInlineTypes(dense[p] as EditorInlineTypes, o.t);
            map = addInlineTypesInRange(map, range, o.t);
          } else if (o.k === "clear") {
            for (let p = at; p < at + n; p++) dense[p] = [];
            map = clearInlinesInRange(map, range);
          } else if (at < len) {
            if (o.k === "one") {
              dense[at] = normalizeInlineTypes(o.t);
              map = setInlineTypesAt(map, at, o.t);
            } else {
              // Removes only "b", so a character with both "b" and "i" must keep "i", and one with
              // "b" alone must lose its entry.
              dense[at] = (dense[at] as EditorInlineTypes).filter((t) => t.type !== "b");
              map = removeInlineTypesAt(map, at, ["b"]);
            }
          }
        }
        dense = dense.map(normalizeInlineTypes);
        expect(map.length).toBe(dense.length);
        dense.forEach((types, p) => expect(inlineTypesEqual(inlineTypesAt(map, p), types)).toBe(true));
        // Runs: merged neighbours with equal lists, covering the range.
        const from = Math.min(1, dense.length);
        const range = createTextRange(from, dense.length - from);
        // Unfolds the runs into one list per character. Their total length then shows whether the
        // runs leave a gap or overlap.
        const expanded = getAllInlineRuns(map, range).flatMap((r) => Array.from({ length: r.range.length }, () => r.types));
        expect(expanded.length).toBe(range.length);
        // Run positions are relative to the range, so index k belongs to character from + k of the
        // array.
        expanded.forEach((t, k) => expect(inlineTypesEqual(t, dense[from + k] as EditorInlineTypes)).toBe(true));
        const local = getInlineRuns(map, range);
        expect(local.every((r) => r.types.every((t) => t.type !== "mistake"))).toBe(true);
        for (let p = 0; p < dense.length; p++) {
          const extent = inlineExtentAt(map, p, "b");
          const has = (q: number) => (dense[q] as EditorInlineTypes).some((t) => t.type === "b");
          if (!has(p)) expect(extent).toBeUndefined();
          else {
            // Widens one character at a time in both directions, as a plain reference for the
            // extent the map reports.
            let s = p;
            while (s > 0 && has(s - 1)) s--;
            let e = p + 1;
            while (e < dense.length && has(e)) e++;
            expect(extent).toEqual(createTextRange(s, e - s));
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
