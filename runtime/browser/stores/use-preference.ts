import { createContext, createElement, useCallback, useContext, useEffect, useState, type ReactNode } from "react";
import { BaseError } from "../../common/base-error";
import type { PreferencesAccessor } from "../../common/stores/preferences-accessor";
import type { PreferenceName, Preferences } from "../../common/stores/session-types";

/** `usePreference` outside a `PreferencesProvider`. */
export class MissingPreferencesProviderError extends BaseError {
  constructor() {
    super("usePreference needs a PreferencesProvider above it");
  }
}

const PreferencesContext = createContext<PreferencesAccessor | null>(null);

/** Hands the window's preferences accessor to the screens below it. */
export function PreferencesProvider(props: { accessor: PreferencesAccessor; children?: ReactNode }) {
  return createElement(PreferencesContext.Provider, { value: props.accessor }, props.children);
}

/**
 * The preference's current value and a setter. The value follows every change of the
 * preference, also one made in another window once its refresh has arrived; the subscription
 * ends with the component.
 */
export function usePreference<K extends PreferenceName>(
  name: K,
): [Preferences[K], (value: Preferences[K]) => void] {
  const accessor = useContext(PreferencesContext);
  if (!accessor) throw new MissingPreferencesProviderError();
  const [value, setValue] = useState<Preferences[K]>(() => accessor.getPreference(name));
  useEffect(() => {
    setValue(accessor.getPreference(name));
    // Read through the accessor, so that a value it derives (the system tie of
    // "rememberWindowsOnQuit") is the one shown, as it is the one the application acts on.
    return accessor.onPreferenceDidChange(name, () => setValue(() => accessor.getPreference(name)));
  }, [accessor, name]);
  const set = useCallback((next: Preferences[K]) => accessor.setPreference(name, next), [accessor, name]);
  return [value, set];
}
