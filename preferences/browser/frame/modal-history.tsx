import { createContext, useCallback, useContext, type ReactNode } from "react";
import { useLocation } from "react-router";
import type { MemoryHistory } from "history";
import { BaseError } from "../../../runtime/common/base-error";
import { windowSizeFor } from "../../../runtime/common/window-state/window-sizes";
import { NoWorkspaceError } from "../../../state/store/errors";
import { pushWorkspaceRoute } from "../../../Workspace/browser/view-pieces/go-to-workspace-route";
import type { RouteParams } from "../../../state/routes/route-table";
import { useWindowServices } from "../../../packages/common/src/components/window/window-services";
import { modalWorkspaceId, preferencesRouteTable, type ModalRouteName } from "./route-table";

export class MissingModalHistoryError extends BaseError {
  constructor() {
    super("the modal screens need a ModalHistoryProvider above them");
  }
}

const ModalHistoryContext = createContext<MemoryHistory | null>(null);

/** Hands the window's modal history (apart from its own history) to the modal router and to whatever opens a modal. */
export function ModalHistoryProvider({ history, children }: { history: MemoryHistory; children?: ReactNode }) {
  return <ModalHistoryContext.Provider value={history}>{children}</ModalHistoryContext.Provider>;
}

export function useModalHistory(): MemoryHistory {
  const history = useContext(ModalHistoryContext);
  if (!history) throw new MissingModalHistoryError();
  return history;
}

/** Pushes a named modal route of the workspace, with the location state that travels with the entry. */
export function pushModalRoute(history: MemoryHistory, workspaceId: string, name: ModalRouteName, params: RouteParams = {}, state?: unknown): void {
  pushWorkspaceRoute(history, workspaceId, preferencesRouteTable.get(name), params, state);
}

/** The workspace named by the modal location: the one whose user, permissions and token the modal uses. */
export function useModalWorkspaceId(): string {
  const { pathname } = useLocation();
  const id = modalWorkspaceId(pathname);
  if (id === undefined) throw new NoWorkspaceError();
  return id;
}

/** `pushModalRoute` bound to the modal history and the modal's workspace. */
export function useGoToModalRoute(): (name: ModalRouteName, params?: RouteParams, state?: unknown) => void {
  const history = useModalHistory();
  const workspaceId = useModalWorkspaceId();
  return useCallback((name, params, state) => pushModalRoute(history, workspaceId, name, params, state), [history, workspaceId]);
}

/** The minimum size of a window that shows a workspace, which closing a modal gives back. */
export const signedInWindowBounds = (): { minWidth: number; minHeight: number } => {
  const { minWidth, minHeight } = windowSizeFor(true);
  return { minWidth, minHeight };
};

/** Closes whatever modal is open: the signed-in minimum size again, and the history back to its first entry. */
export function useCloseModal(): () => void {
  const history = useModalHistory();
  const window = useWindowServices();
  return useCallback(() => {
    const { minWidth, minHeight } = signedInWindowBounds();
    window.setMinimumSize(minWidth, minHeight);
    if (history.index > 0) history.go(-history.index);
  }, [history, window]);
}
