/*
 * Builds and moves immutable stretches kept as start and length, so the end is derived and
 * excluded: from 3 with length 2 ends at 5. A zero length passes createTextRange, while
 * textRangeBetween refuses it.
 */
import { InvalidTextRangeError } from "./errors";

/** A stretch of the page text in UTF-16 code units. */
export interface TextRange {
  readonly from: number;
  readonly length: number;
}

export function createTextRange(from: number, length: number): TextRange {
  if (length < 0) throw new InvalidTextRangeError();
  return { from, length };
}

export const textRangeEnd = (range: TextRange): number => range.from + range.length;

export const textRangeFromTo = (range: TextRange): { from: number; to: number } => ({
  from: range.from,
  to: range.from + range.length,
});

/** From `from` up to `to`, excluded; never empty. */
export function textRangeBetween(from: number, to: number): TextRange {
  if (from >= to) throw new InvalidTextRangeError();
  return { from, length: to - from };
}

/**
 * Goes through createTextRange, so a negative n that takes the length below zero throws.
 */
export const growTextRange = (range: TextRange, n: number): TextRange => createTextRange(range.from, range.length + n);

export const shiftTextRange = (range: TextRange, n: number): TextRange => ({ from: range.from + n, length: range.length });
