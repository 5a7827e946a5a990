/*
 * Compares the version and licence in each notice with the installed package's own manifest, so a
 * dependency update without a matching notice fails here.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { designSystemNotices } from "./notices";

const require = createRequire(import.meta.url);
const installed = (packageName: string) =>
  JSON.parse(readFileSync(require.resolve(`${packageName}/package.json`), "utf8")) as { version: string; license: string };

describe("designSystemNotices", () => {
  it.each(designSystemNotices.map((notice) => [notice.packageName, notice] as const))(
    "names the installed version of %s and a licence its package states",
    (packageName, notice) => {
      const pkg = installed(packageName);
      expect(notice.version).toBe(pkg.version);
      // A substring match, so a compound expression such as "(MIT AND OFL-1.1)" satisfies
      // "OFL-1.1".
      expect(pkg.license).toContain(notice.license);
    },
  );
});
