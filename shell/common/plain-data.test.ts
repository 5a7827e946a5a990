/*
 * Checks which values may cross between processes, how a refused one is reported, and that
 * arguments survive the JSON wire form. Refusals are tested by path and kind, and the message must
 * not reveal the data itself.
 */
import { describe, expect, it } from "vitest";
import { checkPlainArguments, checkPlainData, copyPlainArguments, decodeArguments, encodeArguments, NotPlainDataError } from "./plain-data";

class Point {
  constructor(readonly x = 1) {}
}

describe("plain data between processes", () => {
  it("takes records, lists, texts, finite numbers, booleans and null, and leaves out properties that hold nothing", () => {
    // The object without a prototype counts as a record too, and comes back from the copy as an
    // ordinary one.
    const value = { a: [1, -0.5, "x", true, null, { b: {} }], gone: undefined, bare: Object.create(null) as object };
    expect(() => checkPlainData("c", value)).not.toThrow();
    expect(copyPlainArguments("c", [value])).toEqual([{ a: [1, -0.5, "x", true, null, { b: {} }], bare: {} }]);
  });

  // Each row gives a value, the path expected in the error and the kind. A key that is no
  // identifier is written in brackets. In the last row `fill(1, 1)` leaves index 0 a real hole,
  // which must be refused like undefined.
  it.each([
    ["a function", { f: () => 1 }, "the value.f", "a function"],
    ["a map", { m: new Map() }, "the value.m", "an object of class Map"],
    ["a set", [new Set()], "the value[0]", "an object of class Set"],
    ["a date", { when: new Date(0) }, "the value.when", "an object of class Date"],
    ["a class instance", { p: [new Point()] }, "the value.p[0]", "an object of class Point"],
    ["bytes", new Uint8Array(2), "the value", "an object of class Uint8Array"],
    ["a symbol", { s: Symbol("s") }, "the value.s", "a symbol"],
    ["a big integer", { "odd key": 1n }, 'the value["odd key"]', "a big integer"],
    ["NaN", [NaN], "the value[0]", "the number NaN"],
    ["Infinity", { n: -Infinity }, "the value.n", "the number -Infinity"],
    ["nothing in a list", [1, undefined], "the value[1]", "nothing (undefined)"],
    ["a hole in a list", new Array<number>(2).fill(1, 1), "the value[0]", "nothing (undefined)"],
  ])("refuses %s, naming its path", (_name, value, path, kind) => {
    // Returns the caught error so its fields can be compared; if nothing is thrown, undefined
    // fails the instance check.
    const error = (() => {
      try {
        checkPlainData("c", value);
      } catch (caught) {
        return caught;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(NotPlainDataError);
    expect(error).toMatchObject({ channel: "c", path, kind });
  });

  it("names the path and the kind of what it refuses, never the value", () => {
    // Properties are checked in order, so the date is reported first. Replacing it with 1 lets the
    // check go on to the map at list[1]. One day after the epoch prints as a 1970 date, which the
    // last pattern would catch.
    const value = { token: "s3cret-token", when: new Date(86_400_000), list: ["s3cret-item", new Map([["k", "s3cret-entry"]])] };
    expect(() => checkPlainData("c", value)).toThrow(/^an object of class Date at the value\.when cannot be sent on "c"/);
    expect(() => checkPlainData("c", { ...value, when: 1 })).toThrow(/^an object of class Map at the value\.list\[1\] /);
    for (const probe of [value, { ...value, when: 1 }]) {
      const message = (() => {
        try {
          checkPlainData("c", probe);
        } catch (error) {
          return (error as Error).message;
        }
        return "";
      })();
      expect(message).not.toMatch(/s3cret|1970/);
    }
  });

  it("refuses a value that contains itself, but not one shared twice", () => {
    // Siblings may share an object because it stops counting as open once its own check ends.
    const shared = { n: 1 };
    expect(() => checkPlainData("c", [shared, shared])).not.toThrow();
    const loop: Record<string, unknown> = { inner: {} };
    // The path runs from the root through `inner` to `back`, which is the root again while it is
    // still being checked.
    (loop.inner as Record<string, unknown>).back = loop;
    expect(() => checkPlainData("c", loop)).toThrow(/a value that contains itself at the value.inner.back/);
  });

  it("takes arguments that are nothing, names arguments from one, and keeps nothing through the wire form", () => {
    expect(() => checkPlainArguments("c", [undefined, 1])).not.toThrow();
    expect(() => checkPlainArguments("c", [1, new Date()])).toThrow(/at argument 2 /);
    // The wire form is `[[], [null], [[1]]]`. The empty list stands for undefined, which plain
    // JSON would have turned into null.
    const wire = JSON.parse(JSON.stringify(encodeArguments([undefined, null, [1]]))) as unknown[];
    expect(decodeArguments(wire)).toEqual([undefined, null, [1]]);
    expect(decodeArguments(wire)[0]).toBeUndefined();
  });
});
