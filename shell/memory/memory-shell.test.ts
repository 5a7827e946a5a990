/*
 * Checks the in-memory shell's behaviour with the test acting as user and system, and the fake
 * clock on its own. Application tests begin with one helper that starts a shell and keeps it in a
 * shared variable, from which the hook after each test disposes it. Most then act through the
 * shell's control methods and look at the result through the main process's interface or a page's
 * bridge, so both ends of an action are covered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BaseError } from "../../runtime/common/base-error";
import { FakeClock } from "./fake-clock";
import type { MemoryShell } from "./memory-shell";
import { openFixtureWindow, settle, startMemoryApp } from "./test-support/app-fixture";

let shell: MemoryShell | undefined;

// The clock test starts no shell, hence the optional call; clearing the variable keeps a later
// test from disposing the same shell twice.
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

async function start(options: ConstructorParameters<typeof MemoryShell>[0] = {}): Promise<MemoryShell> {
  shell = await startMemoryApp(options);
  return shell;
}

describe("the fake clock", () => {
  it("runs due timers in time order, each at its own time, and skips cancelled ones", () => {
    const clock = new FakeClock(1000);
    const seen: [string, number][] = [];
    clock.setTimeout(() => seen.push(["b", clock.now()]), 250);
    clock.setTimeout(() => seen.push(["a", clock.now()]), 100);
    clock.setTimeout(() => seen.push(["c", clock.now()]), 999).dispose();
    // The timers start at 1000, so this outer one is due at 1200. The inner one is set while the
    // clock reads 1200 and falls due at 1210, which is still within the advance to 1300 and ahead
    // of the timer due at 1250.
    clock.setTimeout(() => clock.setTimeout(() => seen.push(["inner", clock.now()]), 10), 200);
    clock.advance(300);
    expect(seen).toEqual([
      ["a", 1100],
      ["inner", 1210],
      ["b", 1250],
    ]);
    expect(clock.now()).toBe(1300);
  });
});

describe("user and system actions", () => {
  it("answers popups by the user's choice and runs their callback", async () => {
    const s = await start();
    const { bridge } = await openFixtureWindow(s);
    const chosen: string[] = [];
    bridge.menus.popup([{ id: "cut", label: "Cut", click: () => chosen.push("cut") }, { type: "separator" }], {
      x: 5,
      y: 6,
      callback: () => chosen.push("closed"),
    });
    expect(s.openPopups()[0]).toMatchObject({ x: 5, y: 6 });
    // The item's click runs before the popup's own callback, which gives the order cut, closed.
    // Choosing also takes the popup off the list, so the second choice below finds none and
    // throws.
    s.choosePopupItem("cut");
    expect(chosen).toEqual(["cut", "closed"]);
    expect(() => s.choosePopupItem()).toThrow(BaseError);
  });

  it("lets the application stop a navigation and refuse a new window", async () => {
    const s = await start();
    const { window } = await openFixtureWindow(s);
    // The listener stops a navigation by preventing the event's default; an address beginning with
    // "app:" passes through it untouched, so the same listener accounts for both results below.
    window.webContents.on("will-navigate", (event, url) => {
      if (!url.startsWith("app:")) event.preventDefault();
    });
    window.webContents.setWindowOpenHandler(() => ({ action: "deny" }));
    expect(s.navigate(window, "https://example.org/")).toBe(false);
    expect(s.navigate(window, "app://tavolin/index.html#/o")).toBe(true);
    expect(s.requestNewWindow(window, "https://example.org/", "foreground-tab")).toBe(false);
  });

  it("hands the user's tray click to the application", async () => {
    const s = await start({ platform: "win" });
    const tray = s.main.trays.create("/icon.ico");
    let clicks = 0;
    tray.on("click", () => (clicks += 1));
    // With no index given, the click goes to the first tray created.
    s.clickTray();
    expect(clicks).toBe(1);
  });

  it("reads macOS user defaults the test set, typed", async () => {
    const s = await start({ platform: "mac" });
    s.setUserDefault("AppleActionOnDoubleClick", "Maximize");
    s.setUserDefault("NSQuitAlwaysKeepsWindows", true);
    expect(s.main.systemPreferences.getUserDefault("AppleActionOnDoubleClick", "string")).toBe("Maximize");
    expect(s.main.systemPreferences.getUserDefault("NSQuitAlwaysKeepsWindows", "boolean")).toBe(true);
  });

  it("follows the system's dark mode while the theme source is system", async () => {
    const s = await start();
    let updates = 0;
    s.main.nativeTheme.on("updated", () => (updates += 1));
    s.setSystemDarkMode(true);
    // The first switch changes the outcome and notifies once. After the source is fixed to dark,
    // the system turning light changes neither the outcome nor the count, so the same pair is
    // expected again.
    expect([s.main.nativeTheme.shouldUseDarkColors, updates]).toEqual([true, 1]);
    s.main.nativeTheme.themeSource = "dark";
    s.setSystemDarkMode(false);
    expect([s.main.nativeTheme.shouldUseDarkColors, updates]).toEqual([true, 1]);
  });

  it("tells pages of a keyboard layout change and of misspelled words", async () => {
    const s = await start();
    const { bridge } = await openFixtureWindow(s);
    let changes = 0;
    bridge.keyboardLayout.onDidChangeKeyboardLayout(() => (changes += 1));
    s.setKeyboardLayout(new Map([["KeyQ", "a"]]));
    // There is no await between the layout change and this check, so the page's listener must have
    // been called during setKeyboardLayout itself.
    expect(changes).toBe(1);
    expect((await bridge.keyboardLayout.getLayoutMap())?.get("KeyQ")).toBe("a");
    s.setMisspelling("teh", ["the", "tech"]);
    expect([bridge.spellChecker.isMisspelled("teh"), bridge.spellChecker.getCorrectionsForMisspelling("teh")]).toEqual([
      true,
      ["the", "tech"],
    ]);
  });

  it("ends a page's registrations when it loads anew", async () => {
    const s = await start();
    const { window, bridge } = await openFixtureWindow(s);
    let focusCalls = 0;
    // This registration belongs to the page's current load. loadURL unloads that page, which
    // disposes what it tracked, so showing the window afterwards must leave the count at 0.
    bridge.currentWindow.on("focus", () => (focusCalls += 1));
    await window.loadURL("app://tavolin/index.html");
    window.show();
    expect(focusCalls).toBe(0);
  });
});

describe("the dock", () => {
  it.each([
    ["mac", 1],
    ["win", 0],
  ] as const)("on %s bounces from a page %i times", async (platform, bounces) => {
    const s = await start({ platform });
    const { bridge } = await openFixtureWindow(s);
    // The optional call lets a row pass whether or not its bridge offers a dock; the count is read
    // from the first copy's app, where a bounce has to arrive.
    bridge.dock?.bounce("informational");
    expect(s.first.app.bounces).toBe(bounces);
  });
});

describe("protection of secrets", () => {
  // The two modes differ in what the availability check reports, yet both throw on encryption. A
  // caller therefore has to handle an exception even after the check said true.
  it.each([
    ["unavailable", false],
    ["failing", true],
  ] as const)("when %s, refuses to protect", async (mode, claimsAvailable) => {
    const s = await start();
    s.setSafeStorageMode(mode);
    expect(s.main.safeStorage.isEncryptionAvailable()).toBe(claimsAvailable);
    expect(() => s.main.safeStorage.encryptString("x")).toThrow(BaseError);
  });

  it("no longer decrypts what was protected before a keyring reset", async () => {
    const s = await start();
    const sealed = s.main.safeStorage.encryptString("secret");
    // The sealed bytes carry a tag made with the old key; under the new one the tag check fails
    // and surfaces as a decrypt error, which is a BaseError.
    s.resetKeyring();
    expect(() => s.main.safeStorage.decryptString(sealed)).toThrow(BaseError);
  });
});

describe("quitting and copies", () => {
  it("gives up a quit when a window's page keeps it open", async () => {
    const s = await start();
    const { window, bridge } = await openFixtureWindow(s);
    // Preventing the unload event is how a page refuses to go. The refusal has to stop the whole
    // quit, so both the window and the process are checked.
    bridge.page.onBeforeUnload((event) => event.preventDefault());
    s.main.app.quit();
    expect(window.isDestroyed()).toBe(false);
    expect(s.first.app.ended).toBe(false);
  });

  it("quits by itself when the last window closes and nothing listens for it", async () => {
    const s = await start();
    const { window } = await openFixtureWindow(s);
    window.close();
    expect([s.first.app.ended, s.first.app.exitCode]).toEqual([true, 0]);
  });

  it("hands the lock to a later copy once the first has ended", async () => {
    const s = await start();
    expect(s.main.app.requestSingleInstanceLock()).toBe(true);
    // The first copy holds the lock until it ends. The second is launched only after this exit, so
    // its own request can succeed.
    s.main.app.exit(3);
    expect(s.first.app.exitCode).toBe(3);
    const second = await s.launchSecondInstance(["tavolin"]);
    expect(second.app.requestSingleInstanceLock()).toBe(true);
  });

  it("moves to the Applications folder only on macOS, with the conflict asked", async () => {
    const s = await start({ platform: "mac" });
    // With a conflict set, the handler's answer decides: false gives up the move, true goes ahead.
    s.first.app.moveConflict = "existsAndRunning";
    expect(s.main.app.moveToApplicationsFolder({ conflictHandler: () => false })).toBe(false);
    expect(s.main.app.moveToApplicationsFolder({ conflictHandler: () => true })).toBe(true);
    // The platform is a launch option, so the other system needs an application of its own; there
    // the call throws rather than returning false.
    const other = await start({ platform: "win" });
    expect(() => other.main.app.moveToApplicationsFolder()).toThrow(BaseError);
  });
});

describe("the updater's feed", () => {
  it("reports checking, available, progress and downloaded, without downloading by itself when asked not to", async () => {
    const s = await start();
    const updater = s.first.autoUpdater;
    const events: string[] = [];
    // Names are collected in order of arrival, so the comparisons below check the sequence and not
    // just that an event came.
    for (const name of ["checking-for-update", "update-available", "update-not-available", "update-downloaded", "error"] as const) {
      s.main.autoUpdater.on(name, () => events.push(name));
    }
    s.main.autoUpdater.autoDownload = false;
    await s.main.autoUpdater.checkForUpdates();
    // The first check ran with no version on offer and reported none; from here on the feed has
    // one to find.
    updater.available = { version: "0.9.1" };
    await s.main.autoUpdater.checkForUpdates();
    // Gives a download started in the background time to show itself before the list is compared,
    // since none is wanted here.
    await settle();
    expect(events).toEqual(["checking-for-update", "update-not-available", "checking-for-update", "update-available"]);
    await s.main.autoUpdater.downloadUpdate();
    expect(events.at(-1)).toBe("update-downloaded");
    // A set failure must both reject the check and emit the error event.
    updater.failure = new BaseError("net::ERR_INTERNET_DISCONNECTED");
    await expect(s.main.autoUpdater.checkForUpdates()).rejects.toThrow("net::");
    expect(events.at(-1)).toBe("error");
  });
});
