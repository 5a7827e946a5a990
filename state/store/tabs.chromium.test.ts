/*
 * Bundles the test window page, serves it from a local HTTP server and drives it in headless
 * Chromium. The bundle, server and browser are made once for the whole run, while each test gets a
 * new page opened at /i/ws1/a. Tests act through window.app or real clicks and then read the tab
 * strip and the URL.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

// Tabs and the window's own history in a real browser: the history lives in the URL
// fragment, and the browser's back step arrives later, as an event.
const CHROMIUM_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

let server: Server;
let browser: Browser;
let page: Page;
let origin: string;

/**
 * The part of window.app that the tests use, typed by hand because the page is a separate bundle.
 * It has to match the object that browser-window.tsx assigns.
 */
interface WindowApp {
  ready: Promise<void>;
  push(path: string): void;
  openTab(path: string): void;
  tabBack(): void;
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [new URL("./test-support/browser-window.tsx", import.meta.url).pathname],
    bundle: true,
    format: "iife",
    write: false,
    jsx: "automatic",
    define: { "process.env.NODE_ENV": JSON.stringify("production"), __BUILD_TARGET__: JSON.stringify("desktopWindow") },
    logLevel: "silent",
  });
  // With write set to false the bundle stays in memory, and its text is taken from the single
  // output.
  return result.outputFiles[0]!.text;
}

beforeAll(async () => {
  const script = await bundle();
  server = createServer((request, response) => {
    if (request.url === "/app.js") {
      response.writeHead(200, { "content-type": "text/javascript" });
      response.end(script);
      return;
    }
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(`<!doctype html><meta charset="utf-8"><div id="root"></div><script src="/app.js"></script>`);
  });
  // Port 0 lets the system pick a free port, which is why the origin is read from the server
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Chromium refuses to start as root with its sandbox on. The optional call covers platforms
  // without getuid, where the result is false.
  const asRoot = process.getuid?.() === 0;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: asRoot ? [...CHROMIUM_FLAGS, "--no-sandbox"] : CHROMIUM_FLAGS,
  });
}, 60_000);

afterAll(async () => {
  // The browser is undefined when the setup failed before the launch.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(`${origin}/#/i/ws1/a`);
  // evaluate waits for the returned promise, so no test starts before the store is restored and
  // connected to the history.
  await page.evaluate(() => (window as unknown as { app: WindowApp }).app.ready);
});

/**
 * Both helpers query the page anew on each call, which lets them be polled.
 */
const shownTabs = () => page.locator("#tabs li").allTextContents();
const activeTab = () => page.locator('#tabs li[data-active="true"]').textContent();

describe("tabs in a real window", () => {
  it("the first tab shows the route the window opened at", async () => {
    expect(await shownTabs()).toEqual(["/i/ws1/a"]);
  });

  it("clicking a tab moves the window's URL to the tab's path", async () => {
    await page.evaluate(() => (window as unknown as { app: WindowApp }).app.openTab("/i/ws2/b?q=1"));
    // Polling gives the strip time to redraw after the store has changed.
    await expect.poll(activeTab).toBe("/i/ws2/b?q=1");
    // The query belongs to the fragment here, so it shows up in hash and not in search.
    expect(new URL(page.url()).hash).toBe("#/i/ws2/b?q=1");
    await page.getByRole("button", { name: "/i/ws1/a" }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe("#/i/ws1/a");
    expect(await activeTab()).toBe("/i/ws1/a");
  });

  it("the browser's back step activates the tab that shows the earlier path", async () => {
    await page.evaluate(() => (window as unknown as { app: WindowApp }).app.openTab("/i/ws1/b"));
    await expect.poll(activeTab).toBe("/i/ws1/b");
    await page.goBack();
    await expect.poll(activeTab).toBe("/i/ws1/a");
    // Both tabs remain in their order: the back step switched tabs and neither closed nor opened
    // one.
    expect(await shownTabs()).toEqual(["/i/ws1/a", "/i/ws1/b"]);
  });

  it("a tab's own back step returns it to its earlier path", async () => {
    await page.evaluate(() => (window as unknown as { app: WindowApp }).app.push("/i/ws1/c"));
    await expect.poll(activeTab).toBe("/i/ws1/c");
    await page.evaluate(() => (window as unknown as { app: WindowApp }).app.tabBack());
    await expect.poll(activeTab).toBe("/i/ws1/a");
    expect(new URL(page.url()).hash).toBe("#/i/ws1/a");
  });
});
