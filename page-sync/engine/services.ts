/** Milliseconds since the epoch; replaced by a fake clock in tests. */
export type Clock = () => number;

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/** Opaque handle of an armed timer. */
export type TimerHandle = unknown;

/** The timers the engine's deferred work runs on; tests hand in fake ones. */
export interface Timers {
  readonly now: Clock;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = () => Date.now();

export const systemTimers: Timers = {
  now: systemClock,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The ISO 8601 text of a moment, the form of every revision's time stamp. */
export function toTimestamp(ms: number): string {
  return new Date(ms).toISOString();
}
