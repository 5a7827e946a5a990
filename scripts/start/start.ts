// The start command: the window bundle, the reference server with its demo workspace on
// loopback, and the application on the Chromium shell, signed in to the demo workspace through
// the accounts website with the demo page open. Options:
//   --user N       sign in as demo user N (1 or 2), in a user-data folder of its own
//   --headless     no window on screen (also without a display); screenshots are written
//   --fresh        forget this user's earlier start (signs in again)
//   --exit         stop once the page is painted (and the screenshots written)
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, openSync, rmSync, statSync, readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { ChromiumBrowserWindow } from "../../shell/chromium/main/browser-window";
import { startChromiumMain } from "../../main/main/start-chromium";
import { DEMO_PAGE, DEMO_WORKSPACE, prepareDemoAccounts } from "./demo-accounts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const SOURCES = ["app", "Workspace", "state", "packages", "page-sync", "runtime", "components", "preferences"];

const { values } = parseArgs({
  options: {
    user: { type: "string", default: "1" },
    headless: { type: "boolean", default: false },
    fresh: { type: "boolean", default: false },
    exit: { type: "boolean", default: false },
    port: { type: "string", default: process.env.TAVOLIN_START_PORT ?? "4010" },
    work: { type: "string", default: process.env.TAVOLIN_START_FOLDER ?? join(ROOT, ".tmp/start") },
  },
  strict: true,
});

const started = performance.now();
const say = (text: string): void => void process.stdout.write(`start: ${text}\n`);
const port = Number(values.port);
const work = resolve(values.work);
const dist = join(ROOT, "dist");
const dataFolder = join(work, "server-data");
const userData = join(work, `user-${values.user}`);
const httpUrl = `http://127.0.0.1:${port}`;
const accountsUrl = `http://127.0.0.1:${port + 1}`;
const headless = values.headless || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);

/** The newest modification time under a folder, source files only. */
function newest(folder: string): number {
  if (!existsSync(folder)) return 0;
  let latest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const path = join(folder, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

async function buildBundleIfStale(): Promise<void> {
  const stamp = join(dist, "index.html");
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  if (built > Math.max(...SOURCES.map((s) => newest(join(ROOT, s))))) {
    say("the window bundle is up to date");
    return;
  }
  say("building the window bundle…");
  const { buildApp } = (await import("../build-app")) as { buildApp: (out?: string) => Promise<void> };
  await buildApp(dist);
}

const healthy = async () => {
  try {
    return (await fetch(`${httpUrl}/healthz`, { method: "HEAD", signal: AbortSignal.timeout(1000) })).status > 0;
  } catch {
    return false;
  }
};

/** Starts the reference server unless one already answers on the port (a second instance shares it). */
async function startServer(): Promise<ChildProcess | undefined> {
  if (await healthy()) {
    say(`using the server already running on ${httpUrl}`);
    return undefined;
  }
  mkdirSync(work, { recursive: true });
  const log = openSync(join(work, "server.log"), "a");
  const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "server/main.ts"), "--demo", "--data", dataFolder, "--port", String(port), "--accounts-port", String(port + 1), "--test-controls"], {
    cwd: ROOT,
    stdio: ["ignore", log, log],
  });
  for (let i = 0; i < 300 && !(await healthy()); i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped at once; see ${join(work, "server.log")}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  say(`reference server on ${httpUrl}, accounts website on ${accountsUrl} (log: ${join(work, "server.log")})`);
  return child;
}

/** A first start opens one window on the demo page; without a session it goes through the sign-in. */
function prepareUserData(): void {
  if (values.fresh) rmSync(userData, { recursive: true, force: true });
  if (existsSync(join(userData, "session.json"))) return;
  mkdirSync(userData, { recursive: true });
  writeFileSync(join(userData, "session.json"), JSON.stringify({ isFirstQuit: false, windows: { "main-1": { visualState: { state: "normal", bounds: { x: 60 + 40 * Number(values.user), y: 60, width: 960, height: 600 } } } } }));
  const path = `/i/${DEMO_WORKSPACE}/${DEMO_PAGE}`;
  writeFileSync(join(userData, "window.main-1.json"), JSON.stringify({ reducers: { router: { location: { pathname: path, search: "", hash: "" } } } }));
}

async function pageShows(page: Page, text: string, timeout: number): Promise<boolean> {
  try {
    await page.waitForFunction((t) => document.body?.innerText.includes(t), text, { timeout });
    return true;
  } catch {
    return false;
  }
}

/** Where a window stands, for a start that did not reach the page: its path and what it has loaded. */
function windowSummary(): string {
  const state = (window as unknown as { tavolinWindow?: { store: { getState(): Record<string, Record<string, unknown>> } } }).tavolinWindow?.store.getState();
  if (!state) return "no store";
  const location = state.router?.location as { pathname: string; search: string } | undefined;
  const pageSync = Object.fromEntries(Object.entries(state.pageSync ?? {}).map(([id, s]) => [id, (s as { isInitStateLoaded?: boolean }).isInitStateLoaded]));
  return JSON.stringify({ at: `${location?.pathname}${location?.search}`, signedIn: Object.keys(state.auth?.tokens ?? {}), workspaces: Object.keys(state.workspace?.allWorkspaces ?? {}), pageSync, online: state.networkStatus?.isOnline });
}

async function run(): Promise<void> {
  await buildBundleIfStale();
  const server = await startServer();
  await prepareDemoAccounts(httpUrl, dataFolder);
  prepareUserData();
  const env = {
    ...process.env,
    RUNTIME_API_URL: `${httpUrl}/`,
    RUNTIME_WS_URL: `ws://127.0.0.1:${port}/socket`,
    RUNTIME_TAVOLIN_ACCOUNTS_URL: accountsUrl,
    RUNTIME_TAVOLIN_APP_URL: "http://tavolin.localhost/",
    RUNTIME_ENABLE_SENTRY: "0",
    RUNTIME_ENABLE_GA: "0",
    RUNTIME_ENABLE_AUTO_UPDATE: "0",
    RUNTIME_LOG_TO_CONSOLE: process.env.RUNTIME_LOG_TO_CONSOLE ?? "0",
    TAVOLIN_DEMO_USER: values.user,
    TAVOLIN_DEMO_USER_DATA: userData,
    TAVOLIN_DEMO_BUNDLE: dist,
  };
  Object.assign(process.env, env);
  const app = startChromiumMain({
    bundlePath: dist,
    userDataPath: userData,
    argv: [process.execPath, join(ROOT, "main/main/cli.ts")],
    env,
    shell: { headless, keyringCommand: "", openerCommand: join(ROOT, "scripts/start/demo-browser.sh") },
  });
  const stop = async (code = 0) => {
    await app.shell.shutdown().catch(() => undefined);
    server?.kill("SIGTERM");
    process.exit(code);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
  await app.started;
  if (!app.main) {
    say("handed over to the copy already running for this user");
    return;
  }
  say(`the application runs ${headless ? "headless" : "in a window"} (user data: ${userData})`);
  const windows = app.main.registry.getMainWindows();
  const pages = await Promise.all(windows.map((w) => (app.shell.windows.fromWebContents(w.getWebContents()) as ChromiumBrowserWindow).page()));
  const problems: string[] = [];
  for (const page of pages) page.on("console", (m) => void (m.type() === "error" && problems.push(m.text())));
  const painted = await Promise.all(pages.map((p) => pageShows(p, "Pages are written", 60_000)));
  if (!painted.every(Boolean)) {
    for (const page of pages) say(`the window's state: ${await page.evaluate(windowSummary).catch(String)}`);
    for (const text of problems.slice(0, 10)) say(`the window reported: ${text}`);
  }
  const ms = Math.round(performance.now() - started);
  say(painted.every(Boolean) ? `the demo page is painted, ${ms} ms after the start` : `the demo page did not appear within a minute (${ms} ms)`);
  if (process.env.TAVOLIN_START_REPORT) writeFileSync(process.env.TAVOLIN_START_REPORT, JSON.stringify({ ms, painted: painted.every(Boolean) }));
  if (headless) {
    const shots = join(work, "shots");
    mkdirSync(shots, { recursive: true });
    for (const [i, page] of pages.entries()) {
      const file = join(shots, `user-${values.user}-${windows[i]!.name}.png`);
      await page.screenshot({ path: file });
      say(`screenshot of window ${windows[i]!.name}: ${file}`);
    }
  }
  if (values.exit) await stop(painted.every(Boolean) ? 0 : 1);
  say("press Ctrl-C to stop");
}

run().catch((error: unknown) => {
  process.stderr.write(`start: ${error instanceof Error ? error.stack ?? error.message : String(error)}\n`);
  process.exit(1);
});
