import type { JsonRecord, JsonValue } from "../../common/basic-types";
import type { MainStores } from "../stores/main-stores";

function recordOf(value: JsonValue | undefined): JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {};
}

/** The persisted slices of a window's state file; {} when there are none. */
export function readWindowReducers(stores: MainStores, windowName: string): JsonRecord {
  return recordOf(stores.windowFile(windowName).get("reducers"));
}

/** Drops the instance for that name and deletes its file; a missing file is no failure. */
export function deleteWindowStateFile(stores: MainStores, windowName: string): void {
  stores.deleteWindowFile(windowName);
}

/** The route the window showed, or undefined when its file holds none or cannot be read. */
export function readWindowRoute(stores: MainStores, windowName: string): string | undefined {
  try {
    const pathname = recordOf(recordOf(recordOf(readWindowReducers(stores, windowName).router).location)).pathname;
    return typeof pathname === "string" ? pathname : undefined;
  } catch {
    return undefined;
  }
}

/** The number of tabs the window shows: none while its strip is hidden; 0 when the file cannot be read. */
export function countVisibleTabs(stores: MainStores, windowName: string): number {
  try {
    const tabs = recordOf(readWindowReducers(stores, windowName).tabs);
    if (tabs.hidden === true) return 0;
    return Array.isArray(tabs.tabsOrder) ? tabs.tabsOrder.length : 0;
  } catch {
    return 0;
  }
}
