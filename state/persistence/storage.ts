import type { Storage } from "redux-persist";

/**
 * What persistence needs of the window's state file: dotted keys ("reducers.tabs")
 * addressing nested JSON values, read and written without any text encoding.
 */
export interface WindowStateFileAccess {
  get(key: string): unknown;
  set(key: string, value: never): void;
  delete?(key: string): void;
}

/** A copy that holds only JSON values, so later changes to the original never reach the file. */
function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** Persistence storage over a window state file; items are JSON values, never JSON texts. */
export function windowStateStorage(file: WindowStateFileAccess): Storage {
  return {
    getItem: async (key: string) => jsonCopy(file.get(key)),
    setItem: async (key: string, value: unknown) => {
      file.set(key, jsonCopy(value) as never);
    },
    removeItem: async (key: string) => {
      file.delete?.(key);
    },
  };
}

/** The storage of a window that keeps nothing: reads find nothing, writes do nothing. */
export const nullStorage: Storage = {
  getItem: async () => undefined,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};
