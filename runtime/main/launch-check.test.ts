/*
 * Runs the launch check against recorded services, so that each test can compare the whole
 * sequence of effects as plain strings. Real time never passes and the process never quits,
 * because waiting and exiting only add a line to the record.
 */
import { describe, expect, it } from "vitest";
import { fillRuntimeDefaults } from "../common/env/fill-defaults";
import { runLaunchCheck, type LaunchCheckServices } from "./launch-check";

/**
 * The overrides are spread last and replace the recording version, so a replaced service leaves no
 * line in `events` unless it adds one itself.
 */
function services(env: Record<string, string | undefined>, overrides: Partial<LaunchCheckServices> = {}) {
  const events: string[] = [];
  const box: LaunchCheckServices = {
    env: fillRuntimeDefaults(env),
    productName: "Tavolin",
    reportFatal: (error) => events.push(`fatal ${error.name} ${error.message}`),
    flushReports: (ms) => events.push(`flush ${ms}`),
    wait: async (ms) => void events.push(`wait ${ms}`),
    showErrorBox: (title, text) => void events.push(`box ${title}: ${text}`),
    exit: (code) => void events.push(`exit ${code}`),
    ...overrides,
  };
  return { box, events };
}

describe("the launch check", () => {
  it("lets start-up go on when every required variable has a value", async () => {
    const { box, events } = services({});
    expect(await runLaunchCheck(box)).toBe(true);
    expect(events).toEqual([]);
  });

  it("reports, waits a second, shows the box and exits with 1 on an empty required variable", async () => {
    // An empty string is not the same as a variable left out: `services({})` gets its defaults and
    // passes, while "" stays empty and stops the launch.
    const { box, events } = services({ RUNTIME_WS_URL: "" });
    expect(await runLaunchCheck(box)).toBe(false);
    expect(events).toEqual([
      "fatal MissingEnvError RUNTIME_WS_URL",
      "flush 1000",
      "wait 1000",
      "box Launch error: Env variable RUNTIME_WS_URL cannot be empty! Tavolin will now quit.",
      "exit 1",
    ]);
  });

  it("still shows the box when crash reporting fails", async () => {
    const { box, events } = services(
      { RUNTIME_API_URL: "" },
      {
        // The throw skips the flush as well, since both stand in the same try block; the wait, the
        // box and the exit still follow.
        reportFatal: () => {
          throw new Error("reporter down");
        },
      },
    );
    expect(await runLaunchCheck(box)).toBe(false);
    expect(events.at(-1)).toBe("exit 1");
    expect(events.some((event) => event.startsWith("box Launch error"))).toBe(true);
  });

  it("still exits with 1 when the box cannot be shown", async () => {
    const { box, events } = services(
      { RUNTIME_API_URL: "" },
      { showErrorBox: () => Promise.reject(new Error("no display")) },
    );
    expect(await runLaunchCheck(box)).toBe(false);
    expect(events.at(-1)).toBe("exit 1");
  });
});
