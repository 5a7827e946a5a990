// Opens the editor fixture in headless Chromium with the shipped fonts, for the browser checks and the benchmark.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { copyStaticFiles } from "../../../../common/build/copy-static-files";
import { launchChromium } from "../../../../common/gallery/chromium";
import { serveFolder, type ServedFolder } from "../../../../common/gallery/serve-folder";

/**
 * Five levels up from this folder: view, src, editor, packages, then the root.
 */
const repoRoot = fileURLToPath(new URL("../../../../../", import.meta.url));

export interface ViewPage {
  readonly page: Page;
  readonly browser: Browser;
  readonly outDir: string;
  /** Loads the fixture with these query parameters and waits for its lines. */
  open(query: string, viewport?: { width: number; height: number }): Promise<void>;
  close(): Promise<void>;
}

/**
 * Bundles each entry into a script and an HTML page of the same name, then serves the folder and
 * starts the browser. Extra entries get their own pages, which open doesn't load; a caller
 * navigates to them through page. An extra entry named "fixture" would replace the built-in one.
 */
export async function openViewPage(name = "editor-view", extraEntries: Record<string, string> = {}): Promise<ViewPage> {
  const outDir = join(repoRoot, ".tmp", name);
  mkdirSync(outDir, { recursive: true });
  copyStaticFiles(outDir);
  const entries = { fixture: fileURLToPath(new URL("./editor-fixture-entry.tsx", import.meta.url)), ...extraEntries };
  for (const [file, entry] of Object.entries(entries)) {
    const bundle = await build({
      entryPoints: [entry],
      bundle: true,
      format: "iife",
      write: false,
      target: "chrome120",
      jsx: "automatic",
      logLevel: "silent",
      define: { "process.env.NODE_ENV": '"production"', __BUILD_TARGET__: '"desktopWindow"' },
    });
    writeFileSync(join(outDir, `${file}.js`), bundle.outputFiles[0]?.text ?? "");
    // The script stands after the root element, because the bundle runs as soon as it is loaded
    // and looks that element up.
    writeFileSync(
      join(outDir, `${file}.html`),
      `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="${file}.js"></script></body></html>`,
    );
  }
  const served: ServedFolder = await serveFolder(outDir);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 700, height: 900 } });
  return {
    page,
    browser,
    outDir,
    async open(query, viewport) {
      // The size is set before navigating, so the fixture starts in it. It stays in force for
      // later calls that pass no viewport.
      if (viewport) await page.setViewportSize(viewport);
      await page.goto(`${served.url.replace(/\/$/, "")}/fixture.html?${query}`);
      await page.waitForSelector(".result [data-line]");
    },
    async close() {
      // The browser goes first, so no page still uses the server when it shuts down.
      await browser.close();
      await served.close();
    },
  };
}
