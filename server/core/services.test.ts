/*
 * Checks two promises of the services: long delays run their full length on the system clock, and
 * console lines stay short whatever they report. The first uses Vitest's fake timers; the second
 * replaces a console method and collects its lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleLog, MAX_LOG_LINE, systemClock } from "./services";

const DAY = 24 * 60 * 60 * 1000;

describe("the system clock's timers", () => {
  afterEach(() => void vi.useRealTimers());

  // Node runs a timer of more than 2^31 - 1 ms after 1 ms instead; tokens live for weeks.
  it("waits out a delay longer than one timer can hold, and can still be cancelled", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    // 30 days are 2,592,000,000 ms, so the clock needs two timers: one of 2,147,483,647 ms and one
    // for the remaining 444,516,353 ms.
    systemClock.setTimeout(fired, 30 * DAY);
    vi.advanceTimersByTime(30 * DAY - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = systemClock.setTimeout(cancelled, 60 * DAY);
    vi.advanceTimersByTime(40 * DAY);
    // After 40 days the first timer, of about 24.9 days, has fired and the second is running.
    // Cancelling must therefore clear the current timer, not the one first armed.
    cancel();
    vi.advanceTimersByTime(40 * DAY);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe("the console log", () => {
  it("writes a bounded preview of what a client sent, however large, saying how long it was", () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, "error").mockImplementation((line: string) => void lines.push(line));
    consoleLog.error("unreadable frame", { frame: "x".repeat(10 * 1024 * 1024) });
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.length).toBeLessThan(MAX_LOG_LINE + 64);
    expect(lines[0]).toMatch(/^server › ERROR unreadable frame \{"frame":"x+… \(\d+ characters\)"\}$/);
  });

  it("keeps the details of a line it cuts readable as JSON", () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    const details = { workspaceId: "demo-workspace", tokenFile: `/${"folder/".repeat(300)}demo.json`, frames: ["y".repeat(5000), "z"] };
    consoleLog.info("demo workspace ready", details);
    spy.mockRestore();
    expect(lines[0]!.length).toBeLessThanOrEqual(MAX_LOG_LINE);
    const shown = JSON.parse(lines[0]!.slice(lines[0]!.indexOf("{"))) as typeof details;
    expect(shown.workspaceId).toBe("demo-workspace");
    expect(shown.frames[1]).toBe("z");
    // The path is 2110 characters long, so it shows its first 100 and then that count.
    expect(shown.tokenFile).toBe(`${details.tokenFile.slice(0, 100)}… (${details.tokenFile.length} characters)`);
  });
});
