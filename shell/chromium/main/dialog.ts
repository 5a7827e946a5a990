import { Worker } from "node:worker_threads";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";
import type { MessageBoxOptions, MessageBoxReturnValue, ShellDialog } from "../../contract/dialog";
import type { ShownMessageBox } from "../../contract/test-driver";
import type { ShellBrowserWindow } from "../../contract/windows";
import { BOX_ANSWER_BINDING, BOX_SIZE, boxButtons, boxCancelResponse, messageBoxHtml } from "./message-box-page";
import type { BoxWorkerData } from "./message-box-worker";
import type { LaunchedBrowser } from "./launch-browser";
import { BrowserProtocolError } from "./errors";

/** What boxes need of the shell. */
export interface DialogHost {
  browser(): LaunchedBrowser;
  expectPage(): { url: string; page: Promise<Page> };
  /** How a browser of its own is started for a blocking box. */
  launchConfig(): { executablePath: string; headless: boolean; args: readonly string[]; sandbox: boolean };
  readonly onError: (error: unknown) => void;
}

let workerCode: string | undefined;

/** The worker of blocking boxes as one script, built synchronously so the caller stays blocking. */
function syncWorkerCode(): string {
  if (workerCode) return workerCode;
  const result = buildSync({
    entryPoints: [fileURLToPath(new URL("./message-box-worker.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "cjs",
    platform: "node",
    target: "node20",
    external: ["playwright-core"],
  });
  const file = result.outputFiles[0];
  if (!file) throw new BrowserProtocolError("the message box worker did not build");
  workerCode = file.text;
  return workerCode;
}

/**
 * Message boxes as small windows of their own, answered by a click on one
 * of their buttons. A box that may wait (`showMessageBox`) opens in the
 * application's browser; a blocking one (`showMessageBoxSync`) holds the
 * main process still as it must, so it runs in a browser of its own driven
 * from a worker thread while the main thread waits for the answer.
 */
export class ChromiumDialog implements ShellDialog {
  /** Answers a test scripted for the next boxes, in order; undefined when the user answers. */
  scripted: number[] | undefined;
  readonly shown: ShownMessageBox[] = [];

  constructor(private readonly host: DialogHost) {}

  /** The button a test's script presses next: its answer, else dismissing. Undefined outside tests. */
  private nextPress(options: MessageBoxOptions): number | undefined {
    if (!this.scripted) return undefined;
    return this.scripted.shift() ?? boxCancelResponse(options);
  }

  /** A box in a browser of its own, run from a worker thread. */
  private ownBrowserBox(options: MessageBoxOptions, press: number | undefined): { worker: Worker; signal: Int32Array } {
    const signal = new Int32Array(new SharedArrayBuffer(8));
    const data: BoxWorkerData = {
      signal,
      html: messageBoxHtml(options),
      cancel: boxCancelResponse(options),
      press,
      ...this.host.launchConfig(),
      requireFrom: import.meta.url,
    };
    return { worker: new Worker(syncWorkerCode(), { eval: true, workerData: data }), signal };
  }

  showMessageBoxSync(window: ShellBrowserWindow | null, options: MessageBoxOptions): number {
    const press = this.nextPress(options);
    if (press === undefined && this.host.launchConfig().headless) {
      // Nobody can see, let alone click, a box of a headless run: it is dismissed at once and told on the error output.
      const response = boxCancelResponse(options);
      process.stderr.write(`message box (dismissed, headless): ${options.title ?? ""} ${options.message}\n`);
      this.shown.push({ window, options, response });
      return response;
    }
    const { worker, signal } = this.ownBrowserBox(options, press);
    Atomics.wait(signal, 0, 0);
    void worker.terminate();
    const response = Atomics.load(signal, 1);
    this.shown.push({ window, options, response });
    return response;
  }

  /**
   * A box that waits without blocking, in a browser of its own: for a page that a dialog of its
   * own holds still, since a new window of the application's browser may share that page's process.
   */
  async showMessageBoxApart(window: ShellBrowserWindow | null, options: MessageBoxOptions): Promise<MessageBoxReturnValue> {
    const { worker } = this.ownBrowserBox(options, this.nextPress(options));
    const response = await new Promise<number>((resolve) => {
      worker.once("message", (value: unknown) => resolve(typeof value === "number" ? value : boxCancelResponse(options)));
      worker.once("error", () => resolve(boxCancelResponse(options)));
    });
    void worker.terminate();
    this.shown.push({ window, options, response });
    return { response };
  }

  async showMessageBox(window: ShellBrowserWindow | null, options: MessageBoxOptions): Promise<MessageBoxReturnValue> {
    const press = this.nextPress(options);
    const browser = this.host.browser();
    // A box attached to a window opens over its middle.
    const over = window && !window.isDestroyed() ? window.getBounds() : undefined;
    const place = over
      ? { left: Math.round(over.x + (over.width - BOX_SIZE.width) / 2), top: Math.round(over.y + (over.height - BOX_SIZE.height) / 2) }
      : {};
    const expected = this.host.expectPage();
    await browser.browserSession.send("Target.createTarget", {
      url: expected.url,
      newWindow: true,
      width: BOX_SIZE.width,
      height: BOX_SIZE.height,
      ...place,
    } as never);
    const page = await expected.page;
    const cancel = boxCancelResponse(options);
    let settle: (response: number) => void = () => undefined;
    const chosen = new Promise<number>((resolve) => (settle = resolve));
    await page.exposeBinding(BOX_ANSWER_BINDING, (_source, index: unknown) =>
      settle(typeof index === "number" && index >= 0 && index < boxButtons(options).length ? index : cancel),
    );
    page.on("close", () => settle(cancel));
    await page.setContent(messageBoxHtml(options));
    if (press !== undefined) {
      const button = page.locator(`button[data-index="${press}"]`);
      if ((await button.count()) > 0) await button.click();
      else settle(cancel);
    }
    const response = await chosen;
    await page.close().catch(() => undefined);
    this.shown.push({ window, options, response });
    return { response };
  }

  /** A plain error box that blocks until dismissed, usable before the application is ready; its text also goes to the error output. */
  showErrorBox(title: string, content: string): void {
    process.stderr.write(`${title}\n${content}\n`);
    this.showMessageBoxSync(null, { type: "error", title, message: title, detail: content, buttons: ["OK"] });
  }
}
