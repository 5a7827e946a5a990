import { homedir } from "node:os";
import { join } from "node:path";
import { ChromiumShell, type ChromiumShellOptions } from "./main/chromium-shell";

export { ChromiumShell, type ChromiumShellOptions } from "./main/chromium-shell";
export { resolveAppFile } from "./main/app-path";
export { serveFolder } from "./main/serve-folder";

/**
 * The Chromium shell of a real main process: the user-data folder under
 * ~/.config (or XDG_CONFIG_HOME), the process's own arguments and
 * environment, Chromium from TAVOLIN_CHROMIUM_PATH or PATH, headless when
 * TAVOLIN_HEADLESS is "1" or no display exists, and quitting ends the
 * process. An error nothing caught is reported through `onError` instead of
 * ending the process, until it shuts down. Register handlers, then call `start()`.
 */
export function createChromiumShell(options: Partial<ChromiumShellOptions> & { appPath: string }): ChromiumShell {
  const env = options.env ?? process.env;
  const appName = options.appName ?? "Tavolin";
  const configHome = env.XDG_CONFIG_HOME || join(homedir(), ".config");
  return new ChromiumShell({
    userDataPath: join(configHome, appName),
    argv: process.argv,
    env,
    exitProcess: true,
    lastResort: true,
    ...(env.TAVOLIN_HEADLESS === "1" ? { headless: true } : {}),
    ...options,
    appName,
  });
}
