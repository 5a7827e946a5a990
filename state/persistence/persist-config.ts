import { persistReducer, type PersistedState, type Storage, type Transform } from "redux-persist";
import type { Action } from "../store/action";
import { isRecord } from "../store/is-record";

/** The stored form of a slice: its stored fields and the `_persist` record. */
export type StoredSlice = { readonly [field: string]: unknown; readonly _persist?: { version: number; rehydrated: boolean } };

/** A migration step: the stored slice of the step's previous version -> the stored slice of its version. */
export type MigrationStep = (stored: StoredSlice) => StoredSlice;

export type Migrate = (stored: PersistedState, currentVersion: number) => Promise<PersistedState | undefined>;

/** The base of every slice's persistence settings. */
export const basePersistConfig = Object.freeze({ version: 1 });

/**
 * Where persisted slices live: items by persist key ("tabs"), values as plain JSON. The
 * window's storage keeps them under "reducers." of its state file.
 */
export interface SliceStorage {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: never): Promise<unknown>;
  removeItem(key: string): Promise<unknown>;
}

/** A copy that holds only JSON values, so later changes to the original never reach the storage. */
function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** redux-persist's storage over ours: writes are copies, never the persistor's own staging record. */
function asPersistStorage(storage: SliceStorage): Storage {
  return {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: unknown) => storage.setItem(key, jsonCopy(value) as never),
    removeItem: (key: string) => storage.removeItem(key),
  };
}

/** The version a stored slice names; a slice stored without one is older than every step. */
function storedVersion(stored: StoredSlice): number {
  const version = stored._persist?.version;
  return typeof version === "number" ? version : -1;
}

/**
 * Settings that give a slice its current version and its migration steps. Steps above
 * the stored version run in ascending order; a step that throws makes the restore find
 * nothing, so the slice keeps its initial state.
 */
export function withMigrations(steps: { readonly [step: number]: MigrationStep }) {
  return ({ version }: { version: number }): { version: number; migrate: Migrate } => ({
    version,
    migrate: async (state, currentVersion) => {
      if (!state) return undefined;
      const from = storedVersion(state as StoredSlice);
      if (from >= currentVersion) return state;
      const order = Object.keys(steps)
        .map(Number)
        .filter((step) => step > from && step <= currentVersion)
        .sort((a, b) => a - b);
      try {
        return order.reduce((stored, step) => steps[step]!(stored), state as StoredSlice) as PersistedState;
      } catch {
        return undefined;
      }
    },
  });
}

export interface PersistenceSettings<S> {
  readonly key: string;
  /** The stored fields; absent: all of them. */
  readonly whitelist?: readonly string[];
  readonly version: number;
  readonly migrate?: Migrate;
  /** Applied to a copy of a field before it is stored. */
  readonly rewrites?: { readonly [field: string]: (value: never) => unknown };
  /** Stored fields that are never restored. */
  readonly ignored?: readonly string[];
  /** Whether a stored field's value may be restored; a field that fails keeps its live value. */
  readonly accepts?: { readonly [field: string]: (value: unknown) => boolean };
  /** Replaces the field-by-field restore: the state after restoring `stored` over `state`. */
  readonly restore?: (stored: StoredSlice, state: S) => S;
}


/**
 * The slice after restoring a stored form: each stored field replaces the live field
 * whole. Every field the form holds counts, not only the ones this window writes: a
 * new window's file is seeded with whole slices by the window that opened it.
 */
function restoreFields<S extends object>(settings: PersistenceSettings<S>, stored: StoredSlice, state: S): S {
  const fields = Object.keys(stored).filter((field) => field !== "_persist" && !settings.ignored?.includes(field));
  const next: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  for (const field of fields) {
    const accepts = settings.accepts?.[field];
    if (accepts && !accepts(stored[field])) continue;
    next[field] = stored[field];
  }
  return next as S;
}

function rewriteTransform(rewrites: NonNullable<PersistenceSettings<unknown>["rewrites"]>): Transform<unknown, unknown> {
  return {
    in: (value: unknown, field: string | number | symbol) => {
      const rewrite = rewrites[field as string];
      return rewrite ? rewrite(value as never) : value;
    },
    out: (value: unknown) => value,
  };
}

type Reducer<S> = (state: S | undefined, action: Action) => S;

/**
 * Persistence of slices into one storage. `withPersistence(settings)(reducer)` keeps the
 * slice's stored fields under its key, as JSON values, and restores them when the
 * persistor starts.
 */
export function createPersistence(sliceStorage: SliceStorage) {
  const storage = asPersistStorage(sliceStorage);
  return function withPersistence<S extends object>(settings: PersistenceSettings<S>) {
    return (reducer: Reducer<S>): Reducer<S & { _persist?: unknown }> => {
      const config = {
        key: settings.key,
        keyPrefix: "",
        storage,
        version: settings.version,
        whitelist: settings.whitelist ? [...settings.whitelist] : undefined,
        migrate: settings.migrate,
        serialize: false,
        deserialize: false,
        timeout: 0,
        transforms: settings.rewrites ? [rewriteTransform(settings.rewrites)] : [],
        // A stored form that cannot be read, or is no record, restores nothing.
        getStoredState: async () => {
          try {
            const stored = await storage.getItem(settings.key);
            return isRecord(stored) ? (stored as PersistedState) : undefined;
          } catch {
            return undefined;
          }
        },
        stateReconciler: (inbound: StoredSlice, _original: S, reduced: S) =>
          settings.restore ? settings.restore(inbound, reduced) : restoreFields(settings, inbound, reduced),
      };
      return persistReducer(config as never, reducer as never) as unknown as Reducer<S & { _persist?: unknown }>;
    };
  };
}

export type WithPersistence = ReturnType<typeof createPersistence>;
