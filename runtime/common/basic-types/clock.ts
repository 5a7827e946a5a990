import type { Disposer } from "./disposer";

/** The time source of a process: real in the Chromium shell, driven by the test in the in-memory one. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `ms`; disposing before then cancels it. */
  setTimeout(callback: () => void, ms: number): Disposer;
}
