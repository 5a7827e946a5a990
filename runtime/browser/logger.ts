import type { EnvRecord } from "../common/env/defaults";
import { windowConsoleOutput, type ConsoleLike } from "../common/logger/console-output";
import { createLogger, type LogOutput, type Logger, type LoggerFactory } from "../common/logger/logger";

export interface WindowLoggerOptions {
  readonly env: EnvRecord;
  /** The window's developer console. */
  readonly console: ConsoleLike;
  /**
   * Where the window's file lines go: the main process writes the file, so a
   * window hands its entries over the bridge; without a sink there is no file
   * output.
   */
  readonly file?: LogOutput;
  readonly now?: () => Date;
}

/** A window's `createLogger`: console lines in the window's own format. */
export function createWindowLogger(scope: string, level: string, options: WindowLoggerOptions): Logger {
  return createLogger(scope, level, {
    env: options.env,
    now: options.now,
    outputs: { console: windowConsoleOutput(options.console), file: options.file },
  });
}

/** A window's logger factory over its services. */
export function windowLoggerFactory(options: WindowLoggerOptions): LoggerFactory {
  return (scope, level) => createWindowLogger(scope, level, options);
}
