import type { ColorScheme } from "./color-schemes";

/** The values that the preference "theme" may hold; nothing stored counts as "system". */
export const themePreferences = ["system", "light", "dark"] as const;
export type ThemePreference = (typeof themePreferences)[number];

export interface ResolvedTheme {
  readonly theme: ColorScheme;
  readonly isSystem: boolean;
}

/**
 * The scheme in force for a stored preference and the system's appearance.
 * A stored value other than "light" and "dark" (nothing, "system", or a value
 * this version does not know) follows the system, so a window never stands
 * without a scheme.
 */
export function resolveTheme(stored: unknown, systemIsDark: boolean): ResolvedTheme {
  if (stored === "light" || stored === "dark") return { theme: stored, isSystem: false };
  return { theme: systemIsDark ? "dark" : "light", isSystem: true };
}

export function isThemePreference(value: unknown): value is ThemePreference {
  return (themePreferences as readonly unknown[]).includes(value);
}
