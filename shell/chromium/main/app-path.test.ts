/*
 * Exercises the way from request text to file: decoding a path into segments, resolving it against
 * a real folder, and answering a request through serveFolder. One temporary tree is built before
 * the tests and shared by them; they only read it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPathSegments, resolveAppFile } from "./app-path";
import { AppFileNotFoundError, AppPathOutsideError } from "./errors";
import { serveFolder } from "./serve-folder";

let root: string;
let dist: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "app-path-"));
  dist = join(root, "dist");
  mkdirSync(join(dist, "static"), { recursive: true });
  // A folder that is itself named index.html: "/nested/" leads to nested/index.html, which is a
  // folder again, so resolving goes one level deeper to the file.
  mkdirSync(join(dist, "nested", "index.html"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "start");
  writeFileSync(join(dist, "static", "a b.css"), "css");
  writeFileSync(join(dist, "nested", "index.html", "index.html"), "deep");
  writeFileSync(join(root, "secret.txt"), "secret");
  // The link's own path lies inside `dist`; its real path does not, so the refusal depends on
  // comparing paths after links are resolved.
  symlinkSync(join(root, "secret.txt"), join(dist, "leak.txt"));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("paths of the application scheme", () => {
  it.each([
    ["/", "index.html"],
    ["/index.html?x=1#frag", "index.html"],
    ["/static/a%20b.css", join("static", "a b.css")],
    ["/static//a%20b.css", join("static", "a b.css")],
    ["/nested/", join("nested", "index.html", "index.html")],
  ])("serves %s from the folder", (path, file) => {
    expect(resolveAppFile(dist, path)).toBe(join(dist, file));
  });

  // Different checks refuse these: "%2e%2e" decodes to a ".." segment, "%2f", "%5c" and "%00" are
  // matched before decoding, "%zz" fails to decode, and "relative" lacks the leading slash.
  it.each(["/../secret.txt", "/static/../../secret.txt", "/%2e%2e/secret.txt", "/..%2fsecret.txt", "/..%5csecret.txt", "/a\\..\\b", "/%00", "/%zz", "relative"])(
    "refuses %s",
    (path) => {
      expect(() => resolveAppFile(dist, path)).toThrow(AppPathOutsideError);
    },
  );

  it("refuses a symbolic link that leads out of the folder", () => {
    expect(() => resolveAppFile(dist, "/leak.txt")).toThrow(AppPathOutsideError);
  });

  it("fails for what is not there", () => {
    expect(() => resolveAppFile(dist, "/missing.js")).toThrow(AppFileNotFoundError);
    // The folder static exists but holds no index.html, so it counts as not found.
    expect(() => resolveAppFile(dist, "/static/")).toThrow(AppFileNotFoundError);
  });

  it("decodes segments but keeps empty ones out", () => {
    expect(appPathSegments("/a/%C3%A9/")).toEqual(["a", "é"]);
  });
});

describe("serving a folder on the application scheme", () => {
  it("answers files with their type, anything else with error -6, whatever the host", async () => {
    const serve = serveFolder(dist);
    const get = (url: string) => serve({ url, method: "GET", headers: {} });
    expect(await get("app://tavolin/")).toMatchObject({ mimeType: "text/html; charset=utf-8" });
    expect(await get("app://elsewhere/static/a%20b.css")).toMatchObject({ mimeType: "text/css; charset=utf-8" });
    expect(await get("app://tavolin/missing")).toEqual({ error: -6 });
    expect(await get("app://tavolin/leak.txt")).toEqual({ error: -6 });
  });
});
