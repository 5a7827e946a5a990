import type { JsonRecord, JsonValue } from "../basic-types";

export interface SettingsStoreOptions {
  /** The file is `<name>.json` in `cwd`. */
  name: string;
  cwd: string;
  /** Migrations run by `projectVersion`, as "x.y.z". */
  projectVersion?: string;
  migrations?: Readonly<Record<string, (store: SettingsStore) => void>>;
}

/**
 * A JSON settings file: one record, read anew from the file at every `get`, so another
 * holder's writes are seen. Dotted keys address nested records ("windows.main-1.visualState").
 */
export interface SettingsStore {
  readonly path: string;
  /** The value at the key, or `defaultValue` when the key is absent. */
  get(key: string, defaultValue?: JsonValue): JsonValue | undefined;
  /** Writes the key, creating nested records on the way; the file is replaced as a whole, atomically. */
  set(key: string, value: JsonValue): void;
  delete(key: string): void;
  has(key: string): boolean;
  /** The whole record as the file holds it now. */
  readonly store: JsonRecord;
  /**
   * Calls back when the key's value differs (deeply) from the value this subscriber saw last,
   * checked after each write through this instance and after `notifyChange`. Returns an
   * unsubscribe function.
   */
  onDidChange(key: string, callback: (newValue: JsonValue | undefined, oldValue: JsonValue | undefined) => void): () => void;
  onDidAnyChange(callback: (newValue: JsonRecord, oldValue: JsonRecord) => void): () => void;
  /** Makes every subscriber of this instance read again and compare. */
  notifyChange(): void;
}

/** Opens settings files; opening a file that holds no JSON record fails with an error that names it. */
export interface SettingsStoreFactory {
  open(options: SettingsStoreOptions): SettingsStore;
}
