import { InvalidRangeError, PositionTypeMismatchError, RangeLengthError } from "./errors";

/**
 * The four spaces a position can count in: UTF-16 units of the live text,
 * code points of the live text, the union of live code points and tombs, and
 * offsets inside the text of one insertion.
 */
export type PositionType = "text_utf16" | "text_code_point" | "union" | "relative";

/** A gap (or the unit right after it) in one position space. */
export interface TypedPosition<T extends PositionType = PositionType> {
  readonly value: number;
  readonly type: T;
}

/** A typed start and a length of at least 0 in the same space. */
export interface Range<T extends PositionType = PositionType> {
  readonly from: TypedPosition<T>;
  readonly length: number;
}

export const createPosition = <T extends PositionType>(value: number, type: T): TypedPosition<T> => ({ value, type });
export const utf16Position = (value: number) => createPosition(value, "text_utf16");
export const codePointPosition = (value: number) => createPosition(value, "text_code_point");
export const unionPosition = (value: number) => createPosition(value, "union");
export const relativePosition = (value: number) => createPosition(value, "relative");

export const shiftPosition = <T extends PositionType>(position: TypedPosition<T>, n: number): TypedPosition<T> =>
  createPosition(position.value + n, position.type);

export function assertSamePositionType(a: TypedPosition, b: TypedPosition): void {
  if (a.type !== b.type) throw new PositionTypeMismatchError(a.type, b.type);
}

export function comparePositions(a: TypedPosition, b: TypedPosition): number {
  assertSamePositionType(a, b);
  return a.value - b.value;
}

export function createRange<T extends PositionType>(from: TypedPosition<T>, length: number): Range<T> {
  if (length < 0) throw new RangeLengthError(length);
  return { from, length };
}

const rangeOf =
  <T extends PositionType>(type: T) =>
  (from: number | TypedPosition<T>, length: number): Range<T> =>
    createRange(typeof from === "number" ? createPosition(from, type) : from, length);

export const unionRange = rangeOf("union");
export const utf16Range = rangeOf("text_utf16");
export const codePointRange = rangeOf("text_code_point");
export const relativeRange = (offset: number, length: number): Range<"relative"> =>
  createRange(relativePosition(offset), length);

export const rangeEnd = (range: Range): number => range.from.value + range.length;
export const rangeEndPosition = <T extends PositionType>(range: Range<T>): TypedPosition<T> =>
  shiftPosition(range.from, range.length);

/** The non-empty range from `from` up to `to`; every conversion of a range goes through it. */
export function rangeBetween<T extends PositionType>(from: TypedPosition<T>, to: TypedPosition<T>): Range<T> {
  assertSamePositionType(from, to);
  if (from.value >= to.value) throw new InvalidRangeError(from.value, to.value, "none");
  return createRange(from, to.value - from.value);
}

export const growRange = <T extends PositionType>(range: Range<T>, n: number): Range<T> =>
  createRange(range.from, range.length + n);

/** A relative range placed at an insertion's union offset. */
export const placeRelativeRange = (range: Range, offset: number): Range<"union"> =>
  unionRange(range.from.value + offset, range.length);
