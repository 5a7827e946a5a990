import type { EnvRecord } from "../common/env/defaults";
import { mainConsoleOutput, type ConsoleLike } from "../common/logger/console-output";
import { createLogger, type LogOutput, type Logger, type LoggerFactory } from "../common/logger/logger";
import type { PlatformName } from "../common/keymap/platform-name";

export interface MainLoggerOptions {
  readonly env: EnvRecord;
  readonly console: ConsoleLike;
  /** The log file output (`createLogFileOutput`); without one nothing goes to a file. */
  readonly file?: LogOutput;
  readonly platform: PlatformName;
  /** Whether this process holds the single-instance lock. */
  readonly hasSingleInstanceLock: () => boolean;
  readonly now?: () => Date;
}

/** The plain console as a logger: no scope, no file. */
export function consoleLogger(target: ConsoleLike): Logger {
  return Object.freeze({
    error: (...values: unknown[]) => target.error(...values),
    warn: (...values: unknown[]) => target.warn(...values),
    info: (...values: unknown[]) => target.info(...values),
    verbose: (...values: unknown[]) => target.info(...values),
    debug: (...values: unknown[]) => target.debug(...values),
    silly: (...values: unknown[]) => target.log(...values),
    log: (...values: unknown[]) => target.log(...values),
  });
}

/**
 * The main process's `createLogger`. On Windows, while the process does not
 * hold the single-instance lock (before it is taken, or in a second
 * instance), it gives the plain console, so a second instance never writes
 * into the running one's log file.
 */
export function createMainLogger(scope: string, level: string, options: MainLoggerOptions): Logger {
  if (options.platform === "win" && !options.hasSingleInstanceLock()) return consoleLogger(options.console);
  return createLogger(scope, level, {
    env: options.env,
    now: options.now,
    outputs: { console: mainConsoleOutput(options.console), file: options.file },
  });
}

/** The main process's logger factory over its services. */
export function mainLoggerFactory(options: MainLoggerOptions): LoggerFactory {
  return (scope, level) => createMainLogger(scope, level, options);
}
