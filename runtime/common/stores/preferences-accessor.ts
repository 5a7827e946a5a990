import type { JsonValue, PlatformName } from "../basic-types";
import type { SettingsStore } from "./settings-store";
import { preferenceKey, SessionKeys } from "./session-keys";
import type { PreferenceName, Preferences } from "./session-types";

/** The system settings the preferences follow (the macOS user defaults). */
export interface SystemPreferences {
  /** A global default of macOS; false on other systems. */
  getUserDefault(key: string, type: "boolean"): boolean;
}

/** The user's preferences in the session store, the same in both processes. */
export interface PreferencesAccessor {
  getPreference<K extends PreferenceName>(name: K): Preferences[K];
  /** Writes the preference, then has the other processes read the store again. */
  setPreference<K extends PreferenceName>(name: K, value: Preferences[K]): void;
  onPreferenceDidChange<K extends PreferenceName>(
    name: K,
    listener: (newValue: Preferences[K], oldValue: Preferences[K]) => void,
  ): () => void;
  onPreferenceDidAnyChange(listener: (newValue: Preferences, oldValue: Preferences) => void): () => void;
}

export interface PreferencesAccessorOptions {
  /** This process's instance of the session store. */
  store: SettingsStore;
  platform: PlatformName;
  systemPreferences: SystemPreferences;
  /** Asks the other processes to read the store again (it differs between a window and the main process). */
  refreshOthers: () => void;
}

/** The macOS setting that keeps an application's windows when it quits. */
const KEEP_WINDOWS_DEFAULT = "NSQuitAlwaysKeepsWindows";

export function createPreferencesAccessor(options: PreferencesAccessorOptions): PreferencesAccessor {
  const { store } = options;

  // The preference follows the system setting whenever the user changes it there, and otherwise
  // keeps what the user chose in the application. These writes tell no other process.
  function tieRememberWindowsToSystem(): void {
    const system =
      options.platform === "darwin" ? options.systemPreferences.getUserDefault(KEEP_WINDOWS_DEFAULT, "boolean") : false;
    const lastSeen = store.get(SessionKeys.lastSystemRememberWindowsOnQuit, false) === true;
    const differs = system !== lastSeen;
    if (differs) store.set(SessionKeys.lastSystemRememberWindowsOnQuit, system);
    if (differs || store.get(preferenceKey("rememberWindowsOnQuit")) === undefined) {
      store.set(preferenceKey("rememberWindowsOnQuit"), system);
    }
  }

  return {
    getPreference(name) {
      if (name === "rememberWindowsOnQuit") tieRememberWindowsToSystem();
      return store.get(preferenceKey(name)) as Preferences[typeof name];
    },
    setPreference(name, value) {
      if (value === undefined) store.delete(preferenceKey(name));
      else store.set(preferenceKey(name), value as JsonValue);
      options.refreshOthers();
    },
    onPreferenceDidChange(name, listener) {
      return store.onDidChange(preferenceKey(name), (newValue, oldValue) =>
        listener(newValue as Preferences[typeof name], oldValue as Preferences[typeof name]),
      );
    },
    onPreferenceDidAnyChange(listener) {
      return store.onDidChange(SessionKeys.preferences, (newValue, oldValue) =>
        listener((newValue ?? {}) as Preferences, (oldValue ?? {}) as Preferences),
      );
    },
  };
}
