import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createChromiumShell, serveFolder, type ChromiumShell, type ChromiumShellOptions } from "../../shell/chromium";
import type { EnvRecord } from "../../runtime/common/env/defaults";
import { fillRuntimeDefaults } from "../../runtime/common/env/fill-defaults";
import { APP_VERSION } from "../../runtime/common/env/product";
import { startMainProcess, type MainProcess, type StartMainOptions } from "./start-main";

/** The folder beside this code that holds the tray icon. */
export const RESOURCES_PATH = fileURLToPath(new URL("../resources", import.meta.url));

export interface ChromiumMainOptions {
  /** The built window bundle: the folder served as "app://tavolin/". */
  readonly bundlePath: string;
  /** The user-data folder; by default the platform's (~/.config/Tavolin). */
  readonly userDataPath?: string;
  readonly argv?: readonly string[];
  readonly env?: EnvRecord;
  readonly shell?: Partial<ChromiumShellOptions>;
  readonly main?: Partial<StartMainOptions>;
}

export interface ChromiumMain {
  readonly shell: ChromiumShell;
  /** Missing in a copy that handed its arguments to the running one. */
  readonly main: MainProcess | undefined;
  /** Settles once the browser runs and the windows are open. */
  readonly started: Promise<void>;
}

/**
 * The main process on the Chromium shell: the defaults filled in first (the updater's feed is one
 * of them), then the shell over the bundle and the user-data folder, then the start-up.
 */
export function startChromiumMain(options: ChromiumMainOptions): ChromiumMain {
  const env = fillRuntimeDefaults(options.env ?? process.env);
  const shell = createChromiumShell({
    appPath: options.bundlePath,
    appVersion: APP_VERSION,
    env,
    updateFeedUrl: env.RUNTIME_UPDATE_FEED_URL,
    ...(options.argv ? { argv: options.argv } : {}),
    ...(options.userDataPath ? { userDataPath: options.userDataPath } : {}),
    ...options.shell,
  });
  const userData = shell.app.getPath("userData");
  const main = startMainProcess(shell, {
    serveApp: serveFolder(options.bundlePath),
    resourcesPath: RESOURCES_PATH,
    console,
    ...(env.RUNTIME_LOG_TO_FILE === "1" ? { logFilePath: join(userData, "logs", "main.log") } : {}),
    ...options.main,
  });
  const started = main ? shell.start().then(() => main.ready) : Promise.resolve();
  return { shell, main, started };
}
