/*
 * Drives the updater over HTTP against the update feed of a test server. A test sets the feed's
 * mode through the control route, then makes an updater and compares its promises, its recorded
 * events and the files in its download folder. The server is shared by the whole file and keeps
 * its mode between tests, so a test that depends on a mode must set it first.
 */
import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FeedUpdater } from "./auto-updater";
import { serverFixture } from "../../../server/test-support/server-fixture";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
beforeAll(async () => (f = await serverFixture()));
afterAll(() => f.server.close());

/**
 * The body is left out when none is given, since `fetch` rejects a GET that has one.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${f.server.httpUrl}/test/rest/update-feed${path}`, { method, headers: { "content-type": "application/json", ...f.controlHeaders }, ...(body ? { body: JSON.stringify(body) } : {}) });

/**
 * Each updater gets its own empty folder, so a listing shows just what that updater left. It
 * claims to run 0.9.0, the version the offered ones are measured against, and with `autoDownload`
 * off the tests start downloads themselves.
 */
function updater() {
  const folder = mkdtempSync(join(tmpdir(), "feed-"));
  const u = new FeedUpdater({ feedUrl: `${f.server.httpUrl}/updates/`, os: "linux", currentVersion: "0.9.0", downloadFolder: folder, quit: () => {}, idleTimeoutMs: 2000 });
  u.autoDownload = false;
  const events: string[] = [];
  for (const e of ["update-available", "update-not-available", "update-downloaded", "error"] as const) u.on(e, () => void events.push(e));
  return { u, events, folder };
}

describe("the server's update feed read by the main process's updater", () => {
  it("offers nothing while it serves the running version", async () => {
    await control("PUT", "", { mode: "same" });
    const { u, events } = updater();
    await expect(u.checkForUpdates()).resolves.toMatchObject({ isUpdateAvailable: false });
    expect(events).toEqual(["update-not-available"]);
  });

  it.each(["newer", "redirect"])("in mode %s offers the newer version, and its file downloads verified", async (mode) => {
    await control("PUT", "", { mode, version: "0.9.1" });
    const { u, events, folder } = updater();
    await expect(u.checkForUpdates()).resolves.toMatchObject({ isUpdateAvailable: true, updateInfo: { version: "0.9.1" } });
    await u.downloadUpdate();
    expect(events).toEqual(["update-available", "update-downloaded"]);
    // The saved name is the version, a dash and the feed's file name. Comparing the whole listing
    // also shows that no partial file remains.
    expect(readdirSync(folder)).toEqual(["0.9.1-tavolin-0.9.1-linux.tar.gz"]);
  });

  it("ignores a pre-release", async () => {
    // 1.0.0 beta ranks above 0.9.0, so comparing versions alone would offer it; it is passed over
    // for being a pre-release.
    await control("PUT", "", { mode: "newer", version: "1.0.0-beta.1" });
    await expect(updater().u.checkForUpdates()).resolves.toMatchObject({ isUpdateAvailable: false });
  });

  it.each([
    ["wrong-sha512", "download", /sha512/],
    ["wrong-size", "download", /smaller/],
    ["reset", "download", /^net::ERR_/],
    ["manifest-404", "check", /404/],
    ["manifest-500", "check", /500/],
    ["malformed", "check", /not readable/],
  ])("in mode %s fails the %s with an error event", async (mode, step, message) => {
    await control("PUT", "", { mode, version: "0.9.2" });
    const { u, events, folder } = updater();
    if (step === "check") await expect(u.checkForUpdates()).rejects.toThrow(message);
    else {
      // In the download modes the manifest is still good, so this check must succeed before the
      // download can fail.
      await u.checkForUpdates();
      await expect(u.downloadUpdate()).rejects.toThrow(message);
      expect(readdirSync(folder)).toEqual([]);
    }
    // Only the last event is compared, because the download modes record "update-available" first.
    expect(events.at(-1)).toBe("error");
  });

  it("holds a slow download until it is released, and counts the requests", async () => {
    await control("PUT", "", { mode: "slow", version: "0.9.3" });
    // Earlier tests use the same server, so the counts are compared with this reading and not with
    // fixed numbers.
    const before = (await (await control("GET", "")).json()) as { counters: { manifest: number; file: number } };
    const { u, events } = updater();
    await u.checkForUpdates();
    // Not awaited yet: the download cannot finish before the release below, and awaiting it here
    // would block the test.
    const download = u.downloadUpdate();
    // Waits until the server reports the request as held, so the next check looks at a download
    // that is really under way.
    await expect.poll(async () => ((await (await control("GET", "")).json()) as { held: number }).held).toBe(1);
    expect(events).toEqual(["update-available"]);
    await control("POST", "/release");
    await download;
    expect(events).toEqual(["update-available", "update-downloaded"]);
    const after = (await (await control("GET", "")).json()) as { counters: { manifest: number; file: number } };
    expect(after.counters).toEqual({ manifest: before.counters.manifest + 1, file: before.counters.file + 1 });
  });

  it("refuses an unknown mode", async () => {
    expect((await control("PUT", "", { mode: "sometimes" })).status).toBe(400);
  });

  it("answers a range of the file with 206", async () => {
    await control("PUT", "", { mode: "newer", version: "0.9.1" });
    // Both ends of a byte range are included, so 10-19 is ten bytes.
    const r = await fetch(`${f.server.httpUrl}/updates/tavolin-0.9.1-linux.tar.gz`, { headers: { range: "bytes=10-19" } });
    expect(r.status).toBe(206);
    expect(r.headers.get("content-range")).toMatch(/^bytes 10-19\/\d+$/);
    expect((await r.arrayBuffer()).byteLength).toBe(10);
  });
});
