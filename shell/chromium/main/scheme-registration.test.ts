/*
 * Registers a scheme in a temporary data folder, with a small shell script in place of the
 * desktop's MIME tool. The script keeps one default in a file, so a registration can be read back
 * by the query that follows it.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { desktopExecArg, isSchemeHandler, registerSchemeHandler, schemeDesktopFile } from "./scheme-registration";

let folder: string;
let xdgMime: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "scheme-"));
  xdgMime = join(folder, "xdg-mime");
  // Keeps the default in a file, as the desktop's tool does in mimeapps.list.
  writeFileSync(
    xdgMime,
    `#!/bin/sh\nif [ "$1" = default ]; then echo "$2" > "${folder}/default"; exit 0; fi\nif [ "$1" = query ]; then cat "${folder}/default" 2>/dev/null; exit 0; fi\nexit 1\n`,
  );
  chmodSync(xdgMime, 0o755);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A function, because `folder` and `xdgMime` get new values before each test. PATH is passed on
 * since this object becomes the script's whole environment and the script calls `cat`.
 */
const options = () => ({
  appName: "Tavolin",
  command: "/opt/Tavolin Beta/tavolin",
  args: ["--from", "100%"],
  env: { XDG_DATA_HOME: join(folder, "data"), PATH: process.env.PATH },
  xdgMime,
});

describe("registering the deep-link scheme with the desktop", () => {
  it.each([
    ["plain", "plain"],
    ["two words", '"two words"'],
    ['say "hi" for $5', '"say \\"hi\\" for \\$5"'],
    ["100%", "100%%"],
  ])("writes %j as %s on the Exec line", (arg, written) => {
    expect(desktopExecArg(arg)).toBe(written);
  });

  it("writes a desktop entry for the scheme and makes it the default", () => {
    // Before any registration the script prints nothing yet exits 0, so the false comes from
    // comparing empty output with the entry's name.
    expect(isSchemeHandler("tavolin", options())).toBe(false);
    expect(registerSchemeHandler("tavolin", options())).toBe(true);
    const file = schemeDesktopFile("tavolin", options());
    const text = readFileSync(join(folder, "data", "applications", file.name), "utf8");
    // The percent sign of an argument is doubled, while the closing `%u` stays single as the field
    // code the link replaces.
    expect(text).toContain('Exec="/opt/Tavolin Beta/tavolin" --from 100%% %u');
    expect(text).toContain("MimeType=x-scheme-handler/tavolin;");
    expect(isSchemeHandler("tavolin", options())).toBe(true);
  });

  it.each(["", "Tavolin", "tav olin", "x;rm -rf"])("refuses the scheme %j", (scheme) => {
    expect(registerSchemeHandler(scheme, options())).toBe(false);
  });

  it("says false when the desktop's tool fails", () => {
    // The entry is still written here; the result is false because the tool cannot be started.
    expect(registerSchemeHandler("tavolin", { ...options(), xdgMime: join(folder, "missing") })).toBe(false);
  });
});
