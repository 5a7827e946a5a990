import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { ColorScheme } from "./color-schemes";
import { isThemePreference, resolveTheme, type ThemePreference } from "./theme-preference";
import { BaseError } from "../../../../runtime/common/base-error";
import { InvalidThemePreferenceError, type PreferenceSource, type SystemAppearance } from "./theme-services";

export interface ThemeServices {
  /** The preference "theme" of the shared settings store. */
  readonly preference: PreferenceSource;
  readonly appearance: SystemAppearance;
}

/** `useTheme` outside a `ThemeServicesProvider`. */
export class MissingThemeServicesError extends BaseError {
  constructor() {
    super("useTheme needs a ThemeServicesProvider above it");
  }
}

// No default: a choice kept anywhere but the settings store would be lost to the other windows and the next start.
const ThemeServicesContext = createContext<ThemeServices | null>(null);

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
  const services = useContext(ThemeServicesContext);
  if (!services) throw new MissingThemeServicesError();
  const { preference, appearance } = services;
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
