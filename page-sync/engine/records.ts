// Records keyed by node, page or client identifiers. Other clients choose those
// identifiers, so any text can be a key, "constructor" and "__proto__" included:
// only own entries count, and entries are written as data, never through a setter.

export const hasOwnEntry = (record: object, key: string): boolean => Object.hasOwn(record, key);

/** The record's own entry under the key; absent when it has none (inherited members are not entries). */
export function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Writes an entry into a record under construction. */
export function setOwnEntry<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}
