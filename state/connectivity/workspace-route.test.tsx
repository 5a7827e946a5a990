// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageSyncActions } from "../../page-sync/engine/actions";
import { initState } from "../../page-sync/engine/test-support/fixtures";
import type { SessionServices } from "../actions/sessions";
import { workspaceIdFromPath } from "../paths/route-paths";
import { setUpRestClient, tearDownRestClient } from "../rest";
import { appSetActiveView } from "../slices/app";
import { networkStatusSet } from "../slices/network-status";
import type { WorkspaceWithUser } from "../slices/workspace";
import { useAppSelector } from "../store/hooks";
import { push } from "../store/router-binding";
import { startStore } from "../store/test-support/store-fixture";
import { AppRootServicesProvider, type AppRootServices } from "./app-root-services";
import { App, AppScreensProvider } from "./app";
import { WorkspaceRoute } from "./workspace-route";

afterEach(() => {
  cleanup();
  tearDownRestClient();
});

/**
 * The user id is derived from the workspace id ("ws1" gives "u-ws1"), which the analytics
 * assertions below rely on.
 */
const record = (id: string): WorkspaceWithUser => ({ workspace: { id, name: id, rootFileNodeIdentifier: "root" }, user: { id: `u-${id}` } }) as unknown as WorkspaceWithUser;

/**
 * Starts a store at `startPath` with one session per key of `tokens`. The workspace records are
 * built from the same keys, so no token lacks its workspace. An empty string is an expired
 * session, as `TokenGuard` reads it, and an empty object is a window with no session at all.
 */
async function windowAt(startPath: string, tokens: Record<string, string>) {
  const workspaces = Object.fromEntries(Object.keys(tokens).map((id) => [id, record(id)]));
  const fx = await startStore({ startPath, launchContext: { tokens, workspaces } });
  setUpRestClient(fx.store, { settings: { RUNTIME_API_URL: "http://api.test", RUNTIME_API_VERSION: "^1.35.0" }, handleAuthFailure: () => [], handleVersionMismatch: () => {} });
  // `sendRequest` gives a promise that never settles, so code waiting on an answer stays where it
  // is for the whole test.
  const session: SessionServices = {
    sendRequest: vi.fn(() => new Promise(() => {})) as SessionServices["sendRequest"],
    broadcastWorkspaceSave: vi.fn(),
    broadcastWorkspaceDelete: vi.fn(),
    markExpiredInOtherWindows: vi.fn(),
    confirmSignOut: vi.fn(),
  };
  const modalHistory = createMemoryHistory();
  // The fetch below reads `ok` at each call, so changing this object affects the next probe even
  // after mounting. While it is true the answer is a 503, which still counts as reachable;
  // otherwise the fetch rejects as a network error would.
  const health = { ok: true };
  const services: AppRootServices = {
    apiUrl: "http://api.test/",
    session,
    modalHistory,
    fetch: vi.fn(() => (health.ok ? Promise.resolve(new Response(null, { status: 503 })) : Promise.reject(new TypeError("down")))) as typeof fetch,
    signIn: { buildSignInUrl: ({ redirectTo }) => `http://accounts.test/?back=${encodeURIComponent(redirectTo)}`, navigateTo: vi.fn() },
    setAnalyticsUser: vi.fn(),
    setReportUser: vi.fn(),
  };
  return { ...fx, services, modalHistory, health };
}

/**
 * Plays the router's part: it takes the location from the store, so a dispatched `push` or
 * `replace` renders the guard again with the new path.
 */
function Routed({ children }: { children?: React.ReactNode }) {
  const location = useAppSelector((state) => state.router.location);
  const workspace = workspaceIdFromPath(location.pathname);
  // Paths outside "/i/" must not reach the guard. The re-authentication path also names its
  // workspace, so the guard would find the same empty token there and replace the route again and
  // again, nesting a longer "redirectTo" each time.
  if (!location.pathname.startsWith("/i/")) return <div data-testid="elsewhere" />;
  return <WorkspaceRoute match={{ params: workspace ? { workspace } : {} }} location={location}>{children}</WorkspaceRoute>;
}

function mount(w: Awaited<ReturnType<typeof windowAt>>, children: React.ReactNode) {
  return render(
    <Provider store={w.store}>
      <AppRootServicesProvider value={w.services}>{children}</AppRootServicesProvider>
    </Provider>,
  );
}

/**
 * Reads the window's history rather than the store, so an assertion on it covers the whole way
 * from the dispatched `replace` to the address.
 */
const where = (w: { history: { location: { pathname: string; search: string } } }) => w.history.location.pathname + w.history.location.search;

describe("WorkspaceRoute", () => {
  it("sends an expired session to re-authentication with the page to come back to", async () => {
    const w = await windowAt("/i/ws1/page7", { ws1: "" });
    mount(w, <Routed><div data-testid="page" /></Routed>);
    // The wanted path is form-encoded by `URLSearchParams`, hence "%2F" for each slash.
    expect(where(w)).toBe("/o/password-again/ws1?redirectTo=%2Fi%2Fws1%2Fpage7");
    expect(screen.queryByTestId("page")).toBeNull();
  });

  it("moves a workspace it has no token for to the home of the one it knows, keeping the wanted path", async () => {
    const w = await windowAt("/i/wsX", { ws1: "t1" });
    mount(w, <Routed />);
    // "wsX" has no session record, so the guard falls back to the first session, ws1, and asks for
    // its home. The location carries no "redirectTo" yet, so the whole current path becomes one.
    // On the new path ws1 has a record and a live token, which ends the redirects.
    expect(where(w)).toBe("/i/ws1?redirectTo=%2Fi%2FwsX");
  });

  it("sends a window without any session to the accounts sign-in", async () => {
    const w = await windowAt("/i/ws1/p1", {});
    mount(w, <Routed />);
    // The sign-in lies outside the route table, so the result shows in `navigateTo` and not in the
    // history.
    expect(w.services.signIn!.navigateTo).toHaveBeenCalledWith("http://accounts.test/?back=%2Fi%2Fws1%2Fp1");
  });

  it("lets the children through with a live token, and leaving the workspace resets the modal history", async () => {
    const w = await windowAt("/i/ws1", { ws1: "t1", ws2: "t2" });
    // Two pushes on top of the first entry put the index at 2, so the reset has to go back two
    // entries and not merely replace the current one.
    w.modalHistory.push("/preferences");
    w.modalHistory.push("/preferences/profile");
    mount(w, <Routed><div data-testid="page" /></Routed>);
    expect(screen.getByTestId("page")).toBeTruthy();
    // The workspace id changes from ws1 to ws2, which runs the cleanup of the reset effect. React
    // runs the cleanups of a commit before its new effects, so the ref still holds the ws1 session
    // with its token, the condition for resetting.
    act(() => void w.store.dispatch(push("/i/ws2")));
    expect(w.modalHistory.index).toBe(0);
    expect(w.modalHistory.location.pathname).toBe("/");
  });
});

describe("App", () => {
  const screens = {
    // Adds its marker beside the children instead of replacing them, so a test can look for the
    // offline marker and the content at the same time.
    Offline: ({ isOnline, children }: { isOnline: boolean; children?: React.ReactNode }) => (
      <>
        {children}
        {!isOnline && <div data-testid="offline" />}
      </>
    ),
    Loading: ({ loading, children }: { loading: boolean; children?: React.ReactNode }) => (loading ? <div data-testid="loading" /> : <>{children}</>),
  };

  // Creates the page sync of ws1 but gives it no initial state, so the window begins in its
  // loading phase; `load` below ends that phase.
  async function appWindow() {
    const w = await windowAt("/i/ws1", { ws1: "t1" });
    w.store.dispatch(pageSyncActions.create({ workspaceId: "ws1" }));
    mount(
      w,
      <AppScreensProvider value={screens}>
        <App>
          <div data-testid="workspace" />
        </App>
      </AppScreensProvider>,
    );
    return w;
  }
  // Saves an empty initial state: having loaded is what counts, not having pages. `act` applies
  // the resulting render before the next assertion.
  const load = (w: Awaited<ReturnType<typeof windowAt>>) =>
    act(() => void w.store.dispatch(pageSyncActions.saveInitState({ workspaceId: "ws1", initState: initState([]) })));

  it("shows the loading screen until the workspace's pages load, and names the session's user to analytics and crash reports", async () => {
    const w = await appWindow();
    expect(screen.getByTestId("loading")).toBeTruthy();
    load(w);
    expect(screen.getByTestId("workspace")).toBeTruthy();
    expect(w.services.setAnalyticsUser).toHaveBeenCalledWith("u-ws1");
    expect(w.services.setReportUser).toHaveBeenCalledWith({ workspaceId: "ws1", id: "u-ws1" });
  });

  it("covers the window while offline before the first load, and keeps loaded pages usable offline", async () => {
    const w = await appWindow();
    // Nothing after this line awaits, so no pending health answer can change the status before the
    // last assertion.
    act(() => void w.store.dispatch(networkStatusSet(false)));
    expect(screen.getByTestId("offline")).toBeTruthy();
    // The content is hidden by style while it stays in the document. Once shown, "contents" gives
    // the wrapper no box of its own, so it doesn't affect the layout.
    expect(screen.getByTestId("app-content").style.display).toBe("none");
    load(w);
    expect(screen.queryByTestId("offline")).toBeNull();
    expect(screen.getByTestId("app-content").style.display).toBe("contents");
    expect(screen.getByTestId("workspace")).toBeTruthy();
    // Still offline, which shows that the load made the cover go away and not a return of the
    // connection.
    expect(w.store.getState().networkStatus.isOnline).toBe(false);
  });

  it("waits for the window's tabs bar too when the window brings its rule", async () => {
    const w = await windowAt("/i/ws1", { ws1: "t1" });
    w.store.dispatch(pageSyncActions.create({ workspaceId: "ws1" }));
    // A stand-in rule the test can flip: the tabs bar shows once the files panel is active.
    const useTabsBarVisible = () => useAppSelector((state) => state.app.activeView === "files");
    // Mounted here and not through `appWindow`, because the screens need the extra rule from the
    // start.
    mount(
      w,
      <AppScreensProvider value={{ ...screens, useTabsBarVisible }}>
        <App>
          <div data-testid="workspace" />
        </App>
      </AppScreensProvider>,
    );
    load(w);
    // The pages have loaded, but the rule still answers false, so loading goes on. Changing the
    // active view below satisfies the second condition.
    expect(screen.getByTestId("loading")).toBeTruthy();
    act(() => void w.store.dispatch(appSetActiveView("files")));
    expect(screen.getByTestId("workspace")).toBeTruthy();
  });

  it("reads a server answering 503 as reachable", async () => {
    const w = await appWindow();
    // The probe starts in an effect of the mounted app, so the test waits for the call before
    // reading the status.
    await vi.waitFor(() => expect(w.services.fetch).toHaveBeenCalled());
    expect(w.store.getState().networkStatus.isOnline).toBe(true);
  });
});
