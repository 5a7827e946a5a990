import { BaseError } from "../../runtime/common/base-error";

/**
 * A value that cannot cross between processes. Only what JSON carries back
 * unchanged crosses: records of the plain object kind, lists, texts, finite
 * numbers, booleans and null. A record's property that holds nothing is left
 * out of the copy; a list may not hold nothing, since JSON would make it null.
 */
export class NotPlainDataError extends BaseError {
  constructor(
    readonly channel: string,
    readonly path: string,
    readonly kind: string,
  ) {
    super(`${kind} at ${path} cannot be sent on "${channel}": only records, lists, texts, finite numbers, booleans and null cross between processes`);
  }
}

function kindOf(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
    case "boolean":
      return undefined;
    case "number":
      return Number.isFinite(value) ? undefined : `the number ${String(value)}`;
    case "bigint":
      return "a big integer";
    case "function":
      return "a function";
    case "symbol":
      return "a symbol";
    case "undefined":
      return "nothing (undefined)";
  }
  if (value === null || Array.isArray(value)) return undefined;
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  if (proto === Object.prototype || proto === null) return undefined;
  const name = proto.constructor?.name;
  return name ? `an object of class ${name}` : "an object of a class";
}

function check(channel: string, value: unknown, path: string, open: Set<object>): void {
  const kind = kindOf(value);
  if (kind) throw new NotPlainDataError(channel, path, kind);
  if (typeof value !== "object" || value === null) return;
  // A value shared twice is copied twice; one that holds itself has no copy.
  if (open.has(value)) throw new NotPlainDataError(channel, path, "a value that contains itself");
  open.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) check(channel, value[i], `${path}[${i}]`, open);
  } else {
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) check(channel, item, `${path}${/^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`}`, open);
    }
  }
  open.delete(value);
}

/**
 * Throws `NotPlainDataError`, naming the path of the first value that cannot
 * cross, unless `value` is plain data. Nothing (undefined) is taken as the
 * whole value, so a listener may answer nothing.
 */
export function checkPlainData(channel: string, value: unknown, path = "the value"): void {
  if (value !== undefined) check(channel, value, path, new Set());
}

/** Checks a message's arguments: each may be nothing, as a call's arguments may. */
export function checkPlainArguments(channel: string, args: readonly unknown[]): void {
  args.forEach((arg, i) => checkPlainData(channel, arg, `argument ${i + 1}`));
}

/** A copy of a checked value as the other process receives it: no shared references, no properties that hold nothing. */
export function copyPlainData<T>(channel: string, value: T, path?: string): T {
  checkPlainData(channel, value, path);
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A copy of a message's checked arguments. */
export function copyPlainArguments<T extends readonly unknown[]>(channel: string, args: T): T {
  checkPlainArguments(channel, args);
  return args.map((arg) => (arg === undefined ? arg : (JSON.parse(JSON.stringify(arg)) as unknown))) as unknown as T;
}

/**
 * Arguments as JSON carries them: each one in a list of its own, empty for
 * nothing, so an argument that is nothing arrives as nothing and not as null.
 */
export function encodeArguments(args: readonly unknown[]): unknown[][] {
  return args.map((arg) => (arg === undefined ? [] : [arg]));
}

export function decodeArguments(wire: readonly unknown[]): unknown[] {
  return wire.map((item) => (Array.isArray(item) ? (item[0] as unknown) : undefined));
}
