/*
 * Runs the whole main process end to end on a headless Chromium shell. A temporary folder receives
 * a tiny window bundle and a saved session, one application is started from them, and the tests
 * look at it both through its registry and through its live pages. The tests share that one
 * running copy and its window main-1, so each must leave the window open for the next. Results are
 * mostly polled, because page loads, messages and window changes finish some time after the call
 * that causes them.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumBrowserWindow } from "../../shell/chromium/main/browser-window";
import { startChromiumMain, type ChromiumMain } from "./start-chromium";

const CLI = fileURLToPath(new URL("./cli.ts", import.meta.url));

// A stand-in for the window bundle: it takes the bridge and answers the two requests main makes.
const INDEX = `<!doctype html><html><head><meta charset="utf-8"><title>placeholder</title></head>
<body><h1 id="route"></h1><script src="/app.js"></script></body></html>`;
/**
 * Each request brings the name of its reply channel as the last argument: sender 0 is answered
 * with send, another sender with sendTo. The loaded message goes last, so both listeners are
 * attached before main hears that the page can take links.
 */
const APP = `
const bridge = window.shellBridge;
delete window.shellBridge;
const ipc = bridge.ipcRenderer;
const reply = (event, channel, value) => (event.senderId === 0 ? ipc.send(channel, value) : ipc.sendTo(event.senderId, channel, value));
window.test = { links: [], unsaved: false };
ipc.on("renderer.open-deep-link", (event, path, channel) => { window.test.links.push(path); reply(event, channel); });
ipc.on("renderer.window.has-unsaved-changes-request", (event, _p, channel) => reply(event, channel, window.test.unsaved));
document.getElementById("route").textContent = location.hash.slice(1);
void ipc.invoke("main.app.loaded");
`;

let folder: string;
let dist: string;
let userData: string;
let env: Record<string, string | undefined>;
let app: ChromiumMain;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "main-e2e-"));
  dist = join(folder, "dist");
  userData = join(folder, "user-data");
  mkdirSync(dist, { recursive: true });
  mkdirSync(userData, { recursive: true });
  writeFileSync(join(dist, "index.html"), INDEX);
  writeFileSync(join(dist, "app.js"), APP);
  // The key main-1 ties this entry to window.main-1.json below and to the name the tests look up.
  writeFileSync(
    join(userData, "session.json"),
    JSON.stringify({
      isFirstQuit: false,
      windows: { "main-1": { visualState: { state: "normal", bounds: { x: 40, y: 50, width: 720, height: 560 } } } },
    }),
  );
  // This path returns as the page's location hash: "#/i/ws1" loses its "#" in the script and the
  // heading shows "/i/ws1".
  writeFileSync(join(userData, "window.main-1.json"), JSON.stringify({ reducers: { router: { location: { pathname: "/i/ws1" } } } }));
  env = {
    PATH: process.env.PATH,
    HOME: folder,
    XDG_DATA_HOME: join(folder, "data"),
    RUNTIME_LOG_TO_CONSOLE: "0",
    RUNTIME_ENABLE_AUTO_UPDATE: "0",
  };
  // The application gets its own copy of env, so a change it makes there cannot reach the child
  // spawned later. The opener is the Unix command true, which succeeds without opening anything.
  app = startChromiumMain({
    bundlePath: dist,
    userDataPath: userData,
    argv: [process.execPath, CLI],
    env: { ...env },
    shell: { headless: true, exitProcess: false, keyringCommand: "", openerCommand: "true" },
  });
  await app.started;
});

afterAll(async () => {
  // When set-up fails before the start, app is still undefined, hence the optional chaining. The
  // shell stops before its folder is deleted.
  await app?.shell.shutdown();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Goes from a window's name to the registry's handle, then to the native window of the same web
 * contents, and so to its page.
 */
async function pageOf(name: string) {
  const handle = app.main!.registry.findByName(name)!;
  const native = app.shell.windows.fromWebContents(handle.getWebContents()) as ChromiumBrowserWindow;
  return native.page();
}

describe("the main entry on the Chromium shell", () => {
  it("opens the remembered window at its size and route", async () => {
    const [window] = app.main!.registry.getMainWindows();
    expect(window!.name).toBe("main-1");
    expect(window!.getBounds()).toMatchObject({ width: 720, height: 560 });
    await expect.poll(() => window!.isHidden()).toBe(false);
    const page = await pageOf("main-1");
    await expect.poll(() => page.evaluate(() => document.getElementById("route")?.textContent)).toBe("/i/ws1");
  });

  it("cancels a page's navigation to a foreign origin and hands the address to the system browser", async () => {
    const page = await pageOf("main-1");
    const before = page.url();
    await page.evaluate(() => {
      location.href = "https://example.invalid/elsewhere";
    });
    // Waiting for the recorded address first matters: the unchanged URL proves something only once
    // the navigation has been handled.
    await expect.poll(() => app.shell.openedExternal).toContain("https://example.invalid/elsewhere");
    expect(page.url()).toBe(before);
  });

  it("a second launch hands its deep link to the running copy and exits", async () => {
    // Sharing the user data folder lets the child find the running copy. The upper-case scheme
    // exercises the case-insensitive match; the path is then cut by length, nine characters for
    // "TAVOLIN:/", which leaves "/o/auto-login?token=abc".
    const child = spawn(process.execPath, ["--import", "tsx", CLI, "--bundle", dist, "--user-data", userData, "--headless", "TAVOLIN://o/auto-login?token=abc"], {
      env,
      stdio: "ignore",
    });
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    expect(code).toBe(0);
    const page = await pageOf("main-1");
    await expect.poll(() => page.evaluate(() => (window as unknown as { test: { links: string[] } }).test.links)).toEqual([
      "/o/auto-login?token=abc",
    ]);
  }, 60_000);

  it("the About window shows the version; its copy button slides in under the pointer and copies the version", async () => {
    app.main!.about.openAboutWindow();
    // Looked up afresh on each call, since the window may not exist yet when polling begins.
    const about = () => app.shell.windows.getAllWindows().find((w) => w.getTitle() === "About - Tavolin") as ChromiumBrowserWindow | undefined;
    await expect.poll(() => about()?.isVisible()).toBe(true);
    const page = await about()!.page();
    await expect.poll(() => page.evaluate(() => document.body.innerText)).toContain("Version 0.9.0");
    expect(await page.evaluate(() => "shellBridge" in window)).toBe(false);
    const opacity = () => page.evaluate(() => getComputedStyle(document.querySelector(".version button")!).opacity);
    expect(await opacity()).toBe("0");
    await page.hover(".version");
    await expect.poll(opacity).toBe("1");
    // The About page has no asynchronous clipboard of its own: a main window's page reads it back.
    await app.shell.browser().context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.click(".version button");
    const main = await pageOf("main-1");
    await expect.poll(() => main.evaluate(() => navigator.clipboard.readText())).toBe("0.9.0");
    about()!.close();
    await expect.poll(() => app.main!.about.isOpen()).toBe(false);
  });

  it("quitting with unsynced changes asks; Cancel keeps the window", async () => {
    const page = await pageOf("main-1");
    await page.evaluate(() => {
      (window as unknown as { test: { unsaved: boolean } }).test.unsaved = true;
    });
    app.shell.app.quit();
    // The box is a page of its own, so every open page is searched. An empty string keeps the poll
    // going until the box appears, and the text is read before the click because the answer may
    // close the page.
    const clickCancel = async () => {
      for (const candidate of app.shell.browser().context.pages()) {
        const button = candidate.locator("body[data-box-type] button", { hasText: "Cancel" });
        if ((await button.count().catch(() => 0)) > 0) {
          const text = await candidate.locator("body").innerText();
          await button.click();
          return text;
        }
      }
      return "";
    };
    await expect.poll(clickCancel, { timeout: 15_000 }).toContain("Discard unsaved changes?");
    // The quit sequence must have ended before the next two checks can show that Cancel stopped
    // it.
    await expect.poll(() => app.main!.quitChain.isRunning()).toBe(false);
    expect(app.main!.quit.isQuitting()).toBe(false);
    expect(app.main!.registry.getMainWindows()[0]!.isClosed()).toBe(false);
  });
});
