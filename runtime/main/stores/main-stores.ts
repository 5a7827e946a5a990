import type { JsonRecord } from "../../common/basic-types";
import type { SettingsStore } from "../../common/stores/settings-store";
import type { SafeStorage } from "./token-protection";
import { BaseError } from "../../common/base-error";
import { isWindowWritableSessionKey, SessionKeys } from "../../common/stores/session-keys";
import { checkStoreName, isSafeWindowName, SESSION_STORE_NAME, windowStoreName } from "../../common/stores/store-names";
import { MainSessionStore } from "./main-session-store";
import { openSettingsStore, type SettingsStoreServices } from "./open-settings-store";

/** A window tried to write a key of session.json that only the main process writes. */
export class StoreKeyNotWritableError extends BaseError {
  constructor(readonly key: string) {
    super(`a window may not write "${key}" of the session store`);
  }
}

/**
 * The settings stores of the main process: one instance of the session store and one per
 * window name, opened on first use. Every change of any of them is handed to `onChange` with
 * the content a window may see (the session store's tokens in the clear).
 */
export class MainStores {
  readonly session: MainSessionStore;
  private readonly windowFiles = new Map<string, { store: SettingsStore; stop: () => void }>();
  private readonly changeListeners = new Set<(name: string, record: JsonRecord) => void>();

  constructor(
    private readonly services: SettingsStoreServices & { readonly safeStorage: SafeStorage },
  ) {
    this.session = new MainSessionStore(
      openSettingsStore(services, { name: SESSION_STORE_NAME }),
      services.safeStorage,
      services.reportError,
    );
    this.session.store.onDidAnyChange(() => this.emit(SESSION_STORE_NAME));
  }

  onChange(listener: (name: string, record: JsonRecord) => void): () => void {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  /** The store of that name: the session store or a window's state file. */
  storeFor(name: string): SettingsStore {
    if (checkStoreName(name) === SESSION_STORE_NAME) return this.session.store;
    return this.windowFile(name.slice("window.".length));
  }

  /** The window state file of a window, by window name. */
  windowFile(windowName: string): SettingsStore {
    const name = windowStoreName(windowName);
    const open = this.windowFiles.get(name);
    if (open) return open.store;
    const store = openSettingsStore(this.services, { name });
    const stop = store.onDidAnyChange(() => this.emit(name));
    this.windowFiles.set(name, { store, stop });
    return store;
  }

  /**
   * Forgets the instance for a window name and deletes its file; a missing file is no failure, and
   * a name that could not name a state file has none.
   */
  deleteWindowFile(windowName: string): void {
    if (!isSafeWindowName(windowName)) return;
    const name = windowStoreName(windowName);
    const open = this.windowFiles.get(name);
    open?.stop();
    this.windowFiles.delete(name);
    try {
      this.services.fs.unlink(`${this.services.userDataPath}/${name}.json`);
    } catch {
      // Deleting what is already gone reports nothing.
    }
  }

  /** What a window sees of a store: the session store with every token in the clear. */
  viewOf(name: string): JsonRecord {
    const store = this.storeFor(name);
    if (name !== SESSION_STORE_NAME) return store.store;
    return { ...store.store, [SessionKeys.tokens]: this.session.readTokens() };
  }

  /** A write asked by a window; the session store takes only the keys that windows own. */
  writeFromWindow(name: string, key: string, value: Parameters<SettingsStore["set"]>[1] | undefined): void {
    if (checkStoreName(name) === SESSION_STORE_NAME && !isWindowWritableSessionKey(key)) throw new StoreKeyNotWritableError(key);
    const store = this.storeFor(name);
    if (value === undefined) store.delete(key);
    else store.set(key, value);
  }

  private emit(name: string): void {
    if (this.changeListeners.size === 0) return;
    const record = this.viewOf(name);
    for (const listener of [...this.changeListeners]) listener(name, record);
  }
}
