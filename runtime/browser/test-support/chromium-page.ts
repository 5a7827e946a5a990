/*
 * Turns a TypeScript entry into a page held in memory, serves it from a temporary local server and
 * opens it in headless Chromium. The caller owns the result and must call its close, which ends
 * both the browser and the server.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";

const CHROMIUM_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

export interface TestPage {
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Bundles `entry` for the browser and opens it in a headless Chromium on a
 * loopback address ("localhost", so the page is a secure context) inside
 * `<body>` holding `bodyHtml`.
 */
export async function openTestPage(entry: string, bodyHtml = ""): Promise<TestPage> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', __BUILD_TARGET__: '"desktopWindow"' },
  });
  // The script follows the given markup, so its elements already exist when the bundle runs.
  const html = `<!doctype html><meta charset="utf-8"><body>${bodyHtml}<script>${bundled.outputFiles[0].text}</script></body>`;
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(html);
  });
  // Port 0 lets the system pick a free port, so pages opened side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Chromium refuses to start as root with its sandbox on; getuid is absent on Windows.
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: asRoot ? [...CHROMIUM_FLAGS, "--no-sandbox"] : CHROMIUM_FLAGS,
  });
  const page = await browser.newPage();
  await page.goto(`http://localhost:${(server.address() as AddressInfo).port}/`);
  return {
    page,
    close: async () => {
      // The browser goes first, because the server's close waits for connections that are still
      // open.
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
