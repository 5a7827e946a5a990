/*
 * Runs the window bridge and the loopback server against a real Chromium. One shell is started for
 * the whole run and serves the pages below under the app scheme, while a second plain HTTP server
 * plays a foreign origin. Tests open windows, act inside their pages through Playwright and
 * compare what the page saw with what main saw; the server tests skip the browser and send raw
 * requests and sockets instead. Since the shell is shared, each test has to destroy its windows
 * and undo its handlers, menu or theme before the next one runs.
 */
import { createServer, request, type Server } from "node:http";
import { connect } from "node:net";
import { networkInterfaces } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Page } from "playwright-core";
import type { WindowBridge } from "../../contract/window-bridge";
import { createChromiumTestShell, type ChromiumTestDriver } from "../test-support/chromium-test-driver";
import { APP_HOST } from "./app-server";
import type { ChromiumBrowserWindow } from "./browser-window";
import { BRIDGE_GLOBAL, BRIDGE_SECRET_HEADER, BRIDGE_SOCKET_PATH, BRIDGE_SYNC_PATH } from "../common/bridge-protocol";

let driver: ChromiumTestDriver;
let other: Server;
let otherOrigin: string;

/**
 * Pages by path. OTHER is filled in when a page is served, because the foreign server's port is
 * not known before it listens. The script in /sniff.html sits in the head and wraps the socket,
 * request header and JSON built-ins, recording in window.sniffed the text that passes through
 * them.
 */
const PAGES: Record<string, string> = {
  "/index.html": `<!doctype html><body><input id="field"><p id="out"></p>
    <iframe id="same" src="/frame.html"></iframe><iframe id="other" src="OTHER/"></iframe></body>`,
  "/frame.html": `<!doctype html><p>frame</p>`,
  "/plain.html": `<!doctype html><p>plain</p>`,
  "/sniff.html": `<!doctype html><head><script>
    window.sniffed = [];
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) { window.sniffed.push(String(data)); return send.call(this, data); };
    const header = XMLHttpRequest.prototype.setRequestHeader;
    XMLHttpRequest.prototype.setRequestHeader = function (k, v) { window.sniffed.push(k + ":" + v); return header.call(this, k, v); };
    const stringify = JSON.stringify;
    JSON.stringify = function (v) { const t = stringify(v); window.sniffed.push(t); return t; };
  </script></head><body></body>`,
};

/**
 * An unknown path gives an empty string, which the app scheme's handler turns into an error
 * answer.
 */
function html(path: string): string {
  return (PAGES[path] ?? "").replace("OTHER", otherOrigin);
}

/**
 * Opens a window on an application page and gives both sides of it: the shell's window for what
 * main does, and the Playwright page for what happens inside. The caller destroys the window.
 */
async function openWindow(path = "/index.html"): Promise<{ window: ChromiumBrowserWindow; page: Page }> {
  const window = driver.main.windows.create({ width: 640, height: 480 }) as ChromiumBrowserWindow;
  await window.loadURL(`app://tavolin${path}`);
  return { window, page: await window.page() };
}

/**
 * Read from the shell at each call, since the origin is there only once the app has started.
 */
function port(): number {
  return Number(new URL(driver.main.origin()).port);
}

/** A raw request to the loopback server with the headers a test chooses. */
function raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as it is written. Building a URL first would fold
    // "/../etc/passwd" into "/etc/passwd", and the climbing paths would never reach the server.
    const req = request({ host: "127.0.0.1", port: port(), method, path, headers }, (res) => {
      // The body is not needed, but it has to be drained for the response to end and free its
      // connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** Opens a bridge socket with chosen headers; resolves with how it ended. */
function socket(origin: string, host: string, first?: string): Promise<string> {
  // The first event to resolve decides the result and later ones change nothing. After a welcome,
  // for example, ws.close() also raises close, but the promise already holds "welcome".
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port()}${BRIDGE_SOCKET_PATH}`, { headers: { origin, host } });
    // Raised when the server answers the upgrade with an ordinary HTTP status, so no socket was
    // ever opened.
    ws.on("unexpected-response", (_req, res) => resolve(`refused ${res.statusCode}`));
    ws.on("open", () => {
      if (first !== undefined) ws.send(first);
    });
    ws.on("message", (data) => {
      const message = JSON.parse(String(data)) as { t: string };
      resolve(message.t);
      ws.close();
    });
    ws.on("close", (code) => resolve(`closed ${code}`));
    // An error event without a listener would be thrown. The ending is taken from the other
    // events.
    ws.on("error", () => undefined);
  });
}

beforeAll(async () => {
  other = createServer((_req, res) => {
    res.setHeader("content-type", "text/html");
    res.end("<!doctype html><p>elsewhere</p>");
  });
  // Port 0 lets the system pick a free port, which is read back from address() below.
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  const address = other.address();
  // address() may also be a string or null by its type, hence the check before the port is read.
  otherOrigin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  driver = (await createChromiumTestShell()) as ChromiumTestDriver;
  driver.main.protocol.registerSchemesAsPrivileged([{ scheme: "app" }]);
  // Closing the last window of a test must not quit the shell the next test uses.
  driver.main.app.on("window-all-closed", () => undefined);
  await driver.startApp();
  driver.main.protocol.handle("app", (req) => {
    const path = new URL(req.url).pathname;
    const text = html(path);
    // Empty text means there is no such page; the loopback tests meet this case as the 404 for
    // /missing.html.
    return text ? { mimeType: "text/html", data: new TextEncoder().encode(text) } : { error: -6 };
  });
});

afterAll(async () => {
  // Both may still be unset if the setup failed early, and the cleanup should not hide that
  // failure behind its own.
  await driver?.dispose();
  other?.close();
});

describe("the bridge in a real page", () => {
  it("is in the top frame of application pages only", async () => {
    const { page, window } = await openWindow();
    // The callback is run inside the page, so its window is the page's global and not the shell
    // window of the same name out here. The bridge's name has to be passed in, as the page cannot
    // see this module's constants.
    const present = (frame: { evaluate: Page["evaluate"] }) => frame.evaluate((name) => name in window, BRIDGE_GLOBAL);
    expect(await present(page)).toBe(true);
    const frames = page.frames().filter((f) => f !== page.mainFrame());
    // One frame has the application's own origin and the other a foreign one, so the loop shows
    // that sharing the origin does not give a frame the bridge.
    expect(frames.length).toBeGreaterThanOrEqual(2);
    for (const frame of frames) {
      // Without the wait, the bridge could be absent just because the frame had not loaded yet.
      await frame.waitForLoadState();
      expect(await present(frame)).toBe(false);
    }
    // The opposite case: a top frame, but of a page outside the application.
    const outside = driver.main.windows.create({}) as ChromiumBrowserWindow;
    await outside.loadURL(`${otherOrigin}/`);
    expect(await present(await outside.page())).toBe(false);
    outside.destroy();
    window.destroy();
  });

  it("keeps its secret from page scripts that replace the built-ins it uses", async () => {
    const { page, window } = await openWindow("/sniff.html");
    const sync = driver.main.ipcMain.on("sync", (event) => (event.returnValue = 1));
    // Both polls exist to make traffic, one over the synchronous path and one over the socket, so
    // that the wrapped built-ins had their chance to record the secret.
    await expect
      .poll(() => page.evaluate((name) => (window as unknown as Record<string, WindowBridge>)[name]?.ipcRenderer.sendSync("sync"), BRIDGE_GLOBAL))
      .toBe(1);
    // Nothing handles this channel, so the request is rejected; the rejection is mapped to a word
    // the poll can wait for.
    await expect
      .poll(() => page.evaluate((name) => (window as unknown as Record<string, WindowBridge>)[name]?.ipcRenderer.invoke("no-such-channel").catch(() => "answered"), BRIDGE_GLOBAL))
      .toBe("answered");
    const sniffed = await page.evaluate(() => (window as unknown as { sniffed: string[] }).sniffed);
    // Guards against an empty pass: if the wrappers had recorded nothing, the next check would
    // hold for no reason.
    expect(sniffed.length).toBeGreaterThan(0);
    expect(sniffed.some((text) => text.includes(window.secret))).toBe(false);
    sync.dispose();
    window.destroy();
  });

  it("carries requests both ways over its socket, and page to page through main", async () => {
    const a = await openWindow();
    const b = await openWindow();
    // The handler returns the sender's id along with the value, so the answer also shows that main
    // tied the request to the right window.
    const stop = driver.main.ipcMain.handle("echo", (event, value) => ({ from: event.sender.id, value }));
    const sync = driver.main.ipcMain.on("plus-one", (event, n) => (event.returnValue = (n as number) + 1));
    const answer = await a.page.evaluate((name) => {
      const bridge = (window as unknown as Record<string, { ipcRenderer: { invoke(c: string, v: unknown): Promise<unknown> } }>)[name];
      return bridge?.ipcRenderer.invoke("echo", { list: [1, 2] });
    }, BRIDGE_GLOBAL);
    expect(answer).toEqual({ from: a.window.webContents.id, value: { list: [1, 2] } });
    const syncAnswer = await a.page.evaluate(
      (name) => (window as unknown as Record<string, { ipcRenderer: { sendSync(c: string, v: unknown): unknown } }>)[name]?.ipcRenderer.sendSync("plus-one", 41),
      BRIDGE_GLOBAL,
    );
    expect(syncAnswer).toBe(42);

    // The listener has to be in place before anything is sent, so this evaluate is awaited first.
    // It collects on the page's global, where a later evaluate can read it.
    await b.page.evaluate((name) => {
      const bridge = (window as unknown as Record<string, { ipcRenderer: { on(c: string, l: (e: { senderId: number }, v: unknown) => void): void } }>)[name];
      (window as unknown as { got: unknown[] }).got = [];
      bridge?.ipcRenderer.on("hello", (event, value) => (window as unknown as { got: unknown[] }).got.push([event.senderId, value]));
    }, BRIDGE_GLOBAL);
    b.window.webContents.send("hello", "from main");
    await a.page.evaluate(
      ([name, id]) =>
        (window as unknown as Record<string, { ipcRenderer: { sendTo(i: number, c: string, v: unknown): void } }>)[name as string]?.ipcRenderer.sendTo(
          id as number,
          "hello",
          "from a",
        ),
      [BRIDGE_GLOBAL, b.window.webContents.id] as const,
    );
    // Messages arrive on their own time, so the list is polled. A sender id of 0 marks a message
    // from main, while one from another page carries that window's id.
    await expect
      .poll(() => b.page.evaluate(() => (window as unknown as { got: unknown[] }).got))
      .toEqual([
        [0, "from main"],
        [a.window.webContents.id, "from a"],
      ]);
    stop.dispose();
    sync.dispose();
    a.window.destroy();
    b.window.destroy();
  });

  it("keeps a window whose page guard says no, asking main synchronously from the guard", async () => {
    const { window, page } = await openWindow();
    let quitting = false;
    // The listener reads quitting anew at each request, so changing the variable later changes the
    // guard's decision without touching the page.
    const listener = driver.main.ipcMain.on("main.app.is-quitting", (event) => (event.returnValue = quitting));
    await page.evaluate((name) => {
      const bridge = (window as unknown as Record<string, WindowBridge>)[name];
      bridge?.page.onBeforeUnload((event) => {
        if (bridge.ipcRenderer.sendSync("main.app.is-quitting") !== true) event.preventDefault();
      });
    }, BRIDGE_GLOBAL);
    // A close is asked of the page once main has heard of its guard.
    await expect.poll(() => window.unloadGuards()).toBe(1);
    window.close();
    // close() returns before the page has answered, so the window is still there and marked as
    // closing; closeSettled waits for the outcome.
    expect(window.isClosingAsync()).toBe(true);
    await window.closeSettled();
    expect(window.isDestroyed()).toBe(false);
    // Now the guard gets true from main and does not prevent the close, so the same call that was
    // refused before destroys the window.
    quitting = true;
    window.close();
    await window.closeSettled();
    expect(window.isDestroyed()).toBe(true);
    listener.dispose();
  });

  it("answers a synchronous request made while the page unloads from the value main pushed before", async () => {
    const { window, page } = await openWindow();
    let value = "pushed";
    // value starts as "pushed" and becomes "live" after the push, so the word the page sees tells
    // which source answered it.
    const listener = driver.main.ipcMain.on("main.app.is-quitting", (event) => (event.returnValue = value));
    await page.evaluate((name) => {
      const bridge = (window as unknown as Record<string, WindowBridge>)[name];
      bridge?.ipcRenderer.sendSync("main.app.is-quitting");
      // sessionStorage outlives the reload, so the new document can tell what the old one was
      // given while unloading.
      addEventListener("beforeunload", () => sessionStorage.setItem("seen", String(bridge?.ipcRenderer.sendSync("main.app.is-quitting"))));
    }, BRIDGE_GLOBAL);
    driver.main.pushSyncValues(window);
    value = "live";
    // A round trip to main gives the pushed value time to arrive before the reload. No handler is
    // set for the channel here, so the rejection is swallowed.
    await page.evaluate((name) => (window as unknown as Record<string, WindowBridge>)[name]?.ipcRenderer.invoke("settle").catch(() => 0), BRIDGE_GLOBAL);
    await page.reload();
    expect(await page.evaluate(() => sessionStorage.getItem("seen"))).toBe("pushed");
    listener.dispose();
    window.destroy();
  });

  it("dispatches accelerators of the application menu, never a bare key inside a text field", async () => {
    const { window, page } = await openWindow();
    window.focus();
    const clicks: string[] = [];
    driver.main.menus.setApplicationMenu(
      driver.main.menus.buildFromTemplate([
        {
          label: "Go",
          submenu: [
            { label: "Find", accelerator: "CmdOrCtrl+K", click: () => clicks.push("find") },
            { label: "Next", accelerator: "J", click: () => clicks.push("next") },
          ],
        },
      ]),
    );
    // The key is pressed again on each poll because the page may not have the new bindings at
    // once. "find" can therefore fire several times, which is why no exact count is expected
    // further down.
    await expect.poll(async () => {
      await page.keyboard.press("Control+K");
      return clicks.includes("find");
    }).toBe(true);
    // With the field focused, the bare J has to end up as text, while Control+K still runs its
    // item.
    await page.focus("#field");
    await page.keyboard.press("j");
    await page.keyboard.press("Control+K");
    await expect.poll(() => clicks.filter((c) => c === "find").length).toBeGreaterThan(1);
    expect(clicks).not.toContain("next");
    expect(await page.inputValue("#field")).toBe("j");
    // The same key and the same menu as before; just the focus has changed, and now J runs its
    // item.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("j");
    await expect.poll(() => clicks.includes("next")).toBe(true);
    // The menu belongs to the shared shell and would otherwise stay bound in later tests.
    driver.main.menus.setApplicationMenu(null);
    window.destroy();
  });

  it("keeps a context menu inside the page and lets the keyboard choose", async () => {
    const { window, page } = await openWindow();
    const chosen: string[] = [];
    const menu = driver.main.menus.buildFromTemplate([
      { label: "First", click: () => chosen.push("first") },
      { label: "Off", enabled: false },
      { label: "Second", click: () => chosen.push("second") },
    ]);
    // Far outside the 640 by 480 window, so the menu has to be moved back to be visible at all.
    menu.popup({ window, x: 10_000, y: 10_000 });
    const list = page.locator(".menu");
    await expect.poll(() => list.count()).toBe(1);
    const box = await list.boundingBox();
    const size = await page.evaluate(() => [innerWidth, innerHeight]);
    // boundingBox gives null for an element that is not visible; the expression is then null, not
    // true, and the check fails.
    expect(box && box.x + box.width <= (size[0] ?? 0) && box.y + box.height <= (size[1] ?? 0)).toBe(true);
    // The first press selects "First" and the second passes over the disabled "Off" to "Second".
    // If disabled items took a step, Enter would land on "Off" and nothing would be chosen.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => chosen).toEqual(["second"]);
    window.destroy();
  });

  it("draws a context menu in the page and runs the item clicked there", async () => {
    const { window, page } = await openWindow();
    const chosen: string[] = [];
    let closed = 0;
    const menu = driver.main.menus.buildFromTemplate([
      { label: "Copy link", click: () => chosen.push("copy") },
      { type: "separator" },
      { label: "Disabled", enabled: false, click: () => chosen.push("disabled") },
    ]);
    menu.popup({ window, x: 20, y: 20, callback: () => (closed += 1) });
    // force skips Playwright's wait for the element to be enabled, which would never end here. The
    // click must neither run the item nor close the menu, as the next line still needs "Copy
    // link".
    await page.locator('[role="menuitem"]', { hasText: "Disabled" }).click({ force: true });
    await page.locator('[role="menuitem"]', { hasText: "Copy link" }).click();
    // The menu runs the chosen item before it calls the callback, so once closed is 1 the list of
    // chosen items is complete.
    await expect.poll(() => closed).toBe(1);
    expect(chosen).toEqual(["copy"]);
    window.destroy();
  });
});

describe("what a real page reaches through the bridge", () => {
  // Evaluates an expression given as text inside the page, with the bridge in scope as "bridge". A
  // promise it returns is awaited by evaluate. T is the caller's word for the result; nothing
  // checks it.
  const inPage = <T>(page: Page, code: string): Promise<T> =>
    page.evaluate(([name, body]) => new Function("bridge", `return (${body})`)((window as unknown as Record<string, unknown>)[name as string]), [
      BRIDGE_GLOBAL,
      code,
    ] as const) as Promise<T>;

  it("checks spelling synchronously, reads the keyboard layout and takes the zoom main sets", async () => {
    const { window, page } = await openWindow();
    expect(await inPage(page, "bridge.spellChecker.isMisspelled('teh')")).toBe(true);
    expect(await inPage(page, "bridge.spellChecker.isMisspelled('the')")).toBe(false);
    expect(await inPage<string[]>(page, "bridge.spellChecker.getCorrectionsForMisspelling('teh')")).toContain("the");
    // Expects a layout whose Q key types "q", such as the US one; on a French AZERTY layout the
    // answer would be "a".
    expect(await inPage(page, "bridge.keyboardLayout.getLayoutMap().then((m) => m && m.get('KeyQ'))")).toBe("q");
    // Zoom is tested in both directions: main sets 1.5 and the page's style follows, then the page
    // sets 1 and main's value follows.
    window.webContents.setZoomFactor(1.5);
    await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).toBe("1.5");
    expect(await inPage(page, "bridge.webFrame.getZoomFactor()")).toBe(1.5);
    await inPage(page, "bridge.webFrame.setZoomFactor(1)");
    await expect.poll(() => window.webContents.getZoomFactor()).toBe(1);
    // At factor 1 the style is removed, not set to "1", so the page is left as it was before.
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe("");
    window.destroy();
  });

  it("refuses to send what is not plain data, and a request of it fails as a promise", async () => {
    const { window, page } = await openWindow();
    // invoke reports the bad value through its promise, whereas send, which returns none, throws
    // on the spot; the try block in the second check catches that.
    expect(await inPage(page, "bridge.ipcRenderer.invoke('x', () => 1).then(() => 'sent', (e) => e.name)")).toBe("NotPlainDataError");
    expect(await inPage(page, "(() => { try { bridge.ipcRenderer.send('x', new Map()); return 'sent'; } catch (e) { return e.name; } })()")).toBe(
      "NotPlainDataError",
    );
    window.destroy();
  });

  it("lets application pages use the clipboard", async () => {
    const { window, page } = await openWindow();
    // The browser refuses clipboard access to a document that does not have the focus.
    window.focus();
    const text = await page.evaluate(async () => {
      await navigator.clipboard.writeText("copied text");
      return navigator.clipboard.readText();
    });
    expect(text).toBe("copied text");
    window.destroy();
  });

  it("shows pages in the colour scheme of the theme source, new windows too", async () => {
    const dark = (page: Page) => page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches);
    const first = await openWindow();
    driver.main.nativeTheme.themeSource = "dark";
    await expect.poll(() => dark(first.page)).toBe(true);
    const second = await openWindow();
    // Checked once without polling: a window opened after the change has to be dark by the time it
    // has loaded.
    expect(await dark(second.page)).toBe(true);
    driver.main.nativeTheme.themeSource = "light";
    await expect.poll(() => dark(second.page)).toBe(false);
    // The theme source is shared by the whole shell, so it is put back for the tests that follow.
    driver.main.nativeTheme.themeSource = "system";
    first.window.destroy();
    second.window.destroy();
  });

  it("asks main before the page leaves the application, and before it opens a window", async () => {
    const { window, page } = await openWindow();
    const asked: string[] = [];
    let allow = false;
    // allow is read at each navigation, so the same listener first refuses and later lets the page
    // go.
    window.webContents.on("will-navigate", (event, url) => {
      asked.push(url);
      if (!allow) event.preventDefault();
    });
    const requests: [string, string][] = [];
    window.webContents.setWindowOpenHandler(({ url, disposition }) => {
      requests.push([url, disposition]);
      return { action: "deny" };
    });
    // Two ways to ask for a window: a click on a link with target _blank, reported as
    // "foreground-tab", and a call of open(), reported as "new-window".
    await page.evaluate((url) => {
      const a = document.createElement("a");
      a.href = url;
      a.target = "_blank";
      a.textContent = "out";
      document.body.append(a);
      a.click();
      globalThis.open(`${url}popup`);
    }, `${otherOrigin}/`);
    await expect.poll(() => requests).toEqual([
      [`${otherOrigin}/`, "foreground-tab"],
      [`${otherOrigin}/popup`, "new-window"],
    ]);
    // Both requests were denied, so the one window opened above is still the only one. This count
    // also relies on earlier tests having destroyed theirs.
    expect(driver.main.windows.getAllWindows()).toHaveLength(1);
    // A navigation can tear down the page's script context while evaluate is still waiting, so a
    // rejection is expected and ignored. void keeps the URL from being returned as the result.
    await page.evaluate((url) => void (location.href = url), `${otherOrigin}/away`).catch(() => undefined);
    await expect.poll(() => asked).toEqual([`${otherOrigin}/away`]);
    // There is no event for a navigation that does not happen, so the test leaves it some time to
    // happen wrongly before it reads the URL.
    await page.waitForTimeout(200);
    expect(window.webContents.getURL()).toBe("app://tavolin/index.html");
    allow = true;
    await page.evaluate((url) => void (location.href = url), `${otherOrigin}/away`).catch(() => undefined);
    await expect.poll(() => window.webContents.getURL()).toBe(`${otherOrigin}/away`);
    window.destroy();
  });
});

describe("the loopback server", () => {
  // The requests are wrapped in functions because the table is built before beforeAll runs, when
  // there is no port or origin yet. A bad Host gives 421, a path that climbs out gives 400, and a
  // synchronous request without the right secret gives 403.
  it.each([
    ["a wrong Host", () => raw("GET", "/index.html", { host: `evil.example:${port()}` }), 421],
    ["a Host without the port", () => raw("GET", "/index.html", { host: APP_HOST }), 421],
    ["a climbing path", () => raw("GET", "/../etc/passwd", { host: `${APP_HOST}:${port()}` }), 400],
    ["an encoded climbing path", () => raw("GET", "/%2e%2e/%2e%2e/etc/passwd", { host: `${APP_HOST}:${port()}` }), 400],
    ["an encoded separator", () => raw("GET", "/..%2f..%2fetc%2fpasswd", { host: `${APP_HOST}:${port()}` }), 400],
    ["a missing page", () => raw("GET", "/missing.html", { host: `${APP_HOST}:${port()}` }), 404],
    [
      "a synchronous request without a secret",
      () => raw("POST", BRIDGE_SYNC_PATH, { host: `${APP_HOST}:${port()}`, origin: driver.main.origin() }, "{}"),
      403,
    ],
    [
      "a synchronous request with a wrong secret",
      () => raw("POST", BRIDGE_SYNC_PATH, { host: `${APP_HOST}:${port()}`, origin: driver.main.origin(), [BRIDGE_SECRET_HEADER]: "guess" }, "{}"),
      403,
    ],
    [
      "a synchronous request from another origin",
      () => raw("POST", BRIDGE_SYNC_PATH, { host: `${APP_HOST}:${port()}`, origin: otherOrigin, [BRIDGE_SECRET_HEADER]: "guess" }, "{}"),
      403,
    ],
  ])("refuses %s", async (_name, send, status) => {
    expect(await send()).toBe(status);
  });

  it("listens on 127.0.0.1 only", async () => {
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a !== undefined && !a.internal)
      .map((a) => a?.address ?? "");
    // A server bound to every interface would also answer on the IPv6 loopback or on one of the
    // machine's outside addresses, so each of them is tried.
    for (const address of ["::1", ...others]) {
      const reached = await new Promise<boolean>((resolve) => {
        const probe = connect({ host: address, port: port() }, () => {
          probe.destroy();
          resolve(true);
        });
        // A refused connection and an address that cannot be used both count as not reached.
        probe.on("error", () => resolve(false));
      });
      expect(reached, address).toBe(false);
    }
  });

  it("serves a page of the application to the right Host", async () => {
    // The counterpart of the refusals: with the expected Host and an existing path, the same kind
    // of raw request goes through.
    expect(await raw("GET", "/index.html", { host: `${APP_HOST}:${port()}` })).toBe(200);
  });

  // The first two are turned away during the upgrade and end with an HTTP status. The last two
  // pass it, since Origin and Host are right, and are closed with 4403 because their first message
  // does not prove the window's secret.
  it.each([
    ["another origin", () => socket(otherOrigin, `${APP_HOST}:${port()}`, "{}"), "refused 403"],
    ["a wrong Host", () => socket(driver.main.origin(), `127.0.0.1:${port()}`, "{}"), "refused 421"],
    ["a wrong secret", () => socket(driver.main.origin(), `${APP_HOST}:${port()}`, JSON.stringify({ t: "hello", secret: "guess" })), "closed 4403"],
    ["a first message that is not hello", () => socket(driver.main.origin(), `${APP_HOST}:${port()}`, JSON.stringify({ t: "send", channel: "x", args: [] })), "closed 4403"],
  ])("closes a bridge socket from %s", async (_name, open, ending) => {
    expect(await open()).toBe(ending);
  });

  it("welcomes a bridge socket that brings its window's secret", async () => {
    const { window } = await openWindow();
    // The secret comes from the window object in this process, so a bare socket can introduce
    // itself as that window's page would.
    const hello = JSON.stringify({ t: "hello", secret: window.secret });
    expect(await socket(driver.main.origin(), `${APP_HOST}:${port()}`, hello)).toBe("welcome");
    window.destroy();
  });
});
