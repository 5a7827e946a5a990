import type { AppStore } from "../store/create-store";
import type { AppDispatch, Dispatchable } from "../store/app-state";
import { workspaceIdFromPath } from "../paths/route-paths";
import { selectSession, selectSessionWorkspaces, type TokenRecord } from "../selectors/session";
import { workspaceDelete } from "../slices/workspace";
import { RestClient, type SendExtra } from "./client";
import { RestClientMissingError } from "./errors";
import type { RequestDescriptor } from "./request";

export interface RestClientServices {
  readonly settings: { readonly RUNTIME_API_URL: string; readonly RUNTIME_API_VERSION: string };
  /** The deferred action that handles a refused token (expired session or forced sign-out). */
  readonly handleAuthFailure: (workspaceId: string, reason: string) => Dispatchable;
  readonly handleVersionMismatch: (dispatch: AppDispatch) => void;
  readonly fetch?: typeof fetch;
}

let windowClient: RestClient | undefined;

/** The token record of the route the window shows. */
export function routeTokenRecord(store: Pick<AppStore, "getState">): TokenRecord | undefined {
  const state = store.getState();
  return selectSession(state, { workspaceId: workspaceIdFromPath(state.router.location.pathname) });
}

/** Creates the window's client, with the route's token as its default. A second call replaces the first. */
export function setUpRestClient(store: AppStore, services: RestClientServices): RestClient {
  const client = new RestClient({
    baseUrl: services.settings.RUNTIME_API_URL,
    apiVersion: services.settings.RUNTIME_API_VERSION,
    ...(services.fetch ? { fetch: services.fetch } : {}),
    routeSession: () => routeTokenRecord(store),
    onVersionMismatch: () => services.handleVersionMismatch(store.dispatch),
    onAuthFailure: (workspaceId, reason) => void store.dispatch(services.handleAuthFailure(workspaceId, reason)),
  });
  client.setAuthToken(routeTokenRecord(store)?.token);
  windowClient = client;
  return client;
}

/** Forgets the window's client (tests). */
export function tearDownRestClient(): void {
  windowClient = undefined;
}

const requireClient = () => {
  if (!windowClient) throw new RestClientMissingError();
  return windowClient;
};

export function sendRequest<T = unknown>(descriptor: RequestDescriptor, extra?: SendExtra): Promise<T> {
  return requireClient().send<T>(descriptor, extra);
}

export function setAuthToken(token: string | null | undefined): void {
  requireClient().setAuthToken(token);
}

export interface VersionMismatchServices {
  /** Asks the main process for an update check ("main.auto-updates.check"). */
  readonly checkForUpdates: (options: { explicitly: boolean }) => void;
  /** Revokes the tokens and drops the workspaces in the main process and the other windows. */
  readonly resetAllSessions: (records: readonly TokenRecord[]) => Dispatchable;
}

/** The window drops every session after asking for an update; its routes then lead to the sign-in. */
export function handleVersionMismatch(dispatch: AppDispatch, services: VersionMismatchServices): void {
  services.checkForUpdates({ explicitly: false });
  dispatch((innerDispatch, getState) => {
    const state = getState();
    const current = workspaceIdFromPath(state.router.location.pathname);
    const records = selectSessionWorkspaces(state).map((w) => ({ workspaceId: w.workspace.id, token: state.auth.tokens[w.workspace.id] ?? "" }));
    innerDispatch(records.map((r) => workspaceDelete(r.workspaceId, { wasActive: r.workspaceId === current })));
    innerDispatch(services.resetAllSessions(records.filter((r) => r.token !== "")));
  });
}
