import { createContext, useContext, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { confineModalPath, preferencesRouteTable } from "../frame/route-table";
import { useModalWorkspaceId } from "../frame/modal-history";

const BackTargetContext = createContext("");

/**
 * Keeps the "back" query of the location it first rendered at, for as long as it stays mounted.
 * The query can come from outside, so only a modal screen of this workspace is kept; anything else is "".
 */
export function BackTargetProvider({ children }: { children?: ReactNode }) {
  const location = useLocation();
  const workspaceId = useModalWorkspaceId();
  const [back] = useState(() => confineModalPath(new URLSearchParams(location.search).get("back") ?? "", workspaceId) ?? "");
  return <BackTargetContext.Provider value={back}>{children}</BackTargetContext.Provider>;
}

export const useBackTarget = (): string => useContext(BackTargetContext);

/** The pricing plans path of the current workspace, with "back" set to the current pathname. */
export function usePricingPlansLink(): string {
  const workspaceId = useModalWorkspaceId();
  const { pathname } = useLocation();
  const query = new URLSearchParams({ back: pathname });
  return `${buildWorkspacePath(workspaceId, preferencesRouteTable.get("pricing.plans"))}?${query.toString()}`;
}
