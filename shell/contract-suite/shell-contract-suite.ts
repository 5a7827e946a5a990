/*
 * Runs one set of cases against whichever shell the given factory builds. The current driver sits
 * in one shared variable, which the `afterEach` hook disposes, so no case sees the state of
 * another. Most cases call `start`, which brings the application up in a fixed order, then
 * `openAppWindow` for a loaded page and `bridgeOf` for that page's side. The main process is
 * reached through `driver.main`, the page through its bridge, and acts of the user or the system
 * through the driver's own methods. Messages may arrive some turns later, so cases call `settle`
 * before they read what was delivered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BaseError } from "../../runtime/common/base-error";
import type { ShellBrowserWindow, ShellLaunchOptions, ShellTestDriver, ShellTestFactory } from "../contract";
import { keyPress } from "../../runtime/common/keymap/test-support/key-press";
import { NotPlainDataError } from "../common/plain-data";

/**
 * Pages under this scheme count as application pages and are given a bridge; the `data:` page in
 * the bridge tests is not.
 */
const APP_URL = "app://tavolin/index.html";

/** Lets queued messages between processes arrive. */
async function settle(rounds = 5): Promise<void> {
  // Each round gives the event loop one turn, so a message that needs several hops has five turns
  // by default. It waits for a number of turns, not for a condition, so a shell whose messages
  // need longer must be given more rounds.
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The behaviour every shell must show, written once against the contract and the test driver.
 * A shell's own test calls this with its factory.
 */
export function describeShellContract(shellName: string, factory: ShellTestFactory): void {
  describe(`shell contract: ${shellName}`, () => {
    // Shared by the helpers and the hook below. A case that calls the factory itself must store
    // the driver here too, or it is not disposed.
    let driver: ShellTestDriver | undefined;

    afterEach(async () => {
      // The driver is still undefined when the factory itself failed, hence the optional call.
      await driver?.dispose();
      // Without this reset, a later case whose factory rejects would dispose the previous case's
      // driver a second time.
      driver = undefined;
    });

    async function start(options?: ShellLaunchOptions): Promise<ShellTestDriver> {
      // Stored before the steps that follow, so that a driver whose start fails halfway is still
      // disposed by the hook.
      driver = await factory(options);
      // The scheme's privileges are declared before the application starts, while its handler is
      // set after the start. Keep both on their side of `startApp`, since every case built on this
      // helper relies on that order.
      driver.main.protocol.registerSchemesAsPrivileged([{ scheme: "app", privileges: { standard: true, secure: true } }]);
      await driver.startApp();
      // The request is ignored: any `app:` URL gets the same empty document, which is enough for a
      // page to load and have a bridge. A case that needs real answers sets its own handler over
      // this one.
      driver.main.protocol.handle("app", () => ({ mimeType: "text/html", data: new TextEncoder().encode("<!doctype html>") }));
      return driver;
    }

    async function openAppWindow(d: ShellTestDriver, options = {}): Promise<ShellBrowserWindow> {
      // The case's options are spread last, so they win over these defaults. Windows start hidden,
      // which lets a case decide when the first show and focus happen.
      const window = d.main.windows.create({ width: 700, height: 550, show: false, ...options });
      // Waiting for the load here lets callers ask for the page's bridge as soon as they have the
      // window.
      await window.loadURL(APP_URL);
      return window;
    }

    describe("application lifecycle", () => {
      it("fires will-finish-launching before ready, and whenReady resolves", async () => {
        // Calls the factory directly, because `start` would return with the application already
        // started, too late to listen for these two events.
        driver = await factory();
        const seen: string[] = [];
        driver.main.app.on("will-finish-launching", () => seen.push("will-finish-launching"));
        driver.main.app.on("ready", () => seen.push("ready"));
        // Asked for before the start, so the promise has to be pending now and resolve later. Its
        // callback runs as a microtask, which is why "whenReady" is expected after the listener's
        // "ready".
        const ready = driver.main.app.whenReady().then(() => seen.push("whenReady"));
        expect(driver.main.app.isReady()).toBe(false);
        await driver.startApp();
        await ready;
        expect(seen).toEqual(["will-finish-launching", "ready", "whenReady"]);
        expect(driver.main.app.isReady()).toBe(true);
      });

      it("gives the lock to the first copy and hands a later copy's arguments to it", async () => {
        const d = await start();
        expect(d.main.app.requestSingleInstanceLock()).toBe(true);
        const received: (readonly string[])[] = [];
        d.main.app.on("second-instance", (_event, argv) => received.push(argv));
        // The upper-case scheme checks that the argument reaches the first copy exactly as it was
        // typed.
        const second = await d.launchSecondInstance(["/opt/Tavolin/tavolin", "TAVOLIN://o/auto-login?token=t"]);
        expect(second.app.requestSingleInstanceLock()).toBe(false);
        await settle();
        expect(received).toHaveLength(1);
        // Looks for the link among the arguments instead of comparing the whole list, so a shell
        // may pass others along with it.
        expect(received[0]).toContain("TAVOLIN://o/auto-login?token=t");
      });

      it("hands an open-url event to its listener on macOS", async () => {
        const d = await start({ platform: "mac" });
        const urls: string[] = [];
        d.main.app.on("open-url", (event, url) => {
          event.preventDefault();
          urls.push(url);
        });
        // There is no `settle` before the check, so the listener has to be called within this very
        // call.
        d.openUrl("tavolin://o/auto-login?token=abc");
        expect(urls).toEqual(["tavolin://o/auto-login?token=abc"]);
      });

      it("keeps running when before-quit is prevented, and closes its windows when not", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        // The listener's registration doubles as the switch of this test: while it stands, each
        // quit is vetoed, and disposing it lets the same call go through.
        const stop = d.main.app.on("before-quit", (event) => event.preventDefault());
        d.main.app.quit();
        expect(window.isDestroyed()).toBe(false);
        stop.dispose();
        d.main.app.quit();
        // Quitting may take some turns of the event loop, so the closed window is looked for only
        // after they have passed.
        await settle();
        expect(window.isDestroyed()).toBe(true);
      });

      it("tells window-all-closed when the last window closes, after that window's closed", async () => {
        const d = await start();
        const events: string[] = [];
        // The count is taken inside the listener, which proves that the last window has already
        // left the list when the event is told.
        d.main.app.on("window-all-closed", () => events.push(`all closed, ${d.main.windows.getAllWindows().length} left`));
        const a = await openAppWindow(d);
        const b = await openAppWindow(d);
        for (const [name, window] of [["a", a], ["b", b]] as const) {
          window.on("close", () => events.push(`${name}:close`));
          // Also read at the moment of the event: a window must be off the list before its own
          // "closed" listeners run, so code in such a listener can count the windows that remain.
          window.on("closed", () => events.push(`${name}:closed, ${d.main.windows.getAllWindows().includes(window) ? "listed" : "gone"}`));
        }
        a.close();
        // Closing a while b is still open must not tell "all closed". The list is compared right
        // after the call, so both events of a come before `close` returns.
        expect(events).toEqual(["a:close", "a:closed, gone"]);
        b.close();
        expect(events).toEqual(["a:close", "a:closed, gone", "b:close", "b:closed, gone", "all closed, 0 left"]);
      });

      it("offers the user-data folder, the version and the application folder", async () => {
        const d = await start();
        // Both paths must be absolute, with a leading slash. The version pattern has no end
        // anchor, so three dotted numbers followed by a suffix also pass.
        expect(d.main.app.getPath("userData")).toMatch(/^\//);
        expect(d.main.app.getVersion()).toMatch(/^\d+\.\d+\.\d+/);
        expect(d.main.app.getAppPath()).toMatch(/^\//);
      });
    });

    describe("windows", () => {
      it("creates a hidden window that shows, focuses and is found by id and page", async () => {
        const d = await start();
        const window = d.main.windows.create({ width: 700, height: 550, show: false });
        const events: string[] = [];
        window.on("show", () => events.push("show"));
        window.on("focus", () => events.push("focus"));
        // Registered before the page loads, because loading is what brings this event.
        window.on("ready-to-show", () => events.push("ready-to-show"));
        expect(window.isVisible()).toBe(false);
        await window.loadURL(APP_URL);
        await settle();
        expect(events).toContain("ready-to-show");
        window.show();
        expect(window.isVisible()).toBe(true);
        expect(d.main.windows.getFocusedWindow()).toBe(window);
        // "ready-to-show" came earlier, so the last two entries belong to `show()`. Focus follows
        // show because `transitionWindow` puts the focus step after the event step.
        expect(events.slice(-2)).toEqual(["show", "focus"]);
        expect(d.main.windows.fromId(window.id)).toBe(window);
        // A window and its page have separate ids and lookups; each must lead back to the very
        // same object, not to an equal copy.
        expect(d.main.windows.fromWebContents(window.webContents)).toBe(window);
        expect(d.main.windows.webContentsFromId(window.webContents.id)).toBe(window.webContents);
        expect(window.getSize()).toEqual([700, 550]);
      });

      it("lets a close listener keep the window, and throws on a closed window", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        const keep = window.on("close", (event) => event.preventDefault());
        // Vetoed by the listener above. Once `keep` is disposed, the same call closes the window.
        window.close();
        expect(window.isDestroyed()).toBe(false);
        keep.dispose();
        let closed = false;
        window.on("closed", () => (closed = true));
        window.close();
        // Read straight after `close()`, so "closed" has to be told before that call returns.
        expect(closed).toBe(true);
        expect(window.isDestroyed()).toBe(true);
        // A reference kept after closing stays usable for `isDestroyed`, while `show` must throw a
        // `BaseError` and not quietly do nothing.
        expect(() => window.show()).toThrow(BaseError);
        expect(d.main.windows.getAllWindows()).not.toContain(window);
      });

      it("destroys without asking the close listeners", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        window.on("close", (event) => event.preventDefault());
        // The listener above would veto a `close()`. Here it has no say, which makes `destroy` the
        // way out when a window must go.
        window.destroy();
        expect(window.isDestroyed()).toBe(true);
      });

      it("lets the page's unload guard keep its window open", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        const bridge = await d.bridgeOf(window);
        // The guard lives in the page, yet the result is checked right after `close()`. The shell
        // therefore needs the page's answer before that call returns.
        const guard = bridge.page.onBeforeUnload((event) => event.preventDefault());
        window.close();
        expect(window.isDestroyed()).toBe(false);
        guard.dispose();
        window.close();
        expect(window.isDestroyed()).toBe(true);
      });

      it("reports the user's minimise, maximise, move and focus", async () => {
        const d = await start();
        const a = await openAppWindow(d, { x: 100, y: 100 });
        const b = await openAppWindow(d, { x: 300, y: 300 });
        // Shown before the listeners are attached, so a starts with the focus and its own show and
        // focus stay out of the list.
        a.show();
        const events: string[] = [];
        for (const name of ["minimize", "maximize", "move", "blur", "focus"] as const) {
          a.on(name, () => events.push(`a:${name}`));
          b.on(name, () => events.push(`b:${name}`));
        }
        d.userFocus(b);
        // The window that loses focus is told first, then the one that gains it. With one shared
        // list for both windows, the order across them can be checked.
        expect(events).toEqual(["a:blur", "b:focus"]);
        d.userMove(b, { x: 400, y: 420 });
        expect(b.getBounds()).toMatchObject({ x: 400, y: 420 });
        d.userMaximize(b);
        expect(b.isMaximized()).toBe(true);
        // The normal bounds keep the place the user moved the window to, and the size from before
        // maximising, so that unmaximising can return to them.
        expect(b.getNormalBounds()).toMatchObject({ x: 400, y: 420, width: 700, height: 550 });
        d.userMinimize(a);
        expect(a.isMinimized()).toBe(true);
        // From here on just the presence of the events is checked; the table below pins their
        // order.
        expect(events).toContain("b:move");
        expect(events).toContain("b:maximize");
        expect(events).toContain("a:minimize");
      });

      type Step = (w: ShellBrowserWindow) => void;
      const show: Step = (w) => w.show();
      const minimize: Step = (w) => w.minimize();
      const maximize: Step = (w) => w.maximize();
      const fullScreen: Step = (w) => w.setFullScreen(true);
      // A row holds a name, the setup steps, the operation under test, the events of that
      // operation alone, and the final state. Take "maximise of a minimised window": `bringBack`
      // without focus emits "restore" and no "show", since `shown` stayed true while minimised,
      // then "maximize" and "resize" follow. Focus was given up on minimising and is not taken
      // back, so `focused` is false.
      it.each<[string, Step[], Step, string[], { visible: boolean; focused: boolean; minimized: boolean; maximized: boolean }]>([
        ["show of a hidden window", [], show, ["show", "focus"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["show of a minimised window", [show, minimize], show, ["restore", "focus"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["show of a shown window", [show], show, [], { visible: true, focused: true, minimized: false, maximized: false }],
        ["showInactive of a hidden window", [], (w) => w.showInactive(), ["show"], { visible: true, focused: false, minimized: false, maximized: false }],
        ["hide of a focused window", [show], (w) => w.hide(), ["blur", "hide"], { visible: false, focused: false, minimized: false, maximized: false }],
        ["focus of a hidden window", [], (w) => w.focus(), ["show", "focus"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["blur of a focused window", [show], (w) => w.blur(), ["blur"], { visible: true, focused: false, minimized: false, maximized: false }],
        ["minimise of a focused window", [show], minimize, ["blur", "minimize"], { visible: false, focused: false, minimized: true, maximized: false }],
        ["minimise of a minimised window", [show, minimize], minimize, [], { visible: false, focused: false, minimized: true, maximized: false }],
        ["maximise of a hidden window", [], maximize, ["show", "maximize", "resize"], { visible: true, focused: false, minimized: false, maximized: true }],
        ["maximise of a minimised window", [show, minimize], maximize, ["restore", "maximize", "resize"], { visible: true, focused: false, minimized: false, maximized: true }],
        ["maximise of a maximised window", [show, maximize], maximize, [], { visible: true, focused: true, minimized: false, maximized: true }],
        ["unmaximise", [show, maximize], (w) => w.unmaximize(), ["unmaximize", "resize"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["restore of a minimised window", [show, minimize], (w) => w.restore(), ["restore", "focus"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["restore of a maximised window", [show, maximize], (w) => w.restore(), ["unmaximize", "resize"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["restore of a minimised maximised window", [show, maximize, minimize], (w) => w.restore(), ["restore", "focus"], { visible: true, focused: true, minimized: false, maximized: true }],
        ["entering full screen", [show], fullScreen, ["enter-full-screen", "resize"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["leaving full screen", [show, fullScreen], (w) => w.setFullScreen(false), ["leave-full-screen", "resize"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["a move", [show], (w) => w.setPosition(40, 50), ["move"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["a move and resize", [show], (w) => w.setBounds({ x: 40, width: 900 }), ["move", "resize"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["bounds that change nothing", [show], (w) => w.setBounds(w.getBounds()), [], { visible: true, focused: true, minimized: false, maximized: false }],
        ["a minimum size above the size", [show], (w) => w.setMinimumSize(900, 500), ["resize"], { visible: true, focused: true, minimized: false, maximized: false }],
        ["a minimum size below the size", [show], (w) => w.setMinimumSize(300, 200), [], { visible: true, focused: true, minimized: false, maximized: false }],
      ])("tells the events of %s in order", async (_name, setup, operation, expected, after) => {
        const d = await start();
        // The fixed position makes the outcome of the move rows certain: going from x 10 to 40 is
        // a move, and from width 700 to 900 a resize.
        const window = await openAppWindow(d, { x: 10, y: 10 });
        // The setup runs before any listener exists, so its events do not count.
        for (const step of setup) step(window);
        const events: string[] = [];
        const names = ["show", "hide", "focus", "blur", "minimize", "maximize", "unmaximize", "restore", "enter-full-screen", "leave-full-screen", "move", "resize"] as const;
        // Listening to all twelve names, not just the expected ones, makes a surplus event fail
        // the row.
        for (const name of names) window.on(name, () => events.push(name));
        operation(window);
        // "focus" and "blur" do not come from `transitionWindow`, which merely asks for focus to
        // be taken or given up. The shell turns that into an event when the focus really changes,
        // so showing a window that is already focused tells nothing.
        expect(events).toEqual(expected);
        const focused = d.main.windows.getFocusedWindow() === window;
        // Visible is not the same as shown: a minimised window stays shown by the application but
        // reports false here.
        expect({ visible: window.isVisible(), focused, minimized: window.isMinimized(), maximized: window.isMaximized() }).toEqual(after);
        // The window and the window list must agree on who has the focus.
        expect(window.isFocused()).toBe(focused);
      });

      it("keeps the normal bounds while maximised or full screen, and grows them to the minimum size", async () => {
        const d = await start();
        const window = await openAppWindow(d, { x: 10, y: 20, width: 700, height: 550 });
        window.show();
        window.maximize();
        // While maximised the bounds are those of the work area, so they must differ from the ones
        // given at creation.
        expect(window.getBounds()).not.toEqual({ x: 10, y: 20, width: 700, height: 550 });
        // Sizing a maximised window changes the remembered normal size and not what is on the
        // screen. The 720 by 560 set here shows up in the bounds after `unmaximize`.
        window.setSize(720, 560);
        expect(window.getNormalBounds()).toEqual({ x: 10, y: 20, width: 720, height: 560 });
        window.unmaximize();
        expect(window.getBounds()).toEqual({ x: 10, y: 20, width: 720, height: 560 });
        window.setMinimumSize(800, 500);
        // Each side is raised to its minimum on its own: the width becomes max(100, 800) = 800 and
        // the height max(900, 500) = 900.
        window.setSize(100, 900);
        expect(window.getSize()).toEqual([800, 900]);
        expect(window.isNormal()).toBe(true);
        window.setFullScreen(true);
        // Full screen alone is enough to make a window not normal, although it is neither
        // minimised nor maximised.
        expect([window.isNormal(), window.isFullScreen()]).toEqual([false, true]);
      });

      it("grows a window that is smaller than its new minimum size at once", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        // No `setSize` is needed: the window goes from 700 by 550 to 960 by 600 as part of this
        // call.
        window.setMinimumSize(960, 600);
        expect(window.getSize()).toEqual([960, 600]);
        expect(window.getMinimumSize()).toEqual([960, 600]);
      });

      it("closes child windows with their parent", async () => {
        const d = await start();
        const parent = await openAppWindow(d);
        // Created directly and without a page, since the tie between parent and child must not
        // depend on anything being loaded.
        const child = d.main.windows.create({ parent, show: false });
        expect(parent.getChildWindows()).toContain(child);
        parent.close();
        // The child goes within the parent's `close()`, before any turn of the event loop.
        expect(child.isDestroyed()).toBe(true);
      });

      it("starts a page at the window's zoom and shares the factor with the page", async () => {
        const d = await start();
        // The factor given at creation must already hold when the page first reads it.
        const window = await openAppWindow(d, { webPreferences: { zoomFactor: 1.25 } });
        const bridge = await d.bridgeOf(window);
        expect(bridge.webFrame.getZoomFactor()).toBe(1.25);
        // One factor is shared by both sides. It is written from the main process here and from
        // the page below, and the other side reads the new value at once.
        window.webContents.setZoomFactor(0.9);
        expect(bridge.webFrame.getZoomFactor()).toBe(0.9);
        bridge.webFrame.setZoomFactor(1.1);
        expect(window.webContents.getZoomFactor()).toBe(1.1);
      });

      it("lets a page change its own window", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        const bridge = await d.bridgeOf(window);
        // The page's call has taken effect in the main process by the next line, so a page may
        // rely on its change being done.
        bridge.currentWindow.setSize(960, 600);
        expect(window.getSize()).toEqual([960, 600]);
        bridge.currentWindow.setClosable(false);
        expect(window.isClosable()).toBe(false);
        // Acts as the user closing the window, which a window that is not closable has to ignore.
        // Setting the flag back makes the same act work.
        d.userClose(window);
        expect(window.isDestroyed()).toBe(false);
        bridge.currentWindow.setClosable(true);
        d.userClose(window);
        expect(window.isDestroyed()).toBe(true);
      });
    });

    describe("the window bridge", () => {
      it("is given to application pages only, with the window's extra arguments", async () => {
        const d = await start();
        const window = await openAppWindow(d, { webPreferences: { additionalArguments: ["--tavolin-app-name=main-1"] } });
        const bridge = await d.bridgeOf(window);
        expect(bridge.processType).toBe("renderer");
        // Searched for with `toContain`, because the page's `argv` may hold other arguments beside
        // the window's own.
        expect(bridge.process.argv).toContain("--tavolin-app-name=main-1");
        expect(bridge.app.userDataPath).toBe(d.main.app.getPath("userData"));
        const about = d.main.windows.create({ show: false });
        await about.loadURL(`data:text/html;base64,${btoa("<p>about</p>")}`);
        // A `data:` page can be shown in a window but is no application page, so asking for its
        // bridge must reject and not give back an empty one.
        await expect(d.bridgeOf(about)).rejects.toThrow(BaseError);
      });

      it("hands only the RUNTIME_ variables to the page", async () => {
        // One variable with the prefix and one without, both handed to the shell at launch. The
        // page must see the first and get undefined for the second.
        const d = await start({ env: { RUNTIME_API_URL: "http://127.0.0.1:4000/", SECRET_THING: "x" } });
        const bridge = await d.bridgeOf(await openAppWindow(d));
        expect(bridge.process.env.RUNTIME_API_URL).toBe("http://127.0.0.1:4000/");
        expect(bridge.process.env.SECRET_THING).toBeUndefined();
      });
    });

    describe("messaging", () => {
      it("answers invoke with the handler's value and rejects when it throws", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        const bridge = await d.bridgeOf(window);
        // Sends back the sender's id beside the value, so one answer proves both the round trip
        // and who asked.
        d.main.ipcMain.handle("echo", (event, value) => ({ from: event.sender.id, value }));
        // Declared inside the test, so the name the page reads can only have come from the error
        // that was thrown.
        class HandlerFailedError extends BaseError {}
        const original = new HandlerFailedError("no");
        d.main.ipcMain.handle("fails", () => {
          throw original;
        });
        await expect(bridge.ipcRenderer.invoke("echo", { a: [1, 2] })).resolves.toEqual({
          from: window.webContents.id,
          value: { a: [1, 2] },
        });
        // The page learns the error's name and message; the error object itself stays in the main process.
        const failure: unknown = await bridge.ipcRenderer.invoke("fails").catch((error: unknown) => error);
        // The `catch` above turned the rejection into a value. Had the call resolved instead, this
        // value would be the handler's answer and the match would fail.
        expect(failure).toMatchObject({ name: "HandlerFailedError", message: "no" });
        expect(failure).not.toBe(original);
      });

      it("stops answering a channel whose handler was disposed", async () => {
        const d = await start();
        const bridge = await d.bridgeOf(await openAppWindow(d));
        const handler = d.main.ipcMain.handle("once", () => 1);
        await expect(bridge.ipcRenderer.invoke("once")).resolves.toBe(1);
        handler.dispose();
        // The call must reject once no handler is left; a promise that stays pending would leave
        // the page waiting for good.
        await expect(bridge.ipcRenderer.invoke("once")).rejects.toThrow();
      });

      it("answers sendSync with the listener's returnValue", async () => {
        const d = await start();
        const bridge = await d.bridgeOf(await openAppWindow(d));
        d.main.ipcMain.on("sync", (event, n) => {
          // `returnValue` is the answer of a synchronous message: the page's call gives back what
          // the listener set, here 41 + 1 = 42.
          event.returnValue = (n as number) + 1;
        });
        expect(bridge.ipcRenderer.sendSync("sync", 41)).toBe(42);
      });

      it("delivers main to page, page to main and page to page, naming the sender", async () => {
        const d = await start();
        const a = await openAppWindow(d);
        const b = await openAppWindow(d);
        const bridgeA = await d.bridgeOf(a);
        const bridgeB = await d.bridgeOf(b);
        const inB: [number, unknown][] = [];
        // Keeps the sender's id with each value, so that the check covers who sent a message as
        // well as what it said.
        bridgeB.ipcRenderer.on("hello", (event, value) => inB.push([event.senderId, value]));
        const inMain: [number, unknown][] = [];
        d.main.ipcMain.on("to-main", (event, value) => inMain.push([event.sender.id, value]));
        b.webContents.send("hello", "from main");
        bridgeA.ipcRenderer.sendTo(b.webContents.id, "hello", "from a");
        bridgeA.ipcRenderer.send("to-main", { n: 1 });
        await settle();
        // A message from the main process carries sender id 0, one from another page that page's
        // own id. The two also arrive in the order in which they were sent, though they come from
        // different senders.
        expect(inB).toEqual([
          [0, "from main"],
          [a.webContents.id, "from a"],
        ]);
        expect(inMain).toEqual([[a.webContents.id, { n: 1 }]]);
      });

      it("copies plain data and refuses functions", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        const bridge = await d.bridgeOf(window);
        const received: unknown[] = [];
        bridge.ipcRenderer.on("data", (_event, value) => received.push(value));
        const sent = { list: [1, 2] };
        window.webContents.send("data", sent);
        await settle();
        expect(received[0]).toEqual(sent);
        // Equal but not the same object: the receiver gets a copy, so neither side can change the
        // other's data through a message.
        expect(received[0]).not.toBe(sent);
        // The refusal is thrown to the caller at the time of sending, not lost later on the way.
        expect(() => window.webContents.send("data", () => 1)).toThrow();
      });

      it("carries plain JSON unchanged, an argument that is nothing as nothing, and leaves out properties that hold nothing", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        const bridge = await d.bridgeOf(window);
        const inPage: unknown[][] = [];
        bridge.ipcRenderer.on("data", (_event, ...args) => inPage.push(args));
        const inMain: unknown[][] = [];
        d.main.ipcMain.on("data", (_event, ...args) => inMain.push(args));
        d.main.ipcMain.handle("echo", (_event, ...args) => {
          // Records what arrived before answering, so that the arguments of an `invoke` can be
          // compared with those of a plain send.
          inMain.push(args);
          return args[0];
        });
        d.main.ipcMain.handle("nothing", () => undefined);
        // Gathers the awkward cases of plain JSON: a letter outside ASCII, the line separator
        // U+2028, a negative fraction, null, empty containers and deep nesting.
        const plain = { text: "é\u2028", n: -1.5, yes: true, none: null, list: [[], {}, 0], nested: { deep: [{ k: "v" }] } };
        const withHole = { kept: 1, gone: undefined };
        // The undefined in the middle tests position: it has to hold its place, or `withHole`
        // would slide into second place at the receiver.
        window.webContents.send("data", plain, undefined, withHole);
        bridge.ipcRenderer.send("data", plain, undefined, withHole);
        await settle();
        // Runs after `settle`, so the plain send has already filled `inMain[0]` and the handler's
        // record becomes `inMain[1]`.
        expect(await bridge.ipcRenderer.invoke("echo", plain, undefined, withHole)).toEqual(plain);
        // The same three arguments by three routes: main to page, page to main, and page to a
        // handler.
        for (const received of [inPage[0], inMain[0], inMain[1]]) {
          expect(received).toEqual([plain, undefined, { kept: 1 }]);
          expect(received).toHaveLength(3);
          expect(received[1]).toBeUndefined();
          // `toEqual` treats a property that holds undefined like a missing one, so it takes a
          // look at the keys to prove that `gone` was really left out.
          expect(Object.keys(received[2] as object)).toEqual(["kept"]);
        }
        // An answer of nothing must stay undefined and not turn into null, as a plain JSON round
        // trip of a list would make it.
        expect(await bridge.ipcRenderer.invoke("nothing")).toBeUndefined();
      });

      // Each row has a name, a function that makes the value, and the words the error must use for
      // it. A function is used so that every run gets a fresh value.
      it.each([
        ["a date", () => new Date(0), "an object of class Date"],
        ["a map", () => new Map([["a", 1]]), "an object of class Map"],
        ["a set", () => new Set([1]), "an object of class Set"],
        ["a class instance", () => new (class Point { x = 1 })(), "an object of class Point"],
        ["bytes", () => new Uint8Array([1]), "an object of class Uint8Array"],
        ["a function", () => () => 1, "a function"],
        ["nothing in a list", () => undefined, "nothing (undefined)"],
        ["NaN", () => NaN, "the number NaN"],
        ["Infinity", () => Infinity, "the number Infinity"],
        ["a big integer", () => 1n, "a big integer"],
        ["a symbol", () => Symbol("s"), "a symbol"],
        ["a value that contains itself", () => {
          const loop: Record<string, unknown> = {};
          loop.self = loop;
          return loop;
        }, "a value that contains itself"],
      ])("refuses %s in either direction with an error naming its path", async (_name, make, kind) => {
        const d = await start();
        const window = await openAppWindow(d);
        const bridge = await d.bridgeOf(window);
        // The bad value sits inside a list inside a property, so that a check of the top level
        // alone would miss it and the error has a real path to name.
        const value = { inner: [make()] };
        // Arguments are counted from 1, without the channel. A loop is found one step deeper than
        // the other values, at the property that points back, hence the extra `.self`.
        const path = kind === "a value that contains itself" ? "argument 1.inner[0].self" : "argument 1.inner[0]";
        // The space after the path matters: without it, an error at `argument 1.inner[0].self`
        // would also satisfy the shorter path. The error is matched by name and message, since an
        // error that has crossed between processes need not keep its class.
        const refused = expect.objectContaining({ name: "NotPlainDataError", message: expect.stringContaining(`${kind} at ${path} `) as unknown });
        // Counts every arrival on the "data" channel, in the page and in the main process alike,
        // so one number covers the sends in both directions.
        let delivered = 0;
        bridge.ipcRenderer.on("data", () => (delivered += 1));
        d.main.ipcMain.on("data", () => (delivered += 1));
        // Here the listener's answer is what cannot be sent. It is used by the last `sendSync`
        // below, which passes no bad argument itself.
        d.main.ipcMain.on("sync", (event) => (event.returnValue = value));
        d.main.ipcMain.handle("answer", () => value);
        expect(() => window.webContents.send("data", value)).toThrow(NotPlainDataError);
        expect(() => bridge.ipcRenderer.send("data", value)).toThrow(refused);
        // The page sends to itself, so had the message gone out, its own "data" listener would
        // have counted it.
        expect(() => bridge.ipcRenderer.sendTo(window.webContents.id, "data", value)).toThrow(refused);
        expect(() => bridge.ipcRenderer.sendSync("sync", value)).toThrow(refused);
        await expect(bridge.ipcRenderer.invoke("answer", value)).rejects.toEqual(refused);
        // From here the arguments are fine and the answer is refused. Only the error's name is
        // checked, as the path above describes an argument and not an answer.
        await expect(bridge.ipcRenderer.invoke("answer")).rejects.toMatchObject({ name: "NotPlainDataError" });
        expect(() => bridge.ipcRenderer.sendSync("sync")).toThrow(expect.objectContaining({ name: "NotPlainDataError" }));
        await settle();
        // Checked after settling, so a message that was refused with an error but still sent would
        // be noticed.
        expect(delivered).toBe(0);
      });

      it("drops a page-to-page message to a page that does not exist", async () => {
        const d = await start();
        const bridge = await d.bridgeOf(await openAppWindow(d));
        // A page may close just before another writes to it, so the sender gets no error when
        // nobody has the id.
        expect(() => bridge.ipcRenderer.sendTo(987654, "nothing", 1)).not.toThrow();
      });
    });

    describe("boxes, menus, links and schemes", () => {
      it("answers message boxes from the script, else with the cancel id, and records them", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        // Scripts one answer, which the first box uses up. The second box finds none left and
        // falls back to its `cancelId`, 2.
        d.answerMessageBoxes(0);
        const options = { type: "question" as const, message: "Remember?", buttons: ["Yes", "No", "Cancel"], cancelId: 2 };
        expect(d.main.dialog.showMessageBoxSync(window, options)).toBe(0);
        expect(d.main.dialog.showMessageBoxSync(null, options)).toBe(2);
        // Neither an answer nor a `cancelId` is given here, and the expected response is 0, the
        // single button.
        await expect(d.main.dialog.showMessageBox(null, { message: "Info", buttons: ["Ok"] })).resolves.toEqual({ response: 0 });
        const shown = d.shownMessageBoxes();
        // The record keeps the order of the boxes, the window each belonged to, or null, and the
        // answer given, including those that came from the fallback.
        expect(shown.map((b) => [b.window, b.options.message, b.response])).toEqual([
          [window, "Remember?", 0],
          [null, "Remember?", 2],
          [null, "Info", 0],
        ]);
      });

      it("runs menu items by click and by accelerator, skipping disabled ones", async () => {
        const d = await start();
        const clicks: string[] = [];
        const menu = d.main.menus.buildFromTemplate([
          {
            label: "File",
            submenu: [
              { id: "window.new", label: "New Window", accelerator: "CmdOrCtrl+Shift+N", click: (item) => clicks.push(item.id ?? "") },
              { id: "tabs.close-active", label: "Close Tab", accelerator: "CmdOrCtrl+W", enabled: false, click: () => clicks.push("close") },
            ],
          },
        ]);
        d.main.menus.setApplicationMenu(menu);
        expect(d.main.menus.getApplicationMenu()).toBe(menu);
        d.clickMenuItem("window.new");
        // The result tells whether an item ran. The disabled item on the next line has a matching
        // accelerator and still gives false.
        expect(d.pressAccelerator("CmdOrCtrl+Shift+N")).toBe(true);
        expect(d.pressAccelerator("CmdOrCtrl+W")).toBe(false);
        // The same item twice, once from the click and once from the accelerator, and no trace of
        // the disabled one.
        expect(clicks).toEqual(["window.new", "window.new"]);
      });

      const key = keyPress;

      // A row holds an accelerator, other spellings that mean the same, and a key event that must
      // trigger it. Shift needs care: "CmdOrCtrl+Plus" is met by the character "+" typed with
      // Shift although the accelerator names no Shift, while "CmdOrCtrl+Shift+[" is met by the
      // event whose character is already "{".
      it.each([
        ["CmdOrCtrl+Plus", ["Ctrl++", "control+plus", "CommandOrControl+Plus"], key("+", "Equal", 187, { ctrlKey: true, shiftKey: true })],
        ["Ctrl+=", ["ctrl+=", "Control+="], key("=", "Equal", 187, { ctrlKey: true })],
        ["Esc", ["Escape", "esc"], key("Escape", "Escape", 27)],
        ["Alt+Up", ["alt+ArrowUp", "Option+up"], key("ArrowUp", "ArrowUp", 38, { altKey: true })],
        ["CmdOrCtrl+Return", ["Ctrl+Enter", "control+return"], key("Enter", "Enter", 13, { ctrlKey: true })],
        ["CmdOrCtrl+Shift+N", ["shift+ctrl+n", "CtrlOrCmd+Shift+n"], key("N", "KeyN", 78, { ctrlKey: true, shiftKey: true })],
        ["Ctrl+Space", ["Control+space"], key(" ", "Space", 32, { ctrlKey: true })],
        ["Super+Delete", ["Meta+Del", "cmd+delete"], key("Delete", "Delete", 46, { metaKey: true })],
        ["CmdOrCtrl+Shift+[", ["ctrl+shift+["], key("{", "BracketLeft", 219, { ctrlKey: true, shiftKey: true })],
      ])("takes every spelling of %s and its key event, and nothing else", async (accelerator, spellings, event) => {
        // Off macOS `CmdOrCtrl` stands for the control key, which the spellings and the key events
        // of the rows depend on.
        const d = await start({ platform: "other" });
        const clicks: string[] = [];
        const menu = d.main.menus.buildFromTemplate([
          { label: "Keys", submenu: [{ id: "item", label: "Item", accelerator, click: (_item, _window, how) => clicks.push(how.triggeredByAccelerator ? "key" : "click") }] },
        ]);
        d.main.menus.setApplicationMenu(menu);
        for (const spelling of [accelerator, ...spellings]) expect(d.pressAccelerator(spelling)).toBe(true);
        expect(d.pressKey(event)).toBe(true);
        // Same key with Alt turned the other way: an extra modifier, or a missing one in the
        // "Alt+Up" row, must keep the item from firing.
        expect(d.pressKey({ ...event, altKey: !event.altKey })).toBe(false);
        // Adding Alt makes a different accelerator, except where it is there already: "Alt+Alt+Up"
        // still means "Alt+Up", as naming a modifier twice changes nothing.
        expect(d.pressAccelerator(`Alt+${accelerator}`)).toBe(accelerator.startsWith("Alt+"));
        // One entry for the accelerator itself, one per spelling and one for the key event.
        // "Ctrl+=" has two spellings and gives 2 + 2 = 4; "Alt+Up" gives 2 + 2 + 1 = 5, because
        // the doubled Alt fired as well. Each entry must be "key", so none was reported as a
        // click.
        expect(clicks).toEqual(Array<string>(spellings.length + 2 + (accelerator.startsWith("Alt+") ? 1 : 0)).fill("key"));
      });

      it("reads CmdOrCtrl as the command key on macOS", async () => {
        const d = await start({ platform: "mac" });
        let clicks = 0;
        d.main.menus.setApplicationMenu(d.main.menus.buildFromTemplate([{ id: "quit", label: "Quit", accelerator: "CmdOrCtrl+Q", click: () => (clicks += 1) }]));
        expect(d.pressAccelerator("Cmd+Q")).toBe(true);
        // Control must not act as a second command key here, neither spelled out nor, two lines
        // below, as a key event.
        expect(d.pressAccelerator("Ctrl+Q")).toBe(false);
        expect(d.pressKey(key("q", "KeyQ", 81, { metaKey: true }))).toBe(true);
        expect(d.pressKey(key("q", "KeyQ", 81, { ctrlKey: true }))).toBe(false);
        expect(clicks).toBe(2);
      });

      it("runs the clicks of a menu that a page installed in that page", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        // Showing the window also gives it the focus, so the page that installs the menu is in the
        // focused window.
        window.show();
        const bridge = await d.bridgeOf(window);
        const clicks: string[] = [];
        // The `click` function belongs to the page, so the shell has to bring the accelerator back
        // to the page that installed the menu.
        bridge.menus.setApplicationMenu([
          { label: "Edit", submenu: [{ id: "editor.undo", label: "Undo", accelerator: "CmdOrCtrl+Z", click: () => clicks.push("undo") }] },
        ]);
        expect(d.pressAccelerator("CmdOrCtrl+Z")).toBe(true);
        expect(clicks).toEqual(["undo"]);
      });

      it("fires the accelerator of a hidden item, as of a second shortcut, but not of a disabled one, from either process", async () => {
        const d = await start({ platform: "other" });
        const window = await openAppWindow(d);
        window.show();
        const bridge = await d.bridgeOf(window);
        const clicks: string[] = [];
        // Builds the same menu for both processes. The recorder passed in adds a prefix, which
        // later tells whose menu has run.
        const tabs = (record: (id: string) => void) => [
          {
            label: "Window",
            submenu: [
              { id: "tabs.next", label: "Next Tab", accelerator: "ctrl+tab", click: () => record("next") },
              { id: "tabs.next-alt", label: "Next Tab", accelerator: "ctrl+alt+right", visible: false, click: () => record("next-alt") },
              { id: "tabs.previous-alt", label: "Previous Tab", accelerator: "ctrl+alt+left", visible: false, enabled: false, click: () => record("previous-alt") },
            ],
          },
        ];
        d.main.menus.setApplicationMenu(d.main.menus.buildFromTemplate(tabs((id) => clicks.push(`main:${id}`))));
        // The item is hidden but enabled, so it fires. This is how one command gets a second
        // shortcut without a second line in the menu.
        expect(d.pressKey(keyPress("ArrowRight", "ArrowRight", 39, { ctrlKey: true, altKey: true }))).toBe(true);
        // Hidden and disabled: being disabled is what stops it.
        expect(d.pressAccelerator("Ctrl+Alt+Left")).toBe(false);
        bridge.menus.setApplicationMenu(tabs((id) => clicks.push(`page:${id}`)));
        // Gives the page's menu time to reach the main process before its accelerators are tried.
        await settle();
        expect(d.pressAccelerator("CmdOrCtrl+Alt+Right")).toBe(true);
        expect(d.pressAccelerator("Ctrl+Alt+Left")).toBe(false);
        await settle();
        // After the page installed its menu, the main process's item did not run again: the new
        // application menu replaces the old one and is not merged with it.
        expect(clicks).toEqual(["main:next-alt", "page:next-alt"]);
      });

      it("records URLs handed to the system browser from either process", async () => {
        const d = await start();
        const bridge = await d.bridgeOf(await openAppWindow(d));
        await d.main.shell.openExternal("https://example.org/a");
        await bridge.shell.openExternal("https://example.org/b");
        await bridge.shell.openExternal("mailto:support@example.org");
        // Calls from both processes end up in one list, in the order they were made, with the URLs
        // unchanged.
        expect(d.openedExternalUrls()).toEqual(["https://example.org/a", "https://example.org/b", "mailto:support@example.org"]);
      });

      // The upper-case "HTTPS" belongs to the refused links as well, and so does the application's
      // own scheme, which a page might take for harmless.
      it.each(["file:///etc/passwd", "HTTPS://example.org/", "smb://host/share", "app://tavolin/index.html", "javascript:alert(1)"])(
        "refuses to let a page hand the system anything but a web or mail link: %s",
        async (url) => {
          const d = await start();
          const bridge = await d.bridgeOf(await openAppWindow(d));
          await expect(bridge.shell.openExternal(url)).rejects.toThrow();
          // The refusal has to come before the system is asked, so nothing may have been recorded.
          expect(d.openedExternalUrls()).toEqual([]);
        },
      );

      it("serves an application scheme through its handler", async () => {
        const d = await start();
        // Takes the place of the handler that `start` set for the same scheme, and echoes the URL
        // so that the test can see what the handler received.
        d.main.protocol.handle("app", (request) =>
          request.url.endsWith("/missing") ? { error: -6 } : { mimeType: "text/plain", data: new TextEncoder().encode(request.url) },
        );
        const found = await d.fetchScheme("app://tavolin/index.html");
        // The answer is either data or an error. Should it be an error, the expression is false
        // and the comparison fails with no exception from the decoder.
        expect("data" in found && new TextDecoder().decode(found.data)).toBe("app://tavolin/index.html");
        expect(await d.fetchScheme("app://tavolin/missing")).toEqual({ error: -6 });
      });
    });

    describe("system services", () => {
      it("protects a secret so that only this machine's key gives it back", async () => {
        const d = await start();
        const storage = d.main.safeStorage;
        expect(storage.isEncryptionAvailable()).toBe(true);
        const sealed = storage.encryptString("token-123");
        // A sealed value that still held the text in readable form would pass the round trip
        // below, so that is ruled out here.
        expect(new TextDecoder().decode(sealed)).not.toContain("token-123");
        expect(storage.decryptString(sealed)).toBe("token-123");
        const tampered = new Uint8Array(sealed);
        // Flips every bit of the last byte, so the byte is sure to differ, for example 0x3c
        // becomes 0xc3. The `?? 0` is there for the type checker, which sees an indexed read as
        // possibly undefined.
        tampered[tampered.length - 1] = (tampered[tampered.length - 1] ?? 0) ^ 0xff;
        // Damaged data must throw and not decrypt to some other text, so the sealed form needs a
        // way to notice a change.
        expect(() => storage.decryptString(tampered)).toThrow(BaseError);
      });

      it("follows the theme source and the system's dark mode", async () => {
        const d = await start();
        // Setting the source decides the colours whatever the system prefers, and the new value
        // can be read at once.
        d.main.nativeTheme.themeSource = "dark";
        expect(d.main.nativeTheme.shouldUseDarkColors).toBe(true);
        d.main.nativeTheme.themeSource = "light";
        expect(d.main.nativeTheme.shouldUseDarkColors).toBe(false);
      });

      it("gives a stable machine id, raw or hashed", async () => {
        const d = await start();
        const raw = d.main.machineId.machineIdSync(true);
        expect(d.main.machineId.machineIdSync(true)).toBe(raw);
        // Without the argument the id comes hashed, as 64 lower-case hexadecimal digits, which is
        // 32 bytes.
        expect(d.main.machineId.machineIdSync()).toMatch(/^[0-9a-f]{64}$/);
      });

      it("answers the empty value for user defaults outside macOS", async () => {
        const d = await start({ platform: "win" });
        // The answer follows the requested type: false for a boolean and an empty string for a
        // string, so callers elsewhere need no check of the platform.
        expect(d.main.systemPreferences.getUserDefault("NSQuitAlwaysKeepsWindows", "boolean")).toBe(false);
        expect(d.main.systemPreferences.getUserDefault("AppleActionOnDoubleClick", "string")).toBe("");
      });
    });

    describe("small services", () => {
      it("stops calling a listener once its registration is disposed", async () => {
        const d = await start();
        let calls = 0;
        const registration = d.main.app.on("before-quit", () => (calls += 1));
        registration.dispose();
        const window = await openAppWindow(d);
        d.main.app.quit();
        await settle();
        expect(calls).toBe(0);
        // Shows that the quit really ran, so the zero calls above come from the disposed
        // registration and not from a quit that never started.
        expect(window.isDestroyed()).toBe(true);
      });

      it("tells the page of its window's state changes", async () => {
        const d = await start();
        const window = await openAppWindow(d);
        const bridge = await d.bridgeOf(window);
        const seen: string[] = [];
        bridge.currentWindow.on("maximize", () => seen.push("maximize"));
        bridge.currentWindow.on("unmaximize", () => seen.push("unmaximize"));
        // Set before maximising, so that the size to come back to is known and differs from the
        // one at creation.
        window.setSize(640, 480);
        window.maximize();
        expect(bridge.currentWindow.isMaximized()).toBe(true);
        expect(window.getSize()).not.toEqual([640, 480]);
        // The page's view of its window is read with no wait in between, so it must follow the
        // state at once. The events recorded in `seen` may come later, hence the `settle` before
        // they are checked.
        expect(bridge.currentWindow.getSize()).toEqual(window.getSize());
        window.unmaximize();
        expect(bridge.currentWindow.getSize()).toEqual([640, 480]);
        await settle();
        expect(seen).toEqual(["maximize", "unmaximize"]);
      });

      it("lists the page of every window", async () => {
        const d = await start();
        const [a, b] = [await openAppWindow(d), await openAppWindow(d)];
        const ids = d.main.windows.getAllWebContents().map((c) => c.id);
        // Compares the ids without regard to order, and allows for further pages in the list.
        expect(ids).toEqual(expect.arrayContaining([a.webContents.id, b.webContents.id]));
      });

      it("tells of a theme change that changes the colours", async () => {
        const d = await start();
        // Fixes the starting point before listening, so that the switch to dark is a real change
        // whatever the system's own setting is.
        d.main.nativeTheme.themeSource = "light";
        let updates = 0;
        d.main.nativeTheme.on("updated", () => (updates += 1));
        d.main.nativeTheme.themeSource = "dark";
        await settle();
        // At least one event is required; a shell may tell of one change more than once.
        expect(updates).toBeGreaterThan(0);
      });

      it("keeps a tray icon's image, tooltip and menu, and refuses changes once it is removed", async () => {
        const d = await start({ platform: "win" });
        const icon = `${d.main.app.getAppPath()}/resources/tray-icon.ico`;
        const tray = d.main.trays.create(icon);
        // A new tray icon has an image from the start, while its tooltip is empty and its menu
        // null until they are set.
        expect([tray.getImage(), tray.getToolTip(), tray.getContextMenu()]).toEqual([icon, "", null]);
        const menu = d.main.menus.buildFromTemplate([{ id: "app.quit", label: "Quit" }]);
        tray.setToolTip("Tavolin");
        tray.setContextMenu(menu);
        tray.setImage(`${icon}.2`);
        expect(tray.getToolTip()).toBe("Tavolin");
        expect(tray.getContextMenu()).toBe(menu);
        expect(tray.getImage()).toBe(`${icon}.2`);
        tray.destroy();
        expect(tray.isDestroyed()).toBe(true);
        expect(() => tray.setToolTip("gone")).toThrow(BaseError);
        // Once removed, reading is refused as well as writing.
        expect(() => tray.getContextMenu()).toThrow(BaseError);
        // A second `destroy` must pass without an error, so clean-up code may call it again.
        tray.destroy();
      });

      it("checks for updates with checking-for-update first and one outcome, downloading nothing while automatic download is off", async () => {
        const d = await start();
        const updater = d.main.autoUpdater;
        // Turned off before the check, as a found update might otherwise start downloading and add
        // events of its own.
        updater.autoDownload = false;
        expect(updater.autoDownload).toBe(false);
        const events: string[] = [];
        for (const name of ["checking-for-update", "update-available", "update-not-available", "download-progress", "update-downloaded", "error"] as const) {
          updater.on(name, () => events.push(name));
        }
        // Reduces the check to the name of the event that should have been told, because a shell
        // under test may find an update, find none or fail. A null result counts as no update. A
        // rejection with anything but a `BaseError` gives a text that is no event name, so the
        // comparison below fails.
        const outcome = await updater.checkForUpdates().then(
          (result) => (result?.isUpdateAvailable ? "update-available" : "update-not-available"),
          (error: unknown) => (error instanceof BaseError ? "error" : "not a BaseError"),
        );
        await settle();
        // Exactly two events in this order: the start of the check and the one outcome that the
        // promise also reported.
        expect(events).toEqual(["checking-for-update", outcome]);
      });

      it("gives the page the keyboard layout map and the spell checker's answers", async () => {
        const d = await start();
        const bridge = await d.bridgeOf(await openAppWindow(d));
        const layout = await bridge.keyboardLayout.getLayoutMap();
        expect(layout).toBeDefined();
        const letters = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].map((c) => layout?.get(`Key${c}`));
        // Spreading counts characters and not UTF-16 units, so a letter stored as a surrogate pair
        // still has length 1.
        expect(letters.every((l) => typeof l === "string" && [...l].length === 1)).toBe(true);
        // All 26 letter keys must give different characters, which a map with one filler value
        // would fail.
        expect(new Set(letters).size).toBe(26);
        expect(bridge.spellChecker.isMisspelled("teh")).toBe(true);
        expect(bridge.spellChecker.getCorrectionsForMisspelling("teh")).toContain("the");
        expect(bridge.spellChecker.isMisspelled("hello")).toBe(false);
        // A correct word gets an empty list, so callers can loop over the answer without checking
        // it first.
        expect(bridge.spellChecker.getCorrectionsForMisspelling("hello")).toEqual([]);
        expect(bridge.spellChecker.isMisspelled("2026")).toBe(false);
        // Checks that a listener can be registered and its registration disposed; no layout change
        // is brought about here.
        bridge.keyboardLayout.onDidChangeKeyboardLayout(() => undefined).dispose();
      });
    });

    describe("files and settings stores", () => {
      it("writes, renames, lists and removes files", async () => {
        const d = await start();
        const folder = d.main.app.getPath("userData");
        d.main.fs.writeFile(`${folder}/a.tmp`, "one");
        // Write to a temporary name, then rename: after this the content is found under the new
        // name and the old one is gone.
        d.main.fs.rename(`${folder}/a.tmp`, `${folder}/a.json`);
        expect(d.main.fs.readFile(`${folder}/a.json`)).toBe("one");
        expect(d.main.fs.exists(`${folder}/a.tmp`)).toBe(false);
        expect(d.main.fs.readdir(folder)).toContain("a.json");
        d.main.fs.unlink(`${folder}/a.json`);
        // Removing a file that is already gone must not throw, so callers need not ask whether it
        // exists.
        d.main.fs.unlink(`${folder}/a.json`);
        // Reading a missing file gives undefined and not an error, which the `?? "null"` in the
        // next test also counts on.
        expect(d.main.fs.readFile(`${folder}/a.json`)).toBeUndefined();
      });

      it("keeps dotted keys in one JSON file that a second instance reads", async () => {
        const d = await start();
        const cwd = d.main.app.getPath("userData");
        const one = d.main.settings.open({ name: "contract", cwd });
        const two = d.main.settings.open({ name: "contract", cwd });
        // Dots split the key into levels and the hyphen does not, so this writes windows, then
        // main-1, then visualState, as the file's content below shows.
        one.set("windows.main-1.visualState", { state: "normal" });
        // The second store sees the write with no notification, so a read may not answer from a
        // stale copy.
        expect(two.get("windows.main-1.visualState")).toEqual({ state: "normal" });
        expect(two.get("windows.main-2", {})).toEqual({});
        // Should the file be missing, "null" is parsed instead, and the test fails on the
        // comparison and not on a parsing error.
        expect(JSON.parse(d.main.fs.readFile(one.path) ?? "null")).toEqual({ windows: { "main-1": { visualState: { state: "normal" } } } });
      });

      it("tells a subscriber of another instance's write only after a change notification", async () => {
        const d = await start();
        const cwd = d.main.app.getPath("userData");
        const writer = d.main.settings.open({ name: "contract", cwd });
        const reader = d.main.settings.open({ name: "contract", cwd });
        const changes: unknown[] = [];
        reader.onDidChange("preferences.theme", (value, old) => changes.push([value, old]));
        writer.set("preferences.theme", "dark");
        // Reading finds another instance's write at once, but subscribers are not told of it until
        // `notifyChange` is called on their own store.
        expect(changes).toEqual([]);
        reader.notifyChange();
        // The second notification finds the value unchanged since the first, so it must not call
        // the listener again.
        reader.notifyChange();
        expect(changes).toEqual([["dark", undefined]]);
      });

      it("refuses to open a file that holds no JSON record", async () => {
        const d = await start();
        const cwd = d.main.app.getPath("userData");
        // The text breaks off in the middle of a record, like a file whose writing was
        // interrupted.
        d.main.fs.writeFile(`${cwd}/broken.json`, '{"tokens": {"w');
        // Opening has to fail loudly. A store that began empty instead could replace what is left
        // of the file with its next write.
        expect(() => d.main.settings.open({ name: "broken", cwd })).toThrow(BaseError);
      });
    });
  });
}
