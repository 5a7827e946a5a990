/*
 * Builds a logger factory over a fake console, file sink and clock, and checks what one warning
 * and one info call leave in each.
 */
import { describe, expect, it } from "vitest";
import { windowLoggerFactory } from "./logger";

describe("a window's loggers", () => {
  it("write their console lines in the window's format and hand file entries to the sink", () => {
    const lines: string[] = [];
    const fileEntries: unknown[] = [];
    const record = (line: string) => void lines.push(line);
    const factory = windowLoggerFactory({
      env: { RUNTIME_LOG_TO_CONSOLE: "1", RUNTIME_LOG_TO_FILE: "1" },
      console: { error: record, warn: record, info: record, debug: record, log: record },
      file: { write: (entry) => fileEntries.push(entry.values) },
      // Local time with month 2 meaning March; the 7 ms must come out padded as "007".
      now: () => new Date(2021, 2, 5, 23, 59, 1, 7),
    });
    factory("commands-registry", "warn").warn("taken", "editor.undo");
    // Below the factory's "warn" level, so both lists keep a single entry.
    factory("commands-registry", "warn").info("not written");
    expect(lines).toEqual(["23:59:01.007 (commands-registry) › taken editor.undo"]);
    expect(fileEntries).toEqual([["taken", "editor.undo"]]);
  });
});
