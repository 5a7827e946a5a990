import { createContext, useContext } from "react";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";

/**
 * The overview page's own abort signal. A change of plan replaces the plan's section, and
 * with it the form that asked for the change; what the form still has to do after the server
 * took the change (reading the user again, moving on) must outlive that section, not the page.
 */
export const OverviewSignalContext = createContext<AbortSignal | undefined>(undefined);

/** The overview page's signal, or the caller's own outside an overview page. */
export function useOverviewSignal(): AbortSignal {
  const own = useAbortSignal();
  return useContext(OverviewSignalContext) ?? own;
}
