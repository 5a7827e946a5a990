/*
 * Runs serveFolder against a temporary folder and checks the status codes of real HTTP requests.
 * One server is shared by all cases, so they must not change the folder or close it.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveFolder, type ServedFolder } from "./serve-folder";

let served: ServedFolder;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), "serve-folder-"));
  writeFileSync(join(folder, "index.html"), "<p>index</p>");
  writeFileSync(join(folder, "refused.txt"), "no");
  served = await serveFolder(folder, new Set(["refused.txt"]));
});

// The server is unset when the setup failed, and then there is nothing to close.
afterAll(() => served?.close());

const status = async (path: string) => (await fetch(served.url + path)).status;

describe("serveFolder", () => {
  it.each([
    ["the root as its index", "", 200],
    ["a refused file", "refused.txt", 404],
    ["a missing file", "missing.txt", 404],
    ["an encoded way out of the folder", "%2e%2e/%2e%2e/etc/passwd", 404],
    ["a path that is not valid percent-encoding", "%E0%A4%A", 400],
  ])("answers %s with %s", async (_, path, code) => {
    expect(await status(path)).toBe(code);
    // Asks for the index again after each case, to show that the request before it did not bring
    // the server down.
    expect(await status("")).toBe(200);
  });
});
