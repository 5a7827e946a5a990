/*
 * Starts the main process on an in-memory shell and checks how windows are restored, placed,
 * stored, closed and kept from leaving their page. A typical test seeds JSON files before the
 * start, acts as the user or as a page, and then compares the registry, the native windows and the
 * stored JSON. Time moves through the shell's own clock, so delays are stepped exactly, and
 * `settle` is awaited where the outcome arrives asynchronously.
 */
import { describe, expect, it } from "vitest";
import type { MemoryShell } from "../../shell/memory";
import { declareSharedTubes } from "../../runtime/common/tubes/tube-catalogue";
import { windowTubeTransport } from "../../runtime/common/tubes/tube-transport";
import { createTubes } from "../../runtime/common/tubes/tubes";
import { nativeOf, scriptPage, settle, startMain } from "./test-support/memory-main";
import { WindowClosedError } from "./window-handle";

const DATA = "/home/user/.config/Tavolin";
/**
 * A missing file is parsed as the text "null" and so reads as null instead of failing in
 * `JSON.parse`.
 */
const readJson = (shell: MemoryShell, file: string) => JSON.parse(shell.main.fs.readFile(`${DATA}/${file}`) ?? "null");
/**
 * Returns a callback that writes the files once it is given the shell. Content is serialised, so a
 * seeded string becomes valid JSON holding a string, not broken JSON.
 */
const seed = (files: Record<string, unknown>) => (shell: MemoryShell) => {
  for (const [file, content] of Object.entries(files)) shell.main.fs.writeFile(`${DATA}/${file}`, JSON.stringify(content));
};
/**
 * The default of 800 by 600 differs from the 700 by 550 of a new window, so a restored size can be
 * told from a fallback.
 */
const visual = (state: string, x: number, y: number, width = 800, height = 600) => ({ visualState: { state, bounds: { x, y, width, height } } });
const route = (pathname: string) => ({ reducers: { router: { location: { pathname } } } });

describe("restoring windows", () => {
  it("opens every remembered window at its size, place, state and route", async () => {
    // The seeds cover each stored state, a position far off screen, an entry without a visual
    // state, and a state file that holds no record.
    const { shell, main } = await startMain({
      prepare: seed({
        "session.json": {
          windows: {
            "main-1": visual("normal", 0, 0),
            "main-2": visual("minimized", 100, 120, 900, 700),
            "main-3": visual("maximized", 40, 50),
            "main-4": visual("normal", -5000, 9000),
            "main-5": {},
          },
        },
        "window.main-1.json": route("/i/ws1/p1/title"),
        "window.main-5.json": "not a record",
      }),
    });
    const windows = main.registry.getMainWindows();
    // Windows open in the key order of the stored object, and the registry keeps that order.
    expect(windows.map((w) => w.name)).toEqual(["main-1", "main-2", "main-3", "main-4", "main-5"]);
    const [normal, minimised, maximised, offScreen, bare] = windows.map((w) => nativeOf(shell, w));
    expect(normal!.getBounds()).toEqual({ x: 0, y: 0, width: 800, height: 600 });
    // The stored pathname ends up as the fragment of the start page.
    expect(windows[0]!.getWebContents().getURL()).toBe("app://tavolin/index.html#/i/ws1/p1/title");
    expect(minimised!.isMinimized()).toBe(true);
    expect(windows[1]!.isHidden()).toBe(true);
    expect(maximised!.isMaximized()).toBe(true);
    // A position off the screen is restored as stored, not moved back into view.
    expect(offScreen!.getNormalBounds()).toMatchObject({ x: -5000, y: 9000 });
    // Without stored bounds the window takes the default size, and its unusable state file leads
    // to the route "/".
    expect(bare!.getBounds()).toMatchObject({ width: 700, height: 550 });
    expect(windows[4]!.getWebContents().getURL()).toBe("app://tavolin/index.html#/");
    // Registering a window resets its stored entry and writes it again from the native window, so
    // this checks that size, place and state survive a start.
    const stored = readJson(shell, "session.json").windows;
    expect(stored["main-2"].visualState).toEqual({ state: "minimized", bounds: { x: 100, y: 120, width: 900, height: 700 } });
    expect(stored["main-3"].visualState.state).toBe("maximized");
  });

  it("a window that cannot be restored gives one new window besides those already open", async () => {
    // The second name is refused when "main-1" is already open. That window stays and one new
    // window is added, which makes two.
    const { main } = await startMain({
      prepare: seed({ "session.json": { windows: { "main-1": visual("normal", 10, 10), "bad name!": visual("normal", 20, 20) } } }),
    });
    const names = main.registry.getMainWindows().map((w) => w.name);
    expect(names).toHaveLength(2);
    expect(names[0]).toBe("main-1");
    expect(names[1]).toMatch(/^main-\d+$/);
  });
});

describe("window factory", () => {
  it("a name that is open focuses that window and opens no second one", async () => {
    const { main } = await startMain();
    const first = main.registry.getMainWindows()[0]!;
    expect(main.windows.createNewWindow(first.name, { width: 700, height: 550 })).toBe(first);
    expect(main.registry.getMainWindows()).toHaveLength(1);
  });

  it("cascades new windows by 30 past every taken x or y", async () => {
    const { shell, main } = await startMain({ prepare: seed({ "session.json": { windows: { "main-1": visual("normal", 100, 100) } } }) });
    const second = main.windows.openNewWindow();
    // Both 100s are taken by the first window, so one step of 30 gives a free place at 130, 130.
    expect(second.getBounds()).toMatchObject({ x: 130, y: 130 });
    main.windows.createNewWindow("main-3", { width: 700, height: 550, x: 160, y: 300 });
    // Focus decides where the cascade starts. From 100 it passes 130, taken by the second window,
    // and 160, where x alone is taken by "main-3", and ends at 190.
    shell.userFocus(nativeOf(shell, main.registry.getMainWindows()[0]!));
    expect(main.windows.openNewWindow().getBounds()).toMatchObject({ x: 190, y: 190 });
  });

  it("stores the visual state once, 250 ms after moving stops", async () => {
    const { shell, main } = await startMain();
    const window = main.registry.getMainWindows()[0]!;
    // Each move comes 100 ms after the one before and restarts the wait. When the loop ends, just
    // 100 ms have passed since the move to x = 14, so that position is not stored yet.
    for (let x = 0; x < 5; x += 1) {
      shell.userMove(nativeOf(shell, window), { x: 10 + x, y: 20 });
      shell.clock.advance(100);
    }
    expect(readJson(shell, "session.json").windows[window.name].visualState.bounds.x).not.toBe(14);
    shell.clock.advance(250);
    expect(readJson(shell, "session.json").windows[window.name].visualState.bounds).toMatchObject({ x: 14, y: 20 });
  });

  it("the only main window hides instead of closing; its stored state and file stay", async () => {
    const { shell, main } = await startMain({ prepare: seed({ "session.json": { windows: { "main-1": visual("normal", 5, 5) } } }) });
    const window = main.registry.getMainWindows()[0]!;
    // Creates the state file, so that its survival can be checked after the close.
    main.stores.windowFile("main-1").set("reducers", { tabs: {} });
    shell.userClose(nativeOf(shell, window));
    expect(window.isClosed()).toBe(false);
    expect(window.isHidden()).toBe(true);
    expect(readJson(shell, "session.json").windows["main-1"]).toBeDefined();
    expect(shell.main.fs.exists(`${DATA}/window.main-1.json`)).toBe(true);
  });

  it("closing one of two main windows forgets it: stored state and state file go", async () => {
    const { shell, main } = await startMain();
    // With two main windows open the close is not turned into hiding.
    const second = main.windows.createNewWindow("main-two", { width: 700, height: 550 });
    main.stores.windowFile("main-two").set("reducers", { tabs: {} });
    shell.userClose(nativeOf(shell, second));
    expect(second.isClosed()).toBe(true);
    // A handle refuses further use once its window has closed.
    expect(() => second.show()).toThrow(WindowClosedError);
    expect(readJson(shell, "session.json").windows["main-two"]).toBeUndefined();
    expect(shell.main.fs.exists(`${DATA}/window.main-two.json`)).toBe(false);
    expect(main.registry.getMainWindows()).toHaveLength(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])("quitting with rememberWindowsOnQuit %s keeps the windows' state: %s", async (remember, kept) => {
    const { shell, main } = await startMain({ prepare: seed({ "session.json": { isFirstQuit: false, preferences: { rememberWindowsOnQuit: remember } } }) });
    main.windows.openNewWindow();
    await settle();
    for (const window of main.registry.getMainWindows()) await scriptPage(shell, window, { unsaved: false });
    // The names are taken before quitting, because closed windows drop out of `getMainWindows`.
    const names = main.registry.getMainWindows().map((w) => w.name);
    shell.main.app.quit();
    await settle();
    await settle();
    expect(shell.first.app.ended).toBe(true);
    const stored = readJson(shell, "session.json").windows;
    expect(names.every((name) => name in stored)).toBe(kept);
  });
});

describe("pages", () => {
  // The columns after the address say whether the page itself may navigate there and which
  // addresses are handed to the system. File and script addresses do neither.
  it.each([
    ["an own page", "app://tavolin/index.html#/x", true, []],
    ["a web address", "https://example.com/", false, ["https://example.com/"]],
    ["a mail link", "mailto:a@example.com", false, ["mailto:a@example.com"]],
    ["a file", "file:///etc/passwd", false, []],
    ["a script", "javascript:alert(1)", false, []],
    ["another host of the scheme", "app://elsewhere/index.html", false, []],
  ])("navigation to %s", async (_name, url, proceeds, opened) => {
    const { shell, main } = await startMain();
    const native = nativeOf(shell, main.registry.getMainWindows()[0]!);
    expect(shell.navigate(native, url)).toBe(proceeds);
    // Waits before looking, so that an address opened late would still be seen.
    await settle();
    expect(shell.openedExternalUrls()).toEqual(opened);
  });

  // No disposition yields a window inside the application; a web address goes to the system
  // instead, and a file address goes nowhere.
  it.each([
    ["foreground-tab", "https://accounts.example/sign-in", ["https://accounts.example/sign-in"]],
    ["new-window", "https://accounts.example/sign-in", ["https://accounts.example/sign-in"]],
    ["default", "https://accounts.example/sign-in", ["https://accounts.example/sign-in"]],
    ["foreground-tab", "file:///etc/passwd", []],
  ] as const)("a new-window request (%s, %s) is refused", async (disposition, url, opened) => {
    const { shell, main } = await startMain();
    const native = nativeOf(shell, main.registry.getMainWindows()[0]!);
    expect(shell.requestNewWindow(native, url, disposition)).toBe(false);
    await settle();
    expect(shell.openedExternalUrls()).toEqual(opened);
  });

  it("applies the stored zoom at ready-to-show and every change to all windows; refuses factors outside the steps", async () => {
    const { shell, main } = await startMain({ prepare: seed({ "session.json": { zoomFactor: 1.25 } }) });
    const first = main.registry.getMainWindows()[0]!;
    expect(first.getWebContents().getZoomFactor()).toBe(1.25);
    const second = main.windows.openNewWindow();
    await settle();
    const bridge = await shell.bridgeOf(nativeOf(shell, second));
    const tubes = declareSharedTubes(createTubes(windowTubeTransport(bridge, { random: Math.random })));
    // Sent from the second window's page, yet the first must follow as well: the factor goes
    // through the session store, which each window watches.
    await tubes.saveZoomFactor.send(1.5);
    expect([first, second].map((w) => w.getWebContents().getZoomFactor())).toEqual([1.5, 1.5]);
    await expect(tubes.saveZoomFactor.send(40)).rejects.toThrow();
    await expect(tubes.saveZoomFactor.send(0.1)).rejects.toThrow();
    // The two refused factors must leave the stored value at 1.5.
    expect(main.stores.session.getZoomFactor()).toBe(1.5);
  });

  it("a page's request for a new main window must name it by the window-name rule", async () => {
    const { shell, main } = await startMain();
    const bridge = await shell.bridgeOf(nativeOf(shell, main.registry.getMainWindows()[0]!));
    const tubes = declareSharedTubes(createTubes(windowTubeTransport(bridge, { random: Math.random })));
    // The name becomes part of the state file's name, so one with path separators is rejected.
    await expect(tubes.windowNewMain.send({ params: { width: 960, height: 600 }, name: "../../evil", path: "/" })).rejects.toThrow();
    await tubes.windowNewMain.send({ params: { width: 960, height: 600 }, name: "main-77", path: "/i/ws1" });
    const opened = main.registry.findByName("main-77")!;
    expect(opened.getBounds()).toMatchObject({ width: 960, height: 600 });
    expect(opened.getWebContents().getURL()).toBe("app://tavolin/index.html#/i/ws1");
    // The first window and "main-77"; the rejected request has opened nothing.
    expect(main.registry.getMainWindows()).toHaveLength(2);
  });

  it("takes the dark background when the theme is dark", async () => {
    const { shell, main } = await startMain({ prepare: seed({ "session.json": { preferences: { theme: "dark" } } }) });
    // The cast reaches the options the window was created with, which the handle's type does not
    // offer.
    const window = nativeOf(shell, main.registry.getMainWindows()[0]!) as unknown as { options: { backgroundColor?: string } };
    expect(window.options.backgroundColor).toBe("#282923");
  });
});
