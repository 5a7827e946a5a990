/*
 * Runs the preferences against a whole test application with a main process and windows. One group
 * covers the preference tied to a system setting, the other how a write in one process reaches
 * subscribers elsewhere. Each test starts its own application, which is disposed of afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../../shell/memory/test-support/app-fixture";
import { startSessionApp, type SessionApp } from "../../../shell/memory/test-support/session-fixture";
import type { TestPlatform } from "../../../shell/contract";

let app: SessionApp | undefined;

afterEach(async () => {
  await app?.shell.dispose();
  app = undefined;
});

async function start(platform: TestPlatform, keepWindows?: boolean): Promise<SessionApp> {
  app = await startSessionApp({ platform }, (shell) => {
    if (keepWindows !== undefined) shell.setUserDefault("NSQuitAlwaysKeepsWindows", keepWindows);
  });
  return app;
}

describe("rememberWindowsOnQuit and the system setting", () => {
  it("on Windows stores false at the first read, and keeps the user's true", async () => {
    const a = await start("win");
    const w = await a.openWindow();
    // The read itself writes: nothing is stored yet, so false is saved, as the next line confirms
    // in the session store.
    expect(w.preferences.getPreference("rememberWindowsOnQuit")).toBe(false);
    expect(w.session.get("preferences.rememberWindowsOnQuit")).toBe(false);
    w.preferences.setPreference("rememberWindowsOnQuit", true);
    expect(w.preferences.getPreference("rememberWindowsOnQuit")).toBe(true);
  });

  it("on macOS follows the system setting when it changes, and the user otherwise", async () => {
    const a = await start("mac", true);
    const p = a.preferences;
    // The last seen system value starts as false, so true counts as a change and is copied into
    // the preference.
    expect(p.getPreference("rememberWindowsOnQuit")).toBe(true);
    p.setPreference("rememberWindowsOnQuit", false);
    // The system value still equals the last seen one, so the user's false stands.
    expect(p.getPreference("rememberWindowsOnQuit")).toBe(false);
    a.shell.setUserDefault("NSQuitAlwaysKeepsWindows", false);
    expect(p.getPreference("rememberWindowsOnQuit")).toBe(false);
    p.setPreference("rememberWindowsOnQuit", true);
    expect(p.getPreference("rememberWindowsOnQuit")).toBe(true);
    a.shell.setUserDefault("NSQuitAlwaysKeepsWindows", true);
    // This read is needed for the last step: it records true as last seen. Without it the
    // setting's return to false would match the recorded false, and the preference would stay
    // true.
    expect(p.getPreference("rememberWindowsOnQuit")).toBe(true);
    a.shell.setUserDefault("NSQuitAlwaysKeepsWindows", false);
    expect(p.getPreference("rememberWindowsOnQuit")).toBe(false);
    expect(a.stores.session.getLastSystemRememberWindowsOnQuit()).toBe(false);
  });
});

describe("a preference set in one process", () => {
  it("reaches the main process and every other window once the refresh has arrived", async () => {
    const a = await start("other");
    const [one, two] = [await a.openWindow(), await a.openWindow()];
    const seen: string[] = [];
    a.preferences.onPreferenceDidChange("theme", (v) => seen.push(`main:${v}`));
    two.preferences.onPreferenceDidChange("theme", (v) => seen.push(`two:${v}`));
    one.preferences.onPreferenceDidChange("theme", (v) => seen.push(`one:${v}`));
    one.preferences.setPreference("theme", "dark");
    // Only the window that wrote has heard so far; the others need the flush and the refresh.
    expect(seen).toEqual(["one:dark"]);
    await one.session.flush();
    await settle();
    // Sorting keeps the test independent of the order in which the processes are told.
    expect(seen.sort()).toEqual(["main:dark", "one:dark", "two:dark"]);
  });

  it("in the main process reaches every window", async () => {
    const a = await start("other");
    const w = await a.openWindow();
    const seen: unknown[] = [];
    w.preferences.onPreferenceDidAnyChange((now, before) => seen.push([now, before]));
    a.preferences.setPreference("checkSpelling", true);
    await settle();
    // The listener gets whole preference objects, and a store without any gives {} as the old one.
    expect(seen).toEqual([[{ checkSpelling: true }, {}]]);
  });

  it("stops telling a subscriber that unsubscribed", async () => {
    const a = await start("other");
    const w = await a.openWindow();
    const seen: unknown[] = [];
    const stop = a.preferences.onPreferenceDidChange("theme", (v) => seen.push(v));
    stop();
    w.preferences.setPreference("theme", "light");
    await w.session.flush();
    await settle();
    expect(seen).toEqual([]);
  });
});
