import type { SliceStorage } from "./persist-config";

/**
 * What persistence needs of a window state file: dotted keys ("reducers.tabs")
 * addressing nested JSON values, read and written without any text encoding.
 */
export interface WindowStateFileAccess {
  get(key: string): unknown;
  set(key: string, value: never): void;
  delete?(key: string): void;
}

/** Slice storage over a state file: each slice under "reducers." and its persist key. */
export function windowStateStorage(file: WindowStateFileAccess): SliceStorage {
  return {
    getItem: async (key) => file.get(`reducers.${key}`),
    setItem: async (key, value) => file.set(`reducers.${key}`, value),
    removeItem: async (key) => file.delete?.(`reducers.${key}`),
  };
}

/** The storage of a window that keeps nothing: reads find nothing, writes do nothing. */
export const nullStorage: SliceStorage = {
  getItem: async () => undefined,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};
