/*
 * Classifies text as word, space or other, and finds the stretch around an offset. The lookup
 * merges neighbouring segments of one class, then narrows the result at dots, because a segment
 * may itself contain one.
 */
import { InvalidPositionError, EmptyIterationError } from "./errors";
import { segmentWords } from "./segments";

export enum WordClass {
  word = 0,
  space = 1,
  other = 2,
}

/** A stretch of one line's text and what kind of text it is. */
export interface WordExtent {
  readonly from: number;
  readonly length: number;
  readonly wordClass: WordClass;
}

export const whiteSpacePattern = /\s/u;
export const nonWhiteSpacePattern = /\S/u;
const letterOrNumber = /[\p{L}\p{N}]/u;
const separator = /\p{Z}/u;

export function wordClassOf(text: string): WordClass {
  // Letters and digits are tested first, so a segment that mixes them with punctuation, such as
  // "file.name", still counts as a word.
  if (letterOrNumber.test(text)) return WordClass.word;
  if (separator.test(text)) return WordClass.space;
  return WordClass.other;
}

/** The word, space run or other run at `index`; dots split words ("file.name" is two words and a dot). */
export function wordAt(text: string, index: number): WordExtent {
  // An index equal to the length is rejected too, so a caller at the end of a line must step back
  // or skip the call.
  if (text.length === 0 || index >= text.length || index < 0) throw new InvalidPositionError(index, text.length);
  const segments = segmentWords(text);
  if (segments.length === 0) throw new EmptyIterationError();
  let k = 0;
  for (let i = 0; i < segments.length; i++) if ((segments[i] as { index: number }).index <= index) k = i;
  const cls = (i: number) => wordClassOf((segments[i] as { segment: string }).segment);
  const wordClass = cls(k);
  let a = k;
  let b = k;
  while (a > 0 && cls(a - 1) === wordClass) a--;
  while (b < segments.length - 1 && cls(b + 1) === wordClass) b++;
  let from = (segments[a] as { index: number }).index;
  const last = segments[b] as { index: number; segment: string };
  let to = last.index + last.segment.length;
  const extent = text.slice(from, to);
  if (!extent.includes(".")) return { from, length: to - from, wordClass };
  if (text[index] === "." && text[index - 1] !== "." && text[index + 1] !== ".") return { from: index, length: 1, wordClass: WordClass.other };
  const dotBefore = text.lastIndexOf(".", index - 1);
  // With "file.name" and index 6, the dot at 4 moves the start to 5, giving length 4. The index
  // check matters because lastIndexOf treats -1 as 0 and could match a leading dot.
  if (index > 0 && dotBefore >= from && text[dotBefore + 1] !== ".") from = dotBefore + 1;
  const dotAfter = text.indexOf(".", index + 1);
  if (dotAfter !== -1 && dotAfter <= to && text[dotAfter - 1] !== ".") to = dotAfter;
  return { from, length: to - from, wordClass };
}
