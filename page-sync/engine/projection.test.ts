/*
 * Checks the ordered id lists on plain strings, with no store. Besides the resulting ids, the
 * cases check with `toBe` that an operation without effect hands back the very same object.
 */
import { describe, expect, it } from "vitest";
import { ProjectionIdError } from "./errors";
import {
  addToProjection,
  createProjection,
  removeFromProjection,
  resortProjectionAround,
  type Comparators,
} from "./projection";

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Both orderings compare the ids themselves, and `LastChanged` is simply the reverse.
 */
const comparators: Comparators = { Alphabetical: byText, LastChanged: (a, b) => byText(b, a) };

describe("projections", () => {
  it("drop repeats on creation and return the same projection when nothing changes", () => {
    const p = createProjection(["b", "a", "b"], "Alphabetical");
    expect(p.ids).toEqual(["b", "a"]);
    expect(addToProjection(p, ["a"])).toBe(p);
    expect(removeFromProjection(p, ["z"])).toBe(p);
    // The second "c" is dropped because an id counts as present as soon as it is added.
    expect(addToProjection(p, ["c", "c"]).ids).toEqual(["b", "a", "c"]);
    expect(removeFromProjection(p, ["b"]).ids).toEqual(["a"]);
  });

  // In the second row "c" is first and has only "a" to compare with; that pair is out of order, so
  // the whole list is sorted.
  it.each([
    ["in order with its neighbours", ["a", "b", "c"], "b", ["a", "b", "c"], true],
    ["after its next neighbour", ["c", "a", "b"], "c", ["a", "b", "c"], false],
    ["alone", ["z"], "z", ["z"], true],
  ])("re-place an id %s", (_case, ids, id, expected, same) => {
    const p = createProjection(ids, "Alphabetical");
    const result = resortProjectionAround(p, id, comparators);
    expect(result.ids).toEqual(expected);
    expect(result === p).toBe(same);
  });

  it("name the projection's ids when the id is not in it", () => {
    expect(() => resortProjectionAround(createProjection(["a", "b"], "LastChanged"), "x", comparators)).toThrow(
      new ProjectionIdError("x", ["a", "b"]),
    );
    expect(new ProjectionIdError("x", ["a", "b"]).message).toBe("id: x not found in projection: [a, b]");
  });
});
