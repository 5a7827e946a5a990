/*
 * Checks breakBlockText against a slow reference wrap on random strings and widths. The reference
 * collects break opportunities, groups them into stretches ending at a required break or the text
 * end, and walks each stretch one opportunity at a time. Both sides use the same fits callback and
 * the same segment helpers, so a mismatch points to how lines are searched for and assembled, not
 * to measuring.
 */
import fc from "fast-check";
import { LineBreaker } from "linebreak";
import { expect, it } from "vitest";
import { breakBlockText } from "./line-breaking";
import { graphemeEnds, nextGraphemeBorder, countGraphemes } from "./segments";

type Fits = (from: number, to: number, trim: boolean) => boolean;

/** The greedy wrap done the slow way: one opportunity and one cluster at a time. */
function naive(text: string, fits: Fits): [number, number][] {
  if (text === "") return [[0, 0]];
  const ops: { p: number; r: boolean }[] = [];
  const br = new LineBreaker(text);
  const firstEnd = nextGraphemeBorder(text, 0);
  for (let b = br.nextBreak(); b; b = br.nextBreak()) {
    // For "一一a" the breaks are 1, 2 and 3, and 1 is dropped; a required break, or one that ends
    // the text, stays.
    if (b.position === firstEnd && !b.required && text.length !== firstEnd) continue;
    ops.push({ p: b.position, r: b.required });
  }
  if (ops[ops.length - 1]?.p !== text.length) ops.push({ p: text.length, r: false });
  const out: [number, number][] = [];
  const split = (a: number, e: number) => {
    const ends = graphemeEnds(text, a, e);
    const pieces: [number, number][] = [];
    let s = a;
    let cur = a;
    for (const g of ends) {
      // The first cluster is taken unmeasured, so a piece is never empty even at width 5, where
      // one cluster is 10 wide.
      if (cur === s || fits(s, g, true)) { cur = g; continue; }
      pieces.push([s, cur]);
      s = cur;
      cur = g;
    }
    pieces.push([s, cur]);
    return pieces;
  };
  let s = 0;
  let bs: number[] = [];
  for (const o of ops) {
    bs.push(o.p);
    if (!(o.r || o.p === text.length)) continue;
    let start = s;
    let carry: number | undefined;
    let lastFit: number | undefined;
    let i = 0;
    while (i < bs.length) {
      const from = carry ?? start;
      const end = bs[i] as number;
      const isLast = i === bs.length - 1;
      if (fits(from, end, true)) {
        if (isLast) { out.push([from, end]); carry = undefined; break; }
        if (fits(from, end, false)) { lastFit = end; i++; continue; }
        // Only the trailing space overflows, so it hangs on this line: at width 30, "ccc a" gives
        // [0, 4] first.
        out.push([from, end]); carry = undefined; start = end; lastFit = undefined; i++; continue;
      }
      // i stays put, so the same opportunity is measured again from the new line start.
      if (lastFit !== undefined) { out.push([from, lastFit]); carry = undefined; start = lastFit; lastFit = undefined; continue; }
      if (carry !== undefined) { out.push([carry, start]); carry = undefined; }
      const pieces = split(start, end);
      if (isLast) { out.push(...pieces); break; }
      out.push(...pieces.slice(0, -1));
      // The last cut piece stays open, so the next segment may still join its line.
      carry = (pieces[pieces.length - 1] as [number, number])[0];
      start = end;
      i++;
    }
    if (carry !== undefined) out.push([carry, bs[bs.length - 1] as number]);
    s = o.p;
    bs = [];
  }
  return out;
}

// Whitespace-only segments (after tabs and ideographic spaces) and kerned pairs, at widths near the pieces.
it("line breaking gives the pieces of the greedy wrap done one step at a time", () => {
  fc.assert(
    fc.property(
      fc.array(fc.constantFrom("a", "bb", "ccc ", " ", "  ", "\u3000", "一", "\t", "\n", "x-y", "(", ")", "AV", "👍🏽", "supercal"), { minLength: 1, maxLength: 40 }),
      fc.integer({ min: 5, max: 120 }),
      (parts, width) => {
        const text = parts.join("");
        const trimEnd = (t: string) => t.replace(/\s+$/u, "");
        // "AV" measures 17 and a tab 25, so cutting between A and V adds 3 to the total.
        const w = (t: string) => countGraphemes(t) * 10 - 3 * (t.match(/AV/g)?.length ?? 0) + (t.match(/\t/g)?.length ?? 0) * 15;
        const fits: Fits = (a, b, trim) => {
          const t = text.slice(a, b);
          const u = trim ? trimEnd(t) : t.replace(/\n$/, "");
          return w(u) <= width;
        };
        expect(breakBlockText(text, fits).pieces).toEqual(naive(text, fits));
      },
    ),
    { numRuns: 1000 },
  );
});
