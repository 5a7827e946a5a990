import type { JsonRecord, JsonValue } from "../basic-types";

function isRecord(value: JsonValue | undefined): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value at a dotted key ("a.b.c") of a record, or undefined when any step is missing. */
export function getAtKey(record: JsonRecord, key: string): JsonValue | undefined {
  let current: JsonValue | undefined = record;
  for (const part of key.split(".")) {
    if (!isRecord(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** A copy of the record with the dotted key set, nested records created or replaced on the way. */
export function setAtKey(record: JsonRecord, key: string, value: JsonValue): JsonRecord {
  const [head, ...rest] = key.split(".") as [string, ...string[]];
  if (rest.length === 0) return { ...record, [head]: value };
  const inner = record[head];
  return { ...record, [head]: setAtKey(isRecord(inner) ? inner : {}, rest.join("."), value) };
}

/** A copy of the record without the dotted key. */
export function deleteAtKey(record: JsonRecord, key: string): JsonRecord {
  const [head, ...rest] = key.split(".") as [string, ...string[]];
  if (!Object.hasOwn(record, head)) return record;
  if (rest.length === 0) {
    const copy: Record<string, JsonValue> = { ...record };
    delete copy[head];
    return copy;
  }
  const inner = record[head];
  return isRecord(inner) ? { ...record, [head]: deleteAtKey(inner, rest.join(".")) } : record;
}

/** Deep equality of JSON values. */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item: JsonValue, index: number) => jsonEqual(item, b[index]));
  }
  const ra = a as JsonRecord;
  const rb = b as JsonRecord;
  const keys = Object.keys(ra);
  return keys.length === Object.keys(rb).length && keys.every((k) => Object.hasOwn(rb, k) && jsonEqual(ra[k], rb[k]));
}
