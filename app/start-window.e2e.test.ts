/*
 * Builds the application into a temporary folder, starts its main process headless over prepared
 * state files, and drives the windows through Playwright pages. Checks read both sides: main's
 * registry, menus and deep links, and each window's store. The tests share one running application
 * and depend on their written order: one switches the files part on, the next expects a second
 * window seeded with that, and the last needs both windows open. Most checks poll, because a
 * change in one process reaches the other later.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { ChromiumBrowserWindow } from "../shell/chromium/main/browser-window";
import { startChromiumMain, type ChromiumMain } from "../main/main/start-chromium";
import { buildApp } from "../scripts/build-app";

const CLI = fileURLToPath(new URL("../main/main/cli.ts", import.meta.url));
/**
 * Screenshots are taken only when this variable is set.
 */
const SHOTS = process.env.TAVOLIN_SHOTS_DIR;

let folder: string;
let userData: string;
let app: ChromiumMain;

const workspace = { id: "ws1", name: "Team", rootFileNodeIdentifier: "root" };
const user = { id: "u1", email: "ada@example.com", fullName: "Ada" };

// The bundle and both state files must exist before the main process starts, since it restores
// from them. The long timeout leaves room for the build.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "window-e2e-"));
  const dist = join(folder, "dist");
  userData = join(folder, "user-data");
  mkdirSync(userData, { recursive: true });
  await buildApp(dist);
  writeFileSync(
    join(userData, "session.json"),
    JSON.stringify({
      isFirstQuit: false,
      windows: { "main-1": { visualState: { state: "normal", bounds: { x: 40, y: 50, width: 960, height: 600 } } } },
      workspaces: { ws1: { workspace, user } },
    }),
  );
  // The file name carries the window's name, "main-1", which must match the key in the session
  // file. The hidden files part and the width of 321 are the values the first test looks for to
  // prove the file was restored.
  writeFileSync(
    join(userData, "window.main-1.json"),
    JSON.stringify({
      reducers: {
        router: { location: { pathname: "/i/ws1", search: "", hash: "" }, _persist: { version: 1, rehydrated: true } },
        app: { uiParts: { files: false, toolbar: true }, dimensions: { sidebar: { width: 321, height: 0 } }, _persist: { version: 2, rehydrated: true } },
      },
    }),
  );
  // The home and data folders point into the temporary folder, so a run keeps clear of the user's
  // own.
  app = startChromiumMain({
    bundlePath: dist,
    userDataPath: userData,
    argv: [process.execPath, CLI],
    env: {
      PATH: process.env.PATH,
      HOME: folder,
      XDG_DATA_HOME: join(folder, "data"),
      RUNTIME_LOG_TO_CONSOLE: "0",
      RUNTIME_ENABLE_AUTO_UPDATE: "0",
      RUNTIME_ENABLE_SENTRY: "0",
      RUNTIME_ENABLE_GA: "0",
      RUNTIME_EXPOSE_WINDOW_HANDLES: "1",
    },
    shell: { headless: true, exitProcess: false, keyringCommand: "", openerCommand: "true" },
  });
  await app.started;
}, 120_000);

// `app` is still undefined if the build failed, hence the `?.`; the folder is removed even then.
// Shutdown is awaited first, so the application is not still using the files while they are
// deleted.
afterAll(async () => {
  await app?.shell.shutdown();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Goes from the window's name to its registry handle, then its web contents, then the shell's
 * window, which holds the Playwright page. An unknown name makes the promise reject.
 */
async function pageOf(name: string): Promise<Page> {
  const handle = app.main!.registry.findByName(name)!;
  const native = app.shell.windows.fromWebContents(handle.getWebContents()) as ChromiumBrowserWindow;
  return native.page();
}

/** The user brings the window to the front. */
function focusWindow(name: string): void {
  const handle = app.main!.registry.findByName(name)!;
  app.shell.windows.fromWebContents(handle.getWebContents())!.focus();
}

type WindowProbe = { tavolinWindow?: { store: { getState(): unknown } } };
/**
 * The function runs inside the page and cannot see this file's variables, so the path travels as
 * an argument. "app.uiParts.files" is walked one key at a time, and a missing step gives undefined
 * instead of throwing, which lets polls start before the store exists.
 */
const stateOf = (page: Page, pick: string) =>
  page.evaluate((path) => {
    let value = (window as unknown as WindowProbe).tavolinWindow?.store.getState();
    for (const key of path.split(".")) value = (value as Record<string, unknown> | undefined)?.[key];
    return value;
  }, pick);

describe("a window started from its bundle by the main process", () => {
  it("restores its state file, shows its route and tells main it has loaded", async () => {
    const page = await pageOf("main-1");
    // The first load builds the page under whatever else the machine runs.
    await expect.poll(() => page.evaluate(() => document.querySelector("[data-route]")?.getAttribute("data-route")), { timeout: 30_000 }).toBe("/i/ws1");
    expect(await stateOf(page, "app.uiParts.files")).toBe(false);
    expect(await stateOf(page, "app.dimensions.sidebar.width")).toBe(321);
    // `in` also finds a property whose value is undefined, so the bridge has to be deleted from
    // the window, not just cleared.
    expect(await page.evaluate(() => "shellBridge" in window)).toBe(false);
    await expect.poll(() => app.main!.deepLinks.pendingLinks().length, { timeout: 10_000 }).toBe(0);
    if (SHOTS) {
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: join(SHOTS, `window-${scheme}.png`) });
      }
    }
  });

  it("answers a deep link from main by navigating in place, with the token kept out of the history's stored form", async () => {
    const page = await pageOf("main-1");
    app.main!.deepLinks.routeDeepLink("tavolin://o/auto-login?token=secret&user=u1&workspace=ws9");
    // The route tree takes the link in; one this window did not ask for, with no server to
    // confirm its account, leaves the window signed out on the welcome page.
    await expect.poll(() => stateOf(page, "router.location.pathname"), { timeout: 15_000 }).toBe("/o/welcome");
    const file = JSON.parse(readFileSync(join(userData, "window.main-1.json"), "utf8"));
    expect(JSON.stringify(file.reducers?.router ?? {})).not.toContain("secret");
    // Goes back to the workspace by its hash, since the link left the window on the welcome page
    // and the following tests need it inside ws1.
    await page.evaluate(() => (window.location.hash = "#/i/ws1"));
    await expect.poll(() => stateOf(page, "router.location.pathname")).toBe("/i/ws1");
  });

  it("sets the application menu from the focused window; its accelerator runs the window's handler", async () => {
    const page = await pageOf("main-1");
    focusWindow("main-1");
    const fileMenu = () => {
      const menu = app.shell.menus.getApplicationMenu();
      // The menu is found by the id of one of its items, not by its label. An item that does not
      // state `enabled` counts as enabled.
      const file = menu?.items.find((item) => item.submenu?.some((i) => i.id === "window.new"));
      return file?.submenu?.map((i) => `${i.id}:${i.enabled !== false}`);
    };
    // Inside a workspace the page items are on, which the fallback menu never enables.
    await expect.poll(fileMenu, { timeout: 10_000 }).toContain("tabs.close-active:true");
    // Flips the files part from the restored false to true, and leaves it so for the next test.
    await page.keyboard.press("Control+.");
    await expect.poll(() => stateOf(page, "app.uiParts.files"), { timeout: 10_000 }).toBe(true);
  });

  it("opens a second main window seeded with its state, at its workspace's home", async () => {
    const page = await pageOf("main-1");
    await page.keyboard.press("Control+Shift+N");
    await expect.poll(() => app.main!.registry.getMainWindows().length, { timeout: 20_000 }).toBe(2);
    const second = app.main!.registry.getMainWindows().find((w) => w.name !== "main-1")!;
    // The new window has its own size, not the 960 by 600 of the first.
    expect(second.getBounds()).toMatchObject({ width: 700, height: 550 });
    const other = await pageOf(second.name);
    await expect.poll(() => other.evaluate(() => document.querySelector("[data-route]")?.getAttribute("data-route")), { timeout: 20_000 }).toBe("/i/ws1");
    expect(await stateOf(other, "app.dimensions.sidebar.width")).toBe(321);
    // True comes from the toggle in the previous test; the state file written at the start said
    // false.
    expect(await stateOf(other, "app.uiParts.files")).toBe(true);
    expect(await stateOf(other, "workspace.allWorkspaces.ws1.workspace.name")).toBe("Team");
  });

  it("hands the menu to whichever window has the focus", async () => {
    // Gives undefined while the menu has no such item, so waiting for false is not satisfied by a
    // missing one.
    const filesTicked = () => {
      const view = app.shell.menus.getApplicationMenu()?.items.find((item) => item.submenu?.some((i) => i.id === "app.ui.toggleVisibility.files"));
      return view?.submenu?.find((i) => i.id === "app.ui.toggleVisibility.files")?.checked;
    };
    const second = app.main!.registry.getMainWindows().find((w) => w.name !== "main-1")!;
    const other = await pageOf(second.name);
    focusWindow(second.name);
    await other.keyboard.press("Control+.");
    // Only the second window's part goes to false; the first keeps true. The differing values let
    // the tick show which window the menu follows.
    await expect.poll(() => stateOf(other, "app.uiParts.files"), { timeout: 10_000 }).toBe(false);
    await expect.poll(filesTicked, { timeout: 10_000 }).toBe(false);
    focusWindow("main-1");
    // The registry's handles and the shell's windows are different objects, so they are matched by
    // web contents id. Waiting for the focus to move first separates a focus failure from a menu
    // failure.
    const focusedName = () => app.main!.registry.getMainWindows().find((w) => app.shell.windows.getFocusedWindow()?.webContents.id === w.getWebContentsId())?.name;
    await expect.poll(focusedName, { timeout: 10_000 }).toBe("main-1");
    await expect.poll(filesTicked, { timeout: 10_000 }).toBe(true);
  });
});
