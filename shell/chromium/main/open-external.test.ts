/*
 * Checks which URLs may leave for the system browser and how they get there. The two tables call
 * checkExternalUrl alone; the last test runs a real child process, a small script that takes the
 * opener's place and logs what it received.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ExternalUrlRefusedError, OpenExternalError } from "./errors";
import { checkExternalUrl, createOpenExternal } from "./open-external";

const ORIGIN = "http://tavolin.localhost:4321";

describe("opening URLs in the system browser", () => {
  it.each(["https://example.org/a?b=1", "http://example.org/", "mailto:someone@example.org"])("hands out %s", (url) => {
    // The result is the parsed form, so it is compared with URL's own href, not with the input
    // text.
    expect(checkExternalUrl(url, [ORIGIN], ["app:"])).toBe(new URL(url).href);
  });

  it.each([
    ["an application page", "app://tavolin/index.html"],
    ["the loopback origin", `${ORIGIN}/index.html`],
    ["a file", "file:///etc/passwd"],
    ["a script", "javascript:alert(1)"],
    ["a data URL", "data:text/html,hi"],
    ["no URL at all", "not a url"],
  ])("refuses %s", (_name, url) => {
    expect(() => checkExternalUrl(url, [ORIGIN], ["app:"])).toThrow(ExternalUrlRefusedError);
  });

  it("passes the URL as one argument that no shell reads", async () => {
    const folder = mkdtempSync(join(tmpdir(), "opener-"));
    try {
      const log = join(folder, "log");
      const opener = join(folder, "opener");
      // The script logs its argument count and first argument, so a URL split in two would show a
      // count above 1.
      writeFileSync(opener, `#!/bin/sh\nprintf '%s|%s' "$#" "$1" > "${log}"\n`);
      chmodSync(opener, 0o755);
      const open = createOpenExternal({ command: opener, appOrigins: () => [ORIGIN], appSchemes: () => ["app:"] });
      await open("https://example.org/?q=$(touch x);echo");
      // open resolves once the child has started, not when it has finished, so the log may not
      // exist yet.
      await expect.poll(() => {
        try {
          return readFileSync(log, "utf8");
        } catch {
          return "";
        }
      }).toBe("1|https://example.org/?q=$(touch%20x);echo");
      await expect(open("app://tavolin/")).rejects.toThrow(ExternalUrlRefusedError);
      // A command that cannot be started raises the child's error event, which becomes this
      // rejection.
      await expect(
        createOpenExternal({ command: join(folder, "missing"), appOrigins: () => [], appSchemes: () => [] })("https://example.org/"),
      ).rejects.toThrow(OpenExternalError);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
