/*
 * Lints short snippets with the repository's ESLint config and checks where no-restricted-globals
 * reports them. The path decides: code reported in a pure core's product file passes in a test, in
 * page-sync/sync or in the editor's view. Snippets are linted as text, so their files need not
 * exist.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const eslint = new ESLint({ cwd: ROOT });

async function restrictedGlobals(filePath: string, code: string): Promise<string[]> {
  // One text gives one result; the path selects the config that applies to it.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
  // Messages of other rules are dropped, so a snippet may break those without changing the count.
  return (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-globals").map((m) => m.message);
}

describe("the pure cores' globals", () => {
  it.each([
    ["page-sync/model/measures.ts", "export const width = () => document.body.clientWidth;\n"],
    ["page-sync/engine/fetches.ts", 'export const load = () => fetch("/pages");\n'],
    ["page-sync/wire/connects.ts", 'export const open = () => new WebSocket("ws://localhost");\n'],
    ["packages/editor/src/model/reads-the-window.ts", "export const ratio = () => window.devicePixelRatio;\n"],
    ["server/core/reads-the-environment.ts", "export const port = () => process.env.PORT;\n"],
  ])("%s may not use a page, network or process global", async (filePath, code) => {
    // Each snippet uses one restricted global once, hence exactly one message.
    expect(await restrictedGlobals(filePath, code)).toHaveLength(1);
  });

  it.each([
    ["page-sync/model/measures.test.ts", "export const width = () => document.body.clientWidth;\n"],
    ["page-sync/sync/connects.ts", 'export const open = () => new WebSocket("ws://localhost");\n'],
    ["packages/editor/src/view/measures.ts", "export const ratio = () => window.devicePixelRatio;\n"],
    ["page-sync/model/pure.ts", "export const twice = (n: number) => Math.max(n, 0) * 2;\n"],
  ])("%s may", async (filePath, code) => {
    expect(await restrictedGlobals(filePath, code)).toEqual([]);
  });
});
