// The pieces of a demo run, shared by the start command and the end-to-end tests: the reference
// server in a process of its own, the demo accounts, a user-data folder that opens on the demo
// page, and the application's main process on the Chromium shell signed in through the accounts
// website by the demo browser.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, openSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { ChromiumBrowserWindow } from "../../shell/chromium/main/browser-window";
import { startChromiumMain, type ChromiumMain } from "../../main/main/start-chromium";
import { control, controlSecret, DEMO_PAGE, DEMO_WORKSPACE, prepareDemoAccounts } from "./demo-accounts";

export const ROOT = fileURLToPath(new URL("../../", import.meta.url));
export const DEMO_PAGE_PATH = `/i/${DEMO_WORKSPACE}/${DEMO_PAGE}`;

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

export interface DemoServer {
  readonly httpUrl: string;
  readonly socketUrl: string;
  readonly accountsUrl: string;
  readonly dataFolder: string;
  /** The process when this run started it; undefined when one was already running. */
  readonly child?: ChildProcess;
  /** A request to the server's test controls; fails unless it is answered 2xx. */
  control(path: string, body: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

const answers = async (url: string) => {
  try {
    return (await fetch(`${url}/healthz`, { method: "HEAD", signal: AbortSignal.timeout(1000) })).status > 0;
  } catch {
    return false;
  }
};

/** The reference server with the demo workspace and its two members, on loopback; a running one on the port is reused. */
export async function startDemoServer(options: { port: number; accountsPort: number; dataFolder: string; log: string }): Promise<DemoServer> {
  const httpUrl = `http://127.0.0.1:${options.port}`;
  const server = { httpUrl, socketUrl: `ws://127.0.0.1:${options.port}/socket`, accountsUrl: `http://127.0.0.1:${options.accountsPort}`, dataFolder: options.dataFolder };
  let child: ChildProcess | undefined;
  if (!(await answers(httpUrl))) {
    mkdirSync(join(options.log, ".."), { recursive: true });
    const log = openSync(options.log, "a");
    const args = ["--import", "tsx", join(ROOT, "server/main.ts"), "--demo", "--data", options.dataFolder, "--port", String(options.port), "--accounts-port", String(options.accountsPort), "--test-controls"];
    child = spawn(process.execPath, args, { cwd: ROOT, stdio: ["ignore", log, log] });
    const spawned = child;
    for (let i = 0; i < 300 && !(await answers(httpUrl)); i++) {
      if (spawned.exitCode !== null) throw new Error(`the server stopped at once; see ${options.log}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await prepareDemoAccounts(httpUrl, options.dataFolder);
  const stop = async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child!.once("exit", r));
    child.kill("SIGTERM");
    await exited;
  };
  const controlRequest = async (path: string, body: unknown) => {
    const answer = await control(httpUrl, controlSecret(options.dataFolder), path, body);
    if (!answer.ok) throw new Error(`the test control ${path} answered ${answer.status}`);
    return answer.json().catch(() => undefined);
  };
  return { ...server, ...(child ? { child } : {}), control: controlRequest, stop };
}

/** A user-data folder whose one window opens at `path`; a folder used before is kept as it is. */
export function prepareUserData(userData: string, path: string, offset = 0): void {
  if (existsSync(join(userData, "session.json"))) return;
  mkdirSync(userData, { recursive: true });
  const bounds = { x: 60 + 40 * offset, y: 60, width: 960, height: 600 };
  writeFileSync(join(userData, "session.json"), JSON.stringify({ isFirstQuit: false, windows: { "main-1": { visualState: { state: "normal", bounds } } } }));
  writeFileSync(join(userData, "window.main-1.json"), JSON.stringify({ reducers: { router: { location: { pathname: path, search: "", hash: "" } } } }));
}

const quoted = (text: string) => `'${text.replace(/'/g, "'\\''")}'`;

/**
 * This user's opener: the demo browser with the user's settings (two applications may share one
 * process). The demo password is never written here: the opener inherits it from this process.
 */
export function openerFor(userData: string, env: Record<string, string | undefined>): string {
  const names = ["TAVOLIN_DEMO_USER", "TAVOLIN_DEMO_USER_DATA", "TAVOLIN_DEMO_BUNDLE", "RUNTIME_TAVOLIN_ACCOUNTS_URL"];
  const exports = names.filter((n) => env[n] !== undefined).map((n) => `export ${n}=${quoted(env[n]!)}`);
  const file = join(userData, "demo-opener.sh");
  writeFileSync(file, ["#!/usr/bin/env bash", ...exports, `exec ${quoted(join(ROOT, "scripts/start/demo-browser.sh"))} "$@"`, ""].join("\n"), { mode: 0o700 });
  return file;
}

export interface DemoApp {
  readonly app: ChromiumMain;
  /** The page of each main window, in the registry's order. */
  pages(): Promise<Page[]>;
  stop(): Promise<void>;
}

/** The main process on the Chromium shell for demo user `user`, against `server`. */
export async function startDemoApp(options: { server: DemoServer; bundle: string; userData: string; user: number; headless: boolean; extraEnv?: Record<string, string> }): Promise<DemoApp> {
  const { server } = options;
  mkdirSync(options.userData, { recursive: true });
  const env: Record<string, string | undefined> = {
    ...process.env,
    RUNTIME_API_URL: `${server.httpUrl}/`,
    RUNTIME_WS_URL: server.socketUrl,
    RUNTIME_TAVOLIN_ACCOUNTS_URL: server.accountsUrl,
    RUNTIME_TAVOLIN_APP_URL: "http://tavolin.localhost/",
    RUNTIME_ENABLE_SENTRY: "0",
    RUNTIME_ENABLE_GA: "0",
    RUNTIME_ENABLE_AUTO_UPDATE: "0",
    RUNTIME_LOG_TO_CONSOLE: process.env.RUNTIME_LOG_TO_CONSOLE ?? "0",
    RUNTIME_LOG_TO_FILE: "0",
    TAVOLIN_DEMO_USER: String(options.user),
    TAVOLIN_DEMO_USER_DATA: options.userData,
    TAVOLIN_DEMO_BUNDLE: options.bundle,
    ...options.extraEnv,
  };
  const app = startChromiumMain({
    bundlePath: options.bundle,
    userDataPath: options.userData,
    argv: [process.execPath, join(ROOT, "main/main/cli.ts")],
    env,
    shell: { headless: options.headless, exitProcess: false, keyringCommand: "", openerCommand: openerFor(options.userData, env) },
  });
  await app.started;
  const pages = () =>
    Promise.all((app.main?.registry.getMainWindows() ?? []).map((w) => (app.shell.windows.fromWebContents(w.getWebContents()) as ChromiumBrowserWindow).page()));
  return { app, pages, stop: () => app.shell.shutdown() };
}
