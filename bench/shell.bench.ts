/**
 * The Chromium shell: how long a new window takes to be ready to show, and
 * the round trip of a request from a window's page to main and back.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Report } from "./report";
import type { ChromiumBrowserWindow } from "../shell/chromium/main/browser-window";
import { ChromiumShell } from "../shell/chromium/main/chromium-shell";
import { BRIDGE_GLOBAL } from "../shell/chromium/common/bridge-protocol";

/**
 * Number of windows opened one after another, each giving one sample.
 */
const WINDOWS = 20;
const REQUESTS = 1000;

/**
 * Nearest-rank quantile over samples already sorted in ascending order. With 20 samples the median
 * reads index ceil(10) - 1 = 9, and p99 reads ceil(19.8) - 1 = 19, the slowest one. An empty array
 * gives index -1 and so NaN.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

export async function run(report: Report): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "shell-bench-"));
  const shell = new ChromiumShell({
    userDataPath: join(folder, "user-data"),
    appPath: folder,
    headless: true,
    keyringCommand: "",
    env: { PATH: process.env.PATH, HOME: process.env.HOME },
  });
  try {
    shell.app.on("window-all-closed", () => undefined);
    shell.protocol.registerSchemesAsPrivileged([{ scheme: "app" }]);
    await shell.start();
    const page = new TextEncoder().encode("<!doctype html><title>bench</title><p>bench</p>");
    shell.protocol.handle("app", () => ({ mimeType: "text/html", data: page }));
    shell.ipcMain.handle("bench.echo", (_event, value) => value);

    const ready: number[] = [];
    let last: ChromiumBrowserWindow | undefined;
    for (let i = 0; i < WINDOWS; i++) {
      const started = performance.now();
      const window = shell.windows.create({ width: 640, height: 480, show: false }) as ChromiumBrowserWindow;
      // The listener is attached before loading begins, so the event cannot fire unheard. The
      // sample ends at this event, not when the promise of `loadURL` settles.
      const shown = new Promise<void>((resolve) => window.once("ready-to-show", () => resolve()));
      void window.loadURL("app://tavolin/index.html");
      await shown;
      ready.push(performance.now() - started);
      // The previous window goes only after the new one is ready and its sample is taken. Teardown
      // thus stays out of the measured time, and the final window survives for the request test
      // below.
      if (last) last.destroy();
      last = window;
    }
    ready.sort((a, b) => a - b);
    report({ name: "shell window create to ready-to-show median", value: quantile(ready, 0.5), unit: "ms" });
    report({ name: "shell window create to ready-to-show p99", value: quantile(ready, 0.99), unit: "ms" });

    if (!last) return;
    const target = await last.page();
    // This callback runs inside the page and cannot see the constants of this module, so the
    // bridge's name and the request count travel as arguments. Each request is awaited before the
    // next, and both clock readings are taken in the page.
    const trips = await target.evaluate(
      async ([name, count]) => {
        const bridge = (window as unknown as Record<string, { ipcRenderer: { invoke(c: string, v: unknown): Promise<unknown> } }>)[name as string];
        const times: number[] = [];
        for (let i = 0; i < (count as number); i++) {
          const t = performance.now();
          await bridge?.ipcRenderer.invoke("bench.echo", { i });
          times.push(performance.now() - t);
        }
        return times;
      },
      [BRIDGE_GLOBAL, REQUESTS] as const,
    );
    trips.sort((a, b) => a - b);
    report({ name: "shell request window to main and back median", value: quantile(trips, 0.5), unit: "ms" });
    report({ name: "shell request window to main and back p99", value: quantile(trips, 0.99), unit: "ms" });
  } finally {
    // The shell shuts down before its folder is removed, because its user data lives in there.
    await shell.shutdown();
    rmSync(folder, { recursive: true, force: true });
  }
}
