/*
 * Checks how a window's session begins, expires and ends, by dispatching the session actions into
 * a real store and reading its state back. A shared helper builds that store with workspace ws1,
 * token t1 and an unsynced page, and stands in mocks for requests, other windows and the sign-out
 * question. An expired session keeps its token entry as an empty string, while a signed-out one
 * loses the entry, and the assertions rely on that difference. One case swaps the mocked request
 * for a real client talking to a fixture server.
 */
import { createMemoryHistory } from "history";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageSyncActions } from "../../page-sync/engine/actions";
import { selectLocalRevisionCount } from "../../page-sync/engine/selectors";
import { serverFixture } from "../../server/test-support/server-fixture";
import { createAppStore } from "../store/create-store";
import { RestClient } from "../rest/client";
import { replace } from "../store/router-binding";
import type { WorkspaceWithUser } from "../slices/workspace";
import { handleMarkAsExpired, versionMismatchServices } from "./session-tubes";
import { completeSignIn, handleAuthFailure, markExpiredFromOtherWindow, refreshCurrentUser, resetAllSessions, signOut, type SessionServices } from "./sessions";

/**
 * The user id u1 is what completeSignIn compares with the new session's user, and the name is what
 * the sign-out question receives.
 */
const record = { workspace: { id: "ws1", name: "Team" }, user: { id: "u1" } } as unknown as WorkspaceWithUser;

/**
 * Overrides are spread last, so a test replaces a single service and keeps the other mocks.
 */
function windowWithPendingRevision(services: Partial<SessionServices> = {}) {
  const store = createAppStore(undefined, {
    history: createMemoryHistory({ initialEntries: ["/i/ws1"] }),
    launchContext: { tokens: { ws1: "t1" }, workspaces: { ws1: record } },
    pageSyncServices: { clock: () => 1_000, random: () => 0.5 },
  });
  // Order matters: the workspace's page state must exist and hold the root before a page can be
  // created under it. Nothing here pushes the new page, so it stays a local revision.
  store.dispatch([
    pageSyncActions.create({ workspaceId: "ws1" }),
    pageSyncActions.saveInitState({ workspaceId: "ws1", initState: { fileNodes: [], syncPoint: 3, rootFileNodeIdentifier: "root" } }),
    pageSyncActions.createPage({ workspaceId: "ws1", pageName: "A", params: { identifier: "p1", parentIdentifier: "root", timestamp: "2026-01-01T00:00:00.000Z", userId: "u1" } }),
  ]);
  // The question is answered with false by default, so an unforced sign-out with pending changes
  // stops unless a test overrides the answer.
  const s: SessionServices = {
    sendRequest: vi.fn(() => Promise.resolve({})) as SessionServices["sendRequest"],
    broadcastWorkspaceSave: vi.fn(),
    broadcastWorkspaceDelete: vi.fn(),
    markExpiredInOtherWindows: vi.fn(),
    confirmSignOut: vi.fn(() => Promise.resolve(false)),
    ...services,
  };
  // The count is read from the current state at each call, so it can be compared before and after
  // a dispatch.
  return { store, services: s, pending: () => selectLocalRevisionCount(store.getState(), { workspaceId: "ws1" }) };
}

describe("completeSignIn", () => {
  it("keeps the pages and their unsynced revisions when the same user signs in again", () => {
    const w = windowWithPendingRevision();
    const before = w.pending();
    expect(before).toBeGreaterThan(0);
    w.store.dispatch(handleAuthFailure(w.services, "ws1", "tokenExpired"));
    expect(w.store.getState().auth.tokens.ws1).toBe("");
    // The expired workspace still has its record, and its user u1 matches, so no workspaceDelete
    // is put in front of the actions.
    const actions = completeSignIn(w.store.getState(), { workspaceId: "ws1", token: "t2", userId: "u1" }, { redirectTo: "/i/ws1/p1" });
    // The page path travels as a query value, so its slashes are encoded: /i/ws1/p1 becomes
    // %2Fi%2Fws1%2Fp1.
    expect(actions).toContainEqual(replace("/i/ws1?redirectTo=%2Fi%2Fws1%2Fp1"));
    w.store.dispatch(actions);
    expect(w.store.getState().auth.tokens.ws1).toBe("t2");
    expect(w.pending()).toBe(before);
  });

  it("starts from nothing when another user signs in to the workspace", () => {
    const w = windowWithPendingRevision();
    // User u2 differs from the recorded u1, so workspaceDelete runs first and authSave second. In
    // the opposite order the deletion would take t2 away again.
    w.store.dispatch(completeSignIn(w.store.getState(), { workspaceId: "ws1", token: "t2", userId: "u2" }));
    expect(w.store.getState().pageSync.ws1).toBeUndefined();
    expect(w.store.getState().workspace.allWorkspaces.ws1).toBeUndefined();
    expect(w.store.getState().auth.tokens.ws1).toBe("t2");
  });
});

describe("handleAuthFailure", () => {
  it.each(["tokenInvalid", "tokenExpired", "userIdMismatch"])("marks the session expired for %s and names the expired token to the other windows", (reason) => {
    const w = windowWithPendingRevision();
    w.store.dispatch(handleAuthFailure(w.services, "ws1", reason));
    expect(w.store.getState().auth.tokens.ws1).toBe("");
    // The token is read before the session is marked expired; afterwards only an empty string
    // would be left to report.
    expect(w.services.markExpiredInOtherWindows).toHaveBeenCalledWith({ workspaceId: "ws1", token: "t1" });
  });

  // Neither reason is in EXPIRED_REASONS, so both end the session. Force skips the question
  // although a revision is pending.
  it.each(["", "userSuspended"])("signs out with force for the reason %j", async (reason) => {
    const w = windowWithPendingRevision();
    await w.store.dispatch(handleAuthFailure(w.services, "ws1", reason));
    expect(w.services.confirmSignOut).not.toHaveBeenCalled();
    expect(w.store.getState().auth.tokens).toEqual({});
    expect(w.services.broadcastWorkspaceDelete).toHaveBeenCalledWith(["ws1"]);
  });
});

describe("markExpiredFromOtherWindow", () => {
  it("expires the session only in a window that still holds the named token", () => {
    const w = windowWithPendingRevision();
    // A report about t0 says nothing about t1, so a late message cannot expire a session that was
    // renewed meanwhile.
    w.store.dispatch(markExpiredFromOtherWindow({ workspaceId: "ws1", token: "t0" }));
    expect(w.store.getState().auth.tokens.ws1).toBe("t1");
    w.store.dispatch(markExpiredFromOtherWindow({ workspaceId: "ws1", token: "t1" }));
    expect(w.store.getState().auth.tokens.ws1).toBe("");
  });
});

describe("signOut", () => {
  it("asks when unsynced changes would be lost, and a cancel keeps the session", async () => {
    const w = windowWithPendingRevision();
    // Without a workspace id the target comes from the route, /i/ws1.
    await expect(w.store.dispatch(signOut(w.services))).resolves.toBe(false);
    expect(w.services.confirmSignOut).toHaveBeenCalledWith("Team");
    expect(w.store.getState().auth.tokens.ws1).toBe("t1");
  });

  it("signs out after the user confirms, revoking the token", async () => {
    const w = windowWithPendingRevision({ confirmSignOut: () => Promise.resolve(true) });
    await expect(w.store.dispatch(signOut(w.services))).resolves.toBe(true);
    expect(w.store.getState().auth.tokens).toEqual({});
    // The request carries t1 because signOut reads the token before workspaceDelete removes it
    // from the store.
    expect(w.services.sendRequest).toHaveBeenCalledWith(expect.objectContaining({ url: "/auth_tokens/current", method: "delete", headers: { Authorization: "bearer t1" } }));
  });
});

describe("against the server", () => {
  let close: (() => Promise<void>) | undefined;
  // Returning the promise makes the runner wait until the server is closed; tests that started
  // none leave nothing to call.
  afterEach(() => close?.());

  it("refreshes the current user with the route's token, and a reset revokes it", async () => {
    const f = await serverFixture();
    close = () => f.server.close();
    const w = windowWithPendingRevision();
    const client = new RestClient({ baseUrl: f.server.httpUrl, apiVersion: "^1.35.0", routeSession: () => undefined, onVersionMismatch: () => {}, onAuthFailure: () => {} });
    // Just the request is real here; the broadcasts remain mocks. The client's send is bound
    // because it is passed on as a bare function.
    const services = { ...w.services, sendRequest: client.send.bind(client) as SessionServices["sendRequest"] };
    // A token passed in takes precedence over the session of the route, which is ws1 with t1.
    const answer = await w.store.dispatch(refreshCurrentUser(services, f.tokens.alice));
    expect(answer.user.id).toBe("alice");
    expect(w.store.getState().workspace.allWorkspaces.w1?.workspace.name).toBe("Team");
    expect(services.broadcastWorkspaceSave).toHaveBeenCalledWith({ workspaceWithUser: answer, token: f.tokens.alice });
    resetAllSessions(services, [{ workspaceId: "w1", token: f.tokens.alice }]);
    // resetAllSessions returns before the server has answered and gives no promise to await, so
    // the revocation is polled for.
    await vi.waitFor(() => expect(f.core.resolveToken(f.tokens.alice).ok).toBe(false));
  });
});

describe("the mark-as-expired handler", () => {
  it("expires the session only for the token it names, and ignores malformed messages", () => {
    const w = windowWithPendingRevision();
    let handler: ((origin: unknown, payload: unknown) => void) | undefined;
    // The fake tube stores the registered handler and returns a disposer, so the test can deliver
    // messages by hand.
    const windows = { authMarkAsExpired: { handle: (h: typeof handler) => ((handler = h), { dispose: () => {} }) } } as unknown as Parameters<typeof handleMarkAsExpired>[0];
    handleMarkAsExpired(windows, w.store);
    // A bare string has no workspaceId property, so the type check drops it before the store is
    // reached.
    handler!({}, "ws1");
    // This message is well formed, but its token differs from t1, so the store's own comparison
    // turns it down.
    handler!({}, { workspaceId: "ws1", token: "renewed" });
    expect(w.store.getState().auth.tokens.ws1).toBe("t1");
    handler!({}, { workspaceId: "ws1", token: "t1" });
    expect(w.store.getState().auth.tokens.ws1).toBe("");
  });
});

describe("versionMismatchServices", () => {
  it("asks the main process for an update check and resets the sessions through the session services", () => {
    const w = windowWithPendingRevision();
    const sent: unknown[] = [];
    // The fake must return a promise, since checkForUpdates attaches a catch to the result.
    const m = versionMismatchServices({ send: (o) => (sent.push(o), Promise.resolve()) }, w.services);
    m.checkForUpdates({ explicitly: false });
    // resetAllSessions returns a deferred here, so nothing is revoked or broadcast until it is
    // dispatched.
    w.store.dispatch(m.resetAllSessions([{ workspaceId: "ws1", token: "t1" }]));
    expect(sent).toEqual([{ explicitly: false }]);
    expect(w.services.broadcastWorkspaceDelete).toHaveBeenCalledWith(["ws1"]);
  });
});
