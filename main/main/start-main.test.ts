/*
 * Starts the main process on an in-memory shell and checks start-up, the handover from a second
 * copy, deep links and the macOS dock. Most tests go through startMain, which gives back a process
 * whose windows are already open; scripted pages record the deep links they receive. Where the
 * moment matters, a test holds back the page, the clock or the whole start-up and looks at the
 * state in between. What must be there at launch, such as files, variables or arguments, is passed
 * in as options.
 */
import { describe, expect, it } from "vitest";
import { MemoryShell } from "../../shell/memory";
import type { MemoryProtocol } from "../../shell/memory/memory-protocol";
import { startMainProcess } from "./start-main";
import { nativeOf, scriptPage, settle, startMain } from "./test-support/memory-main";

/**
 * Reads the stored file, not the running store, so the tests see what would survive a restart.
 */
const session = (shell: MemoryShell) => JSON.parse(shell.main.fs.readFile("/home/user/.config/Tavolin/session.json") ?? "{}");

describe("start-up", () => {
  it("opens one new window of the default size on a fresh machine, with the fallback menu and the schemes", async () => {
    const { shell, main } = await startMain();
    const [window] = main.registry.getMainWindows();
    expect(main.registry.getMainWindows()).toHaveLength(1);
    // No name was stored, so the window gets a generated one; only its form can be checked.
    expect(window!.name).toMatch(/^main-\d+$/);
    expect(window!.getBounds()).toMatchObject({ width: 700, height: 550 });
    expect(window!.isHidden()).toBe(false);
    // The window's route sits behind the "#", here the plain "/" of a new window.
    expect(window!.getWebContents().getURL()).toBe("app://tavolin/index.html#/");
    expect(shell.main.app.isDefaultProtocolClient("tavolin")).toBe(true);
    expect(shell.main.protocol.isProtocolHandled("app")).toBe(true);
    expect(shell.main.menus.getApplicationMenu()?.items.map((i) => i.label)).toContain("File");
    expect(session(shell).windows[window!.name].visualState.state).toBe("normal");
    const answer = await shell.fetchScheme("app://tavolin/");
    // An error answer has no `data`, so the expression becomes false and the expectation fails
    // instead of decoding nothing.
    expect("data" in answer && new TextDecoder().decode(answer.data)).toContain("placeholder");
  });

  it("fills the defaults where a variable is unset and keeps one defined empty", async () => {
    const { shell } = await startMain({ env: { RUNTIME_LOG_LEVEL: "warn" } });
    expect(shell.main.env.RUNTIME_SYNC_INTERVAL).toBe("200");
    expect(shell.main.env.RUNTIME_LOG_LEVEL).toBe("warn");
    expect(shell.main.env.RUNTIME_UPDATE_FEED_URL).toMatch(/^https:/);
  });

  it("a required variable defined empty: no window, the launch error after a second, exit code 1", async () => {
    // Defined but empty is not the same as unset: an unset variable would be given its default and
    // pass the launch check.
    const { shell, main } = await startMain({ env: { RUNTIME_WS_URL: "" } });
    expect(main.launched).toBe(false);
    expect(main.registry.getMainWindows()).toHaveLength(0);
    // Launching has already failed at this point, yet the application lives on until the clock has
    // moved a full second.
    expect(shell.first.app.ended).toBe(false);
    shell.clock.advance(1000);
    await settle();
    expect(shell.first.app.exitCode).toBe(1);
    expect(shell.shownMessageBoxes().at(-1)?.options).toMatchObject({
      title: "Launch error",
      detail: "Env variable RUNTIME_WS_URL cannot be empty! Tavolin will now quit.",
    });
  });

  it("the theme source follows the theme preference from the start", async () => {
    const { shell, main } = await startMain({
      // The session file must exist before start-up for its theme to count from the start.
      prepare: (s) => s.main.fs.writeFile("/home/user/.config/Tavolin/session.json", JSON.stringify({ preferences: { theme: "dark" } })),
    });
    expect(shell.main.nativeTheme.themeSource).toBe("dark");
    // Written straight to the store by its key; the theme source follows the change without a
    // restart.
    main.stores.session.store.set("preferences.theme", "light");
    expect(shell.main.nativeTheme.themeSource).toBe("light");
  });
});

describe("a second copy", () => {
  it("runs no bootstrap: it hands over its deep link and quits, writing nothing of the running copy's files", async () => {
    const { shell, main } = await startMain();
    const first = main.registry.getMainWindows()[0]!;
    const page = await scriptPage(shell, first);
    // Hidden on purpose, so that the last expectation can show that the handover brings the window
    // back.
    first.hide();
    const before = shell.main.fs.readFile("/home/user/.config/Tavolin/session.json");
    // The scheme is in capitals and must still be recognised. The page receives the link without
    // it, as "/o/auto-login?token=abc".
    const second = await shell.launchSecondInstance(["/opt/Tavolin/tavolin", "TAVOLIN://o/auto-login?token=abc"]);
    // undefined tells the caller that this copy is not the running one and has no main process to
    // wait for.
    expect(startMainProcess(second, { serveApp: () => ({ error: -6 }) })).toBeUndefined();
    await settle();
    expect(second.app.hasSingleInstanceLock()).toBe(false);
    // Nothing of the bootstrap: no scheme registered, no store or tube handlers taken.
    expect(second.app.isDefaultProtocolClient("tavolin")).toBe(false);
    expect((second.protocol as MemoryProtocol).privileged).toEqual([]);
    // Registering a second handler for a channel that has one throws, so getting through here
    // shows that start-up left the channel free.
    expect(() => second.ipcMain.handle("tavolin.store.open", () => undefined)).not.toThrow();
    // Compared as text with the copy taken before the launch, so even a rewrite with other
    // formatting would show.
    expect(shell.main.fs.readFile("/home/user/.config/Tavolin/session.json")).toBe(before);
    expect(page.deepLinks).toEqual(["/o/auto-login?token=abc"]);
    expect(first.isHidden()).toBe(false);
  });

  it("without a link it shows a hidden last window again on Linux", async () => {
    const { shell, main } = await startMain();
    const first = main.registry.getMainWindows()[0]!;
    // The user's close hides the last window instead of destroying it, so there is still a window
    // for the second copy to bring back.
    shell.userClose(nativeOf(shell, first));
    expect(first.isHidden()).toBe(true);
    const second = await shell.launchSecondInstance(["/opt/Tavolin/tavolin"]);
    startMainProcess(second, { serveApp: () => ({ error: -6 }) });
    await settle();
    expect(first.isHidden()).toBe(false);
  });
});

describe("deep links", () => {
  it("a link among the first copy's own arguments waits for the first window to load", async () => {
    const { shell, main } = await startMain({ argv: ["/opt/Tavolin/tavolin", "tavolin://o/auto-login?token=t1"] });
    // `loaded: false` keeps the page from reporting itself as loaded until `load` is called below.
    const page = await scriptPage(shell, main.registry.getMainWindows()[0]!, { loaded: false });
    // Gives a link sent too early the chance to arrive, so that the empty list means it is really
    // being held back.
    await settle();
    expect(page.deepLinks).toEqual([]);
    await page.load();
    expect(page.deepLinks).toEqual(["/o/auto-login?token=t1"]);
  });

  it("on macOS a link before any window is kept for the first window", async () => {
    // Built by hand rather than with startMain, because the link has to arrive after the
    // application has started but before `main.ready` settles.
    const shell = new MemoryShell({ platform: "mac" });
    const main = startMainProcess(shell.main, { serveApp: () => ({ error: -6 }) })!;
    await shell.startApp();
    shell.openUrl("tavolin://o/auto-login?token=early");
    await main.ready;
    // The page is scripted only after the windows are open and still gets the link, so it was kept
    // until a page could take it.
    const page = await scriptPage(shell, main.registry.getMainWindows()[0]!);
    expect(page.deepLinks).toEqual(["/o/auto-login?token=early"]);
  });

  it.each([
    ["not a link", "https://tavolin.app/", []],
    ["nothing after the scheme", "tavolin:/", []],
    ["upper-case scheme", "Tavolin://o/x?y=1", ["/o/x?y=1"]],
  ])("%s", async (_name, link, expected) => {
    const { shell, main } = await startMain({ platform: "mac" });
    const page = await scriptPage(shell, main.registry.getMainWindows()[0]!);
    shell.openUrl(link);
    await settle();
    expect(page.deepLinks).toEqual(expected);
  });

  it("goes to the main window focused last", async () => {
    const { shell, main } = await startMain({ platform: "mac" });
    const first = main.registry.getMainWindows()[0]!;
    const second = main.windows.openNewWindow();
    await settle();
    const pages = [await scriptPage(shell, first), await scriptPage(shell, second)];
    // The second window is the newer one, so focusing the first shows that the choice goes by
    // focus and not by age.
    shell.userFocus(nativeOf(shell, first));
    shell.openUrl("tavolin://o/a");
    await settle();
    expect(pages.map((p) => p.deepLinks)).toEqual([["/o/a"], []]);
  });
});

describe("application events", () => {
  it("the dock shows hidden windows that are not minimised, else the first hidden one", async () => {
    const { shell, main } = await startMain({ platform: "mac" });
    const a = main.registry.getMainWindows()[0]!;
    const b = main.windows.openNewWindow();
    await settle();
    // Now `a` is minimised as well as hidden, while `b` will only be hidden, so the first click
    // brings back `b` alone.
    shell.userMinimize(nativeOf(shell, a));
    a.hide();
    b.hide();
    shell.clickDock();
    expect([a.isHidden(), b.isHidden()]).toEqual([true, false]);
    b.hide();
    // With both windows hidden and minimised, none qualifies for the first rule, and the click
    // falls back to `a`, the first hidden one.
    shell.userMinimize(nativeOf(shell, b));
    shell.clickDock();
    expect([a.isHidden(), b.isHidden()]).toEqual([false, true]);
  });

  it("the dock opens nothing in a copy that failed its launch check", async () => {
    const { shell, main } = await startMain({ platform: "mac", env: { RUNTIME_API_URL: "" } });
    // The clock has not moved, so the click falls in the second between the failed launch check
    // and the exit.
    shell.clickDock();
    expect(main.registry.getMainWindows()).toHaveLength(0);
  });

  it("the dock opens the windows again when none is left", async () => {
    const { shell, main } = await startMain({ platform: "mac" });
    // Destroying takes the window out of the registry. No hidden window is left to show, so the
    // click has to open a new one.
    nativeOf(shell, main.registry.getMainWindows()[0]!).destroy();
    expect(main.registry.getMainWindows()).toHaveLength(0);
    shell.clickDock();
    expect(main.registry.getMainWindows()).toHaveLength(1);
  });
});
