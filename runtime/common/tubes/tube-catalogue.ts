/*
 * Declares the app's channels in groups, giving each a name, an answering side and the types of
 * its payload and answer. A process passes in its own Tubes and gets tube objects back; the
 * answering side then calls handle and the asking side calls send. The two sides meet only through
 * the name string, and the types vanish at run time, so both must take a channel from the same
 * declaration here for payloads and answers to agree.
 */
import type { MessageBoxType } from "../basic-types";
import type { WorkspaceWithUser } from "../stores/session-types";
import type { Tubes } from "./tubes";

/** The options of a message box that a window asks the main process to show. */
export interface ModalBoxOptions {
  type?: MessageBoxType;
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  cancelId?: number;
  defaultId?: number;
}

export interface ModalShowRequest {
  attachToWindow: boolean;
  modal: ModalBoxOptions;
}

/**
 * Only the size is required; name and path may each be left out by the asking window.
 */
export interface NewMainWindowRequest {
  params: { width: number; height: number };
  name?: string;
  path?: string;
}

/**
 * Payload of two channels: sessionAddWorkspace, answered by the main process, and workspaceSave,
 * answered by another window. A changed field affects both.
 */
export interface WorkspaceSessionRequest {
  workspaceWithUser: WorkspaceWithUser;
  token: string;
}

/** The channels that both processes declare at load, in this order. */
export function declareSharedTubes(tubes: Tubes) {
  // The property order here is what the catalogue test compares, so a new channel goes into its
  // list at the same place. The constructor, not the name's prefix, decides who answers:
  // saveZoomFactor is handled in main although its name starts with "renderer.". A channel without
  // type arguments carries no payload and answers with nothing.
  return {
    windowDuplicate: tubes.handledInRenderer("renderer.window.duplicate"),
    hasUnsavedChanges: tubes.handledInRenderer<void, boolean>("renderer.window.has-unsaved-changes-request"),
    modalShow: tubes.handledInMain<ModalShowRequest, number>("main.modal.show"),
    windowNewMain: tubes.handledInMain<NewMainWindowRequest>("main.window.new-main"),
    windowClose: tubes.handledInMain("main.window.close"),
    windowShow: tubes.handledInMain("main.window.show"),
    appLoaded: tubes.handledInMain("main.app.loaded"),
    getMainWebContentIds: tubes.handledInMain<void, number[]>("main.window.get-main-web-content-ids"),
    getWebContentId: tubes.handledInMain<void, number>("main.window.get-web-content-id"),
    mapWebContentsToUrl: tubes.handledInMain<void, Record<number, string>>("main.window.map-web-contents-to-url"),
    sessionAddWorkspace: tubes.handledInMain<WorkspaceSessionRequest>("main.session.add-workspace"),
    sessionDeleteWorkspaces: tubes.handledInMain<string[]>("main.session.delete-workspaces"),
    appIsQuitting: tubes.handledInMainSync<void, boolean>("main.app.is-quitting"),
    storageRefresh: tubes.handledInRenderer("renderer.storage.refresh"),
    saveZoomFactor: tubes.handledInMain<number>("renderer.storage.save-zoom-factor"),
    refreshStore: tubes.handledInMain("main.refresh.store"),
    openDeepLink: tubes.handledInRenderer<string>("renderer.open-deep-link"),
    toggleFullScreen: tubes.handledInMain("main.toggle-full-screen"),
  };
}

/**
 * Derived from the function, so a channel added there appears in this type without a second edit.
 */
export type SharedTubes = ReturnType<typeof declareSharedTubes>;

/** The home channels: handled in windows, sent by the main process's fallback menu. */
export function declareHomeTubes(tubes: Tubes) {
  return {
    createNewPageInDrafts: tubes.handledInRenderer("renderer.home.create-new-page-in-drafts"),
    openTab: tubes.handledInRenderer("renderer.home.open-tab"),
    openPage: tubes.handledInRenderer<string>("renderer.home.open-page"),
  };
}

/** The updater's channels: checks and installs asked by windows, states told to every page. */
export function declareAutoUpdateTubes(tubes: Tubes) {
  // The four state channels carry no payload. A renderer tube's send addresses one page id, so
  // telling several pages takes one send per page.
  return {
    check: tubes.handledInMain<{ explicitly: boolean }>("main.auto-updates.check"),
    install: tubes.handledInMain("main.auto-updates.install"),
    isChecking: tubes.handledInRenderer("renderer.auto-update.is-checking"),
    isDownloading: tubes.handledInRenderer("renderer.auto-update.is-downloading"),
    isReadyToInstall: tubes.handledInRenderer("renderer.auto-update.is-ready-to-install"),
    reset: tubes.handledInRenderer("renderer.auto-update.reset"),
  };
}

export function declareAboutTubes(tubes: Tubes) {
  return { aboutShow: tubes.handledInMain("main.about.show") };
}

/** The channels between windows, declared in windows only. */
export function declareWindowToWindowTubes(tubes: Tubes) {
  // Asking on these needs the target's page id. A target that is gone does not fail the request at
  // once, as it does when main asks; only a timeoutMs ends the wait.
  return {
    workspaceActivate: tubes.handledInRenderer<string>("renderer.workspace.activate"),
    workspaceSave: tubes.handledInRenderer<WorkspaceSessionRequest>("renderer.workspace.save"),
    workspaceDelete: tubes.handledInRenderer<string[]>("renderer.workspace.delete"),
    authMarkAsExpired: tubes.handledInRenderer<{ workspaceId: string; token: string }>("renderer.auth.mark-as-expired"),
  };
}
