/*
 * Creates a main-process logger for different platforms and lock states, logs one line and checks
 * where it went. The environment is the same in each row, so only the platform and the
 * single-instance lock decide between the full logger and the plain console.
 */
import { describe, expect, it } from "vitest";
import { createMainLogger } from "./logger";
import type { ConsoleLike } from "../common/logger/console-output";
import type { PlatformName } from "../common/keymap/platform-name";

function recordingConsole() {
  const calls: unknown[][] = [];
  const target = {} as ConsoleLike;
  for (const method of ["error", "warn", "info", "debug", "log"] as const) {
    // The method's name is stored first, so a test can also tell which console method a level
    // ended up on.
    target[method] = (...data: unknown[]) => calls.push([method, ...data]);
  }
  return { target, calls };
}

const ON = { RUNTIME_LOG_TO_CONSOLE: "1", RUNTIME_LOG_TO_FILE: "1" };

describe("the main process's loggers", () => {
  // Only Windows looks at the lock; the other two platforms write to the file even without it.
  it.each([
    ["win", false, false],
    ["win", true, true],
    ["mac", false, true],
    ["other", false, true],
  ] as [PlatformName, boolean, boolean][])("on %s with the lock %s, writes to the file: %s", (platform, locked, toFile) => {
    const { target, calls } = recordingConsole();
    const fileLines: unknown[] = [];
    const logger = createMainLogger("auto-updates", "debug", {
      env: ON,
      console: target,
      file: { write: (entry) => fileLines.push(entry.values) },
      platform,
      // The lock is asked for once, when the logger is created; a logger made before the lock is
      // taken stays on the plain console.
      hasSingleInstanceLock: () => locked,
      now: () => new Date(2021, 2, 5, 9, 4, 7, 45),
    });
    // The console sees "info" in both cases, as verbose has no console method of its own.
    logger.verbose("checking");
    expect(fileLines.length > 0).toBe(toFile);
    // The plain console takes the values as they are, without scope or time.
    expect(calls).toEqual([toFile ? ["info", "[2021-03-05 09:04:07.045] [verbose] (auto-updates) checking"] : ["info", "checking"]]);
  });
});
