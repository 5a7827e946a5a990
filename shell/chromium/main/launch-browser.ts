import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession } from "playwright-core";
import { BrowserProtocolError } from "./errors";

/** Flags that keep the browser off the network and out of first-run screens. */
export const QUIET_FLAGS: readonly string[] = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export interface LaunchOptions {
  readonly executablePath: string;
  /** The application's user-data folder; the browser profile lives in a folder inside it. */
  readonly userDataDir: string;
  /** true forces headless; false or absent runs headed when a display exists. */
  readonly headless?: boolean;
  /** The environment read for DISPLAY and WAYLAND_DISPLAY. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Whether this process runs as root (the sandbox cannot start then). */
  readonly isRoot: boolean;
}

/** A running browser: its one persistent context and a DevTools session on the browser target. */
export interface LaunchedBrowser {
  readonly context: BrowserContext;
  readonly browserSession: CDPSession;
  readonly headless: boolean;
  close(): Promise<void>;
}

/** Whether the browser runs headless for these options. */
export function shouldRunHeadless(headless: boolean | undefined, env: LaunchOptions["env"]): boolean {
  if (headless) return true;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** The command-line flags the browser gets beyond those playwright adds itself. */
export function launchFlags(isRoot: boolean): string[] {
  return [...QUIET_FLAGS, ...(isRoot ? ["--no-sandbox"] : [])];
}

/** Starts the browser over playwright's pipe transport with a profile under the user-data folder. */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const headless = shouldRunHeadless(options.headless, options.env);
  const context = await chromium.launchPersistentContext(join(options.userDataDir, "chromium-profile"), {
    executablePath: options.executablePath,
    headless,
    // The sandbox stays on unless it cannot run; playwright would otherwise drop it always.
    chromiumSandbox: !options.isRoot,
    args: launchFlags(options.isRoot),
    ignoreDefaultArgs: ["--enable-automation"],
    // Window bounds, not an emulated viewport, decide a page's size.
    viewport: null,
    env: { ...process.env, ...options.env } as Record<string, string>,
  });
  const browser = context.browser();
  if (!browser) {
    await context.close();
    throw new BrowserProtocolError("the persistent context has no browser");
  }
  const browserSession = await browser.newBrowserCDPSession();
  return {
    context,
    browserSession,
    headless,
    close: async () => {
      await context.close().catch(() => undefined);
    },
  };
}
