/*
 * Checks the import rules in .dependency-cruiser.cjs by running dependency-cruiser over a
 * throwaway tree instead of the repository's own files. One table of cases drives everything: it
 * decides which files and packages are written to a temporary folder, which violations are
 * expected and which imports must stay clean. The tree is built and cruised once, before the
 * tests, which then only read the shared lists of violations and rule names. Table and config are
 * also compared as wholes: a rule without a failing case, or a violation without a case, fails the
 * run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { cruise, type ICruiseResult } from "dependency-cruiser";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * One import each: a file at `from` (a path as in this repository) imports `to`, which is a
 * package name, a Node built-in, a "./" specifier left unresolved, or a repository path that
 * the fixture tree then holds. `rule` is the rule that must fire on that import, or null for an
 * import the rules allow. Cases with the same `from` share one file.
 */
interface Case {
  /**
   * Compared as text with the paths the cruise reports relative to the tree's root, so it needs
   * forward slashes and no leading "./".
   */
  from: string;
  to: string;
  rule: string | null;
}

const bad = (rule: string, from: string, to: string): Case => ({ from, to, rule });
/**
 * An allowed import must set off no rule at all, so such a row is a test against the whole config.
 */
const good = (from: string, to: string): Case => ({ from, to, rule: null });

/**
 * Rule names must equal those in the config, so renaming a rule there means renaming it here, and
 * a new forbidden rule needs at least one bad row. A file may have allowed and forbidden imports
 * side by side: server/core/services.ts may import node:crypto but not node:fs, and the two
 * verdicts are told apart by target.
 */
const CASES: Case[] = [
  // The pure cores and their libraries.
  bad("pure-core-imports-only-pure-libraries", "page-sync/model/uses-react.ts", "react"),
  bad("pure-core-imports-only-pure-libraries", "page-sync/engine/uses-redux.ts", "redux"),
  bad("pure-core-imports-only-pure-libraries", "page-sync/wire/uses-phoenix.ts", "phoenix"),
  bad("pure-core-imports-only-pure-libraries", "packages/editor/src/model/uses-react-dom.ts", "react-dom"),
  bad("pure-core-imports-only-pure-libraries", "server/core/uses-ws.ts", "ws"),
  bad("pure-core-imports-only-pure-libraries", "page-sync/model/product-uses-fast-check.ts", "fast-check"),
  good("packages/editor/src/model/breaks-lines.ts", "linebreak"),
  good("page-sync/model/finds-links.ts", "linkify-it"),
  bad("pure-core-tests-import-only-test-libraries", "page-sync/model/renders.test.ts", "react"),
  good("page-sync/engine/properties.test.ts", "fast-check"),
  good("page-sync/wire/parsers.test.ts", "vitest"),
  bad("pure-core-imports-no-node-built-ins", "page-sync/model/reads-files.ts", "node:fs"),
  bad("pure-core-imports-no-node-built-ins", "page-sync/engine/hashes.ts", "crypto"),
  bad("pure-core-imports-no-node-built-ins", "packages/editor/src/model/paths.ts", "node:path"),
  bad("pure-core-imports-no-node-built-ins", "server/core/hashes.ts", "node:crypto"),
  good("server/core/services.ts", "node:crypto"),
  bad("pure-core-imports-no-node-built-ins", "server/core/services.ts", "node:fs"),
  good("server/core/sync-core.test.ts", "node:fs"),
  bad("server-core-takes-only-types-from-the-rest-of-the-server", "server/core/opens-a-socket.ts", "server/protocol/socket.ts"),
  bad("server-core-takes-only-types-from-the-rest-of-the-server", "server/core/stores.ts", "server/storage/sqlite-storage.ts"),
  good("server/core/fails.ts", "server/errors.ts"),
  bad("pure-core-imports-only-pure-code", "page-sync/model/reads-the-store.ts", "state/store/create-store.ts"),
  bad("pure-core-imports-only-pure-code", "page-sync/wire/reads-the-client.ts", "page-sync/sync/client.ts"),
  bad("pure-core-imports-only-pure-code", "packages/editor/src/model/reads-the-view.ts", "packages/editor/src/view/view.ts"),
  good("page-sync/engine/applies.ts", "page-sync/model/content.ts"),
  good("page-sync/wire/fails.ts", "runtime/common/base-error.ts"),
  good("packages/editor/src/model/uses-the-document.ts", "page-sync/model/content.ts"),
  bad("pure-core-tests-import-only-pure-code-and-fixtures", "page-sync/model/with-store.test.ts", "state/store/create-store.ts"),
  good("page-sync/model/replays.test.ts", "page-sync/test-support/traces.ts"),

  // Window code.
  bad("window-code-imports-no-main-process-code", "state/store/reads-main-stores.ts", "runtime/main/stores/main-stores.ts"),
  bad("window-code-imports-no-main-process-code", "app/start.ts", "main/windows.ts"),
  bad("window-code-imports-no-main-process-code", "packages/common/src/reads-main.tsx", "main/windows.ts"),
  bad("window-code-imports-no-main-process-code", "runtime/browser/reads-main.ts", "runtime/main/stores/main-stores.ts"),
  bad("window-code-imports-no-node-built-ins", "state/store/reads-files.ts", "node:fs"),
  bad("window-code-imports-no-node-built-ins", "packages/common/src/paths.tsx", "path"),
  bad("window-code-imports-no-node-built-ins", "runtime/browser/machine.ts", "node:os"),
  bad("window-code-imports-no-node-built-ins", "app/reads-files.ts", "node:fs"),
  bad("window-code-imports-no-node-built-ins", "Workspace/browser/reads-files.tsx", "node:fs"),
  good("packages/common/build/copies-fonts.ts", "node:fs"),
  good("packages/common/gallery/serve-folder.ts", "node:http"),
  bad("window-code-imports-no-node-built-ins", "packages/common/gallery/sections.tsx", "node:fs"),
  good("state/store/files.test.ts", "node:fs"),
  good("state/store/test-support/state-file.ts", "node:fs"),
  good("packages/common/src/renders.tsx", "react"),
  bad("window-code-imports-no-main-process-code", "page-sync/sync/reads-main-stores.ts", "runtime/main/stores/main-stores.ts"),
  bad("window-code-imports-no-node-built-ins", "page-sync/sync/reads-files.ts", "node:fs"),
  bad("window-code-imports-no-main-process-code", "components/FileTree/reads-main.tsx", "main/windows.ts"),
  bad("window-code-imports-no-main-process-code", "preferences/Billing/reads-main.tsx", "main/windows.ts"),
  bad("window-code-imports-no-node-built-ins", "preferences/Billing/reads-files.tsx", "node:fs"),
  bad("window-code-imports-no-node-built-ins", "Workspace/sign-in.tsx", "node:os"),
  good("Workspace/main/workspace-windows.ts", "node:fs"),
  good("packages/common/src/shows-shortcuts.tsx", "runtime/browser/keymap/shortcuts.ts"),

  // The reference server.
  bad("server-shares-only-the-model-and-the-wire", "server/protocol/uses-the-engine.ts", "page-sync/engine/rebase.ts"),
  bad("server-shares-only-the-model-and-the-wire", "server/uses-the-store.ts", "state/store/create-store.ts"),
  good("server/protocol/parses.ts", "page-sync/wire/records.ts"),
  good("server/storage/applies.ts", "page-sync/model/content.ts"),
  good("server/http.ts", "node:http"),
  good("server/socket.ts", "ws"),

  // runtime/ and shell/, page-sync/ and state/.
  bad("runtime-imports-no-shell", "runtime/common/uses-the-contract.ts", "shell/contract/index.ts"),
  bad("runtime-imports-no-shell", "runtime/main/uses-the-memory-shell.ts", "shell/memory/memory-shell.ts"),
  good("runtime/common/over-the-memory-shell.test.ts", "shell/memory/memory-shell.ts"),
  good("runtime/browser/test-support/memory-window.ts", "shell/memory/memory-shell.ts"),
  good("shell/contract/basic.ts", "runtime/common/basic-types/index.ts"),
  bad("page-sync-imports-no-state", "page-sync/sync/new-wiring.ts", "state/store/create-store.ts"),
  good("state/store/starts-sync.ts", "page-sync/sync/client.ts"),

  // Layers.
  bad("layer-1-imports-no-higher-layer", "runtime/common/uses-sync.ts", "page-sync/sync/client.ts"),
  bad("layer-1-imports-no-higher-layer", "runtime/browser/uses-the-design.ts", "packages/common/src/button.tsx"),
  bad("layer-2-imports-no-higher-layer", "state/store/uses-the-design.ts", "packages/common/src/button.tsx"),
  bad("layer-2-imports-no-higher-layer", "page-sync/sync/uses-main.ts", "main/windows.ts"),
  bad("layer-3-imports-no-higher-layer", "main/uses-the-design.ts", "packages/common/src/button.tsx"),
  good("main/about.ts", "packages/common/src/notices.ts"),
  bad("layer-4-imports-no-higher-layer", "packages/common/src/uses-the-editor.tsx", "packages/editor/src/editor.tsx"),
  bad("layer-5-imports-no-higher-layer", "packages/editor/src/uses-files.tsx", "components/File/File.tsx"),
  bad("layer-6-imports-no-higher-layer", "Workspace/browser/uses-preferences.tsx", "preferences/Preferences.tsx"),
  good("components/FileTree/in-a-workspace.tsx", "Workspace/browser/layout.tsx"),
  good("preferences/in-a-workspace.tsx", "Workspace/browser/layout.tsx"),
  good("packages/editor/src/uses-the-design.tsx", "packages/common/src/button.tsx"),
  good("main/uses-the-store-types.ts", "state/store/create-store.ts"),

  // The shell's implementations, test infrastructure, targets apart.
  bad("shell-implementations-stay-behind-the-contract", "state/store/uses-chromium.ts", "shell/chromium/chromium-shell.ts"),
  bad("shell-implementations-stay-behind-the-contract", "packages/common/src/uses-memory.tsx", "shell/memory/memory-shell.ts"),
  good("main/starts.ts", "shell/chromium/chromium-shell.ts"),
  good("app/captures-the-bridge.ts", "shell/chromium/browser/bridge.ts"),
  good("e2e/starts.ts", "shell/chromium/chromium-shell.ts"),
  good("bench/runs.ts", "shell/memory/memory-shell.ts"),
  good("state/store/sees-the-contract.ts", "shell/contract/index.ts"),
  bad("no-product-code-imports-test-infrastructure", "state/store/uses-the-server.ts", "server/main.ts"),
  bad("no-product-code-imports-test-infrastructure", "main/uses-e2e.ts", "e2e/harness.ts"),
  bad("no-product-code-imports-test-infrastructure", "page-sync/sync/uses-bench.ts", "bench/report.ts"),
  good("e2e/runs-the-server.ts", "server/main.ts"),
  good("page-sync/sync/over-the-server.test.ts", "server/main.ts"),
  bad("common-is-common", "runtime/common/uses-browser.ts", "runtime/browser/zoom.ts"),
  bad("common-is-common", "shell/common/uses-main.ts", "main/windows.ts"),
  bad("common-imports-no-node-built-ins", "runtime/common/reads-files.ts", "node:fs"),
  bad("common-imports-no-node-built-ins", "shell/common/paths.ts", "path"),
  bad("main-and-browser-stay-apart", "runtime/main/uses-browser.ts", "runtime/browser/zoom.ts"),
  bad("no-unresolvable", "state/store/imports-nothing.ts", "./missing"),
  bad("no-circular", "scripts/cycle-a.ts", "scripts/cycle-b.ts"),
];

/** Files beside the cases: the other half of the cycle. */
const EXTRA_FILES: Record<string, string> = { "scripts/cycle-b.ts": 'import "./cycle-a";\n' };

/**
 * Found from this script's own place, one folder below the repository root, so the working
 * directory does not matter.
 */
const CONFIG = join(dirname(fileURLToPath(import.meta.url)), "..", ".dependency-cruiser.cjs");

/**
 * The extension alone marks a repository path, so a target without .ts or .tsx is never created.
 * That is what keeps "./missing" unresolvable.
 */
const isRepoPath = (to: string) => /\.tsx?$/.test(to);
/**
 * What remains once paths, relative specifiers and built-ins are taken out: "react" passes,
 * "node:fs" fails on its colon and "path" on the set. The set is declared below, which works
 * because the first call comes after the module has loaded.
 */
const isPackage = (to: string) => !isRepoPath(to) && !to.startsWith(".") && !to.includes(":") && !BUILT_INS.has(to);
/**
 * Built-ins that cases name without "node:". Another bare one has to be added here, or the tree
 * gets a package of that name and isTarget looks for it under node_modules.
 */
const BUILT_INS = new Set(["crypto", "path", "fs", "os"]);

/**
 * Gives the text that goes into the import statement. A repository path loses its extension and a
 * final /index and becomes relative to the importer: from shell/contract/basic.ts,
 * runtime/common/basic-types/index.ts becomes "../../runtime/common/basic-types". Anything else is
 * used as written.
 */
function specifier(from: string, to: string): string {
  if (!isRepoPath(to)) return to;
  const path = relative(dirname(from), to.replace(/\.tsx?$/, "").replace(/\/index$/, ""));
  // For a file in the importer's folder or below it, relative() gives a bare name that would be
  // read as a package: scripts/cycle-b.ts seen from scripts/cycle-a.ts is "cycle-b", so "./" goes
  // in front.
  return path.startsWith(".") ? path : `./${path}`;
}

function writeFile(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** Whether a module that the cruise resolved is the case's target. */
function isTarget(resolved: string, to: string): boolean {
  // A package is reported by its resolved file, such as node_modules/react/dist/index.js. The
  // closing slash keeps "react" from matching node_modules/react-dom/.
  if (isPackage(to)) return resolved.startsWith(`node_modules/${to}/`);
  const builtIn = (name: string) => name.replace(/^node:/, "");
  // Dropping the prefix on both sides makes "fs" and "node:fs" the same target, whichever form the
  // cruise reports. Repository paths and "./missing" carry no prefix and must match exactly.
  return builtIn(resolved) === builtIn(to);
}

/**
 * The tree: every case's file and target, and a stand-in package for every package named, its
 * code in dist/ as most packages ship it.
 */
function buildTree(root: string): void {
  // Targets are written before importers, so that a path that is both keeps its imports and not
  // this stub.
  for (const c of CASES) if (isRepoPath(c.to)) writeFile(root, c.to, "export const value = 1;\n");
  for (const name of new Set(CASES.map((c) => c.to).filter(isPackage))) {
    // The main entry leads from the bare name to the file in dist/, so the import resolves and the
    // violation names a path under node_modules.
    writeFile(root, `node_modules/${name}/package.json`, JSON.stringify({ name, version: "1.0.0", main: "dist/index.js" }));
    writeFile(root, `node_modules/${name}/dist/index.js`, "module.exports = {};\n");
  }
  const imports = new Map<string, string[]>();
  // Imports are gathered per file first because writeFile replaces the whole file. Written case by
  // case, server/core/services.ts would keep node:fs and lose node:crypto.
  for (const c of CASES) imports.set(c.from, [...(imports.get(c.from) ?? []), `import "${specifier(c.from, c.to)}";\n`]);
  for (const [from, lines] of imports) writeFile(root, from, `${lines.join("")}export const value = 1;\n`);
  // Has to come last: scripts/cycle-b.ts is also a case's target, so the first loop wrote it as a
  // stub. This replaces the stub with the import back to cycle-a that closes the circle.
  for (const [path, text] of Object.entries(EXTRA_FILES)) writeFile(root, path, text);
}

describe("the import rules", () => {
  // These three are filled by beforeAll, so only hooks and test bodies may read them. The it.each
  // tables are built earlier, while describe runs, and depend on CASES alone.
  let root: string;
  let violations: { from: string; to: string; rule: string }[];
  let ruleNames: string[];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "dependency-rules-"));
    buildTree(root);
    const options = await extractDepcruiseOptions(CONFIG);
    // Only forbidden rules are listed, so only they are held to having a failing case.
    ruleNames = (options.ruleSet?.forbidden ?? []).map((rule) => rule.name ?? "");
    // The repository's options stay as they are and only the base folder moves, so path patterns
    // written for the repository apply to the tree.
    const { output } = await cruise(["."], { ...options, baseDir: root, validate: true });
    // Cut down to the three things a case states. The cast holds as long as the options ask for no
    // text report.
    violations = (output as ICruiseResult).summary.violations.map((v) => ({ from: v.from, to: v.to, rule: v.rule.name }));
  }, 60_000);

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Names every rule that fired on this one import, or gives an empty list. Both ends are
  // compared, so cases that share a file do not see each other's violations.
  const rulesOn = ({ from, to }: Case) =>
    violations.filter((v) => v.from === from && isTarget(v.to, to)).map((v) => v.rule);

  it("has each import once", () => {
    // A repeated pair could carry two verdicts on one import, and a bad and a good row for it
    // could not both pass.
    expect(new Set(CASES.map((c) => `${c.from} ${c.to}`)).size).toBe(CASES.length);
  });

  it("shows every rule of the config failing on some import", () => {
    // Allowed cases add null to the set, which equals no rule name. Comparing a list with [] makes
    // a failure print the rules that lack a case.
    const shown = new Set(CASES.map((c) => c.rule));
    expect(ruleNames.filter((name) => !shown.has(name))).toEqual([]);
  });

  it.each(CASES.filter((c) => c.rule !== null))("$rule: $from imports $to", (c) => {
    // Further rules may fire on the same import; the named one has to be among them.
    expect(rulesOn(c)).toContain(c.rule);
  });

  it.each(CASES.filter((c) => c.rule === null))("allowed: $from imports $to", (c) => {
    expect(rulesOn(c)).toEqual([]);
  });

  it("finds no violation outside the cases", () => {
    // A violation is expected when a bad case has the same two ends; its rule is not compared, so
    // a second rule on a bad import passes. One that starts in a target file is listed, and the
    // circle is expected from cycle-a only.
    expect(violations.filter((v) => !CASES.some((c) => c.rule !== null && c.from === v.from && isTarget(v.to, c.to)))).toEqual([]);
  });
});
