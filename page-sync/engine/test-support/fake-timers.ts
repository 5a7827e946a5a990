import type { TimerHandle, Timers } from "../services";

/** Timers on a clock that moves only when the test says so. */
export interface FakeTimers extends Timers {
  /** Moves the clock forward, firing every timer that falls due, in order. */
  advance(ms: number): void;
  /** How many timers are armed. */
  pendingCount(): number;
}

export function createFakeTimers(start = 0): FakeTimers {
  let now = start;
  let nextId = 1;
  const armed = new Map<number, { at: number; callback: () => void }>();
  return {
    now: () => now,
    setTimeout(callback, ms) {
      const id = nextId++;
      armed.set(id, { at: now + Math.max(0, ms), callback });
      return id;
    },
    clearTimeout(handle: TimerHandle) {
      armed.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; callback: () => void }] | undefined;
        for (const entry of armed) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        armed.delete(due[0]);
        now = due[1].at;
        due[1].callback();
      }
      now = end;
    },
    pendingCount: () => armed.size,
  };
}
