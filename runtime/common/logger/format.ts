import type { EntryLevel } from "./levels";

/** One logged entry, as the outputs receive it. */
export interface LogEntry {
  readonly time: Date;
  readonly level: EntryLevel;
  /** The scope name; empty for a logger without scope. */
  readonly scope: string;
  readonly values: readonly unknown[];
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

function formatValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (value === undefined || typeof value === "function" || typeof value === "symbol") return String(value);
  if (typeof value === "bigint") return `${value}n`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A cycle or a value that refuses to serialise.
    return String(value);
  }
}

/** The entry's values as one text, separated by blanks. */
export function formatText(values: readonly unknown[]): string {
  return values.map(formatValue).join(" ");
}

/** The scope label of a line: blank-led, in parentheses; nothing without a scope. */
export function scopeLabel(scope: string): string {
  return scope ? ` (${scope})` : "";
}

/** "{h}:{i}:{s}.{ms}{scope} › {text}", in local time: a window's console line. */
export function formatWindowLine(entry: LogEntry): string {
  const t = entry.time;
  const clock = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return `${clock}${scopeLabel(entry.scope)} › ${formatText(entry.values)}`;
}

/** "[{y}-{m}-{d} {h}:{i}:{s}.{ms}] [{level}]{scope} {text}": the main process's console and file line. */
export function formatMainLine(entry: LogEntry): string {
  const t = entry.time;
  const date = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  const clock = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return `[${date} ${clock}] [${entry.level}]${scopeLabel(entry.scope)} ${formatText(entry.values)}`;
}
