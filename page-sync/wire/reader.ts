import { WireFormatError } from "./errors";
import { MAX_ID_LENGTH, MAX_LIST_LENGTH } from "./limits";

// Primitives of the parsers. Each takes a value of unknown shape and the path
// of the field it sits in, and returns it typed or throws `WireFormatError`.
// None walks a value beyond the field it reads, so no input is walked deeper
// than its schema, and messages only describe the offending value.

export type Fields = Readonly<Record<string, unknown>>;

const PREVIEW_LENGTH = 24;

/** The kind of a value and a short preview of it; never the value serialised whole. */
export function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `a list of ${value.length} ${value.length === 1 ? "item" : "items"}`;
  switch (typeof value) {
    case "string": {
      const cut = value.length > PREVIEW_LENGTH ? `${value.slice(0, PREVIEW_LENGTH)}…` : value;
      return `a string of ${value.length} characters (${JSON.stringify(cut)})`;
    }
    case "number":
      return Number.isFinite(value) ? `number ${value}` : "a number that is not finite";
    case "boolean":
      return `boolean ${value}`;
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}

export const fail = (path: string, expected: string, value: unknown): never => {
  throw new WireFormatError(path, expected, describe(value));
};

const isFields = (v: unknown): v is Fields => typeof v === "object" && v !== null && !Array.isArray(v);

export const fields = (v: unknown, path: string): Fields => (isFields(v) ? v : fail(path, "an object", v));

/** A field of a record, read as an own property only ("__proto__" and inherited members are not fields). */
export const field = (o: Fields, key: string): unknown => (Object.hasOwn(o, key) ? o[key] : undefined);

export function string(v: unknown, path: string, maxLength: number): string {
  if (typeof v !== "string") return fail(path, "a string", v);
  if (v.length > maxLength) return fail(path, `a string of at most ${maxLength} characters`, v);
  return v;
}

export function nonEmpty(v: unknown, path: string, maxLength = MAX_ID_LENGTH): string {
  const s = string(v, path, maxLength);
  return s === "" ? fail(path, "a string that is not empty", v) : s;
}

export const id = (v: unknown, path: string): string => nonEmpty(v, path, MAX_ID_LENGTH);

export function count(v: unknown, path: string): number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0 ? v : fail(path, "an integer of at least 0", v);
}

export const boolean = (v: unknown, path: string): boolean => (typeof v === "boolean" ? v : fail(path, "a boolean", v));

export function literal<T extends string>(v: unknown, path: string, options: readonly T[]): T {
  return (options as readonly unknown[]).includes(v) ? (v as T) : fail(path, options.map((o) => JSON.stringify(o)).join(" or "), v);
}

export function list<T>(v: unknown, path: string, item: (x: unknown, path: string) => T, maxLength = MAX_LIST_LENGTH): T[] {
  if (!Array.isArray(v)) return fail(path, "a list", v);
  if (v.length > maxLength) return fail(path, `a list of at most ${maxLength} items`, v);
  return v.map((x, i) => item(x, `${path}[${i}]`));
}

/** An optional list: absent stays absent. */
export const optionalList = <T>(v: unknown, path: string, item: (x: unknown, path: string) => T, maxLength?: number): T[] | undefined =>
  v === undefined ? undefined : list(v, path, item, maxLength);

/** A record keyed by identifiers other clients choose: entries are written as data, never through a setter. */
export function record<T>(v: unknown, path: string, item: (x: unknown, path: string) => T, maxEntries: number): Record<string, T> {
  const o = fields(v, path);
  const keys = Object.keys(o);
  if (keys.length > maxEntries) fail(path, `an object of at most ${maxEntries} entries`, v);
  const out: Record<string, T> = {};
  for (const key of keys) {
    id(key, `${path} key`);
    const value = item(o[key], `${path}[${JSON.stringify(key)}]`);
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return out;
}

/** The object with only the entries whose value is defined: optional fields stay absent. */
export function defined<T extends object>(o: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v;
  return out as T;
}
