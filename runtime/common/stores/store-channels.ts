import type { JsonRecord, JsonValue } from "../../../shell/contract";

/**
 * The window bridge's access to the settings files, below the tubes: every write goes to the
 * main process, the one writer, and the main process tells every page each new content.
 */
export const StoreChannels = {
  /** (store name) -> StoreSnapshot */
  open: "tavolin.store.open",
  /** (store name, StoreWrite) -> StoreSnapshot after the write */
  write: "tavolin.store.write",
  /** main to every page: (store name, JsonRecord) */
  changed: "tavolin.store.changed",
} as const;

export interface StoreSnapshot {
  readonly path: string;
  readonly record: JsonRecord;
}

export type StoreWrite = { readonly key: string; readonly value: JsonValue } | { readonly key: string; readonly delete: true };
