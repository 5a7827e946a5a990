/*
 * Counts down time spent with the window focused and then runs the callback a single time. Focus
 * arms one timer for what remains, and blur cancels it and subtracts the time that passed. The
 * remainder and the done flag live in a ref, so they outlast re-renders.
 */
import { useEffect, useRef } from "react";

/** Calls `callback` once the window has had the focus for `countdown` ms in total. */
export function useFocusedCountdown(callback: () => void, { countdown }: { countdown: number }): void {
  const latest = useRef(callback);
  // Refreshed on each render, so the timer set up at mount runs the newest callback without being
  // restarted.
  latest.current = callback;
  const state = useRef({ done: countdown <= 0, remaining: countdown });
  useEffect(() => {
    const s = state.current;
    if (s.done) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let startedAt = 0;
    const start = () => {
      if (s.done || timer !== undefined || s.remaining <= 0) return;
      startedAt = Date.now();
      timer = setTimeout(() => {
        timer = undefined;
        s.done = true;
        s.remaining = 0;
        latest.current();
      }, s.remaining);
    };
    const stop = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      s.remaining = Math.max(0, s.remaining - (Date.now() - startedAt));
    };
    if (document.hasFocus()) start();
    window.addEventListener("focus", start);
    window.addEventListener("blur", stop);
    return () => {
      stop();
      window.removeEventListener("focus", start);
      window.removeEventListener("blur", stop);
    };
  }, []);
}
