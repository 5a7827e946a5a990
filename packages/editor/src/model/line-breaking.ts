// Breaks one block line into view lines that fit the editor's width: greedy
// over UAX #14 opportunities, with overlong segments cut between grapheme clusters.
import { LineBreaker } from "linebreak";
import type { BlockLine } from "./block-lines";
import type { EditorInlineTypes, InlineRun } from "./inline-types";
import { graphemeEnds, nextGraphemeBorder } from "./segments";
import { createTextRange, textRangeEnd } from "./text-range";
import { lineHorizontalBox, type InlineStyleFactory, type InlineView, type LineStyleInput, type SizedStyle } from "./typography";
import type { ViewLine } from "./view-line";

export type BlockLineStyle = (input: LineStyleInput, inlineViews: readonly InlineView[]) => SizedStyle;

const NONE: EditorInlineTypes = Object.freeze([]);
const trailingSpace = /\s+$/u;
const trimEnd = (text: string) => text.replace(trailingSpace, "");

/** The block's runs cut to [u, u + length), relative to u, each split after every tab. */
export function runsOfPiece(runs: readonly InlineRun[], u: number, length: number, text: string): InlineRun[] {
  if (length === 0) return [{ range: createTextRange(0, 0), types: NONE }];
  const end = u + length;
  const out: InlineRun[] = [];
  for (const run of runs) {
    const from = Math.max(run.range.from, u);
    const to = Math.min(textRangeEnd(run.range), end);
    if (to <= from) continue;
    let at = from;
    // Search only this piece of the run: the block text may be very long.
    const part = text.slice(from, to - 1);
    let tab = part.indexOf("\t");
    while (tab !== -1) {
      out.push({ range: createTextRange(at - u, from + tab + 1 - at), types: run.types });
      at = from + tab + 1;
      tab = part.indexOf("\t", tab + 1);
    }
    out.push({ range: createTextRange(at - u, to - at), types: run.types });
  }
  return out;
}

/** Inline views of the piece [u, u + length) of a block text. */
export function inlineViewsOf(
  text: string,
  u: number,
  length: number,
  runs: readonly InlineRun[],
  inlineStyle: InlineStyleFactory,
): InlineView[] {
  return runsOfPiece(runs, u, length, text).map((inline) => {
    const from = u + inline.range.from;
    let pieceText = text.slice(from, from + inline.range.length);
    if (pieceText.endsWith("\n")) pieceText = pieceText.slice(0, -1);
    return { inline, style: inlineStyle(inline.types.map((t) => t.type), { text: pieceText }) };
  });
}

interface Breaks {
  readonly positions: number[];
  readonly required: boolean[];
}

/** Opportunities of text[from..], as offsets into text; from 0 the break after the first character is left out. */
function breakOpportunities(text: string, from = 0): Breaks {
  const positions: number[] = [];
  const required: boolean[] = [];
  const breaker = new LineBreaker(from === 0 ? text : text.slice(from));
  const firstEnd = from === 0 ? nextGraphemeBorder(text, 0) : -1;
  for (let b = breaker.nextBreak(); b !== null; b = breaker.nextBreak()) {
    // The break after the first character would leave it alone on a line; an astral first character is two units long.
    if (b.position === firstEnd && !b.required && text.length !== firstEnd) continue;
    positions.push(from + b.position);
    required.push(b.required);
  }
  if (positions[positions.length - 1] !== text.length) {
    positions.push(text.length);
    required.push(false);
  }
  return { positions, required };
}

type Fits = (from: number, to: number, trim: boolean) => boolean;

/**
 * Cuts [from, to) into pieces that fit, each as long as it can be. The
 * longest fitting prefix is found by a search over prefix widths.
 */
function splitOverlong(text: string, from: number, to: number, fits: Fits): [number, number][] {
  const ends = graphemeEnds(text, from, to);
  const pieces: [number, number][] = [];
  let first = 0;
  let start = from;
  while (first < ends.length) {
    const n = ends.length - first;
    const fitsK = (k: number) => fits(start, ends[first + k - 1] as number, true);
    // One cluster always makes a piece; grow by doubling, then search between the last fit and the first miss.
    let lo = 1;
    let probe = 2;
    while (probe <= n && fitsK(probe)) {
      lo = probe;
      probe *= 2;
    }
    let hi = Math.min(probe, n + 1);
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (fitsK(mid)) lo = mid;
      else hi = mid;
    }
    const end = ends[first + lo - 1] as number;
    pieces.push([start, end]);
    first += lo;
    start = end;
  }
  return pieces;
}

/**
 * Greedy wrapping of one stretch [s, e) with its opportunities (absolute,
 * ending with e). A line grows over opportunities while it fits with its
 * trailing white space; that first miss is found by a search over the
 * opportunities, since wider candidates never fit where narrower ones miss.
 */
function wrapStretch(
  text: string,
  s: number,
  boundaries: readonly number[],
  fits: Fits,
  out: [number, number][],
  stop: (end: number) => boolean,
): boolean {
  const last = boundaries.length - 1;
  const e = boundaries[last] as number;
  let startB = s;
  let carry: number | undefined;
  let j = 0;
  while (j <= last) {
    const candFrom = carry ?? startB;
    // Up to each opportunity before the stretch end the candidate is measured with its trailing white
    // space, a width that grows with every opportunity, so the first miss is searched for. The stretch
    // end is measured without it, and only once everything before it fits.
    const grows = (k: number) => fits(candFrom, boundaries[k] as number, false);
    let miss = last;
    if (j < last) {
      if (!grows(j)) miss = j;
      else {
        let good = j;
        let step = 1;
        while (good + step < last && grows(good + step)) {
          good += step;
          step *= 2;
        }
        let bad = good + step < last ? good + step : last;
        while (bad - good > 1) {
          const mid = (good + bad) >> 1;
          if (grows(mid)) good = mid;
          else bad = mid;
        }
        miss = bad;
      }
    }
    if (miss === last && fits(candFrom, e, true)) miss = -1;
    if (miss === -1) {
      out.push([candFrom, e]);
      return false;
    }
    const missEnd = boundaries[miss] as number;
    let lineEnd: number | undefined;
    if (miss < last && fits(candFrom, missEnd, true)) lineEnd = missEnd;
    else if (miss > j) lineEnd = boundaries[miss - 1] as number;
    if (lineEnd !== undefined) {
      out.push([candFrom, lineEnd]);
      carry = undefined;
      startB = lineEnd;
      j = lineEnd === missEnd ? miss + 1 : miss;
      if (stop(lineEnd)) return true;
      continue;
    }
    // Not even the first segment fits: a pending carry goes alone, the segment is cut.
    if (carry !== undefined) {
      out.push([carry, startB]);
      carry = undefined;
    }
    const pieces = splitOverlong(text, startB, missEnd, fits);
    if (missEnd === e) {
      out.push(...pieces);
      return false;
    }
    out.push(...pieces.slice(0, -1));
    carry = (pieces[pieces.length - 1] as [number, number])[0];
    startB = missEnd;
    j = miss + 1;
  }
  if (carry !== undefined) out.push([carry, e]);
  return false;
}

/**
 * The pieces [from, to) of a block text that fit the width, from `start` (0,
 * or the start of a line laid out before). `stop` may end the work at a
 * line end after which the old lines are known to hold; `stopped` says so.
 */
export function breakBlockText(
  text: string,
  fits: Fits,
  start = 0,
  stop: (end: number) => boolean = () => false,
): { pieces: [number, number][]; stopped: boolean } {
  if (text === "") return { pieces: [[0, 0]], stopped: false };
  const { positions, required } = breakOpportunities(text, start);
  const out: [number, number][] = [];
  let stretchStart = start;
  let boundaries: number[] = [];
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i] as number;
    boundaries.push(p);
    if (required[i] || p === text.length) {
      if (wrapStretch(text, stretchStart, boundaries, fits, out, stop)) return { pieces: out, stopped: true };
      stretchStart = p;
      boundaries = [];
      if (p < text.length && stop(p)) return { pieces: out, stopped: true };
    }
  }
  return { pieces: out, stopped: false };
}

/** Lines of a block kept from an earlier layout, and the offset where laying out goes on. */
export interface LayoutResume {
  readonly kept: readonly ViewLine[];
  readonly from: number;
  /** New line ends after the edit at which the old lines go on unchanged: end -> index of the old line that follows. */
  readonly rejoin?: ReadonlyMap<number, number>;
  readonly old?: readonly ViewLine[];
}

export function layoutBlockLine(
  blockLine: BlockLine,
  width: number,
  lineStyle: BlockLineStyle,
  inlineStyle: InlineStyleFactory,
  runs: readonly InlineRun[],
  isLastBlock: boolean,
  resume?: LayoutResume,
): ViewLine[] {
  const text = blockLine.text;
  const box = lineHorizontalBox(blockLine.node);
  // The line style's width without building it: the box plus the width of each run piece.
  const fits: Fits = (from, to, trim) => {
    const end = trim ? from + trimEnd(text.slice(from, to)).length : to;
    if (end === from) return box + inlineStyle.widthOf(NONE, "") <= width;
    let total = box;
    for (const run of runs) {
      const a = Math.max(run.range.from, from);
      const b = Math.min(textRangeEnd(run.range), end);
      if (b <= a) continue;
      const part = text.slice(a, b);
      let at = 0;
      let tab = part.indexOf("\t");
      while (tab !== -1 && tab < part.length - 1) {
        total += inlineStyle.widthOf(run.types, part.slice(at, tab + 1));
        at = tab + 1;
        tab = part.indexOf("\t", at);
      }
      const rest = part.slice(at);
      total += inlineStyle.widthOf(run.types, rest.endsWith("\n") ? rest.slice(0, -1) : rest);
      if (total > width) return false;
    }
    return total <= width;
  };
  const first = resume?.kept.length ?? 0;
  const rejoin = resume?.rejoin;
  const { pieces, stopped } = breakBlockText(text, fits, resume?.from ?? 0, rejoin === undefined ? undefined : (end) => rejoin.has(end));
  if (!stopped && isLastBlock && text.endsWith("\n")) pieces.push([text.length, text.length]);
  const laid = pieces.map(([from, to], k) => {
    const n = first + k;
    const pieceText = text.slice(from, to);
    const inlineViews = inlineViewsOf(text, from, to - from, runs, inlineStyle);
    const isLastInBlock = !stopped && k === pieces.length - 1;
    const style = lineStyle({ text: pieceText, isFirstInBlock: from === 0, isLastInBlock }, inlineViews);
    const line: ViewLine = { blockLineNumber: n, style, text: pieceText, blockNode: blockLine.node, inlineViews };
    return blockLine.itemNumber === undefined ? line : { ...line, itemNumber: blockLine.itemNumber };
  });
  const head = resume === undefined ? laid : [...resume.kept, ...laid];
  if (!stopped || rejoin === undefined || resume?.old === undefined) return head;
  // The old lines after the rejoining point, renumbered when the count before them moved.
  const next = rejoin.get((pieces[pieces.length - 1] as [number, number])[1]) as number;
  const shift = head.length - next;
  const tail = resume.old.slice(next).map((l) => (shift === 0 ? l : { ...l, blockLineNumber: l.blockLineNumber + shift }));
  return [...head, ...tail];
}
