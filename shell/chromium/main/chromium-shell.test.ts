import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ChromiumShell } from "./chromium-shell";
import { ChromiumNotFoundError, WindowsNotReadyError } from "./errors";

describe("starting the Chromium shell", () => {
  it("fails without a Chromium, tells no ready and leaves nothing listening", async () => {
    const folder = mkdtempSync(join(tmpdir(), "no-chromium-"));
    try {
      const shell = new ChromiumShell({ userDataPath: folder, appPath: folder, keyringCommand: "", env: { PATH: "/nonexistent" } });
      let ready = false;
      shell.app.on("ready", () => (ready = true));
      await expect(shell.start()).rejects.toThrow(ChromiumNotFoundError);
      expect(ready).toBe(false);
      expect(shell.app.isReady()).toBe(false);
      expect(() => shell.origin()).toThrow(WindowsNotReadyError);
      expect(() => shell.windows.create()).toThrow(WindowsNotReadyError);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
