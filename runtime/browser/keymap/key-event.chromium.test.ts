import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Key events of a real Chromium, named by the code the window runs.
const CHROMIUM_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

let server: Server;
let browser: Browser;
let page: Page;

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [new URL("../../common/keymap/index.ts", import.meta.url).pathname],
    bundle: true,
    format: "iife",
    globalName: "keys",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

function pageHtml(script: string): string {
  return `<!doctype html><meta charset="utf-8"><input id="field" autofocus>
<script>${script}</script>
<script>
  window.names = [];
  window.ready = (navigator.keyboard ? navigator.keyboard.getLayoutMap() : Promise.resolve(undefined))
    .catch(() => undefined)
    .then((layout) => {
      window.hasLayout = Boolean(layout);
      document.getElementById("field").addEventListener("keydown", (event) => {
        event.preventDefault();
        window.names.push([keys.acceleratorFromKeyEvent(event, layout), keys.acceleratorFromKeyEvent(event)]);
      });
    });
</script>`;
}

beforeAll(async () => {
  const html = pageHtml(await bundle());
  server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const asRoot = process.getuid?.() === 0;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: asRoot ? [...CHROMIUM_FLAGS, "--no-sandbox"] : CHROMIUM_FLAGS,
  });
  page = await browser.newPage();
  // "localhost" makes the page a secure context, where the keyboard layout map is offered.
  await page.goto(`http://localhost:${(server.address() as AddressInfo).port}/`);
  await page.evaluate(() => (window as unknown as { ready: Promise<void> }).ready);
  await page.focus("#field");
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function namesOf(press: string): Promise<[string, string]> {
  await page.evaluate(() => ((window as unknown as { names: unknown[] }).names.length = 0));
  await page.keyboard.press(press);
  const names = await page.evaluate(() => (window as unknown as { names: [string, string][] }).names);
  return names[names.length - 1];
}

describe("naming the key events of a real browser", () => {
  it("knows the platform of the web view", async () => {
    expect(await page.evaluate(() => (window as unknown as { keys: { getPlatformName(): string } }).keys.getPlatformName())).toBe("other");
  });

  it.each([
    ["Control+Shift+Slash", "ctrl+?"],
    ["Shift+ArrowUp", "shift+arrowup"],
    ["Control+ArrowDown", "ctrl+arrowdown"],
    ["Enter", "enter"],
    ["Escape", "esc"],
    ["Control+Space", "ctrl+ "],
    ["Control+Shift+Equal", "ctrl+"],
    ["Control+Equal", "ctrl+="],
    ["Control+BracketRight", "ctrl+]"],
    ["Control+Alt+Shift+KeyD", "ctrl+alt+shift+d"],
    ["Meta+KeyZ", "meta+z"],
    ["Control+Digit1", "ctrl+1"],
    ["F5", ""],
    ["Control+NumpadMultiply", ""],
  ])("%s is named %j", async (press, expected) => {
    const [withLayout, withoutLayout] = await namesOf(press);
    expect(withoutLayout).toBe(expected);
    expect(withLayout).toBe(expected);
  });

  it("offers a layout map in a secure context, and names letters by it", async () => {
    expect(await page.evaluate(() => (window as unknown as { hasLayout: boolean }).hasLayout)).toBe(true);
    // The US layout of the test machine gives "q" for KeyQ, as the key code does.
    expect(await namesOf("Control+KeyQ")).toEqual(["ctrl+q", "ctrl+q"]);
  });
});
