/*
 * Checks that updateEntry leaves its input map untouched and that assertEntry judges an entry by
 * its truthiness.
 */
import { describe, expect, it } from "vitest";
import { MissingPageSyncError } from "../store/errors";
import { assertEntry, updateEntry } from "./entries";

describe("map entries", () => {
  it("updateEntry copies the map with one entry replaced", () => {
    const map = { a: 1, b: 2 };
    const next = updateEntry(map, "a", (n) => n + 10);
    expect(next).toEqual({ a: 11, b: 2 });
    expect(map).toEqual({ a: 1, b: 2 });
  });

  // In { a: 0 } the key exists, yet the call throws just as it does for {}.
  it.each([
    ["a missing key", {}],
    ["a falsy entry", { a: 0 }],
  ])("assertEntry throws MissingPageSyncError for %s", (_name, map) => {
    expect(() => assertEntry(map as Record<string, unknown>, "a")).toThrow(MissingPageSyncError);
  });

  it("assertEntry passes a truthy entry", () => {
    expect(() => assertEntry({ a: {} }, "a")).not.toThrow();
  });
});
