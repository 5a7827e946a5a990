/*
 * Runs the feed updater against a real HTTP server on loopback and a fresh temporary folder, so
 * requests, redirects, timeouts and file writes happen without mocks. A test describes its feed as
 * a table from path to route, points an updater at it, and checks before downloading, because a
 * download works from the update that the last successful check found. Outcomes are read from the
 * settled promises, the ordered event list, the folder's content and the request counts. The
 * server lives in one shared variable that serveFeed sets and the hook after each test closes, so
 * a test can have one feed at a time.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FeedUpdater, NoUpdateDownloadedError } from "./auto-updater";

/**
 * 25 characters times 2000 make 50000 bytes, an even number, so slowFile can cut it into two whole
 * halves.
 */
const PAYLOAD = Buffer.from("the new version's bundle ".repeat(2000));
/**
 * Base64, because the updater compares the digest with the manifest's text as a string; a hex
 * digest would never match.
 */
const SHA = createHash("sha512").update(PAYLOAD).digest("base64");

type Route = (response: ServerResponse) => void;

let server: Server | undefined;
afterEach(async () => {
  // Closing a server waits for its open connections, so a kept-alive or stalled one is cut first
  // or the hook would hang.
  server?.closeAllConnections();
  // Without a server the optional call yields undefined and the right side resolves at once;
  // otherwise close returns the server and its callback resolves.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = undefined;
});

/** A feed on loopback; `routes` answer by path, and `hits` counts the requests per path. */
async function serveFeed(routes: Record<string, Route>): Promise<{ base: string; hits: Map<string, number> }> {
  const hits = new Map<string, number>();
  server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    // Counted before the route is looked up, so requests that end in 404 are counted too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const route = routes[path];
    if (route) route(response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`, hits };
}

/**
 * Describes PAYLOAD truthfully unless a field is overridden, so a test can make a single value
 * disagree with the served file. The default URL is relative and resolves against the manifest's
 * own address, giving /feed/Tavolin-1.0.0.tar.gz.
 */
const manifest = (version: string, extra: { sha512?: string; size?: number; url?: string } = {}): Route => (response) => {
  response.writeHead(200, { "content-type": "text/yaml" });
  response.end(
    [`version: ${version}`, "files:", `  - url: ${extra.url ?? "Tavolin-1.0.0.tar.gz"}`, `    sha512: ${extra.sha512 ?? SHA}`, `    size: ${extra.size ?? PAYLOAD.length}`].join("\n"),
  );
};
const file: Route = (response) => {
  response.writeHead(200, { "content-length": String(PAYLOAD.length) });
  response.end(PAYLOAD);
};
/**
 * Sends 25000 bytes, pauses, then sends the rest. The pause has to be shorter than the updater's
 * idle limit for the download to succeed.
 */
const slowFile = (pauseMs: number): Route => (response) => {
  response.writeHead(200);
  const half = PAYLOAD.length / 2;
  response.write(PAYLOAD.subarray(0, half));
  setTimeout(() => response.end(PAYLOAD.subarray(half)), pauseMs);
};
const redirect = (to: string): Route => (response) => response.writeHead(302, { location: to }).end();

/**
 * The idle limit bounds the manifest request as well as the gaps in a download. The quit count is
 * returned as a function because a plain number would stay at its value from this moment.
 */
function updater(feedUrl: string, idleTimeoutMs = 2000) {
  const folder = mkdtempSync(join(tmpdir(), "tavolin-updates-"));
  let quits = 0;
  const feed = new FeedUpdater({ feedUrl, os: "linux", currentVersion: "0.9.0", downloadFolder: folder, quit: () => (quits += 1), idleTimeoutMs });
  // Otherwise a check that finds an update would start a download by itself, and its events and
  // requests would mix with those the test asks for.
  feed.autoDownload = false;
  const events: string[] = [];
  const errors: Error[] = [];
  feed.on("checking-for-update", () => events.push("checking"));
  feed.on("update-available", (info) => events.push(`available ${info.version}`));
  feed.on("update-not-available", () => events.push("not-available"));
  feed.on("update-downloaded", (info) => events.push(`downloaded ${info.version}`));
  feed.on("error", (error) => {
    events.push("error");
    errors.push(error);
  });
  return { feed, folder, events, errors, quits: () => quits };
}

describe("the feed updater", () => {
  // Equal, older and pre-release. The last one is greater than 0.9.0 by semver order, so only the
  // separate pre-release rule turns it down.
  it.each(["0.9.0", "0.8.5", "1.0.0-beta.1"])("%s is no update", async (version) => {
    const { base } = await serveFeed({ "/feed/latest-linux.yml": manifest(version) });
    const { feed, events } = updater(base);
    await expect(feed.checkForUpdates()).resolves.toMatchObject({ isUpdateAvailable: false });
    expect(events).toEqual(["checking", "not-available"]);
  });

  it("a connection reset in the middle of the file is a network error and keeps nothing", async () => {
    const { base } = await serveFeed({
      "/feed/latest-linux.yml": manifest("1.0.0"),
      "/feed/Tavolin-1.0.0.tar.gz": (response) => {
        response.writeHead(200, { "content-length": String(PAYLOAD.length) });
        // The headers promise 50000 bytes but the socket dies after 100, so the failure arrives
        // while the body is being read, not when the request is made.
        response.write(PAYLOAD.subarray(0, 100), () => setTimeout(() => response.socket?.destroy(), 20));
      },
    });
    const { feed, folder } = updater(base);
    await feed.checkForUpdates();
    await expect(feed.downloadUpdate()).rejects.toThrow(/^net::ERR_/);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("a newer version is found, downloaded, verified and kept; asking again fetches nothing", async () => {
    const { base, hits } = await serveFeed({ "/feed/latest-linux.yml": manifest("1.0.0"), "/feed/Tavolin-1.0.0.tar.gz": file });
    const { feed, events, folder } = updater(base);
    await expect(feed.checkForUpdates()).resolves.toMatchObject({ isUpdateAvailable: true });
    const [path] = await feed.downloadUpdate();
    expect(readFileSync(path!)).toEqual(PAYLOAD);
    // The second round hashes the kept file, finds it matching and skips the request, yet still
    // emits "update-downloaded"; hence one hit but two full sets of events.
    await feed.checkForUpdates();
    await feed.downloadUpdate();
    expect(hits.get("/feed/Tavolin-1.0.0.tar.gz")).toBe(1);
    expect(events).toEqual(["checking", "available 1.0.0", "downloaded 1.0.0", "checking", "available 1.0.0", "downloaded 1.0.0"]);
    expect(readdirSync(folder).some((name) => name.endsWith(".partial"))).toBe(false);
  });

  it("a kept file that no longer matches the manifest is fetched again, never taken as verified", async () => {
    const { base, hits } = await serveFeed({ "/feed/latest-linux.yml": manifest("1.0.0"), "/feed/Tavolin-1.0.0.tar.gz": file });
    const { feed, folder } = updater(base);
    const tampered = Buffer.from(PAYLOAD);
    // Flipping the lowest bit keeps the length at 50000, so the size check passes and only the
    // sha512 can tell the files apart.
    tampered[0] = tampered[0]! ^ 1;
    // The name must be exactly the version, a dash and the URL's last path segment, or the updater
    // would not look at this file at all.
    writeFileSync(join(folder, "1.0.0-Tavolin-1.0.0.tar.gz"), tampered);
    await feed.checkForUpdates();
    const [path] = await feed.downloadUpdate();
    expect(hits.get("/feed/Tavolin-1.0.0.tar.gz")).toBe(1);
    expect(readFileSync(path!)).toEqual(PAYLOAD);
  });

  it.each(["..%2F..%2Fescape.tar.gz", "../../escape.tar.gz", "sub/..%5C..%5Cescape.tar.gz"])("a file named %s is kept inside the download folder", async (name) => {
    // Built by the same URL rules the updater uses: plain "../" segments are resolved away, giving
    // /escape.tar.gz, while %2F and %5C stay encoded and so remain part of one file name.
    const served = new URL(name, "http://x/feed/").pathname;
    const { base } = await serveFeed({ "/feed/latest-linux.yml": manifest("1.0.0", { url: name }), [served]: file });
    const { feed, folder } = updater(base);
    await feed.checkForUpdates();
    const [path] = await feed.downloadUpdate();
    expect(dirname(path!)).toBe(folder);
  });

  it("a download that cannot be written fails with an error event instead of bringing the process down", async () => {
    const { base } = await serveFeed({ "/feed/latest-linux.yml": manifest("1.0.0"), "/feed/Tavolin-1.0.0.tar.gz": file });
    const { feed, folder, events } = updater(base);
    // A directory where the partial file should go makes opening it fail before the file is
    // requested. Since nothing was opened, the cleanup leaves the directory alone.
    mkdirSync(join(folder, "1.0.0-Tavolin-1.0.0.tar.gz.partial"));
    await feed.checkForUpdates();
    await expect(feed.downloadUpdate()).rejects.toThrow(/EISDIR|directory/);
    expect(events.at(-1)).toBe("error");
    expect(() => feed.quitAndInstall()).toThrow(NoUpdateDownloadedError);
  });

  // The wrong digest is noticed after all 50000 bytes arrived; the size of 49999 is exceeded while
  // reading, which stops the download before any digest is compared.
  it.each([
    ["a wrong digest", { sha512: createHash("sha512").update("other").digest("base64") }, "sha512"],
    ["a wrong size", { size: PAYLOAD.length - 1 }, "larger"],
  ])("%s fails the download and keeps nothing", async (_name, extra, message) => {
    const { base } = await serveFeed({ "/feed/latest-linux.yml": manifest("1.0.0", extra), "/feed/Tavolin-1.0.0.tar.gz": file });
    const { feed, events, folder } = updater(base);
    await feed.checkForUpdates();
    await expect(feed.downloadUpdate()).rejects.toThrow(message);
    expect(events.at(-1)).toBe("error");
    expect(readdirSync(folder)).toEqual([]);
    expect(() => feed.quitAndInstall()).toThrow(NoUpdateDownloadedError);
  });

  // These all fail during the check, before an update is announced, so the events end with "error"
  // right after "checking". An absolute file: URL ignores the manifest's base and is refused by
  // its protocol.
  it.each([
    ["a missing manifest", {}, "404"],
    ["a broken manifest", { "/feed/latest-linux.yml": ((r) => r.writeHead(200).end("version: [1, 2")) as Route }, "not readable"],
    ["a manifest without a file", { "/feed/latest-linux.yml": ((r) => r.writeHead(200).end("version: 1.0.0\n")) as Route }, "url, size and sha512"],
    ["a file that is no web address", { "/feed/latest-linux.yml": manifest("1.0.0", { url: "file:///etc/passwd" }) }, "web address"],
  ])("%s is an error", async (_name, routes, message) => {
    const { base } = await serveFeed(routes);
    const { feed, events } = updater(base);
    await expect(feed.checkForUpdates()).rejects.toThrow(message);
    expect(events).toEqual(["checking", "error"]);
  });

  it("a refused connection is a network error", async () => {
    const { base } = await serveFeed({});
    // Closing frees the port that base still names, so nothing listens there. Clearing the
    // variable then sends the hook down its branch without a server.
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    const { feed, errors } = updater(base);
    await expect(feed.checkForUpdates()).rejects.toThrow("net::ERR_CONNECTION_REFUSED");
    expect(errors).toHaveLength(1);
  });

  it("a slow download completes; one that stalls past the idle limit fails", async () => {
    const { base } = await serveFeed({
      "/feed/latest-linux.yml": manifest("1.0.0"),
      "/feed/Tavolin-1.0.0.tar.gz": slowFile(300),
    });
    const patient = updater(base, 2000);
    await patient.feed.checkForUpdates();
    await expect(patient.feed.downloadUpdate()).resolves.toHaveLength(1);
    // A new updater has its own folder, so the file the patient one kept cannot satisfy it. The
    // 300 ms pause outlasts its 100 ms limit, and the abort is reported as a timeout.
    const hasty = updater(base, 100);
    await hasty.feed.checkForUpdates();
    await expect(hasty.feed.downloadUpdate()).rejects.toThrow("net::ERR_TIMED_OUT");
  });

  // The manifest's URL is resolved against the address reached after the redirect, and the kept
  // file is named after that URL, not after the place it redirects to.
  it("follows redirects of the manifest and of the file", async () => {
    const { base } = await serveFeed({
      "/feed/latest-linux.yml": redirect("/moved/latest-linux.yml"),
      "/moved/latest-linux.yml": manifest("1.0.0", { url: "/files/bundle" }),
      "/files/bundle": redirect("/files/bundle-real"),
      "/files/bundle-real": file,
    });
    const { feed, events } = updater(base);
    await feed.checkForUpdates();
    await feed.downloadUpdate();
    expect(events.at(-1)).toBe("downloaded 1.0.0");
  });

  it("installing records what to install and quits", async () => {
    const { base } = await serveFeed({ "/feed/latest-linux.yml": manifest("1.0.0"), "/feed/Tavolin-1.0.0.tar.gz": file });
    const { feed, folder, quits } = updater(base);
    await feed.checkForUpdates();
    await feed.downloadUpdate();
    feed.quitAndInstall();
    expect(quits()).toBe(1);
    // The record is written before quit is called, and its path must name a file that is still
    // there for the install.
    const pending = JSON.parse(readFileSync(join(folder, "pending-install.json"), "utf8"));
    expect(pending.version).toBe("1.0.0");
    expect(existsSync(pending.path)).toBe(true);
  });
});
