/**
 * The start command: from its launch to the demo page painted with its text, the first time
 * (signing in through the accounts website) and again with the session kept; and from a key
 * pressed in one user's window to the character painted in another user's window.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Report } from "./report";
import { buildApp } from "../scripts/build-app";
import { DEMO_PAGE_PATH, freePort, prepareUserData, ROOT, startDemoApp, startDemoServer } from "../scripts/start/demo-stack";
import { clickAfter } from "../e2e/support";

const KEYS = 12;

/**
 * Nearest-rank quantile; the input must already be sorted in ascending order. With 12 samples p50
 * reads index 5, and p95 reads ceil(11.4) - 1 = 11, which is the slowest key. No samples give NaN.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

/** Milliseconds from launching the start command to its report that the page is painted. */
function timedStart(work: string, port: number): Promise<number> {
  // Read before the spawn, so the start of the Node process counts too.
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "scripts/start/start.ts"), "--headless", "--exit", "--port", String(port), "--work", work], { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] });
    let painted: number | undefined;
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      // Output is collected because a chunk may end in the middle of the awaited sentence. Only
      // the first match sets the time; later output leaves it alone.
      output += chunk.toString();
      if (painted === undefined && output.includes("the demo page is painted")) painted = performance.now() - t0;
    });
    // Resolves with the moment of painting, although it waits for the exit, so the next run starts
    // only after this process has ended. A non-zero code, a signal (code null) or an exit without
    // the sentence rejects with the collected output.
    child.once("exit", (code) => (painted !== undefined && code === 0 ? resolve(painted) : reject(new Error(`the start command failed (${code}): ${output}`))));
  });
}

export async function run(report: Report): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "start-bench-"));
  try {
    // Building happens before any clock starts, and an existing build is used as it is.
    if (!existsSync(join(ROOT, "dist/index.html"))) await buildApp(join(ROOT, "dist"));
    const port = await freePort();
    // The order of these two runs matters: the first gets an empty work folder, the second the
    // same folder with whatever the first left in it.
    report({ name: "start to painted page, cold", value: Math.round(await timedStart(work, port)), unit: "ms" });
    report({ name: "start to painted page, warm", value: Math.round(await timedStart(work, port)), unit: "ms" });

    const ports = { port: await freePort(), accountsPort: await freePort() };
    const server = await startDemoServer({ ...ports, dataFolder: join(work, "typing-server"), log: join(work, "typing-server.log") });
    const apps = [];
    try {
      for (const user of [1, 2]) {
        // Each user gets a separate data folder, so the two apps do not share one.
        const userData = join(work, `typing-user-${user}`);
        prepareUserData(userData, DEMO_PAGE_PATH, user);
        apps.push(await startDemoApp({ server, bundle: join(ROOT, "dist"), userData, user, headless: true }));
      }
      const [writer, reader] = await Promise.all(apps.map(async (a) => (await a.pages())[0]!));
      // Both windows must show the page's text before the click and the baseline count, or letters
      // arriving late would be taken for typed ones.
      for (const page of [writer!, reader!]) await page.waitForFunction(() => document.body.innerText.includes("Pages are written"), undefined, { timeout: 60_000 });
      await clickAfter(writer!, "gone.");
      // The demo page's own letters "k" (none today) are counted once, before typing.
      const baseline = await reader!.evaluate(() => Array.from(document.querySelectorAll(".result")).reduce((sum, e) => sum + (e.textContent?.split("k").length ?? 1) - 1, 0));
      const times: number[] = [];
      for (let i = 0; i < KEYS; i++) {
        // Evaluated in the reader's page, so the threshold comes in as an argument. Splitting on
        // "k" yields one piece more than there are letters: "akbk" gives three pieces, hence two.
        const shown = (n: number) => Array.from(document.querySelectorAll(".result")).reduce((sum, e) => sum + (e.textContent?.split("k").length ?? 1) - 1, 0) > n;
        const t0 = performance.now();
        await writer!.keyboard.press("k");
        // Before key `i` is pressed, `i` typed letters are already visible, so the count must
        // exceed `i + baseline`. With a baseline of 0, the third key (i = 2) waits for three
        // letters. Checking once per animation frame limits the precision to about a frame.
        await reader!.waitForFunction(shown, i + baseline, { polling: "raf", timeout: 10_000 });
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      report({ name: "key press to painted in the other window p50", value: Math.round(quantile(times, 0.5)), unit: "ms" });
      report({ name: "key press to painted in the other window p95", value: Math.round(quantile(times, 0.95)), unit: "ms" });
    } finally {
      // A failing stop is swallowed so that the other app and the server are still stopped. The
      // work folder is removed last, after its users are gone.
      for (const app of apps) await app.stop().catch(() => undefined);
      await server.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
