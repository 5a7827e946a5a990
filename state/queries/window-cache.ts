import type { Cache, State } from "swr";
import { SWRGlobalState } from "swr/_internal";

/**
 * The window's one data cache. Every key carries the scope it was fetched in:
 * the workspace, the user and the cache's generation. Clearing starts a new
 * generation, and a write under an older generation is dropped, so an answer
 * to a request started before the clear never refills the cache.
 */
const MARK = "\u0001";
let generation = 0;
let cache: Map<string, State> | undefined;
const listeners = new Set<() => void>();

export interface QueryScope {
  readonly workspaceId: string;
  readonly userId: string;
}

/** The cache key of a url in a scope; it ends with the url, so purging by url suffix finds it. */
export const queryKey = (scope: QueryScope | undefined, url: string): string =>
  `${MARK}${scope?.workspaceId ?? ""}${MARK}${scope?.userId ?? ""}${MARK}${generation}${MARK}${url}`;

/** The url of a key made by `queryKey`, whatever prefix the fetching layer put before it. */
export const urlOfKey = (key: string): string => key.slice(key.lastIndexOf(MARK) + 1);

const generationOfKey = (key: string): number | undefined => {
  const parts = key.split(MARK);
  return parts.length >= 5 ? Number(parts[parts.length - 2]) : undefined;
};

/** The caches given to the data-fetching layer: it keeps its record of requests under each. */
const given = new Set<Cache>();

/** The cache the data-fetching layer is given: a map that refuses writes of an ended generation. */
export function windowCache(): Cache {
  cache ??= new Map();
  const map = cache;
  const made: Cache = {
    keys: () => map.keys(),
    get: (key) => map.get(key),
    set: (key, value) => {
      const g = generationOfKey(key);
      if (g === undefined || g === generation) map.set(key, value);
    },
    delete: (key) => void map.delete(key),
  };
  given.add(made);
  return made;
}

/**
 * Drops a key's answer and the layer's record of its last request: a request made moments
 * ago is otherwise reused for the next read, which would bring the purged answer back.
 */
function forget(key: string): void {
  cache?.delete(key);
  for (const made of given) {
    const state = SWRGlobalState.get(made);
    if (!state) continue;
    const [, , fetches, preloads] = state;
    delete fetches[key];
    delete preloads[key];
  }
}

/** The entry of a key, read without making a cache for the layer. */
export const cachedEntry = (key: string): State | undefined => cache?.get(key);

export const cacheGeneration = () => generation;

export function subscribeToGeneration(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Empties the cache and starts a new generation; every query on screen fetches again under its new key. */
export function clearDataCache(): void {
  generation++;
  cache?.clear();
  listeners.forEach((l) => l());
}

/** Removes every entry whose key ends with `suffix`: the answer and the fetch state of that url. */
export function purgeDataCache(suffix: string): void {
  if (!cache) return;
  for (const key of [...cache.keys()]) if (key.endsWith(suffix)) forget(key);
}

/**
 * Drops the entries fetched from a full request path, also when the API's base
 * URL has a path of its own ("/api/billing/overview" holds "/billing/overview").
 */
export function purgeDataCacheForPath(path: string): void {
  if (!cache) return;
  for (const key of [...cache.keys()]) {
    const url = urlOfKey(key);
    if (url.startsWith("/") && path.endsWith(url)) forget(key);
  }
}
