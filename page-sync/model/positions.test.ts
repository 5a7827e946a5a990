/*
 * Checks typed positions and ranges, then the surrogate handling on which code-point counts rest.
 * The first group builds small values with the helpers and compares results or thrown errors; the
 * second feeds whole and broken surrogate pairs to the two code-point functions, which must agree
 * on what they refuse.
 */
import { describe, expect, it } from "vitest";
import { codePointLength, surrogatePairStarts } from "./code-points";
import { InvalidRangeError, MissingLowSurrogateError, PositionTypeMismatchError, RangeLengthError } from "./errors";
import {
  comparePositions,
  createRange,
  growRange,
  placeRelativeRange,
  rangeBetween,
  rangeEnd,
  relativeRange,
  unionPosition,
  unionRange,
  utf16Position,
} from "./positions";

describe("positions and ranges", () => {
  it("accepts a range of length 0 and refuses a negative one", () => {
    expect(createRange(unionPosition(3), 0).length).toBe(0);
    expect(() => createRange(unionPosition(3), -1)).toThrow(new RangeLengthError(-1));
    // The literal text pins the wording itself; the check above takes its message from the same
    // error class and would follow a change there.
    expect(() => createRange(unionPosition(3), -1)).toThrow("range length has to be at least 0, given: -1");
    // Growing goes through `createRange` too: 1 + (-2) gives length -1.
    expect(() => growRange(unionRange(2, 1), -2)).toThrow(RangeLengthError);
  });

  it("never mixes position types", () => {
    expect(comparePositions(unionPosition(4), unionPosition(4))).toBe(0);
    // Equal values do not help, because the types are compared before the numbers.
    expect(() => comparePositions(unionPosition(4), utf16Position(4))).toThrow(PositionTypeMismatchError);
    // The cast gets past the compiler so that the runtime check is reached; 1 is below 3, so only
    // the types can fail.
    expect(() => rangeBetween(unionPosition(1), utf16Position(3) as never)).toThrow(
      "cannot compare positions from different types (union, text_utf16)",
    );
  });

  it("rangeBetween needs a start below the end", () => {
    // Stricter than `createRange`: equal ends would give length 0, which is allowed there but not
    // here.
    expect(() => rangeBetween(unionPosition(3), unionPosition(3))).toThrow(InvalidRangeError);
    expect(rangeBetween(unionPosition(3), unionPosition(7))).toEqual(unionRange(3, 4));
  });

  it("places relative runs at an insertion's offset", () => {
    expect(placeRelativeRange(relativeRange(2, 3), 10)).toEqual(unionRange(12, 3));
    expect(rangeEnd(unionRange(12, 3))).toBe(15);
  });
});

describe("code points", () => {
  // Starts are UTF-16 indexes. In the last row `a` is unit 0, the first pair units 1 and 2, `b`
  // unit 3 and the second pair units 4 and 5: six units, four code points.
  it.each([
    ["", [], 0],
    ["😀", [0], 1],
    ["a😀b😀", [1, 4], 4],
  ])("%j has pair starts %j and %i code points", (text, starts, length) => {
    expect(surrogatePairStarts(text)).toEqual(starts);
    expect(codePointLength(text)).toBe(length);
  });

  it.each([
    ["ends with a high surrogate", "a\ud83d"],
    ["starts with a low surrogate", "\ude00a"],
    ["high surrogate before an ordinary unit", "\ud83dx"],
    ["two high surrogates", "\ud83d\ud83d\ude00"],
  ])("refuses a text that %s, with an empty message", (_, text) => {
    expect(() => surrogatePairStarts(text)).toThrow(MissingLowSurrogateError);
    expect(() => codePointLength(text)).toThrow(MissingLowSurrogateError);
    // Reads the message and name from the caught error. The line above has already proved that the
    // call throws, so the catch block does run.
    try {
      codePointLength(text);
    } catch (e) {
      expect((e as Error).message).toBe("");
      expect((e as Error).name).toBe("MissingLowSurrogateError");
    }
  });
});
