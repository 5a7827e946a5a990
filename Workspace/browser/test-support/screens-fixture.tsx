/*
 * Renders workspace screens for tests inside the providers they read from, over a started store
 * fixture. The store comes first, because the REST client, the modal marks and the Redux provider
 * are all built on it. Outside effects are replaced by recorders or fixed answers, and the
 * recorders are returned beside the store and the rendered view. Pages are not loaded by
 * rendering; a test calls `load` when it wants them.
 */
import { act, render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { createStyleRenderer, memoryWindowServices, ModalMarksProvider, StyleProvider, WindowServicesProvider } from "../../../packages/common/src";
import { serverNode, initState } from "../../../page-sync/engine/test-support/fixtures";
import { pageSyncActions } from "../../../page-sync/engine/actions";
import { startStore, type StoreFixture } from "../../../state/store/test-support/store-fixture";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";
import { storeModalMarks } from "../modal-hosts/store-modal-marks";
import { defaultShellServices, ShellServicesProvider, type ShellServices } from "../view-pieces/shell-services";
import { WindowOperationsProvider } from "../window/window-operations-context";
import { recordingWindowOperations, type RecordedWindowOperations } from "../window/window-operations";
import { setUpRestClient } from "../../../state/rest";
import { AppRootServicesProvider, type AppRootServices } from "../../../state/connectivity/app-root-services";
import { AppScreensProvider } from "../../../state/connectivity/app";
import type { SessionServices } from "../../../state/actions/sessions";
import { ConnectionErrorScreen } from "../view-pieces/connection-error-screen";
import { LoadingScreen } from "../signed-out/loading-screen";
import { HomeSlotsProvider, type HomeSlots } from "../home/home-slots";

/** A workspace record as the server returns it. */
export function workspaceRecord(id: string, name = `Workspace ${id}`, user = { id: `u-${id}`, email: `${id}@example.test`, fullName: "Ada Lovelace" }): WorkspaceWithUser {
  // The cast through `unknown` lets the record carry just these fields. `workspaceRecord("a")`
  // gives the name "Workspace a" and the user id "u-a".
  return { workspace: { id, name, rootFileNodeIdentifier: "root" }, user } as unknown as WorkspaceWithUser;
}

export interface ScreensFixture extends StoreFixture {
  readonly operations: RecordedWindowOperations;
  /**
   * Filled by the default `openExternal`, in call order. It stays empty when the options bring
   * their own `openExternal`.
   */
  readonly opened: string[];
  readonly view: RenderResult;
  /** Loads a workspace's pages: a root folder, a drafts folder, pages p1 "First" and p2 "Second". */
  load(workspaceId: string): void;
}

export interface ScreensOptions {
  readonly path?: string;
  readonly tokens?: Readonly<Record<string, string>>;
  /**
   * An empty or absent list starts the store with no workspaces.
   */
  readonly workspaces?: readonly WorkspaceWithUser[];
  readonly services?: Partial<ShellServices>;
  readonly slots?: HomeSlots;
}

/** The workspace screens in their providers over a window store at `path`. */
export async function renderScreens(ui: ReactNode, options: ScreensOptions = {}): Promise<ScreensFixture> {
  // Keyed by workspace id, as the launch context takes them; of two records with the same id the
  // later one wins.
  const workspaces = Object.fromEntries((options.workspaces ?? []).map((w) => [w.workspace.id, w]));
  const fx = await startStore({ startPath: options.path ?? "/", launchContext: { tokens: { ...options.tokens }, workspaces } });
  setUpRestClient(fx.store, { settings: { RUNTIME_API_URL: "http://127.0.0.1:9", RUNTIME_API_VERSION: "^1.35.0" }, handleAuthFailure: () => ({ type: "TEST", payload: undefined }), handleVersionMismatch: () => {} });
  const operations = recordingWindowOperations();
  const opened: string[] = [];
  // The caller's services are spread last, so they replace the recording `openExternal` as well as
  // the defaults.
  const services = defaultShellServices({ openExternal: (url) => void opened.push(url), ...options.services });
  const renderer = createStyleRenderer();
  // The server never answers the session requests; the health probe always finds it.
  const session: SessionServices = {
    // A promise that never settles holds the code awaiting it at that point, so a test sees the
    // state while the request is pending. `confirmSignOut` below does answer, with yes, so a
    // sign-out gets past its question.
    sendRequest: () => new Promise(() => undefined),
    broadcastWorkspaceSave: () => undefined,
    broadcastWorkspaceDelete: () => undefined,
    markExpiredInOtherWindows: () => undefined,
    confirmSignOut: () => Promise.resolve(true),
  };
  // `fetch` is answered in place with an empty 200, so the probe needs no server at the address
  // given here.
  const appRoot: AppRootServices = { apiUrl: "http://127.0.0.1:9/", session, fetch: async () => new Response(null, { status: 200 }) };
  // The `!` is needed because TypeScript cannot see that the callback assigns the variable.
  // Awaiting `act` guarantees the assignment, and lets mount effects run before the fixture is
  // returned.
  let view!: RenderResult;
  await act(async () => {
    view = render(
      <Provider store={fx.store}>
        <StyleProvider renderer={renderer}>
          <WindowServicesProvider services={memoryWindowServices()}>
            <ModalMarksProvider services={storeModalMarks(fx.store)}>
              <WindowOperationsProvider value={operations}>
                <ShellServicesProvider value={services}>
                  <AppRootServicesProvider value={appRoot}>
                    <AppScreensProvider value={{ Offline: ConnectionErrorScreen.Screen, Loading: LoadingScreen }}>
                      <HomeSlotsProvider value={options.slots ?? {}}>{ui}</HomeSlotsProvider>
                    </AppScreensProvider>
                  </AppRootServicesProvider>
                </ShellServicesProvider>
              </WindowOperationsProvider>
            </ModalMarksProvider>
          </WindowServicesProvider>
        </StyleProvider>
      </Provider>,
    );
  });
  // The synchronous `act` applies the resulting renders before `load` returns, so a test can query
  // the pages on its next line.
  const load = (workspaceId: string) =>
    act(() => {
      // Both actions go out in one dispatch, the one creating the workspace's entry ahead of the
      // one that fills it.
      fx.store.dispatch([
        pageSyncActions.create({ workspaceId }),
        pageSyncActions.saveInitState({
          workspaceId,
          initState: initState([
            serverNode("drafts", { type: "folder", name: "Drafts", subtype: "drafts" }),
            serverNode("notes", { type: "folder", name: "Notes" }),
            serverNode("p1", { name: "First", text: "one" }),
            serverNode("p2", { name: "Second", text: "two" }),
          ]),
        }),
      ]);
    });
  return { ...fx, operations, opened, view, load };
}

/** Lets effects and the redirects they dispatch run. */
export const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });
