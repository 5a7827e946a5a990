/*
 * Watches one element with a ResizeObserver and dispatches its latest content rectangle to the app
 * state under the caller's name.
 */
import { useEffect, useRef, type RefObject } from "react";
import { appSetDimensions } from "../../../state/slices/app";
import { useAppDispatch } from "../../../state/store/hooks";

/** Reports the element's content rectangle under `component` on the frame after each change of its size. */
export function useComponentDimensions(component: string, given?: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  const own = useRef<HTMLElement | null>(null);
  // The ref must be attached by the time the effect runs; a later change of `ref.current` alone
  // does not start it again.
  const ref = given ?? own;
  const dispatch = useAppDispatch();
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    let frame = 0;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { x, y, width, height, top, right, bottom, left } = entry.contentRect;
      // Drops the frame still waiting, so several changes before it dispatch only the last
      // rectangle.
      cancelAnimationFrame(frame);
      const dimensions = { x, y, width, height, top, right, bottom, left };
      frame = requestAnimationFrame(() => dispatch(appSetDimensions({ component, dimensions })));
    });
    observer.observe(element);
    return () => {
      // Prevents a waiting frame from dispatching after unmount.
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [component, dispatch, ref]);
  return ref;
}
