/*
 * Drives one real headed browser through the life of two windows, one after the other. It compares
 * the position and size the pages report with the requested bounds, and counts the pages of the
 * browser context to see that nothing else is open. The second window depends on the browser
 * having survived the destruction of the first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { ChromiumBrowserWindow } from "./browser-window";
import { ChromiumShell } from "./chromium-shell";

// Only where a display exists (a desktop, or Xvfb): headed Chromium behaves apart from headless.
describe.skipIf(!process.env.DISPLAY)("the Chromium shell on a display", () => {
  it("shows only the application's windows, where they were put, and outlives its last one", async () => {
    const folder = mkdtempSync(join(tmpdir(), "headed-"));
    const shell = new ChromiumShell({
      userDataPath: folder,
      appPath: folder,
      keyringCommand: "",
      env: { PATH: process.env.PATH, DISPLAY: process.env.DISPLAY, HOME: process.env.HOME },
    });
    try {
      shell.app.on("window-all-closed", () => undefined);
      await shell.start();
      expect(shell.headless).toBe(false);
      shell.protocol.handle("app", () => ({ mimeType: "text/html", data: new TextEncoder().encode("<p>page</p>") }));
      // Evaluated inside the page, so these are the browser's own figures and not bounds
      // remembered by the shell.
      const outer = async (window: ChromiumBrowserWindow) => (await window.page()).evaluate(() => [screenX, screenY, outerWidth, outerHeight]);

      const first = shell.windows.create({ x: 40, y: 40, width: 600, height: 400 }) as ChromiumBrowserWindow;
      await first.loadURL("app://tavolin/index.html");
      expect(shell.browser().context.pages()).toHaveLength(1);
      expect(await outer(first)).toEqual([40, 40, 600, 400]);

      // Only the position is given; the expected 600 by 400 shows that omitted fields keep their
      // value.
      first.setBounds({ x: 60, y: 70 });
      await expect.poll(() => outer(first)).toEqual([60, 70, 600, 400]);

      first.destroy();
      // One page is expected even with the only application window destroyed.
      await expect.poll(() => shell.browser().context.pages().length).toBe(1);
      expect(shell.browser().context.browser()?.isConnected()).toBe(true);

      const next = shell.windows.create({ x: 100, y: 100, width: 500, height: 300 }) as ChromiumBrowserWindow;
      await next.loadURL("app://tavolin/index.html");
      expect(shell.browser().context.pages()).toHaveLength(1);
      expect(await outer(next)).toEqual([100, 100, 500, 300]);
    } finally {
      // The shell goes first because the folder is its user data path.
      await shell.shutdown();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
