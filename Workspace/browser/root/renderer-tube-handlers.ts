/*
 * Answers what main and the other windows send to this window, by reading the store and
 * dispatching to it. Each register function attaches one group of handlers and returns its
 * disposer, and the last one joins the groups. Handlers that write tokens or delete workspaces
 * check the payload, then ask `fromOtherMainWindow`, and read any state they need only after that
 * wait, so they decide on what the store holds by then. Workspace actions pass through
 * `dispatchAndWait`, so the reply follows their completion.
 */
import type { Disposer } from "../../../runtime/common/basic-types";
import { disposeAll, type TubeOrigin } from "../../../runtime/common/tubes/tubes";
import { refreshSessionStore } from "../../../runtime/browser/stores/window-session";
import { selectDraftsFolderId } from "../../../page-sync/engine/selectors";
import { openOrActivateTab } from "../../../state/actions/tabs";
import { matchPattern, withoutQuery } from "../../../state/routes/route-table";
import { matchReauthPath, matchWorkspacePath, parseAutoLoginQuery, routeTable } from "../../../state/routes/app-routes";
import { selectCurrentSession, selectHasSession, selectIsSignedIn } from "../../../state/selectors/session";
import { selectActiveTab, selectVisibleTabCount } from "../../../state/selectors/tabs";
import { authSave, markSessionExpired } from "../../../state/slices/auth";
import {
  autoUpdatesIsChecking,
  autoUpdatesIsDownloading,
  autoUpdatesIsReadyToInstall,
  autoUpdatesReset,
} from "../../../state/slices/auto-updates";
import { workspaceDelete, workspaceSave } from "../../../state/slices/workspace";
import { selectHasUnsyncedChanges } from "../../../page-sync/engine/selectors";
import type { AppStore } from "../../../state/store/create-store";
import type { Dispatchable } from "../../../state/store/app-state";
import { replace } from "../../../state/store/router-binding";
import type { EarlyDeepLinks } from "./early-deep-links";
import { openNewMainWindow } from "./open-new-main-window";
import { routeWorkspaceId, windowHasUnsavedChanges } from "./unsaved-changes";
import type { WindowServices } from "./window-services";

export type RendererHandlerServices = Pick<
  WindowServices,
  "tubes" | "session" | "workspaceActions" | "reportError" | "alert" | "i18n" | "random" | "bridge"
> & {
  /** Closes the pending revision group now, so that its edits count as local revisions. */
  readonly flushGroupClose: () => void;
  /** Deep links held since the window's first moment. */
  readonly earlyDeepLinks?: EarlyDeepLinks;
};

/** Navigates for a deep link; only the auto-login link is acted on. */
export function openDeepLink(store: AppStore, payload: string, options: { readonly random?: () => string } = {}): void {
  // The path ends at the first question mark and the query at the second:
  // /o/auto-login?token=a?b=1 gives the query token=a. Without a question mark the query is empty.
  const queryAt = payload.indexOf("?");
  const path = queryAt === -1 ? payload : payload.slice(0, queryAt);
  const query = queryAt === -1 ? "" : payload.slice(queryAt + 1).split("?")[0]!;
  if (!matchPattern(routeTable.get("workspace.login.auto"), path)) return;
  const state = store.getState();
  const active = selectActiveTab(state);
  const activePath = withoutQuery(active.path);
  // The active tab's workspace comes from its path without the query, tried as a workspace path
  // and then as a re-authentication path. A path such as /o/welcome gives undefined.
  const tabWorkspace = (matchWorkspacePath(activePath) ?? matchReauthPath(activePath))?.params.workspace;
  // The link carries a token: it replaces the history entry instead of adding one.
  if (selectVisibleTabCount(state) > 0 && typeof tabWorkspace === "string") {
    // A query that yields no login compares as undefined, which never equals the tab's workspace,
    // so such a link goes to a tab of its own.
    const login = parseAutoLoginQuery(query);
    if (login?.workspaceId === tabWorkspace) store.dispatch(replace(payload));
    else store.dispatch(openOrActivateTab(payload, options.random ? { randomId: options.random } : {}));
    return;
  }
  // Reached when no tab is visible or the active tab belongs to no workspace; the link then takes
  // over the current view whatever workspace it names.
  store.dispatch(replace(payload));
}

/**
 * Window-to-window requests that write tokens or end sessions count only when another main window
 * of the application sent them.
 */
async function fromOtherMainWindow(services: RendererHandlerServices, origin: TubeOrigin): Promise<boolean> {
  // Such an origin is refused before the two questions below are sent.
  if (origin.webContentsId === 0) return false;
  const [own, mains] = await Promise.all([services.tubes.shared.getWebContentId.send(), services.tubes.shared.getMainWebContentIds.send()]);
  // The window's own id is excluded by itself because it can be in the list. With own id 3 and
  // main windows 3 and 5, a message from 5 passes, while 3 and 7 are refused.
  return origin.webContentsId !== own && mains.includes(origin.webContentsId);
}

export function registerWindowTubeHandlers(store: AppStore, services: RendererHandlerServices): Disposer {
  const { shared } = services.tubes;
  // The payload comes from another process, so it is made a string first; undefined becomes text
  // instead of failing at `indexOf`.
  const deepLink = (path: string) => openDeepLink(store, String(path));
  // A deep link reaches `deepLink` by one way only: through the holder of early links if there is
  // one, otherwise through a handler on the tube itself.
  return disposeAll([
    shared.windowDuplicate.handle(() => openNewMainWindow(store.getState(), services)),
    shared.hasUnsavedChanges.handle(() => {
      // Has to come before the state is read. The other way round, edits still in the pending
      // group would be missing from the answer.
      services.flushGroupClose();
      return windowHasUnsavedChanges(store.getState());
    }),
    shared.storageRefresh.handle(() => refreshSessionStore(services.session)),
    services.earlyDeepLinks ? services.earlyDeepLinks.attach(deepLink) : shared.openDeepLink.handle((_o, path) => deepLink(path)),
  ]);
}

/**
 * Dispatches a workspace action and waits for what it gave back, so that a failing deferred action
 * fails the handler (reported, no reply) instead of escaping as an unhandled rejection.
 */
async function dispatchAndWait(store: AppStore, action: Dispatchable): Promise<void> {
  // A deferred action gives back its promise, which is waited for here; for a plain action the
  // await has nothing to wait for.
  await (store.dispatch(action) as unknown);
}

/** The signed-in session of the window's workspace, or nothing. */
function signedInWorkspace(store: AppStore): string | undefined {
  const state = store.getState();
  // A workspace can have a session without being signed in, as after an expiry, so both selectors
  // are asked. Callers take undefined as a reason to do nothing.
  const session = selectCurrentSession(state, { workspaceId: routeWorkspaceId(state) });
  return session && selectIsSignedIn(state, { workspaceId: session.workspaceId }) ? session.workspaceId : undefined;
}

export function registerHomeTubeHandlers(store: AppStore, services: RendererHandlerServices): Disposer {
  const { home, shared } = services.tubes;
  const actions = services.workspaceActions;
  return disposeAll([
    home.createNewPageInDrafts.handle(async () => {
      // Looked up for each message, since the window may have moved to another workspace after the
      // handlers were attached.
      const workspaceId = signedInWorkspace(store);
      if (!workspaceId) return;
      const drafts = selectDraftsFolderId(store.getState(), { workspaceId });
      // Without a drafts folder no page is created, and the sender still gets its reply.
      if (drafts) await dispatchAndWait(store, actions.openNewPageIn(workspaceId, drafts));
    }),
    home.openTab.handle(async () => {
      const workspaceId = signedInWorkspace(store);
      if (workspaceId) await dispatchAndWait(store, actions.openEmptyTab(workspaceId));
    }),
    home.openPage.handle(async (_origin, pageId) => {
      const workspaceId = signedInWorkspace(store);
      if (!workspaceId || typeof pageId !== "string") return;
      await dispatchAndWait(store, actions.openPage(workspaceId, pageId));
      // Sent only after the page has opened: a rejected action leaves the handler at the line
      // above, and the window is not brought up.
      await shared.windowShow.send();
    }),
  ]);
}

export function registerAuthTubeHandlers(store: AppStore, services: RendererHandlerServices): Disposer {
  return services.tubes.windows.authMarkAsExpired.handle(async (origin, payload) => {
    if (typeof payload?.workspaceId !== "string" || typeof payload.token !== "string") return;
    if (!(await fromOtherMainWindow(services, origin))) return;
    // Only the very token that expired: a window that already holds a newer one keeps it.
    const token = store.getState().auth.tokens[payload.workspaceId];
    // Undefined means the window has no token for that workspace, and marking it would add an
    // entry. With t1 held, a message about t1 marks the session and one about any other token does
    // not.
    if (token !== undefined && (token === "" || token === payload.token)) store.dispatch(markSessionExpired(payload.workspaceId));
  });
}

export function registerWorkspaceTubeHandlers(store: AppStore, services: RendererHandlerServices): Disposer {
  const { windows } = services.tubes;
  return disposeAll([
    windows.workspaceActivate.handle(async (_origin, workspaceId) => {
      // Activation carries no token and ends no session, so the sender is not checked as it is for
      // the two handlers below.
      if (typeof workspaceId === "string") await dispatchAndWait(store, services.workspaceActions.activateWorkspace(workspaceId));
    }),
    windows.workspaceSave.handle(async (origin, payload) => {
      // The optional steps let a payload with missing parts end as an undefined id, which the next
      // check turns away without an error.
      const id = payload?.workspaceWithUser?.workspace?.id;
      if (typeof id !== "string" || typeof payload.token !== "string") return;
      if (!(await fromOtherMainWindow(services, origin))) return;
      // Both actions go in one dispatch, so subscribers see the token and its workspace arrive
      // together.
      store.dispatch([authSave({ workspaceId: id, token: payload.token }), workspaceSave(payload.workspaceWithUser as never)]);
    }),
    windows.workspaceDelete.handle(async (origin, ids) => {
      if (!Array.isArray(ids)) return;
      if (!(await fromOtherMainWindow(services, origin))) return;
      // Comes before the state is read, so that a workspace whose only unsynced edits are in the
      // pending group is kept instead of deleted.
      services.flushGroupClose();
      // One snapshot serves the whole list. The actions are collected and dispatched together at
      // the end, so whether a workspace was active is judged before any of them is removed.
      const state = store.getState();
      const known = ids.filter((id): id is string => typeof id === "string" && selectHasSession(state, { workspaceId: id }));
      // The main process has already dropped these sessions. A workspace with unsynced revisions
      // stays, signed out, so that its revisions remain visible as unsynced; the user is told.
      const actions: Dispatchable[] = [];
      for (const id of known) {
        if (selectHasUnsyncedChanges(state, { workspaceId: id })) {
          actions.push(markSessionExpired(id));
          // The id takes the place of the name when the workspace has no stored record.
          services.alert(services.i18n.t("window.workspace-removed.unsynced", { name: state.workspace.allWorkspaces[id]?.workspace.name ?? id }));
        } else actions.push(workspaceDelete(id, { wasActive: id === routeWorkspaceId(state) }));
      }
      store.dispatch(actions);
    }),
  ]);
}

export function registerAutoUpdateTubeHandlers(store: AppStore, services: RendererHandlerServices): Disposer {
  const { autoUpdate } = services.tubes;
  // Here `void` drops what the dispatch returns, so the action object does not become the
  // handler's reply.
  return disposeAll([
    autoUpdate.isChecking.handle(() => void store.dispatch(autoUpdatesIsChecking())),
    autoUpdate.isDownloading.handle(() => void store.dispatch(autoUpdatesIsDownloading())),
    autoUpdate.isReadyToInstall.handle(() => void store.dispatch(autoUpdatesIsReadyToInstall())),
    autoUpdate.reset.handle(() => void store.dispatch(autoUpdatesReset())),
  ]);
}

/** Every handler of the window's channels, in five groups; one disposer for all. */
export function registerRendererTubeHandlers(store: AppStore, services: RendererHandlerServices): Disposer {
  return disposeAll([
    registerWindowTubeHandlers(store, services),
    registerHomeTubeHandlers(store, services),
    registerAuthTubeHandlers(store, services),
    registerWorkspaceTubeHandlers(store, services),
    registerAutoUpdateTubeHandlers(store, services),
  ]);
}
