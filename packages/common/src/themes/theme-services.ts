import { BaseError } from "../../../../runtime/common/base-error";
import type { ThemePreference } from "./theme-preference";

/** A stored preference: its value, its setter and a watch on its changes. */
export interface PreferenceSource {
  read(): unknown;
  write(value: unknown): void;
  /** Calls `onChange` after every change, also one written by another window; returns the disposer. */
  subscribe(onChange: () => void): () => void;
}

/** The operating system's light or dark appearance as the web view reports it. */
export interface SystemAppearance {
  isDark(): boolean;
  subscribe(onChange: () => void): () => void;
}

export class InvalidThemePreferenceError extends BaseError {
  constructor(readonly value: unknown) {
    super(`"${String(value)}" is not a theme preference; expected "system", "light" or "dark"`);
  }
}

export const darkSchemeQuery = "(prefers-color-scheme: dark)";

/**
 * The appearance from the media query of `view`; a view without media
 * queries counts as light and never changes.
 */
export function mediaQueryAppearance(view: Pick<Window, "matchMedia"> | undefined): SystemAppearance {
  const query = typeof view?.matchMedia === "function" ? view.matchMedia(darkSchemeQuery) : undefined;
  if (!query) return { isDark: () => false, subscribe: () => () => undefined };
  return {
    isDark: () => query.matches,
    subscribe(onChange) {
      query.addEventListener("change", onChange);
      return () => query.removeEventListener("change", onChange);
    },
  };
}

/** A preference held in memory, for a tree that has no settings store (tests, the gallery). */
export function memoryPreference(initial?: unknown): PreferenceSource {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    read: () => value,
    write(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

/** What the window's preferences accessor offers for the preference "theme". */
export interface ThemePreferenceAccessor {
  getPreference(name: "theme"): unknown;
  /** Writes the preference and has the other windows and the main process read it again. */
  setPreference(name: "theme", value: ThemePreference): void;
  onPreferenceDidChange(name: "theme", listener: () => void): () => void;
}

/** The preference "theme" of the shared settings store, for `ThemeServicesProvider`. */
export function accessorPreference(accessor: ThemePreferenceAccessor): PreferenceSource {
  return {
    read: () => accessor.getPreference("theme"),
    write: (value) => accessor.setPreference("theme", value as ThemePreference),
    subscribe: (onChange) => accessor.onPreferenceDidChange("theme", () => onChange()),
  };
}
