/*
 * Checks in-process how the shell fails to start without a browser, and how a page's confirm and
 * prompt are answered once it runs. Each test builds its own shell on a temporary folder; the
 * second needs a Chromium on PATH and shuts the shell down before removing that folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ChromiumShell } from "./chromium-shell";
import type { ChromiumBrowserWindow } from "./browser-window";
import { ChromiumNotFoundError, WindowsNotReadyError } from "./errors";

describe("starting the Chromium shell", () => {
  it("fails without a Chromium, tells no ready and leaves nothing listening", async () => {
    const folder = mkdtempSync(join(tmpdir(), "no-chromium-"));
    try {
      // This env replaces the process's own, so neither a configured path nor the real PATH can
      // lead to a browser.
      const shell = new ChromiumShell({ userDataPath: folder, appPath: folder, keyringCommand: "", env: { PATH: "/nonexistent" } });
      let ready = false;
      shell.app.on("ready", () => (ready = true));
      await expect(shell.start()).rejects.toThrow(ChromiumNotFoundError);
      expect(ready).toBe(false);
      expect(shell.app.isReady()).toBe(false);
      // The server starts before the browser is looked for; the failed start closes and clears it,
      // so there is no origin.
      expect(() => shell.origin()).toThrow(WindowsNotReadyError);
      expect(() => shell.windows.create()).toThrow(WindowsNotReadyError);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("a page's own dialogs", () => {
  it("show as message boxes of the page's window when asked to", async () => {
    const folder = mkdtempSync(join(tmpdir(), "page-dialogs-"));
    const shell = new ChromiumShell({
      userDataPath: folder,
      appPath: folder,
      headless: true,
      pageDialogs: "boxes",
      keyringCommand: "",
      env: { PATH: process.env.PATH },
    });
    try {
      shell.dialog.scripted = [1, 0];
      // With a listener present, closing the last window emits this event instead of quitting the
      // application.
      shell.app.on("window-all-closed", () => undefined);
      await shell.start();
      // Handling a scheme needs the running server, so it comes after start.
      shell.protocol.handle("app", () => ({ mimeType: "text/html", data: new TextEncoder().encode("<p>page</p>") }));
      const window = shell.windows.create({}) as ChromiumBrowserWindow;
      await window.loadURL("app://tavolin/index.html");
      const page = await window.page();
      // Scripted answers are button indexes used in order: 1 is Cancel and gives false, then 0 is
      // OK and gives true.
      expect(await page.evaluate(() => confirm("Delete the page?"))).toBe(false);
      expect(await page.evaluate(() => confirm("Delete the page?"))).toBe(true);
      // A prompt yields null and adds no entry to the boxes shown.
      expect(await page.evaluate(() => prompt("Name?"))).toBeNull();
      expect(shell.dialog.shown.map((box) => [box.window, box.options.message, box.options.buttons, box.response])).toEqual([
        [window, "Delete the page?", ["OK", "Cancel"], 1],
        [window, "Delete the page?", ["OK", "Cancel"], 0],
      ]);
    } finally {
      await shell.shutdown();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
