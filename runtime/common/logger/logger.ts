import { isSwitchOn } from "../env/features";
import type { EnvRecord } from "../env/defaults";
import type { LogEntry } from "./format";
import { parseLogLevel, passes, type EntryLevel, type OutputLevel } from "./levels";

/** A scoped logger: one method per level, each writing one entry of any values. */
export interface Logger {
  error(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  info(...values: unknown[]): void;
  verbose(...values: unknown[]): void;
  debug(...values: unknown[]): void;
  silly(...values: unknown[]): void;
  log(...values: unknown[]): void;
}

/** Makes a logger for a scope at a level; what the platform switch hands out per target. */
export type LoggerFactory = (scope: string, level: string) => Logger;

/** Where entries go. */
export interface LogOutput {
  write(entry: LogEntry): void;
}

/** The outputs of a process: its console, and its log file when it has one. */
export interface LogOutputs {
  readonly console?: LogOutput;
  readonly file?: LogOutput;
}

export interface CreateLoggerOptions {
  /** Read when the logger is made: `RUNTIME_LOG_TO_CONSOLE` and `RUNTIME_LOG_TO_FILE`. */
  readonly env: EnvRecord;
  readonly outputs: LogOutputs;
  /** The clock of the entries' times. */
  readonly now?: () => Date;
}

const ENTRY_LEVELS: readonly EntryLevel[] = ["error", "warn", "info", "verbose", "debug", "silly", "log"];

/**
 * A logger for `scope` whose outputs write at `level` (a level name, as
 * `RUNTIME_LOG_LEVEL` gives it): the console only when `RUNTIME_LOG_TO_CONSOLE`
 * is exactly "1", the file only when `RUNTIME_LOG_TO_FILE` is exactly "1".
 * The settings are read now, once.
 */
export function createLogger(scope: string, level: string, options: CreateLoggerOptions): Logger {
  const parsed = parseLogLevel(level);
  const consoleLevel: OutputLevel = isSwitchOn(options.env.RUNTIME_LOG_TO_CONSOLE) ? parsed : false;
  const fileLevel: OutputLevel = isSwitchOn(options.env.RUNTIME_LOG_TO_FILE) ? parsed : false;
  const { console: consoleOutput, file: fileOutput } = options.outputs;
  const now = options.now ?? (() => new Date());

  const write = (entryLevel: EntryLevel, values: unknown[]): void => {
    const toConsole = consoleOutput && passes(consoleLevel, entryLevel);
    const toFile = fileOutput && passes(fileLevel, entryLevel);
    if (!toConsole && !toFile) return;
    const entry: LogEntry = Object.freeze({ time: now(), level: entryLevel, scope, values: Object.freeze([...values]) });
    if (toConsole) consoleOutput.write(entry);
    if (toFile) fileOutput.write(entry);
  };

  const logger = {} as Record<EntryLevel, (...values: unknown[]) => void>;
  for (const entryLevel of ENTRY_LEVELS) logger[entryLevel] = (...values) => write(entryLevel, values);
  return Object.freeze(logger);
}
