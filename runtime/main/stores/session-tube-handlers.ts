import type { Disposer } from "../../common/basic-types";
import type { SharedTubes } from "../../common/tubes/tube-catalogue";
import { disposeAll } from "../../common/tubes/tubes";
import { checkZoomFactorInSteps } from "../../common/window-state/zoom-steps";
import type { MainSessionStore } from "./main-session-store";

/** The main process's handlers of the session channels; one disposer for the group. */
export function attachSessionTubeHandlers(tubes: SharedTubes, session: MainSessionStore): Disposer {
  return disposeAll([
    tubes.sessionAddWorkspace.handle((_origin, { workspaceWithUser, token }) => session.saveWorkspaceSession(workspaceWithUser, token)),
    tubes.sessionDeleteWorkspaces.handle((_origin, ids) => session.deleteWorkspaceSessions(ids)),
    tubes.refreshStore.handle(() => session.refreshSessionStore()),
    tubes.saveZoomFactor.handle((_origin, factor) => session.setZoomFactor(checkZoomFactorInSteps(factor))),
  ]);
}

/** After a preference write in the main process: every main window reads the session store again. */
export function refreshMainWindows(
  tubes: SharedTubes,
  mainWebContentIds: () => readonly number[],
  reportError: (error: unknown) => void = () => undefined,
): void {
  for (const id of mainWebContentIds()) tubes.storageRefresh.send(id).catch(reportError);
}
