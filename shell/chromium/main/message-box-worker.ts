import { createRequire } from "node:module";
import { parentPort, workerData } from "node:worker_threads";
import type * as Playwright from "playwright-core";
import { BOX_ANSWER_BINDING, BOX_SIZE } from "./message-box-page";

/** What a blocking message box runs with, in a worker thread of its own. */
export interface BoxWorkerData {
  readonly signal: Int32Array;
  readonly html: string;
  readonly cancel: number;
  /** The button a test's script presses, clicked for real; undefined when the user answers. */
  readonly press: number | undefined;
  readonly executablePath: string;
  readonly headless: boolean;
  readonly args: readonly string[];
  readonly sandbox: boolean;
  /** A file URL from which playwright-core resolves. */
  readonly requireFrom: string;
}

async function answer(data: BoxWorkerData): Promise<number> {
  const { chromium } = createRequire(data.requireFrom)("playwright-core") as typeof Playwright;
  const browser = await chromium.launch({
    executablePath: data.executablePath,
    headless: data.headless,
    chromiumSandbox: data.sandbox,
    args: [...data.args, `--window-size=${BOX_SIZE.width},${BOX_SIZE.height}`],
  });
  try {
    const page = await browser.newPage({ viewport: null });
    let settle: (response: number) => void = () => undefined;
    const chosen = new Promise<number>((resolve) => (settle = resolve));
    await page.exposeBinding(BOX_ANSWER_BINDING, (_source, index: unknown) => settle(typeof index === "number" ? index : data.cancel));
    page.on("close", () => settle(data.cancel));
    await page.setContent(data.html);
    if (data.press !== undefined) {
      const button = page.locator(`button[data-index="${data.press}"]`);
      if ((await button.count()) > 0) await button.click();
      else await page.close();
    }
    return await chosen;
  } finally {
    await browser.close().catch(() => undefined);
  }
}

const data = workerData as BoxWorkerData;
// The caller waits on the signal or for the message: both come whatever happens here.
void answer(data)
  .catch(() => data.cancel)
  .then((response) => {
    Atomics.store(data.signal, 1, response);
    Atomics.store(data.signal, 0, 1);
    Atomics.notify(data.signal, 0);
    // A caller that does not block waits for this message instead.
    parentPort?.postMessage(response);
  });
