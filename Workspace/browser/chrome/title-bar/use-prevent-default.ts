import { useCallback, useRef, type SyntheticEvent } from "react";

/** A stable event callback that prevents the default, then calls `handler` (or gives the event back). */
export function usePreventDefault<E extends SyntheticEvent | Event>(handler?: (event: E) => unknown): (event: E) => unknown {
  const latest = useRef(handler);
  latest.current = handler;
  return useCallback((event: E) => {
    event.preventDefault();
    return latest.current ? latest.current(event) : event;
  }, []);
}
