import { describe, expect, it } from "vitest";
import { windowConsoleOutput, mainConsoleOutput, type ConsoleLike } from "./console-output";
import { formatWindowLine } from "./format";
import { UnknownLogLevelError } from "./levels";
import { createLogger, type LogOutput } from "./logger";
import type { LogEntry } from "./format";

/**
 * Months count from 0, so this is 5 March 2021, 09:04:07.045. The small fields show the zero
 * padding, and since the date is both built and formatted in local time, the expected lines hold
 * in any time zone.
 */
const TIME = new Date(2021, 2, 5, 9, 4, 7, 45);
const ON = { RUNTIME_LOG_TO_CONSOLE: "1", RUNTIME_LOG_TO_FILE: "1" };

function recordingConsole() {
  const calls: [keyof ConsoleLike, string][] = [];
  const target = {} as ConsoleLike;
  for (const method of ["error", "warn", "info", "debug", "log"] as const) {
    target[method] = (...data: unknown[]) => calls.push([method, data.join(" ")]);
  }
  return { target, calls };
}

/**
 * Keeps the entry objects themselves, unformatted, so that tests can inspect their values and
 * whether they are frozen.
 */
function recordingOutput() {
  const entries: LogEntry[] = [];
  const output: LogOutput = { write: (entry) => entries.push(entry) };
  return { output, entries };
}

describe("a window's console lines", () => {
  it("read {h}:{i}:{s}.{ms}{scope} › {text}", () => {
    const { target, calls } = recordingConsole();
    const logger = createLogger("page-sync/connection", "debug", {
      env: ON,
      outputs: { console: windowConsoleOutput(target) },
      now: () => TIME,
    });
    logger.info("joined", "events", { ref: 3 });
    expect(calls).toEqual([["info", "09:04:07.045 (page-sync/connection) › joined events {\"ref\":3}"]]);
  });

  it.each([
    ["error", "error"],
    ["warn", "warn"],
    ["info", "info"],
    ["verbose", "info"],
    ["debug", "debug"],
    ["silly", "log"],
    ["log", "log"],
  ] as const)("writes a %s entry through console.%s", (level, method) => {
    const { target, calls } = recordingConsole();
    // `silly` is the least severe level, so an entry of any level gets past the filter and only
    // the choice of console function is tested.
    const logger = createLogger("s", "silly", { env: ON, outputs: { console: windowConsoleOutput(target) } });
    logger[level]("x");
    expect(calls.map(([called]) => called)).toEqual([method]);
  });

  it("writes any other level through console.info", () => {
    const { target, calls } = recordingConsole();
    // The cast forces in a level outside the type. It has no row in `CONSOLE_METHOD_OF_LEVEL`, so
    // the lookup falls back to `info`; the empty scope leaves no parentheses in the line.
    windowConsoleOutput(target).write({ time: TIME, level: "trace" as "info", scope: "", values: ["x"] });
    expect(calls).toEqual([["info", "09:04:07.045 › x"]]);
  });

  it("writes an error with its stack", () => {
    const error = new Error("boom");
    // Errors need their own branch in the formatter, because `JSON.stringify` turns a plain error
    // into `{}`.
    expect(formatWindowLine({ time: TIME, level: "error", scope: "s", values: [error] })).toContain(error.stack);
  });
});

describe("levels and switches", () => {
  it("writes the entries of the level and the more severe ones", () => {
    const { output, entries } = recordingOutput();
    const logger = createLogger("s", "info", { env: ON, outputs: { console: output } });
    // Severity is the index in `LOG_LEVELS`: at `info` (2), `warn` (1) passes and `verbose` (3)
    // does not. `log` weighs as `info`, so it passes too.
    for (const level of ["error", "warn", "info", "verbose", "debug", "silly", "log"] as const) logger[level](level);
    expect(entries.map((entry) => entry.values[0])).toEqual(["error", "warn", "info", "log"]);
  });

  // Only the exact text "1" switches an output on, so "true" counts as off. When both are on, the
  // console is written first, which fixes the order in the last row.
  it.each([
    ["0", "1", ["file"]],
    ["true", "1", ["file"]],
    ["1", undefined, ["console"]],
    ["1", "0", ["console"]],
    [undefined, undefined, []],
    ["1", "1", ["console", "file"]],
  ])("RUNTIME_LOG_TO_CONSOLE %j and RUNTIME_LOG_TO_FILE %j write to %j", (toConsole, toFile, written) => {
    const seen: string[] = [];
    const logger = createLogger("s", "debug", {
      env: { RUNTIME_LOG_TO_CONSOLE: toConsole, RUNTIME_LOG_TO_FILE: toFile },
      outputs: { console: { write: () => seen.push("console") }, file: { write: () => seen.push("file") } },
    });
    logger.error("x");
    expect(seen).toEqual(written);
  });

  it("reads the switches when the logger is made", () => {
    // A copy, because the test changes it below and `ON` is shared with other tests.
    const env: Record<string, string> = { ...ON };
    const { output, entries } = recordingOutput();
    const logger = createLogger("s", "debug", { env, outputs: { console: output } });
    env.RUNTIME_LOG_TO_CONSOLE = "0";
    logger.warn("still");
    expect(entries).toHaveLength(1);
  });

  it("refuses an unknown level with a clear error", () => {
    expect(() => createLogger("s", "loud", { env: ON, outputs: {} })).toThrow(UnknownLogLevelError);
    expect(() => createLogger("s", "loud", { env: ON, outputs: {} })).toThrow(/"loud"/);
  });

  it("hands the outputs a frozen entry that later changes of the values do not reach", () => {
    const { output, entries } = recordingOutput();
    const values = ["a"];
    createLogger("scope", "debug", { env: ON, outputs: { console: output }, now: () => TIME }).debug(...values);
    // The push comes after the call, so it shows that the entry holds its own copy of the values.
    values.push("b");
    expect(entries[0]).toEqual({ time: TIME, level: "debug", scope: "scope", values: ["a"] });
    expect(Object.isFrozen(entries[0])).toBe(true);
  });
});

describe("the main process's console lines", () => {
  it("carry the date and the level", () => {
    const { target, calls } = recordingConsole();
    // The month index 2 is printed as `03`, since the formatter adds 1.
    mainConsoleOutput(target).write({ time: TIME, level: "warn", scope: "auto-updates", values: ["no feed"] });
    expect(calls).toEqual([["warn", "[2021-03-05 09:04:07.045] [warn] (auto-updates) no feed"]]);
  });
});
