import type { JsonRecord, JsonValue } from "../basic-types";

/**
 * The window bridge's access to the settings files, below the tubes: every write goes to the
 * main process, the one writer, and the main process tells every page each new content.
 */
export const StoreChannels = {
  /** (store name) -> StoreSnapshot */
  open: "tavolin.store.open",
  /** (store name, StoreWrite) -> StoreSnapshot after the write */
  write: "tavolin.store.write",
  /** main to every page that opened the store: (store name, JsonRecord, revision) */
  changed: "tavolin.store.changed",
} as const;

export interface StoreSnapshot {
  readonly path: string;
  readonly record: JsonRecord;
  /**
   * Counts the store's changes: a page keeps the content of the highest revision it has seen,
   * since a write's answer and the news of a later write may reach it in either order.
   */
  readonly revision: number;
}

export type StoreWrite = { readonly key: string; readonly value: JsonValue } | { readonly key: string; readonly delete: true };
