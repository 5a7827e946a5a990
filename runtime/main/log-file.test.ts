/*
 * Writes entries through the log output into a temporary folder and measures the real files: their
 * text, their size in bytes and the archive beside them. Each test gets a fresh folder, which is
 * removed afterwards. The size tests rely on each line having the same known length, so that they
 * can say exactly when the file moves aside.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { archivePathOf, createLogFileOutput, LOG_FILE_MAX_BYTES, LogFileError } from "./log-file";
import type { LogEntry } from "../common/logger/format";

/**
 * The fixed time keeps the prefix the same in each line; months count from 0, so 2 is March.
 */
const entry = (text: string): LogEntry => ({ time: new Date(2021, 2, 5, 9, 4, 7, 45), level: "info", scope: "s", values: [text] });
const LINE_BYTES = Buffer.byteLength("[2021-03-05 09:04:07.045] [info] (s) 0123456789\n");

describe("the log file", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tavolin-log-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("is capped at 10485760 bytes by default", () => {
    expect(LOG_FILE_MAX_BYTES).toBe(10485760);
  });

  it("appends one line per entry, creating its folder", () => {
    const path = join(dir, "logs", "main.log");
    const output = createLogFileOutput({ path });
    output.write(entry("one"));
    output.write(entry("two"));
    expect(readFileSync(path, "utf8")).toBe("[2021-03-05 09:04:07.045] [info] (s) one\n[2021-03-05 09:04:07.045] [info] (s) two\n");
  });

  it("never grows past its cap: the full file moves aside and a new one starts", () => {
    const path = join(dir, "main.log");
    const output = createLogFileOutput({ path, maxBytes: LINE_BYTES * 3 });
    for (let i = 0; i < 7; i++) {
      output.write(entry("0123456789"));
      expect(statSync(path).size).toBeLessThanOrEqual(LINE_BYTES * 3);
    }
    // A line takes 48 bytes and the cap is 144, so three lines fill the file exactly. Writes 4 and
    // 7 each move it aside, the second time replacing the older archive, which leaves one line
    // here and three there.
    expect(statSync(path).size).toBe(LINE_BYTES);
    expect(statSync(archivePathOf(path)).size).toBe(LINE_BYTES * 3);
    expect(archivePathOf(path)).toBe(join(dir, "main.old.log"));
  });

  it("counts a file left by an earlier run", () => {
    const path = join(dir, "main.log");
    // The file is already at its cap before the first write, so that write must look up the size
    // on disk instead of counting from 0.
    writeFileSync(path, "x".repeat(LINE_BYTES * 2));
    createLogFileOutput({ path, maxBytes: LINE_BYTES * 2 }).write(entry("0123456789"));
    expect(statSync(path).size).toBe(LINE_BYTES);
    expect(existsSync(archivePathOf(path))).toBe(true);
  });

  it("cuts an entry longer than the cap between characters", () => {
    const path = join(dir, "main.log");
    // The prefix takes 37 bytes and each "é" two, so byte 64 would split the fourteenth. The cut
    // steps back to 63 bytes, and the closing newline is lost too.
    createLogFileOutput({ path, maxBytes: 64 }).write(entry("é".repeat(100)));
    const text = readFileSync(path, "utf8");
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(64);
    expect(text).not.toContain("\uFFFD");
  });

  it("reports a write that fails instead of passing it off as written", () => {
    const errors: LogFileError[] = [];
    // A plain file stands where the log's folder should be, so the folder cannot be created and
    // the write fails.
    const blocker = join(dir, "file");
    writeFileSync(blocker, "");
    createLogFileOutput({ path: join(blocker, "main.log"), onError: (error) => errors.push(error) }).write(entry("x"));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(LogFileError);
  });
});
