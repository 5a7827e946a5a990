import { formatMainLine, formatWindowLine, type LogEntry } from "./format";
import type { EntryLevel } from "./levels";
import type { LogOutput } from "./logger";

/** The console functions an output writes through. */
export interface ConsoleLike {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  info(...data: unknown[]): void;
  debug(...data: unknown[]): void;
  log(...data: unknown[]): void;
}

/** Which console function writes an entry of each level. */
export const CONSOLE_METHOD_OF_LEVEL: Readonly<Record<EntryLevel, keyof ConsoleLike>> = Object.freeze({
  error: "error",
  warn: "warn",
  info: "info",
  verbose: "info",
  debug: "debug",
  silly: "log",
  log: "log",
});

function methodOf(level: string): keyof ConsoleLike {
  return CONSOLE_METHOD_OF_LEVEL[level as EntryLevel] ?? "info";
}

/** A window's console output: one "{h}:{i}:{s}.{ms}{scope} › {text}" line per entry. */
export function windowConsoleOutput(target: ConsoleLike): LogOutput {
  return { write: (entry: LogEntry) => target[methodOf(entry.level)](formatWindowLine(entry)) };
}

/** The main process's console output, in the main process's line format. */
export function mainConsoleOutput(target: ConsoleLike): LogOutput {
  return { write: (entry: LogEntry) => target[methodOf(entry.level)](formatMainLine(entry)) };
}
