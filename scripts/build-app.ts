// Builds the window bundle: app/index.html and its start script into dist/, with the splash sheet,
// the font preloads, the published runtime values and the static files.
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { copyStaticFiles } from "../packages/common/build/copy-static-files";
import { startPageHead } from "../packages/common/src/themes/start-page";
import { buildPublishedEnv } from "../runtime/common/env/fill-defaults";

const appRoot = fileURLToPath(new URL("../app/", import.meta.url));
const defaultOutDir = fileURLToPath(new URL("../dist/", import.meta.url));

/** The start page's head and its inline script of runtime values. */
function startPage(): Plugin {
  const values = JSON.stringify(buildPublishedEnv()).replace(/</g, "\\u003c");
  return {
    name: "tavolin-start-page",
    transformIndexHtml: (html) =>
      html.replace("<!--start-page-head-->", startPageHead()).replace("<!--runtime-values-->", `<script>window._env = Object.freeze(${values});</script>`),
  };
}

export async function buildApp(outDir = defaultOutDir): Promise<void> {
  await build({
    root: appRoot,
    base: "./",
    logLevel: "warn",
    configFile: false,
    mode: "production",
    define: { "process.env.NODE_ENV": JSON.stringify("production"), __BUILD_TARGET__: JSON.stringify("desktopWindow") },
    oxc: { jsx: { runtime: "automatic", development: false } },
    plugins: [startPage()],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 8000,
      // Libraries' "use client" markers mean nothing in a window bundle.
      rollupOptions: { onwarn: (warning, warn) => warning.code === "MODULE_LEVEL_DIRECTIVE" || warn(warning) },
    },
  });
  copyStaticFiles(outDir);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildApp(process.argv[2] ?? defaultOutDir);
}
