// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStyleRenderer } from "../components/styling/create-style-renderer";
import { ThemeRoot } from "./theme-root";
import type { PreferencesAccessor } from "../../../../runtime/common/stores/preferences-accessor";
import {
  accessorPreference,
  InvalidThemePreferenceError,
  memoryPreference,
  type SystemAppearance,
  type ThemePreferenceAccessor,
} from "./theme-services";
import { MissingThemeServicesError, ThemeServicesProvider, useTheme, type UseThemeResult } from "./use-theme";

/**
 * The `dark` parameter doubles as the mutable state that `isDark` reads and `set` changes. The
 * listener set is exposed so that a test can count subscriptions.
 */
function fakeAppearance(dark: boolean) {
  const listeners = new Set<() => void>();
  const appearance: SystemAppearance & { set(dark: boolean): void; listeners: Set<() => void> } = {
    listeners,
    isDark: () => dark,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(next) {
      dark = next;
      // The value changes before the listeners run, so they read the new one. Looping over a copy
      // keeps a listener that subscribes or unsubscribes meanwhile from altering the round.
      for (const listener of [...listeners]) listener();
    },
  };
  return appearance;
}

/**
 * Mounts a probe inside `ThemeRoot` with its own preference and appearance. The probe records the
 * hook's result on each render, and `last` is a function because that list grows after mounting.
 */
function mount(stored: unknown, systemDark: boolean) {
  const preference = memoryPreference(stored);
  const appearance = fakeAppearance(systemDark);
  const seen: UseThemeResult[] = [];
  const Probe = () => {
    seen.push(useTheme());
    return null;
  };
  const view = render(
    <ThemeServicesProvider services={{ preference, appearance }}>
      <ThemeRoot renderer={createStyleRenderer()}>
        <Probe />
      </ThemeRoot>
    </ThemeServicesProvider>,
  );
  return { preference, appearance, seen, view, last: () => seen[seen.length - 1]! };
}

const rootClasses = () => [...document.documentElement.classList].sort();

// The html and body elements outlive each rendered tree, and `ThemeRoot` does not take its classes
// off on unmount, so a scheme class would leak into the next test.
beforeEach(() => {
  document.documentElement.className = "";
  document.body.className = "";
});
afterEach(cleanup);

describe("ThemeRoot and useTheme", () => {
  it("follows the system when nothing is stored, live", () => {
    const { appearance, last } = mount(undefined, false);
    expect(last()).toMatchObject({ theme: "light", isSystem: true });
    expect(rootClasses()).toEqual(["light-theme"]);
    // `act` flushes the render and its effects, so the class on the html element is up to date for
    // the checks that follow.
    act(() => appearance.set(true));
    expect(last()).toMatchObject({ theme: "dark", isSystem: true });
    expect(rootClasses()).toEqual(["dark-theme"]);
  });

  it("holds a stored dark scheme while the system changes", () => {
    const { appearance, last } = mount("dark", false);
    expect(last()).toMatchObject({ theme: "dark", isSystem: false });
    act(() => appearance.set(true));
    // Ending on a light system matters: a root that followed it would now show "light-theme".
    act(() => appearance.set(false));
    expect(rootClasses()).toEqual(["dark-theme"]);
  });

  it("leaves exactly one scheme class after switching back and forth, and keeps the splash down", () => {
    const { last } = mount("light", true);
    for (const value of ["dark", "light", "dark", "system", "light"] as const) {
      // The latest result is fetched anew for each step. With a dark system the steps resolve to
      // dark, light, dark, dark and light, so the "system" step also covers a change of preference
      // that keeps the scheme.
      act(() => last().setTheme(value));
      expect(document.documentElement.classList.length).toBe(1);
      expect(document.body.classList.contains("hide-splash")).toBe(true);
    }
    expect(rootClasses()).toEqual(["light-theme"]);
  });

  it("gives an unknown stored value the system scheme instead of no scheme", () => {
    const { last } = mount("sepia", true);
    expect(last()).toMatchObject({ theme: "dark", isSystem: true });
    expect(rootClasses()).toEqual(["dark-theme"]);
  });

  it("keeps the result's identity until something changes", () => {
    const { seen, preference } = mount("dark", false);
    const before = seen[seen.length - 1];
    // `memoryPreference` notifies its listeners even when the value is the same, so this write
    // does reach the hook, which must still hand out the same object.
    act(() => preference.write("dark"));
    expect(seen[seen.length - 1]).toBe(before);
  });

  it("refuses to store a value that is no theme preference", () => {
    const { last, preference } = mount("dark", false);
    // The cast gets the bad value past the type check. `memoryPreference` would store anything, so
    // the refusal has to come from `setTheme`, before it writes.
    expect(() => last().setTheme("sepia" as never)).toThrow(InvalidThemePreferenceError);
    expect(preference.read()).toBe("dark");
  });

  it("refuses to run without the theme services, rather than keep the choice where no window sees it", () => {
    const Probe = () => {
      useTheme();
      return null;
    };
    // React reports an error thrown during rendering through `console.error`. It is muted for this
    // expected one and restored in `finally`, even if the expectation fails.
    const original = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Probe />)).toThrow(MissingThemeServicesError);
    } finally {
      console.error = original;
    }
  });

  it("unsubscribes from the system appearance when it unmounts", () => {
    const { appearance, view } = mount(undefined, false);
    // Without this check the zero after unmounting would also pass if nothing had ever subscribed.
    expect(appearance.listeners.size).toBeGreaterThan(0);
    view.unmount();
    expect(appearance.listeners.size).toBe(0);
  });
});

describe("the preference from the window's preferences accessor", () => {
  // The window's accessor fits where the theme's is asked for.
  const fits: (accessor: PreferencesAccessor) => ThemePreferenceAccessor = (accessor) => accessor;

  // Plays the shared store with a single value, ignoring the preference's name. `written` records
  // only what comes through `setPreference`, so a change from elsewhere does not appear in it.
  function fakeAccessor(initial: unknown) {
    let value = initial;
    const listeners = new Set<() => void>();
    const written: unknown[] = [];
    const accessor: ThemePreferenceAccessor = {
      getPreference: () => value,
      setPreference: (_, next) => {
        written.push(next);
        value = next;
        for (const listener of [...listeners]) listener();
      },
      onPreferenceDidChange: (_, listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // Another window writes the store; this one hears of it.
    const changeElsewhere = (next: unknown) => {
      value = next;
      for (const listener of [...listeners]) listener();
    };
    return { accessor, written, listeners, changeElsewhere };
  }

  it("stores what setTheme is given and follows writes from other windows", () => {
    // The real check is the assignment's type, made when the code is type-checked; at run time
    // this line merely uses the constant.
    expect(fits).toBeTypeOf("function");
    const store = fakeAccessor(undefined);
    let result: UseThemeResult | undefined;
    const Probe = () => {
      result = useTheme();
      return null;
    };
    const view = render(
      <ThemeServicesProvider services={{ preference: accessorPreference(store.accessor), appearance: fakeAppearance(false) }}>
        <ThemeRoot renderer={createStyleRenderer()}>
          <Probe />
        </ThemeRoot>
      </ThemeServicesProvider>,
    );
    expect(rootClasses()).toEqual(["light-theme"]);
    // The value goes through `accessorPreference` to the store, whose listener brings it back to
    // the hook. `result` is reassigned on each render, so later lines see the new scheme.
    act(() => result!.setTheme("dark"));
    expect(store.written).toEqual(["dark"]);
    expect(rootClasses()).toEqual(["dark-theme"]);
    // "system" over the light fake appearance resolves to light, so the class must switch back
    // although this window wrote nothing.
    act(() => store.changeElsewhere("system"));
    expect(result).toMatchObject({ theme: "light", isSystem: true });
    expect(rootClasses()).toEqual(["light-theme"]);
    view.unmount();
    expect(store.listeners.size).toBe(0);
  });
});
