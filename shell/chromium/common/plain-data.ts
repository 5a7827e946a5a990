import { BaseError } from "../../../runtime/common/base-error";

/** A value that cannot cross between processes as plain data. */
export class NotPlainDataError extends BaseError {}

/**
 * Checks that a value is plain data (records, lists, texts, numbers,
 * booleans, null or nothing), the only values that cross between processes.
 */
export function checkPlainData(channel: string, value: unknown, seen = new Set<unknown>()): void {
  if (value === null || value === undefined) return;
  const kind = typeof value;
  if (kind === "string" || kind === "boolean") return;
  if (kind === "number") return;
  if (kind !== "object") throw new NotPlainDataError(`a ${kind} cannot be sent on "${channel}"`);
  if (seen.has(value)) throw new NotPlainDataError(`a value that contains itself cannot be sent on "${channel}"`);
  seen.add(value);
  if (Array.isArray(value)) {
    for (const item of value) checkPlainData(channel, item, seen);
  } else {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) throw new NotPlainDataError(`an object of a class cannot be sent on "${channel}"`);
    for (const item of Object.values(value)) checkPlainData(channel, item, seen);
  }
  seen.delete(value);
}
