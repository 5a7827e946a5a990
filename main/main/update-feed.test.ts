/*
 * Runs the whole main process on the in-memory shell, but with a real updater that reads a real
 * HTTP server on the loopback address. Each test publishes a feed with feedOffering, starts the
 * application on its URL with appOnFeed, then reads the updater's state and the message boxes
 * shown. The server sits in a module variable so that the hook after each test can close it.
 */
import { createHash } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FeedUpdater } from "../../shell/chromium/main/auto-updater";
import { scriptPage, startMain } from "./test-support/memory-main";

const PAYLOAD = Buffer.from("bundle ".repeat(500));
const SHA = createHash("sha512").update(PAYLOAD).digest("base64");

let server: Server | undefined;
afterEach(async () => {
  // close() returns the server, so the right side of ?? runs only when there is none; otherwise
  // the promise waits for the close callback.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = undefined;
});

/**
 * Port 0 lets the system pick a free port, so the URL is known only after listening. The size is
 * the payload's real length, 7 × 500 = 3500 bytes, so a test that passes another digest changes
 * nothing else.
 */
async function feedOffering(version: string, sha512 = SHA): Promise<string> {
  server = createServer((request, response) => {
    if (request.url === "/latest-linux.yml") {
      response.end(`version: ${version}\nfiles:\n  - url: bundle.tar.gz\n    size: ${PAYLOAD.length}\n    sha512: ${sha512}\n`);
    } else if (request.url === "/bundle.tar.gz") response.end(PAYLOAD);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** The main process over an updater that reads a loopback feed. */
async function appOnFeed(feedUrl: string) {
  const started = await startMain({
    prepare: (shell) => shell.main.fs.writeFile("/home/user/.config/Tavolin/session.json", JSON.stringify({ isFirstQuit: false })),
    services: (main) => ({
      ...main,
      autoUpdater: new FeedUpdater({
        feedUrl,
        os: "linux",
        currentVersion: "0.9.0",
        downloadFolder: mkdtempSync(join(tmpdir(), "feed-main-")),
        quit: () => main.app.quit(),
      }),
    }),
  });
  // startMain waits for the ready handler, which opens the windows, so a first main window is
  // there to script.
  const page = await scriptPage(started.shell, started.main.registry.getMainWindows()[0]!);
  return { ...started, page, titles: () => started.shell.shownMessageBoxes().map((b) => b.options.message) };
}

describe("updates from a feed", () => {
  it("the check at start downloads a newer version and offers the install; an explicit check offers it again without a download", async () => {
    const { shell, main, page, titles } = await appOnFeed(await feedOffering("1.0.0"));
    await expect.poll(() => main.updates.downloaded?.version).toBe("1.0.0");
    expect(titles()).toEqual(["Update available"]);
    await main.updates.checkForUpdates({ explicitly: true });
    await expect.poll(titles).toEqual(["Update available", "Update available"]);
    expect(shell.shownMessageBoxes().at(-1)?.options.buttons).toEqual(["Relaunch and install update", "Not now"]);
    expect(page.updateMessages.at(-1)).toBe("isReadyToInstall");
  });

  it("the same version: an explicit check says there is none", async () => {
    // The feed offers 0.9.0, the same as currentVersion in appOnFeed.
    const { main, titles } = await appOnFeed(await feedOffering("0.9.0"));
    await expect.poll(() => main.updates.state).toBe("idle");
    await main.updates.checkForUpdates({ explicitly: true });
    // The exact list also proves that the check at start showed no box of its own.
    await expect.poll(titles).toEqual(["No Update Available"]);
  });

  it("a wrong digest: the explicit check shows the error and nothing is ready to install", async () => {
    // A well-formed SHA-512 of other content, so the download completes but cannot match.
    const { shell, main, titles } = await appOnFeed(await feedOffering("1.0.0", createHash("sha512").update("x").digest("base64")));
    await expect.poll(() => main.updates.state).toBe("idle");
    await main.updates.checkForUpdates({ explicitly: true });
    await expect.poll(titles).toContain("Oops!");
    expect(shell.shownMessageBoxes().at(-1)?.options.detail).toContain("sha512");
    expect(main.updates.downloaded).toBeUndefined();
  });

  it("a refused connection: the error names the network failure", async () => {
    const url = await feedOffering("1.0.0");
    // Listening first and then closing gives a URL whose port refuses connections.
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    const { shell, main, titles } = await appOnFeed(url);
    await main.updates.checkForUpdates({ explicitly: true });
    await expect.poll(titles).toContain("Oops!");
    // The form cleanUpdateErrorText gives a text that begins with "net::": a plain sentence, then
    // the code on its own line.
    expect(shell.shownMessageBoxes().at(-1)?.options.detail).toBe(
      "Something went wrong with the download. Please try again.\nError code: net::ERR_CONNECTION_REFUSED",
    );
  });
});
