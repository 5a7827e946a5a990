import type { SharedTubes, WorkspaceSessionRequest, declareWindowToWindowTubes } from "../../runtime/common/tubes/tube-catalogue";
import type { Disposer } from "../../runtime/common/basic-types";
import { getOtherWebContentIds } from "../../runtime/browser/window-state/other-web-content-ids";
import type { AppStore } from "../store/create-store";
import { markExpiredFromOtherWindow, resetAllSessions, type SessionServices } from "./sessions";
import type { VersionMismatchServices } from "../rest/window-client";
import type { Translator } from "../../runtime/common/catalogue/translator";

type WindowTubes = ReturnType<typeof declareWindowToWindowTubes>;

/** Sends to every other main window; a window that closed meanwhile is no failure. */
async function toOtherWindows<P>(shared: SharedTubes, send: (id: number, payload: P) => Promise<unknown>, payload: P): Promise<void> {
  const ids = await getOtherWebContentIds(shared);
  await Promise.allSettled(ids.map((id) => send(id, payload)));
}

/** The session actions' reach to the main process and the other windows, over the tubes. */
export function sessionServicesOverTubes(
  shared: SharedTubes,
  windows: WindowTubes,
  rest: Pick<SessionServices, "sendRequest" | "confirmSignOut" | "flushGroupClose">,
): SessionServices {
  return {
    ...rest,
    broadcastWorkspaceSave: (request) => {
      const r = request as unknown as WorkspaceSessionRequest;
      void shared.sessionAddWorkspace.send(r).then(() => toOtherWindows(shared, (id, p) => windows.workspaceSave.send(id, p), r));
    },
    broadcastWorkspaceDelete: (ids) => {
      void shared.sessionDeleteWorkspaces.send(ids).then(() => toOtherWindows(shared, (id, p) => windows.workspaceDelete.send(id, p), ids));
    },
    markExpiredInOtherWindows: (expired) => void toOtherWindows(shared, (id, p) => windows.authMarkAsExpired.send(id, p), { ...expired }),
  };
}

/** Another window's report of an expired token reaches this window's store, which checks the token itself. */
export function handleMarkAsExpired(windows: WindowTubes, store: AppStore): Disposer {
  return windows.authMarkAsExpired.handle((_origin, payload) => {
    if (typeof payload?.workspaceId !== "string" || typeof payload.token !== "string") return;
    store.dispatch(markExpiredFromOtherWindow(payload));
  });
}

/** The version-mismatch routine's reach: the main process's update check, and the sessions' reset. */
export function versionMismatchServices(check: { send: (options: { explicitly: boolean }) => Promise<unknown> }, session: SessionServices): VersionMismatchServices {
  return {
    checkForUpdates: (options) => void check.send(options).catch(() => undefined),
    resetAllSessions: (records) => () => resetAllSessions(session, records),
  };
}

/** The sign-out question: a warning box attached to the window; the first button confirms. */
export function confirmSignOutOverTubes(shared: SharedTubes, i18n: Pick<Translator, "t">): SessionServices["confirmSignOut"] {
  return async (name) => {
    const chosen = await shared.modalShow.send({
      attachToWindow: true,
      modal: {
        type: "warning",
        title: i18n.t("workspace.sign-out.question.title"),
        message: i18n.t("workspace.sign-out.question.title"),
        detail: i18n.t("workspace.sign-out.question", { name }),
        buttons: [i18n.t("workspace.sign-out.confirm"), i18n.t("workspace.sign-out.cancel")],
        cancelId: 1,
        defaultId: 1,
      },
    });
    return chosen === 0;
  };
}

/** "main.window.close": the window asks the main process to close it. */
export const closeCurrentWindowOverTubes = (shared: SharedTubes) => (): void => void shared.windowClose.send(undefined).catch(() => undefined);
