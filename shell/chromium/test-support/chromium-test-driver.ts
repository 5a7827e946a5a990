/*
 * Runs a whole shell inside the test process and lets a test act as its user. The factory at the
 * end makes a temporary folder and the options, and the driver's constructor builds the main shell
 * from them; startApp then starts it. Window actions find the window in the main shell's list and
 * call its ordinary operations, while application events and menu picks go through that shell's
 * emitter and menus. Further instances reuse the same base options, and so the same user-data
 * folder, with their own argv. Call dispose last, since it shuts the shells down and deletes the
 * folder they share.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { KeyEventLike } from "../../../runtime/common/keymap/key-event";
import type { ShellMain } from "../../contract/main";
import type { ProtocolResponse } from "../../contract/protocol";
import type { ShellLaunchOptions, ShellTestDriver, ShellTestFactory, ShownMessageBox } from "../../contract/test-driver";
import type { PlatformName } from "../../contract/app";
import type { Rectangle, ShellBrowserWindow } from "../../contract/windows";
import type { WindowBridge } from "../../contract/window-bridge";
import { createPreventableEvent } from "../../common/preventable-event";
import { createBridgeCore } from "../common/bridge-core";
import { BRIDGE_GLOBAL } from "../common/bridge-protocol";
import { APP_HOST } from "../main/app-server";
import type { ChromiumBrowserWindow } from "../main/browser-window";
import { ChromiumShell, type ChromiumShellOptions } from "../main/chromium-shell";
import { TestDriverError } from "../main/errors";

const PLATFORMS: Record<NonNullable<ShellLaunchOptions["platform"]>, PlatformName> = { mac: "darwin", win: "win32", other: "linux" };

/**
 * The test driver of the Chromium shell. The user's actions are the
 * window operations a user's click would cause; the bridge it hands out is a
 * second client of the window's bridge endpoint, linked in-process, so tests
 * can call the synchronous parts of the bridge from Node.
 */
export class ChromiumTestDriver implements ShellTestDriver {
  readonly main: ChromiumShell;
  /**
   * Holds the main shell first, then the second instances in launch order; dispose shuts them down
   * in that order.
   */
  private readonly copies: ChromiumShell[] = [];

  constructor(
    private readonly folder: string,
    private readonly base: Omit<ChromiumShellOptions, "argv">,
    argv: readonly string[],
  ) {
    this.main = this.launch(argv);
    // Without this array the optional push in answerMessageBoxes would drop its answers silently.
    // Only the main shell gets one.
    this.main.dialog.scripted = [];
  }

  private launch(argv: readonly string[]): ChromiumShell {
    const copy = new ChromiumShell({ ...this.base, argv });
    this.copies.push(copy);
    return copy;
  }

  startApp(): Promise<void> {
    return this.main.start();
  }

  /**
   * Matches by identity against the main shell's windows, so a window it no longer lists fails
   * here with a clear error.
   */
  private windowOf(window: ShellBrowserWindow): ChromiumBrowserWindow {
    const found = this.main.windows.getAllWindows().find((w) => w === window);
    if (!found) throw new TestDriverError("the window belongs to no copy of this shell");
    return found as ChromiumBrowserWindow;
  }

  async bridgeOf(window: ShellBrowserWindow): Promise<WindowBridge> {
    const found = this.windowOf(window);
    const page = await found.page();
    // The callback runs in the browser, where `window` is the page's global and not this method's
    // parameter. The name is passed as an argument because the callback can't see Node's
    // variables. A failed evaluation counts as no bridge.
    const present = await page.evaluate((name) => name in window, BRIDGE_GLOBAL).catch(() => false);
    const config = found.bridgeConfig();
    if (!present || !config) throw new TestDriverError(`the page ${found.webContents.getURL()} has no window bridge`);
    const hub = this.main.hub;
    // Shared by close and isOpen below, so the core is told of the closing once even if close is
    // called again.
    let open = true;
    // Built before the socket exists: the core says "hello" while it is made.
    const link: { accepted?: ReturnType<typeof hub.accept>; early: string[] } = { early: [] };
    const core = createBridgeCore(
      config,
      {
        // Until the hub has accepted the link, messages wait in `early`; afterwards they go
        // straight to it.
        post: (text) => (link.accepted ? link.accepted.message(text) : link.early.push(text)),
        syncRequest: (body) => hub.sync(config.secret, body) as ReturnType<Parameters<typeof createBridgeCore>[1]["syncRequest"]>,
      },
      {
        onError: this.main.onError,
        // The layout map is the real page's.
        layoutMap: async () => {
          // A Map doesn't survive the trip out of the page as a Map, so its entries travel as a
          // list and are rebuilt here. A browser without the keyboard API gives undefined.
          const entries = await page.evaluate(async () => {
            const keyboard = (navigator as Navigator & { keyboard?: { getLayoutMap(): Promise<Map<string, string>> } }).keyboard;
            return keyboard ? [...(await keyboard.getLayoutMap()).entries()] : undefined;
          });
          return entries ? new Map(entries) : undefined;
        },
      },
    );
    link.accepted = hub.accept({
      send: (text) => core.receive(text),
      close: () => {
        if (!open) return;
        open = false;
        core.closed();
      },
      isOpen: () => open,
    });
    // Replays the waiting messages in the order they were posted, now that `accepted` is set. The
    // splice also empties the queue, so none is sent twice.
    for (const text of link.early.splice(0)) link.accepted.message(text);
    return core.bridge;
  }

  answerMessageBoxes(...responses: number[]): void {
    this.main.dialog.scripted?.push(...responses);
  }

  /**
   * Returns a copy, so boxes shown later don't change a list the test already holds.
   */
  shownMessageBoxes(): readonly ShownMessageBox[] {
    return [...this.main.dialog.shown];
  }

  /**
   * A window that isn't closable ignores the request, as it would a click on a disabled close
   * button.
   */
  userClose(window: ShellBrowserWindow): void {
    const found = this.windowOf(window);
    if (found.isClosable()) found.close();
  }

  userMinimize(window: ShellBrowserWindow): void {
    this.windowOf(window).minimize();
  }

  userMaximize(window: ShellBrowserWindow): void {
    this.windowOf(window).maximize();
  }

  userMove(window: ShellBrowserWindow, bounds: Partial<Rectangle>): void {
    this.windowOf(window).setBounds(bounds);
  }

  userFocus(window: ShellBrowserWindow): void {
    this.windowOf(window).focus();
  }

  /**
   * The new shell is returned without being started here. It is already among the copies, so
   * dispose covers it.
   */
  launchSecondInstance(argv: readonly string[]): Promise<ShellMain> {
    return Promise.resolve(this.launch(argv));
  }

  openUrl(url: string): void {
    this.main.appEvents.emit("open-url", createPreventableEvent(), url);
  }

  /**
   * The flag tells listeners whether at least one window is visible; with no windows it is false.
   */
  clickDock(): void {
    const visible = this.main.windows.getAllWindows().some((w) => w.isVisible());
    this.main.appEvents.emit("activate", createPreventableEvent(), visible);
  }

  openedExternalUrls(): readonly string[] {
    return [...this.main.openedExternal];
  }

  clickMenuItem(id: string): void {
    const menu = this.main.menus.getApplicationMenu();
    const itemId = menu?.findByKey(id);
    // Compares with undefined rather than testing for truth, so an item whose id is 0 can still be
    // clicked.
    if (!menu || itemId === undefined) throw new TestDriverError(`no menu item "${id}" in the installed application menu`);
    menu.activate(itemId, this.main.windows.getFocusedWindow(), {
      shiftKey: false,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      triggeredByAccelerator: false,
    });
  }

  pressAccelerator(accelerator: string): boolean {
    return this.fire(this.main.menus.getApplicationMenu()?.findByAccelerator(accelerator));
  }

  pressKey(event: KeyEventLike): boolean {
    return this.fire(this.main.menus.getApplicationMenu()?.findByKeyEvent(event));
  }

  /**
   * No menu and no matching item both arrive as undefined and give false; otherwise the menus
   * decide the result.
   */
  private fire(itemId: number | undefined): boolean {
    if (itemId === undefined) return false;
    return this.main.menus.fireAccelerator(itemId, this.main.windows.getFocusedWindow());
  }

  fetchScheme(url: string): Promise<ProtocolResponse> {
    const parsed = new URL(url);
    const port = Number(new URL(this.main.origin()).port);
    return new Promise((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port, path: `${parsed.pathname}${parsed.search}`, headers: { host: `${APP_HOST}:${port}` } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => {
            // A 404 gives -6 and every other status except 200 gives -2, so even a 204 counts as
            // an error. A failed connection rejects the promise instead.
            if (res.statusCode === 404) resolve({ error: -6 });
            else if (res.statusCode !== 200) resolve({ error: -2 });
            else resolve({ statusCode: 200, mimeType: String(res.headers["content-type"] ?? ""), data: new Uint8Array(Buffer.concat(chunks)) });
          });
        },
      );
      req.on("error", reject);
      req.end();
    });
  }

  async dispose(): Promise<void> {
    // One after another, and before the folder goes, because a running shell may still use files
    // in it.
    for (const copy of this.copies) await copy.shutdown();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/**
 * A Chromium shell for one test in a fresh user-data folder, opening no real browser for links;
 * headless unless TAVOLIN_TEST_HEADED is "1" (then on the DISPLAY of the environment).
 */
export const createChromiumTestShell: ShellTestFactory = (options) => {
  const folder = mkdtempSync(join(tmpdir(), "tavolin-shell-"));
  // The environment is a short list of variables rather than all of process.env. The test's own
  // `env` is spread last, so it can replace any of them, even the folders set here.
  const driver = new ChromiumTestDriver(
    folder,
    {
      userDataPath: join(folder, "user-data"),
      appPath: process.cwd(),
      platform: PLATFORMS[options?.platform ?? "other"],
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        DISPLAY: process.env.DISPLAY,
        // What the shell tells the desktop (a scheme handler, say) stays in the test's folder.
        XDG_DATA_HOME: join(folder, "data"),
        XDG_CONFIG_HOME: join(folder, "config"),
        ...(options?.env ?? {}),
      },
      headless: process.env.TAVOLIN_TEST_HEADED !== "1",
      openerCommand: "true",
      keyringCommand: "",
    },
    options?.argv ?? ["/opt/Tavolin/tavolin"],
  );
  return Promise.resolve(driver);
};
