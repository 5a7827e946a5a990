/*
 * Runs checkPlainData over accepted and refused values, nested ones included, and expects either
 * no throw or a NotPlainDataError.
 */
import { describe, expect, it } from "vitest";
import { checkPlainData, NotPlainDataError } from "./plain-data";

describe("plain data between processes", () => {
  it("takes records, lists, texts, numbers, booleans, null and nothing", () => {
    expect(() => checkPlainData("c", [{ a: [1, "x", true, null, undefined, { b: {} }] }])).not.toThrow();
  });

  it.each([
    ["a function", () => 1],
    ["a class instance", new Map()],
    ["a date", new Date()],
    ["a symbol", Symbol("s")],
    ["a big integer", 1n],
  ])("refuses %s", (_name, value) => {
    expect(() => checkPlainData("c", [value])).toThrow(NotPlainDataError);
  });

  it("refuses a value that contains itself, but not one shared twice", () => {
    // `seen` holds just the objects on the current way down: each is removed once its content is
    // walked, so the second `shared` passes, while `loop.self` meets its own entry.
    const shared = { n: 1 };
    expect(() => checkPlainData("c", [shared, shared])).not.toThrow();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => checkPlainData("c", loop)).toThrow(NotPlainDataError);
  });
});
