import { BaseError } from "../base-error";

/** Levels from most to least severe. */
export const LOG_LEVELS = Object.freeze(["error", "warn", "info", "verbose", "debug", "silly"] as const);

export type LogLevel = (typeof LOG_LEVELS)[number];

/** The level of an entry: a level, or "log", which weighs as info. */
export type EntryLevel = LogLevel | "log";

/** An output writes entries of its level and the more severe ones, or nothing when off. */
export type OutputLevel = LogLevel | false;

/** A level name that is not one of `LOG_LEVELS`. */
export class UnknownLogLevelError extends BaseError {
  constructor(readonly level: string) {
    super(`unknown log level "${level}"; expected one of ${LOG_LEVELS.join(", ")}`);
  }
}

export function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

/** Reads a level name (as `RUNTIME_LOG_LEVEL` gives it). */
export function parseLogLevel(value: string): LogLevel {
  if (!isLogLevel(value)) throw new UnknownLogLevelError(value);
  return value;
}

function severity(level: EntryLevel): number {
  return LOG_LEVELS.indexOf(level === "log" ? "info" : level);
}

/** Whether an output at `outputLevel` writes an entry at `entryLevel`. */
export function passes(outputLevel: OutputLevel, entryLevel: EntryLevel): boolean {
  return outputLevel !== false && severity(entryLevel) <= severity(outputLevel);
}
