import { codePointLength } from "./code-points";
import { InvalidPositionError } from "./errors";
import { codePointPosition, rangeBetween, utf16Position, type Range, type TypedPosition } from "./positions";
import {
  insertIntoRope,
  removeFromRope,
  ropeChunks,
  ropeCodePointToUtf16,
  ropeFromString,
  ropeSlice,
  ropeToString,
  ropeUtf16ToCodePoint,
  type Rope,
} from "./rope";

/**
 * The live text of a page, held as a rope so that an edit of a long text
 * costs one path, not a copy of the whole string. `text` is the whole string,
 * joined on first use.
 */
export interface TextState {
  readonly rope: Rope;
  readonly text: string;
}

class RopeText implements TextState {
  #text: string | undefined;
  constructor(readonly rope: Rope) {}
  get text(): string {
    if (this.#text === undefined) this.#text = ropeToString(this.rope);
    return this.#text;
  }
}

const valueOf = (p: TypedPosition | number) => (typeof p === "number" ? p : p.value);

/** A text state of a text; throws `MissingLowSurrogateError` on an unpaired surrogate. */
export function createTextState(text: string): TextState {
  codePointLength(text);
  return new RopeText(ropeFromString(text));
}

export const textCodePointLength = (state: TextState): number => state.rope.cp;
export const textUtf16Length = (state: TextState): number => state.rope.u16;

export function codePointToUtf16(state: TextState, c: TypedPosition | number): TypedPosition<"text_utf16"> {
  const value = valueOf(c);
  const max = state.rope.cp;
  if (value < 0 || value > max) throw new InvalidPositionError(value, max);
  return utf16Position(state.rope.u16 === max ? value : ropeCodePointToUtf16(state.rope, value));
}

export function utf16ToCodePoint(state: TextState, p: TypedPosition | number): TypedPosition<"text_code_point"> {
  const value = valueOf(p);
  const max = state.rope.u16;
  if (value < 0 || value > max) throw new InvalidPositionError(value, max);
  return codePointPosition(state.rope.cp === max ? value : ropeUtf16ToCodePoint(state.rope, value));
}

export const utf16RangeToCodePoint = (state: TextState, range: Range): Range<"text_code_point"> =>
  rangeBetween(utf16ToCodePoint(state, range.from.value), utf16ToCodePoint(state, range.from.value + range.length));

export const codePointRangeToUtf16 = (state: TextState, range: Range): Range<"text_utf16"> =>
  rangeBetween(codePointToUtf16(state, range.from.value), codePointToUtf16(state, range.from.value + range.length));

/** The code point at code-point position `c` (one or two UTF-16 units). */
export function codePointAt(state: TextState, c: number): string {
  const max = state.rope.cp;
  if (c < 0 || c >= max) throw new InvalidPositionError(c, max - 1);
  return ropeSlice(state.rope, c, 1);
}

/** The live text of code points [c, c + n). */
export function textSlice(state: TextState, c: number, n: number): string {
  return ropeSlice(state.rope, c, n);
}

export function insertIntoText(
  state: TextState,
  c: number,
  s: string,
): { utf16Position: TypedPosition<"text_utf16">; state: TextState } {
  const at = codePointToUtf16(state, c);
  const n = codePointLength(s);
  return { utf16Position: at, state: new RopeText(insertIntoRope(state.rope, c, s, n)) };
}

/** Removes a non-empty code-point range; `deletedChunks` hold the removed text in pieces of at most 1024 code points. */
export function removeFromText(
  state: TextState,
  range: Range,
): {
  utf16Range: Range<"text_utf16">;
  deletedText: string;
  deletedChunks: readonly { readonly text: string; readonly codePoints: number }[];
  state: TextState;
} {
  const utf16Range = codePointRangeToUtf16(state, range);
  const r = removeFromRope(state.rope, range.from.value, range.length);
  return { utf16Range, deletedText: ropeToString(r.removed), deletedChunks: ropeChunks(r.removed), state: new RopeText(r.rope) };
}
