import { MissingLowSurrogateError } from "./errors";

const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff;

/** Number of surrogate pairs of a text, pushing each pair start onto `starts` when given; throws on an unpaired surrogate. */
function scanPairs(text: string, starts?: number[]): number {
  let pairs = 0;
  let pending = false;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0xd800 || u > 0xdfff) {
      if (pending) throw new MissingLowSurrogateError();
    } else if (isHigh(u)) {
      if (pending) throw new MissingLowSurrogateError();
      pending = true;
    } else {
      if (!pending) throw new MissingLowSurrogateError();
      starts?.push(i - 1);
      pairs++;
      pending = false;
    }
  }
  if (pending) throw new MissingLowSurrogateError();
  return pairs;
}

/** UTF-16 indexes where surrogate pairs start, ascending; throws on any unpaired surrogate. */
export function surrogatePairStarts(text: string): number[] {
  const starts: number[] = [];
  scanPairs(text, starts);
  return starts;
}

/** Number of code points of a text; validates it like `surrogatePairStarts`. */
export const codePointLength = (text: string): number => text.length - scanPairs(text);

/** UTF-16 offset of code point `c` in a text known to be valid (a plain scan, for short texts). */
export function codePointOffsetToUtf16(text: string, c: number): number {
  let i = 0;
  for (let k = 0; k < c && i < text.length; k++) i += isHigh(text.charCodeAt(i)) ? 2 : 1;
  return i;
}

/** Code-point offset of UTF-16 index `p` in a text known to be valid, or -1 when `p` is the low half of a pair. */
export function utf16OffsetToCodePoint(text: string, p: number): number {
  let c = 0;
  for (let i = 0; i < p; i++) if (!isLow(text.charCodeAt(i))) c++;
  return p > 0 && p < text.length && isLow(text.charCodeAt(p)) ? -1 : c;
}

/** The code points of a valid text, in order. */
export function codePointsOf(text: string): string[] {
  if (!/[\ud800-\udbff]/.test(text)) return text.split("");
  return Array.from(text);
}
