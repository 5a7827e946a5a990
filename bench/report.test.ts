/*
 * Pins the printed form of a benchmark figure and the order in which contenders are sampled. The
 * format cases compare whole lines, so a change in rounding, separators or field order fails here.
 */
import { describe, expect, it } from "vitest";
import { FigureNameError, formatFigure, type Figure } from "./report";
import { bestOfAlternating } from "./sampling";

describe("the benchmark line", () => {
  // The rows cover the three figure shapes and the rounding: 696 / 798 prints as 0.87 and 8.24 /
  // 1.18 as 6.98.
  it.each<[Figure, string]>([
    [{ name: "engine typing median", value: 0.0249, unit: "ms" }, "bench engine typing median: 0.0249 ms"],
    [
      { name: "docmodel replay", value: 696, unit: "ms", peer: { name: "yjs", value: 798 } },
      "bench docmodel replay: 696 ms | 798 yjs ms | ratio 0.87",
    ],
    [
      { name: "engine rebase", value: 8.24, unit: "ms", scaling: { at: "500 pending", base: { at: "50 pending", value: 1.18 } } },
      "bench engine rebase: 8.24 ms at 500 pending | 1.18 ms at 50 pending | scaling 6.98",
    ],
  ])("%j", (figure, line) => {
    expect(formatFigure(figure)).toBe(line);
  });

  it.each(["docmodel paste: merge map", "store | bare"])("refuses a name that would read as another field: %s", (name) => {
    expect(() => formatFigure({ name, value: 1, unit: "ms" })).toThrow(FigureNameError);
  });
});

describe("sampling alike", () => {
  it("runs every contender the same number of times, the order reversed every other round", () => {
    const order: string[] = [];
    const times = bestOfAlternating(4, { ours: () => order.push("ours"), peer: () => order.push("peer") });
    // Rounds 0 and 2 run forward, 1 and 3 reversed.
    expect(order).toEqual(["ours", "peer", "peer", "ours", "ours", "peer", "peer", "ours"]);
    expect(Object.keys(times)).toEqual(["ours", "peer"]);
  });
});
