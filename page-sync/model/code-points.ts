import { MissingLowSurrogateError } from "./errors";

const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;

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

const SURROGATE = /[\ud800-\udfff]/;

/** Number of code points of a text; validates it like `surrogatePairStarts`. */
export const codePointLength = (text: string): number => (SURROGATE.test(text) ? text.length - scanPairs(text) : text.length);

/** The code points of a valid text, in order. */
export function codePointsOf(text: string): string[] {
  if (!/[\ud800-\udbff]/.test(text)) return text.split("");
  return Array.from(text);
}
