import { MissingPageSyncError } from "../store/errors";

/** A copy of the map whose entry under `key` is `update` applied to the old entry. */
export function updateEntry<V>(
  map: { readonly [key: string]: V },
  key: string,
  update: (entry: V) => V,
): { readonly [key: string]: V } {
  return { ...map, [key]: update(map[key] as V) };
}

/** Throws `MissingPageSyncError` when the map has no truthy entry under `key`. */
export function assertEntry<V>(map: { readonly [key: string]: V | undefined }, key: string): asserts map is {
  readonly [key: string]: V;
} {
  if (!map[key]) throw new MissingPageSyncError();
}
