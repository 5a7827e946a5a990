import type { PreferencesAccessor } from "../../common/stores/preferences-accessor";

/** The main process's accessor object: the same four operations under the names main-process code uses. */
export function mainPreferences(accessor: PreferencesAccessor) {
  return {
    get: accessor.getPreference,
    set: accessor.setPreference,
    onDidChange: accessor.onPreferenceDidChange,
    onPreferenceDidAnyChange: accessor.onPreferenceDidAnyChange,
  };
}
