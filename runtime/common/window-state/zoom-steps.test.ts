/*
 * Steps zoom factors up and down and checks where the result lands, then feeds the factor check
 * values it must refuse.
 */
import { describe, expect, it } from "vitest";
import { checkZoomFactor, InvalidZoomFactorError, steppedZoomFactor } from "./zoom-steps";

describe("zoom steps", () => {
  // 1.249 times 100 rounds to 125, so one step up gives 1.5; 105 is no step, so 1.05 counts from
  // 100.
  it.each([
    ["in from 100 %", 1, 1, 1.1],
    ["in from 200 % stays", 2, 1, 2],
    ["out from 50 % stays", 0.5, -1, 0.5],
    ["out from 67 %", 0.67, -1, 0.5],
    ["in from 1.05, not a step, counts from 100 %", 1.05, 1, 1.1],
    ["out from 1.05", 1.05, -1, 0.9],
    ["in from 1.249 rounds to the 125 % step", 1.249, 1, 1.5],
  ] as const)("%s", (_name, factor, direction, expected) => {
    expect(steppedZoomFactor(factor, direction)).toBe(expected);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, "1.1", null])("refuses the factor %j", (factor) => {
    expect(() => checkZoomFactor(factor)).toThrow(InvalidZoomFactorError);
  });
});
