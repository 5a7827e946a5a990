import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./services";

const DAY = 24 * 60 * 60 * 1000;

describe("the system clock's timers", () => {
  afterEach(() => void vi.useRealTimers());

  // Node runs a timer of more than 2^31 - 1 ms after 1 ms instead; tokens live for weeks.
  it("waits out a delay longer than one timer can hold, and can still be cancelled", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    systemClock.setTimeout(fired, 30 * DAY);
    vi.advanceTimersByTime(30 * DAY - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = systemClock.setTimeout(cancelled, 60 * DAY);
    vi.advanceTimersByTime(40 * DAY);
    cancel();
    vi.advanceTimersByTime(40 * DAY);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
