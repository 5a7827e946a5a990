/*
 * Turns mouseenter and mouseleave on a referenced element into React state.
 */
import { useEffect, useState, type RefObject } from "react";

/** Whether the pointer is over the element: set on entry (after `delayMs` when given), cleared on leave. */
export function useHover(ref: RefObject<HTMLElement | null>, delayMs?: number): boolean {
  const [hovered, setHovered] = useState(false);
  useEffect(() => {
    // Read after mount; an element attached later goes unnoticed until `ref` or `delayMs` changes.
    const element = ref.current;
    if (!element) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const enter = () => {
      if (delayMs === undefined) setHovered(true);
      else timer = setTimeout(() => setHovered(true), delayMs);
    };
    const leave = () => {
      // Leaving before the delay ends cancels the pending entry, so a quick pass never counts as
      // hover.
      clearTimeout(timer);
      setHovered(false);
    };
    element.addEventListener("mouseenter", enter);
    element.addEventListener("mouseleave", leave);
    return () => {
      clearTimeout(timer);
      element.removeEventListener("mouseenter", enter);
      element.removeEventListener("mouseleave", leave);
    };
  }, [ref, delayMs]);
  return hovered;
}
