// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { serverFixture } from "../../server/test-support/server-fixture";
import { startStore } from "../store/test-support/store-fixture";
import { createRequest, sendRequest, setUpRestClient, tearDownRestClient } from "../rest";
import type { WorkspaceWithUser } from "../slices/workspace";
import type { SessionServices } from "../actions/sessions";
import { queryKey, windowCache } from "../queries/window-cache";
import { App } from "./app";
import { AppRootServicesProvider, TokenSetter, useCurrentUserRefresh, useHealthPolling, useTokenValidation } from "./app-root";

/**
 * Set once a server has started, so afterEach can stop it; it stays undefined until then.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Unmounting comes first, so the hooks' cleanups run while the REST client and the server still
  // exist.
  cleanup();
  tearDownRestClient();
  await close?.();
});

/**
 * Signs one window in to w1 as alice and to w2 as bob. The workspace records come from the
 * server's own /current_user answers, so the store starts out agreeing with it.
 */
async function windowAgainstServer() {
  const f = await serverFixture();
  close = () => f.server.close();
  f.core.createWorkspace({ id: "w2", name: "Other", ownerId: "bob" });
  const w2 = f.core.issueToken({ userId: "bob", workspaceId: "w2" });
  const me = async (token: string) => (await (await fetch(`${f.server.httpUrl}/current_user`, { headers: { authorization: `bearer ${token}` } })).json()) as WorkspaceWithUser;
  const fx = await startStore({ launchContext: { tokens: { w1: f.tokens.alice, w2 }, workspaces: { w1: await me(f.tokens.alice), w2: await me(w2) } }, startPath: "/i/w1" });
  // The client's failure handlers do nothing useful here, so an expired session in these tests
  // comes from the token validation and not from a rejected request.
  setUpRestClient(fx.store, { settings: { RUNTIME_API_URL: f.server.httpUrl, RUNTIME_API_VERSION: "^1.35.0" }, handleAuthFailure: () => ({ type: "TEST", payload: undefined }), handleVersionMismatch: () => {} });
  const session: SessionServices = {
    sendRequest: (d, e) => sendRequest(d, e),
    broadcastWorkspaceSave: vi.fn(),
    broadcastWorkspaceDelete: vi.fn(),
    markExpiredInOtherWindows: vi.fn(),
    confirmSignOut: () => Promise.resolve(true),
  };
  return { f, fx, w2, services: { apiUrl: f.server.httpUrl, session } };
}

/**
 * Runs the three hooks without the screens that App puts around them.
 */
function Root() {
  useHealthPolling();
  useCurrentUserRefresh();
  useTokenValidation();
  return null;
}

async function mountRoot(store: Awaited<ReturnType<typeof startStore>>["store"], services: Awaited<ReturnType<typeof windowAgainstServer>>["services"]) {
  // The async act lets the mount effects and the promises they start make progress before the test
  // goes on.
  await act(async () => {
    render(
      <Provider store={store}>
        <AppRootServicesProvider value={services}>
          <Root />
        </AppRootServicesProvider>
      </Provider>,
    );
  });
}

describe("the app root against the server", () => {
  it("marks only the sessions whose tokens the server calls invalid expired, and refreshes the current user", async () => {
    const { f, fx, w2, services } = await windowAgainstServer();
    // Revoked before mounting, because the validation runs once, on mount.
    await fetch(`${f.server.httpUrl}/test/tokens/revoke`, { method: "POST", body: JSON.stringify({ token: w2 }), headers: { "content-type": "application/json", ...f.controlHeaders } });
    f.core.renameWorkspace("w1", "Renamed");
    await mountRoot(fx.store, services);
    // An expired session keeps its entry with an empty token, while the valid token of w1 is
    // untouched.
    await vi.waitFor(() => expect(fx.store.getState().auth.tokens).toEqual({ w1: f.tokens.alice, w2: "" }));
    await vi.waitFor(() => expect(fx.store.getState().workspace.allWorkspaces.w1?.workspace.name).toBe("Renamed"));
    expect(services.session.markExpiredInOtherWindows).toHaveBeenCalledWith({ workspaceId: "w2", token: w2 });
  });

  it("goes offline when the probe hangs past its limit", async () => {
    const { f, fx, services } = await windowAgainstServer();
    // Installed before the mount so that the hooks' timers are the fake ones; other clocks stay
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    try {
      await mountRoot(fx.store, services);
      await fetch(`${f.server.httpUrl}/test/rest/health`, { method: "PUT", body: JSON.stringify({ mode: "hang" }), headers: { "content-type": "application/json", ...f.controlHeaders } });
      // Two separate steps let pending promises settle in between, so a probe begun in the first
      // can run past its limit in the second.
      await act(async () => void vi.advanceTimersByTime(5000));
      await act(async () => void vi.advanceTimersByTime(4000));
      expect(fx.store.getState().networkStatus.isOnline).toBe(false);
    } finally {
      // In finally, so a failed expectation cannot leave fake timers on for the next test.
      vi.useRealTimers();
    }
  });

  it("shows the connection error layer while the server is away before the pages loaded", async () => {
    const { f, fx, services } = await windowAgainstServer();
    // Set before rendering, so the first probe already fails. The store holds no pages for w1,
    // which is why App does not treat the window as usable offline.
    await fetch(`${f.server.httpUrl}/test/rest/health`, { method: "PUT", body: JSON.stringify({ mode: "reset" }), headers: { "content-type": "application/json", ...f.controlHeaders } });
    await act(async () => {
      render(
        <Provider store={fx.store}>
          <AppRootServicesProvider value={services}>
            <App>
              <div data-testid="workspace" />
            </App>
          </AppRootServicesProvider>
        </Provider>,
      );
    });
    await vi.waitFor(() => expect(fx.store.getState().networkStatus.isOnline).toBe(false));
    expect(screen.getByTestId("connection-error-layer")).toBeTruthy();
    // The content is hidden by its style and not removed from the page.
    expect(screen.getByTestId("app-content").style.display).toBe("none");
  });

  it("empties the data cache and sets the client's token when the route's token changes, before the children render", async () => {
    const { f, fx, w2 } = await windowAgainstServer();
    const key = queryKey({ workspaceId: "w1", userId: "alice" }, "/current_user");
    // A leftover entry from before the token is set, which must be gone when Child first reads the
    // cache.
    windowCache().set(key, { data: "old" });
    const seen: unknown[] = [];
    const Child = () => {
      // Read during render: clearing the cache in an effect would be too late, and "old" would be
      // recorded.
      seen.push(windowCache().get(key));
      return null;
    };
    const ui = (token: string) => (
      <Provider store={fx.store}>
        <TokenSetter token={token}>
          <Child />
        </TokenSetter>
      </Provider>
    );
    const view = render(ui(f.tokens.alice));
    expect(seen).toEqual([undefined]);
    // The request names no token, so the user in the answer tells which one the client holds:
    // alice now, bob after the rerender.
    await expect(sendRequest(createRequest("/current_user", "get", 200))).resolves.toMatchObject({ user: { id: "alice" } });
    view.rerender(ui(w2));
    await expect(sendRequest(createRequest("/current_user", "get", 200))).resolves.toMatchObject({ user: { id: "bob" } });
  });
});
