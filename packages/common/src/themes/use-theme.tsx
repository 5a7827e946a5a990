import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { ColorScheme } from "./color-schemes";
import { isThemePreference, resolveTheme, type ThemePreference } from "./theme-preference";
import {
  InvalidThemePreferenceError,
  mediaQueryAppearance,
  memoryPreference,
  type PreferenceSource,
  type SystemAppearance,
} from "./theme-services";

export interface ThemeServices {
  /** The preference "theme" of the shared settings store. */
  readonly preference: PreferenceSource;
  readonly appearance: SystemAppearance;
}

const defaultServices: ThemeServices = {
  preference: memoryPreference(),
  appearance: mediaQueryAppearance(typeof window === "undefined" ? undefined : window),
};

const ThemeServicesContext = createContext<ThemeServices>(defaultServices);

/** Hands the preference and the system appearance to `useTheme` below it. */
export function ThemeServicesProvider({ services, children }: { services: ThemeServices; children?: ReactNode }) {
  return <ThemeServicesContext.Provider value={services}>{children}</ThemeServicesContext.Provider>;
}

export interface UseThemeResult {
  readonly theme: ColorScheme;
  readonly setTheme: (value: ThemePreference) => void;
  /** Whether the scheme follows the operating system. */
  readonly isSystem: boolean;
}

/**
 * The scheme in force: the stored preference, or the system's appearance
 * while nothing, "system" or an unknown value is stored. The result keeps its
 * identity until the stored value or the appearance changes.
 */
export function useTheme(): UseThemeResult {
  const { preference, appearance } = useContext(ThemeServicesContext);
  const stored = useSyncExternalStore(preference.subscribe, preference.read, preference.read);
  const systemIsDark = useSyncExternalStore(appearance.subscribe, appearance.isDark, appearance.isDark);
  return useMemo(() => {
    const { theme, isSystem } = resolveTheme(stored, systemIsDark);
    const setTheme = (value: ThemePreference) => {
      if (!isThemePreference(value)) throw new InvalidThemePreferenceError(value);
      preference.write(value);
    };
    return { theme, isSystem, setTheme };
  }, [stored, systemIsDark, preference]);
}
