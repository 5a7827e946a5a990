/*
 * Passes an element's size to a callback, using the given ref or its own.
 */
import { useEffect, useRef, type RefObject } from "react";

/** Observes the element while mounted, calling back in the next frame with the first entry's content box. */
export function useResizeObserver<E extends HTMLElement>(
  callback: (rect: DOMRectReadOnly) => void,
  ref?: RefObject<E | null>,
): RefObject<E | null> {
  const own = useRef<E | null>(null);
  const target = ref ?? own;
  // Keeping the newest callback in a ref lets callers pass an inline function without rebuilding
  // the observer.
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const element = target.current;
    if (!element || typeof ResizeObserver === "undefined") return undefined;
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect;
      if (!rect) return;
      // Changes arriving before the next frame collapse into one call with the last rect.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => latest.current(rect));
    });
    observer.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [target]);
  return target;
}
