/*
 * Builds a signed-in preferences window out of in-memory services, for tests and for the browser
 * test page. preferencesHarness fills a store with a token and a workspace record, sets up a REST
 * client on that store, and wraps the router in the providers the screens read from. It returns
 * the element unrendered, next to the histories, preferences and window services behind it, so the
 * caller mounts it and then watches or drives those same objects. currentUserRecord can fetch the
 * record to pass in.
 */
import type { ComponentType, ReactNode } from "react";
import { Provider } from "react-redux";
import { unstable_HistoryRouter as HistoryRouter } from "react-router";
import { createMemoryHistory, type MemoryHistory } from "history";
import { StyleProvider } from "../../../packages/common/src/components/styling/style-provider";
import { createStyleRenderer } from "../../../packages/common/src/components/styling/create-style-renderer";
import { memoryWindowServices, WindowServicesProvider, type MemoryWindowServices } from "../../../packages/common/src/components/window/window-services";
import { memoryModalMarks, ModalMarksProvider } from "../../../packages/common/src/components/window/modal-marks";
import { DialogAnchor } from "../../../packages/common/src/components/dialogs/dialog-anchor";
import { ThemeServicesProvider } from "../../../packages/common/src/themes/use-theme";
import { memoryPreference, type SystemAppearance } from "../../../packages/common/src/themes/theme-services";
import { PreferencesProvider } from "../../../runtime/browser/stores/use-preference";
import type { PreferencesAccessor } from "../../../runtime/common/stores/preferences-accessor";
import type { PreferenceName, Preferences } from "../../../runtime/common/stores/session-types";
import { DataCacheProvider } from "../../../state/queries/DataCacheProvider";
import { setUpRestClient } from "../../../state/rest/window-client";
import type { SessionServices } from "../../../state/actions/sessions";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";
import { workspaceSave } from "../../../state/slices/actions";
import { authSave } from "../../../state/slices/auth";
import { startStore, type StoreFixture } from "../../../state/store/test-support/store-fixture";
import { ModalHistoryProvider } from "../frame/modal-history";
import { ModalRouter, type ModalRouterProps } from "../frame/modal-router";
import type { PreferencesPanes } from "../frame/preferences-panes";
import { PreferencesServicesProvider, type PreferencesServices } from "../form-kit/preferences-services";

/** Preferences in memory, with the accessor's change events. */
export function memoryPreferences(initial: Partial<Preferences> = {}): PreferencesAccessor & { values: Partial<Preferences> } {
  // A copy, so the caller's `initial` stays as it was. The returned `values` is the live object:
  // reading it shows the current state, while writing to it directly tells no listener.
  const values: Partial<Preferences> = { ...initial };
  const listeners = new Map<string, Set<(n: unknown, o: unknown) => void>>();
  return {
    values,
    getPreference: (name) => values[name] as never,
    // The value is stored before the listeners run, so one that calls getPreference sees the new
    // value. They run synchronously, and also when the value set equals the old one.
    setPreference(name, value) {
      const old = values[name];
      values[name] = value as never;
      for (const l of listeners.get(name) ?? []) l(value, old);
    },
    onPreferenceDidChange<K extends PreferenceName>(name: K, listener: (n: Preferences[K], o: Preferences[K]) => void) {
      // The set is made on the first listener for a name. Being a set, it calls a function added
      // twice just once, and a single unsubscribe removes it.
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener as never);
      return () => set.delete(listener as never);
    },
    // Never calls its listener; code under test that depends on this event will not be told of
    // changes here.
    onPreferenceDidAnyChange: () => () => undefined,
  };
}

/**
 * The live parts behind `element`. Nothing is mounted until the caller renders it, so preferences
 * or histories can still be changed before the first render.
 */
export interface Harness {
  readonly fx: StoreFixture;
  readonly modalHistory: MemoryHistory;
  readonly window: MemoryWindowServices;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  readonly sessionServices: SessionServices;
  readonly element: ReactNode;
}

/**
 * Fixes the system appearance to light and never reports a change, so results do not depend on the
 * machine's own setting.
 */
const lightSystem: SystemAppearance = { isDark: () => false, subscribe: () => () => undefined };

/** A signed-in window at `startPath` with the modal router mounted, its requests going to `serverUrl`. */
export async function preferencesHarness(options: {
  serverUrl: string;
  record: WorkspaceWithUser;
  token: string;
  startPath?: string;
  preferences?: Partial<Preferences>;
  fetch?: typeof fetch;
  panes?: PreferencesPanes;
  modalRouter?: ModalRouterProps;
  /** A router of the window's own making, in place of the bare modal router. */
  router?: (made: { preferences: PreferencesAccessor; sessionServices: SessionServices }) => ComponentType;
}): Promise<Harness> {
  // Without a start path the window opens at the workspace's root, "/i/w1" for a workspace with
  // the id w1.
  const fx = await startStore({ startPath: options.startPath ?? `/i/${options.record.workspace.id}` });
  // Token and record are both in the store before the element exists, so the first render already
  // finds a signed-in workspace.
  fx.store.dispatch(authSave({ workspaceId: options.record.workspace.id, token: options.token }) as never);
  fx.store.dispatch(workspaceSave(options.record) as never);
  const client = setUpRestClient(fx.store, {
    settings: { RUNTIME_API_URL: options.serverUrl, RUNTIME_API_VERSION: "^1.35.0" },
    handleAuthFailure: () => [],
    handleVersionMismatch: () => undefined,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  // Bound because it is handed on as a bare function and would lose its client otherwise. The
  // screens and the session services share this one function, so a `fetch` given in the options
  // serves both.
  const sendRequest = client.send.bind(client) as PreferencesServices["sendRequest"];
  // There are no other windows to tell, so the broadcasts do nothing. A sign-out is confirmed at
  // once, without a question; a test of the refusal needs services of its own.
  const sessionServices: SessionServices = {
    sendRequest: sendRequest as SessionServices["sendRequest"],
    broadcastWorkspaceSave: () => undefined,
    broadcastWorkspaceDelete: () => undefined,
    markExpiredInOtherWindows: () => undefined,
    confirmSignOut: () => Promise.resolve(true),
  };
  // The modal has a history apart from the window's `fx.history`. It starts with a single entry at
  // index 0, so a test can tell modal steps from page navigation.
  const modalHistory = createMemoryHistory();
  const window = memoryWindowServices();
  const preferences = memoryPreferences(options.preferences);
  // Takes the theme as it is now. A later setPreference("theme") on `preferences` does not reach
  // this one.
  const themePreference = memoryPreference(preferences.values.theme);
  // Called once, outside rendering. Making the component during a render would give a new type
  // each time, and React would remount the whole router.
  const Router = options.router?.({ preferences, sessionServices });
  // `panes` is spread after `modalRouter` and wins over panes given there. When `router` is given,
  // neither of the two is used.
  const element = (
    <Provider store={fx.store}>
      <StyleProvider renderer={createStyleRenderer()}>
        <WindowServicesProvider services={window}>
          <ModalMarksProvider services={memoryModalMarks("files")}>
            <ThemeServicesProvider services={{ preference: themePreference, appearance: lightSystem }}>
              <PreferencesProvider accessor={preferences}>
                <PreferencesServicesProvider services={{ sendRequest, sessionServices, accountsUrl: "http://accounts.test" }}>
                  <DataCacheProvider>
                    <HistoryRouter history={fx.history as never}>
                      <ModalHistoryProvider history={modalHistory}>
                        {Router ? <Router /> : <ModalRouter {...options.modalRouter} {...(options.panes ? { panes: options.panes } : {})} />}
                        <DialogAnchor />
                      </ModalHistoryProvider>
                    </HistoryRouter>
                  </DataCacheProvider>
                </PreferencesServicesProvider>
              </PreferencesProvider>
            </ThemeServicesProvider>
          </ModalMarksProvider>
        </WindowServicesProvider>
      </StyleProvider>
    </Provider>
  );
  return { fx, modalHistory, window, preferences, sessionServices, element };
}

/** The record GET "/current_user" answers for the token. */
export async function currentUserRecord(serverUrl: string, token: string): Promise<WorkspaceWithUser> {
  // Uses the global fetch and not the harness's client, so it can run before preferencesHarness,
  // which needs the record.
  const res = await fetch(`${serverUrl}/current_user`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as WorkspaceWithUser;
}
