import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { copyStaticFiles } from "../build/copy-static-files";
import { startPageHead } from "../src/themes/start-page";

/** A start page that never renders, so its splash stays up. */
export const splashPage = "splash.html";

const galleryRoot = fileURLToPath(new URL(".", import.meta.url));

/** Bundles the gallery page into `outDir`, with the font files and splash logos under static/ and a splash page. */
export async function buildGallery(outDir: string): Promise<void> {
  await build({
    root: galleryRoot,
    base: "./",
    logLevel: "warn",
    configFile: false,
    mode: "production",
    // The page is built for the window, whatever environment runs the build.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    oxc: { jsx: { runtime: "automatic", development: false } },
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  copyStaticFiles(outDir);
  writeFileSync(join(outDir, splashPage), `<!doctype html><html><head>${startPageHead()}</head><body></body></html>`);
}
