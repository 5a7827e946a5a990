import type { JsonValue } from "../../common/basic-types";
import type { IpcRenderer } from "../../common/tubes/page-messaging";
import { SessionKeys } from "../../common/stores/session-keys";
import type { WorkspaceWithUser } from "../../common/stores/session-types";
import { SESSION_STORE_NAME } from "../../common/stores/store-names";
import type { SharedTubes } from "../../common/tubes/tube-catalogue";
import { WindowSettingsStore } from "./window-settings-store";

/** Opens this window's instance of the session store; each window holds one for its life. */
export function openWindowSessionStore(ipc: IpcRenderer, reportError?: (error: unknown) => void): Promise<WindowSettingsStore> {
  return WindowSettingsStore.open(ipc, SESSION_STORE_NAME, reportError);
}

function recordOf(value: JsonValue | undefined): Record<string, JsonValue> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, JsonValue>) : {};
}

/** The tokens by workspace id, in the clear as the main process handed them; "" marks an expired session. */
export function readSessionTokens(store: WindowSettingsStore): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, token] of Object.entries(recordOf(store.get(SessionKeys.tokens)))) out[id] = typeof token === "string" ? token : "";
  return out;
}

export function readSessionWorkspaces(store: WindowSettingsStore): Record<string, WorkspaceWithUser> {
  return recordOf(store.get(SessionKeys.workspaces)) as unknown as Record<string, WorkspaceWithUser>;
}

/** Makes every subscriber of this window's session store read it again. */
export function refreshSessionStore(store: WindowSettingsStore): void {
  store.notifyChange();
}

/**
 * After a preference write in a window: the main process, then every other main window, read
 * the session store again. Nothing is awaited and nothing answers.
 */
export function refreshOtherWindowsStores(tubes: SharedTubes, reportError: (error: unknown) => void = () => undefined): void {
  tubes.refreshStore.send().catch(reportError);
  void Promise.all([tubes.getWebContentId.send(), tubes.getMainWebContentIds.send()])
    .then(([own, all]) => {
      for (const id of all) if (id !== own) tubes.storageRefresh.send(id).catch(reportError);
    })
    .catch(reportError);
}

/** The window's answer to "renderer.storage.refresh": its session store's subscribers read again. */
export function handleStorageRefresh(tubes: SharedTubes, store: WindowSettingsStore) {
  return tubes.storageRefresh.handle(() => refreshSessionStore(store));
}
