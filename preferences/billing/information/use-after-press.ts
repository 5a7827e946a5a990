import { useCallback, useEffect, useRef } from "react";

/**
 * Returns a runner that calls its function at once, or, while a pointer press
 * is under way, once the press has ended and its click has been dispatched.
 * A field that checks itself on blur shows its outcome through it: a message
 * line appearing or going while the button is held would move the button the
 * press began on from under the pointer, and the click would be lost.
 */
export function useAfterPress(): (run: () => void) => void {
  const pressed = useRef(false);
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const down = () => void (pressed.current = true);
    const up = () => {
      pressed.current = false;
      const run = pending.current;
      pending.current = undefined;
      // The click follows its pointerup in the same task: a zero-delay timer runs after it.
      if (run) timer = setTimeout(run, 0);
    };
    const options = { capture: true };
    document.addEventListener("pointerdown", down, options);
    document.addEventListener("pointerup", up, options);
    document.addEventListener("pointercancel", up, options);
    // A release outside a window that lost focus mid-press is never reported.
    window.addEventListener("blur", up);
    return () => {
      window.removeEventListener("blur", up);
      document.removeEventListener("pointerdown", down, options);
      document.removeEventListener("pointerup", up, options);
      document.removeEventListener("pointercancel", up, options);
      clearTimeout(timer);
      pending.current = undefined;
    };
  }, []);
  return useCallback((run: () => void) => {
    if (pressed.current) pending.current = run;
    else run();
  }, []);
}
