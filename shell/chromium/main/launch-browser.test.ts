/*
 * Checks the decisions made before the browser starts: headed or headless, which flags to pass and
 * which executable to run. No browser is launched. The first two are plain function calls; the
 * last works on a temporary folder with a stub executable in it.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium } from "./chromium-path";
import { ChromiumNotFoundError } from "./errors";
import { launchFlags, QUIET_FLAGS, shouldRunHeadless } from "./launch-browser";

describe("finding and starting Chromium", () => {
  // An explicit true wins over a display; with nothing asked and no display, the result is
  // headless too.
  it.each([
    [true, {}, true],
    [undefined, {}, true],
    [undefined, { DISPLAY: ":0" }, false],
    [undefined, { WAYLAND_DISPLAY: "wayland-0" }, false],
    [true, { DISPLAY: ":0" }, true],
    [false, { DISPLAY: ":0" }, false],
  ])("runs headless (asked %s, env %j): %s", (asked, env, headless) => {
    expect(shouldRunHeadless(asked, env)).toBe(headless);
  });

  it("drops the sandbox only for root, and keeps off the network always", () => {
    expect(launchFlags(false)).toEqual([...QUIET_FLAGS]);
    expect(launchFlags(true)).toEqual([...QUIET_FLAGS, "--no-sandbox"]);
    // The list is spelled out because the two checks above compare with the constant itself and
    // would pass whatever it held.
    expect(QUIET_FLAGS).toEqual(["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"]);
  });

  it("finds chromium on PATH, or takes an absolute configured path", () => {
    const folder = mkdtempSync(join(tmpdir(), "find-chromium-"));
    try {
      const bin = join(folder, "bin");
      const exe = join(folder, "chromium");
      writeFileSync(exe, "#!/bin/sh\n");
      chmodSync(exe, 0o755);
      expect(findChromium(undefined, `/nonexistent:${folder}`)).toBe(exe);
      expect(findChromium(exe, "")).toBe(exe);
      // A bare name is refused although the PATH folder has a file called that: a configured path
      // has to be absolute.
      expect(() => findChromium("chromium", folder)).toThrow(ChromiumNotFoundError);
      expect(() => findChromium(join(folder, "nothing"), folder)).toThrow(ChromiumNotFoundError);
      // bin is never created, so this PATH names a folder that does not exist.
      expect(() => findChromium(undefined, bin)).toThrow(ChromiumNotFoundError);
      // A relative entry of PATH is skipped: it would depend on where the process was started.
      expect(() => findChromium(undefined, ".")).toThrow(ChromiumNotFoundError);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
