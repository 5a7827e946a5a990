import { autoUpdate, flip, offset, shift, useFloating, type Placement } from "@floating-ui/react";

const edgeMargin = 5;

/** A menu floated next to its reference, fixed to the window and kept 5 px inside its edges. */
export function useFloatingMenu(placement: Placement, open: boolean, { gap = 0, fallbackPlacements }: { gap?: number; fallbackPlacements?: Placement[] } = {}) {
  return useFloating({
    open,
    placement,
    strategy: "fixed",
    whileElementsMounted: autoUpdate,
    middleware: [offset(gap), flip({ padding: edgeMargin, fallbackPlacements }), shift({ padding: edgeMargin })],
  });
}
