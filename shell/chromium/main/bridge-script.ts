import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import type { BridgeConfig } from "../common/bridge-protocol";
import { BrowserProtocolError } from "./errors";

let bundle: Promise<string> | undefined;

/** The page-side bridge bundled into one script, built once per process. */
export function bridgeBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL("../browser/bridge-entry.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    platform: "browser",
    minify: false,
    legalComments: "none",
  }).then((result) => {
    const file = result.outputFiles[0];
    if (!file) throw new BrowserProtocolError("the bridge bundle is empty");
    return file.text;
  });
  return bundle;
}

/** The script injected into a window's pages: the bundle, run with this window's configuration. */
export async function bridgeScript(config: BridgeConfig): Promise<string> {
  const code = await bridgeBundle();
  // JSON text is a valid expression; "<" is escaped so the text never closes a script element.
  const json = JSON.stringify(config).replace(/</g, "\\u003c");
  return `(function (__shellBridgeConfig) {\n${code}\n})(${json});`;
}

/**
 * Runs the script in every new document of the page's own frames, before
 * their scripts. A DevTools session of the page target reaches the frames
 * of the page's process only, so the script (which holds the window's
 * secret) never enters the process of a frame of another site.
 */
export async function injectBeforePageScripts(page: Page, source: string): Promise<{ dispose(): Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.enable");
  const { identifier } = (await session.send("Page.addScriptToEvaluateOnNewDocument", { source })) as { identifier: string };
  return {
    dispose: async () => {
      await session.send("Page.removeScriptToEvaluateOnNewDocument", { identifier }).catch(() => undefined);
      await session.detach().catch(() => undefined);
    },
  };
}
