import type { ShellNativeTheme, ThemeSource } from "../../shell/contract";
import type { PreferencesAccessor } from "../../runtime/common/stores/preferences-accessor";

const THEMES: readonly ThemeSource[] = ["system", "dark", "light"];

function asTheme(value: unknown): ThemeSource {
  return THEMES.includes(value as ThemeSource) ? (value as ThemeSource) : "system";
}

/** The theme preference, or "system" when it is unset (or not a theme). */
export function defaultTheme(preferences: PreferencesAccessor): ThemeSource {
  return asTheme(preferences.getPreference("theme"));
}

/** Keeps the platform's theme source on the theme preference; gives the unsubscribe function. */
export function configureThemeHandler(preferences: PreferencesAccessor, nativeTheme: ShellNativeTheme): () => void {
  return preferences.onPreferenceDidChange("theme", (theme) => {
    nativeTheme.themeSource = asTheme(theme);
  });
}

/** The background a new window shows before its page has drawn. */
export function backgroundColor(nativeTheme: ShellNativeTheme): string {
  return nativeTheme.shouldUseDarkColors ? "#282923" : "#fff";
}
