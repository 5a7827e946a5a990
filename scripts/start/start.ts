// The start command: the window bundle, the reference server with its demo workspace on
// loopback, and the application on the Chromium shell, signed in to the demo workspace through
// the accounts website with the demo page open. Options:
//   --user N       sign in as demo user N (1 or 2), in a user-data folder of its own
//   --headless     no window on screen (also without a display); screenshots are written
//   --fresh        forget this user's earlier start (signs in again)
//   --exit         stop once the page is painted (and the screenshots written)
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { DEMO_PAGE_PATH, prepareUserData, ROOT, startDemoApp, startDemoServer } from "./demo-stack";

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
const userData = join(work, `user-${values.user}`);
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
  const { buildApp } = await import("../build-app");
  await buildApp(dist);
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
  const server = await startDemoServer({ port, accountsPort: port + 1, dataFolder: join(work, "server-data"), log: join(work, "server.log") });
  say(server.child ? `reference server on ${server.httpUrl}, accounts website on ${server.accountsUrl} (log: ${join(work, "server.log")})` : `using the server already running on ${server.httpUrl}`);
  if (values.fresh) rmSync(userData, { recursive: true, force: true });
  prepareUserData(userData, DEMO_PAGE_PATH, Number(values.user));
  const demo = await startDemoApp({ server, bundle: dist, userData, user: Number(values.user), headless });
  const stop = async (code = 0) => {
    await demo.stop().catch(() => undefined);
    await server.stop();
    process.exit(code);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
  if (!demo.app.main) {
    say("handed over to the copy already running for this user");
    return;
  }
  say(`the application runs ${headless ? "headless" : "in a window"} (user data: ${userData})`);
  const pages = await demo.pages();
  const problems: string[] = [];
  for (const page of pages) page.on("console", (m) => void (m.type() === "error" && problems.push(m.text())));
  const painted = (await Promise.all(pages.map((p) => pageShows(p, "Pages are written", 60_000)))).every(Boolean);
  const ms = Math.round(performance.now() - started);
  say(painted ? `the demo page is painted, ${ms} ms after the start` : `the demo page did not appear within a minute (${ms} ms)`);
  if (!painted) {
    for (const page of pages) say(`the window's state: ${await page.evaluate(windowSummary).catch(String)}`);
    for (const text of problems.slice(0, 10)) say(`the window reported: ${text}`);
  }
  if (process.env.TAVOLIN_START_REPORT) writeFileSync(process.env.TAVOLIN_START_REPORT, JSON.stringify({ ms, painted }));
  if (headless) {
    const shots = join(work, "shots");
    mkdirSync(shots, { recursive: true });
    const names = (demo.app.main.registry.getMainWindows() ?? []).map((w) => w.name);
    for (const [i, page] of pages.entries()) {
      const file = join(shots, `user-${values.user}-${names[i]}.png`);
      await page.screenshot({ path: file });
      say(`screenshot of window ${names[i]}: ${file}`);
    }
  }
  if (values.exit) await stop(painted ? 0 : 1);
  say(`press Ctrl-C to stop; a second demo user: ./scripts/start.sh --user 2`);
}

run().catch((error: unknown) => {
  process.stderr.write(`start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
