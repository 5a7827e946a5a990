// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { settle } from "../../../shell/memory/test-support/app-fixture";
import { startSessionApp, type SessionApp } from "../../../shell/memory/test-support/session-fixture";
import { PreferencesProvider, usePreference } from "./use-preference";

let app: SessionApp | undefined;

// Unmounts the screen first, so its subscription ends before the application under it is disposed.
afterEach(async () => {
  cleanup();
  await app?.shell.dispose();
  app = undefined;
});

/**
 * An unset preference shows as "system", and a click on it gives "dark", since only "dark" turns
 * into "light".
 */
function ThemeSwitch() {
  const [theme, setTheme] = usePreference("theme");
  return (
    <button type="button" onClick={() => setTheme(theme === "dark" ? "light" : "dark")}>
      {theme ?? "system"}
    </button>
  );
}

it("shows the preference, writes it, and follows a change made in another window", async () => {
  app = await startSessionApp();
  // Two windows of one application: the first is rendered, the second only writes.
  const [here, there] = [await app.openWindow(), await app.openWindow()];
  render(
    <PreferencesProvider accessor={here.preferences}>
      <ThemeSwitch />
    </PreferencesProvider>,
  );
  expect(screen.getByRole("button").textContent).toBe("system");
  act(() => screen.getByRole("button").click());
  // No flush has run yet, so this shows that a window's own write appears at once.
  expect(screen.getByRole("button").textContent).toBe("dark");
  await act(async () => {
    // The "dark" write must finish before "light" is sent, so that "light" is the last write.
    // Settling afterwards gives the refresh time to reach the rendered window.
    await here.session.flush();
    there.preferences.setPreference("theme", "light");
    await there.session.flush();
    await settle();
  });
  expect(screen.getByRole("button").textContent).toBe("light");
  expect(app.stores.session.store.get("preferences.theme")).toBe("light");
});

it("ends its subscription when the screen goes away", async () => {
  app = await startSessionApp();
  const w = await app.openWindow();
  const view = render(
    <PreferencesProvider accessor={w.preferences}>
      <ThemeSwitch />
    </PreferencesProvider>,
  );
  let subscriptions = 0;
  const accessor = w.preferences;
  // Passes subscriptions on to the real accessor while counting the open ones: up on subscribing,
  // down when the returned stop function runs.
  const counting = {
    ...accessor,
    onPreferenceDidChange: ((name, listener) => {
      subscriptions += 1;
      const stop = accessor.onPreferenceDidChange(name, listener);
      return () => {
        subscriptions -= 1;
        stop();
      };
    }) as typeof accessor.onPreferenceDidChange,
  };
  // A different accessor makes the hook's effect run again, so the subscription is now taken
  // through the counter and the count goes from 0 to 1.
  view.rerender(
    <PreferencesProvider accessor={counting}>
      <ThemeSwitch />
    </PreferencesProvider>,
  );
  expect(subscriptions).toBe(1);
  view.unmount();
  expect(subscriptions).toBe(0);
});
