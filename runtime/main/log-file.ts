import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { dirname } from "node:path";
import { BaseError } from "../common/base-error";
import { formatMainLine, type LogEntry } from "../common/logger/format";
import type { LogOutput } from "../common/logger/logger";

/** The cap of the log file in bytes. */
export const LOG_FILE_MAX_BYTES = 10485760;

/** The log file could not be written; the cause is the file system's error. */
export class LogFileError extends BaseError {}

export interface LogFileOptions {
  /** The log file, for example "<user data>/logs/main.log". */
  readonly path: string;
  readonly maxBytes?: number;
  /** Told about every failed write; by default the first one goes to the console. */
  readonly onError?: (error: LogFileError) => void;
}

/** The previous file's path when the log file reaches its cap: "main.log" -> "main.old.log". */
export function archivePathOf(path: string): string {
  return /\.log$/.test(path) ? path.replace(/\.log$/, ".old.log") : `${path}.old`;
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Cuts `text` to at most `maxBytes` bytes of UTF-8 without splitting a character. */
function cutToBytes(text: string, maxBytes: number): string {
  const bytes = Buffer.from(text, "utf8");
  if (bytes.length <= maxBytes) return text;
  let end = maxBytes;
  // Step back over continuation bytes so the cut falls between characters.
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString("utf8");
}

function reportFirst(): (error: LogFileError) => void {
  let reported = false;
  return (error) => {
    if (reported) return;
    reported = true;
    console.error(error);
  };
}

/**
 * The main process's file output. The file never grows past `maxBytes`: an
 * entry that would take it past the cap first moves the file aside to its
 * archive path (replacing an older archive) and starts a new one.
 */
export function createLogFileOutput(options: LogFileOptions): LogOutput {
  const maxBytes = options.maxBytes ?? LOG_FILE_MAX_BYTES;
  const onError = options.onError ?? reportFirst();
  const { path } = options;
  let size: number | undefined;

  const write = (entry: LogEntry): void => {
    const line = cutToBytes(`${formatMainLine(entry)}\n`, maxBytes);
    const length = Buffer.byteLength(line, "utf8");
    try {
      if (size === undefined) {
        mkdirSync(dirname(path), { recursive: true });
        size = sizeOf(path);
      }
      if (size > 0 && size + length > maxBytes) {
        renameSync(path, archivePathOf(path));
        size = 0;
      }
      appendFileSync(path, line, "utf8");
      size += length;
    } catch (cause) {
      size = undefined;
      onError(new LogFileError(`cannot write the log file ${path}`, { cause }));
    }
  };
  return { write };
}
