// A small main process on the Chromium shell, driven by a test over its standard streams:
// each input line is a JSON command, each output line a JSON answer or event.
//   node --import tsx e2e-main.ts <user-data folder> <dist folder> [arguments handed on]
import { createInterface } from "node:readline";
import type { MessageBoxOptions } from "../../contract/dialog";
import { serveFolder } from "../main/serve-folder";
import type { ChromiumBrowserWindow } from "../main/browser-window";
import { ChromiumShell } from "../main/chromium-shell";
import { TestDriverError } from "../main/errors";

/**
 * The first two entries are the Node binary and this script. What follows the two folders is
 * handed on as the shell's own arguments.
 */
const [userDataPath = "", dist = "", ...handed] = process.argv.slice(2);
/**
 * JSON escapes line breaks inside texts, so a newline in the output always ends a record.
 */
const print = (record: unknown) => process.stdout.write(JSON.stringify(record) + "\n");

const shell = new ChromiumShell({
  userDataPath,
  appPath: dist,
  argv: [process.execPath, ...handed],
  headless: true,
  exitProcess: true,
  keyringCommand: "",
  openerCommand: "true",
  env: { PATH: process.env.PATH, HOME: process.env.HOME, RUNTIME_E2E: "1" },
});
const { app, windows, ipcMain, dialog, protocol } = shell;

// Without the lock this process reports "handed" and quits, never reading commands.
if (!app.requestSingleInstanceLock()) {
  print({ event: "handed" });
  app.quit();
} else {
  app.on("second-instance", (_event, argv) => print({ event: "second-instance", argv }));
  app.on("window-all-closed", () => undefined);
  app.on("quit", (code) => print({ event: "quit", code }));
  protocol.registerSchemesAsPrivileged([{ scheme: "app", privileges: { standard: true, secure: true } }]);

  // Set before app.quit() in the quit command, so a page that asks while the application is
  // quitting is told true.
  let quitting = false;
  ipcMain.on("main.app.is-quitting", (event) => (event.returnValue = quitting));
  ipcMain.handle("main.ping", (event, value) => ({ pong: value, from: event.sender.id }));
  ipcMain.handle("main.modal.show", async (event, options) => {
    const window = windows.fromWebContents(event.sender);
    const answer = await dialog.showMessageBox(window, options as MessageBoxOptions);
    return answer.response;
  });
  const replies = new Map<string, (value: unknown) => void>();
  ipcMain.on("main.reply", (_event, id, value) => replies.get(id as string)?.(value));

  // Throws for an unknown id. The async commands, and the promise body in `ask`, turn that into a
  // rejection, which is printed as the command's error.
  const win = (id: number) => {
    const found = windows.fromId(id) as ChromiumBrowserWindow | null;
    if (!found) throw new TestDriverError(`no window ${id}`);
    return found;
  };

  const commands: Record<string, (command: Record<string, unknown>) => Promise<unknown>> = {
    open: async (c) => {
      const window = windows.create({ width: 640, height: 480, show: false }) as ChromiumBrowserWindow;
      // Listens before loading starts, since the event could fire before loadURL resolves and
      // would then be missed.
      const shown = new Promise<void>((resolve) => window.once("ready-to-show", () => resolve()));
      await window.loadURL(`app://tavolin/index.html#${String(c.name)}`);
      await shown;
      window.show();
      return { windowId: window.id, webContentsId: window.webContents.id };
    },
    eval: async (c) => (await win(c.window as number).page()).evaluate(String(c.code)),
    // The resolver is stored before the message leaves, then called when the page sends
    // "main.reply" with the same id. There is no timeout: a page that never replies leaves the
    // command unanswered.
    ask: (c) =>
      new Promise((resolve) => {
        const id = `r${Math.random()}`;
        replies.set(id, resolve);
        win(c.window as number).webContents.send("renderer.double", id, c.value);
      }),
    "click-box": async (c) => {
      // Looks through the open pages once and doesn't wait, so false may only mean that the box
      // hasn't appeared yet. A page whose count fails is passed over. The label matches as a
      // substring, ignoring case.
      for (const page of shell.browser().context.pages()) {
        const button = page.locator("body[data-box-type] button", { hasText: String(c.label) });
        if ((await button.count().catch(() => 0)) > 0) {
          await button.click();
          return true;
        }
      }
      return false;
    },
    close: async (c) => {
      const window = win(c.window as number);
      window.close();
      // Waits for the outcome before asking, so the answer tells whether the window really went
      // away.
      await window.closeSettled();
      return window.isDestroyed();
    },
    screenshot: async (c) => (await (await win(c.window as number).page()).screenshot({ type: "png" })).toString("base64"),
    quit: () => {
      quitting = true;
      app.quit();
      return Promise.resolve(true);
    },
  };

  void app.whenReady().then(() => {
    protocol.handle("app", serveFolder(dist));
    print({ event: "ready" });
  });
  createInterface({ input: process.stdin }).on("line", (line) => {
    const command = JSON.parse(line) as Record<string, unknown>;
    const run = commands[String(command.cmd)];
    if (!run) return print({ id: command.id, error: `unknown command ${String(command.cmd)}` });
    // Commands aren't queued: a later one can finish first, so answers are matched by id. This
    // lets "click-box" answer a dialog that a pending command is waiting on.
    run(command).then(
      (result) => print({ id: command.id, result }),
      (error: unknown) => print({ id: command.id, error: String(error) }),
    );
  });
  // Comes last, when the handlers, events and command reader are all in place.
  void shell.start();
}
