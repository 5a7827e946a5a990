import type { JsonValue } from "../../common/basic-types";
import type { IpcRenderer } from "../../common/tubes/page-messaging";
import { windowStoreName } from "../../common/stores/store-names";
import { WindowSettingsStore } from "../stores/window-settings-store";
import type { WindowLaunchContext } from "./window-launch-context";

/** The storage under the window's persisted store slices, item by persist key, values as plain JSON. */
export interface WindowStorage {
  getItem(key: string): Promise<JsonValue | undefined>;
  setItem(key: string, value: JsonValue): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * A main window keeps its slices under "reducers." of its state file; any other window keeps nothing.
 * A write that does not reach the file goes to `reportError`, and the window's view keeps the file's content.
 */
export async function openWindowStorage(
  ipc: IpcRenderer,
  context: WindowLaunchContext,
  reportError?: (error: unknown) => void,
): Promise<WindowStorage> {
  if (!context.isMainWindow) {
    return { getItem: async () => undefined, setItem: async () => undefined, removeItem: async () => undefined };
  }
  const file = await WindowSettingsStore.open(ipc, windowStoreName(context.windowName), reportError);
  return {
    getItem: async (key) => file.get(`reducers.${key}`),
    setItem: async (key, value) => {
      file.set(`reducers.${key}`, value);
      await file.flush();
    },
    removeItem: async (key) => {
      file.delete(`reducers.${key}`);
      await file.flush();
    },
  };
}
