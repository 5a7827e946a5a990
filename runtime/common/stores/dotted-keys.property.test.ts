/*
 * Tests the dotted-key helpers with random input: sets and deletes must be readable afterwards
 * without changing the record they started from, and deep equality must match an independent
 * definition.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import type { JsonRecord, JsonValue } from "../../../shell/contract";
import { deleteAtKey, getAtKey, jsonEqual, setAtKey } from "./dotted-keys";

/**
 * The small pool makes paths collide, so that setting "a" to 1 and then "a.b" replaces a number
 * with a record.
 */
const part = fc.constantFrom("a", "b", "c", "windows", "main-1");
const key = fc.array(part, { minLength: 1, maxLength: 3 }).map((parts) => parts.join("."));
const value: fc.Arbitrary<JsonValue> = fc.oneof(fc.integer(), fc.boolean(), fc.string({ maxLength: 3 }), fc.constant({}));
const op = fc.oneof(
  fc.record({ kind: fc.constant("set" as const), key, value }),
  fc.record({ kind: fc.constant("delete" as const), key }),
);

it("after a set, the key reads the value, and the record before is left unchanged", () => {
  fc.assert(
    fc.property(fc.array(op, { maxLength: 12 }), key, value, (ops, k, v) => {
      let record: JsonRecord = {};
      for (const o of ops) record = o.kind === "set" ? setAtKey(record, o.key, o.value) : deleteAtKey(record, o.key);
      const before = structuredClone(record);
      const after = setAtKey(record, k, v);
      expect(jsonEqual(getAtKey(after, k), v)).toBe(true);
      expect(record).toEqual(before);
      expect(getAtKey(deleteAtKey(after, k), k)).toBeUndefined();
    }),
    { numRuns: 300 },
  );
});

it("deep equality agrees with comparing the JSON of key-sorted values", () => {
  // JSON text depends on key order, so keys are sorted first: {b:1,a:2} and {a:2,b:1} then compare
  // as equal.
  const sorted = (v: JsonValue): unknown =>
    Array.isArray(v) ? v.map(sorted) : v && typeof v === "object" ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, sorted((v as JsonRecord)[k] as JsonValue)])) : v;
  fc.assert(
    fc.property(fc.jsonValue() as fc.Arbitrary<JsonValue>, fc.jsonValue() as fc.Arbitrary<JsonValue>, (a, b) => {
      expect(jsonEqual(a, b)).toBe(JSON.stringify(sorted(a)) === JSON.stringify(sorted(b)));
      // Two random values are seldom equal, so a clone makes sure the equal case is tried.
      expect(jsonEqual(a, structuredClone(a))).toBe(true);
    }),
    { numRuns: 300 },
  );
});
