/*
 * Checks request building and version comparison as plain functions, then the window's client end
 * to end against a running fixture server. The server tests start a store with a token per
 * workspace, attach the client to it and send through a fetch that records the headers. Faults,
 * versions and token changes are set through the server's control paths and must be in place
 * before the request they are meant for. The client belongs to the whole window, so it is torn
 * down after each server test; otherwise one test's client would answer for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverFixture } from "../../server/test-support/server-fixture";
import { startStore } from "../store/test-support/store-fixture";
import type { WorkspaceWithUser } from "../slices/workspace";
import type { Action } from "../store/action";
import {
  AbortError,
  ApiError,
  CannotConnectError,
  compareVersionToRange,
  createRequest,
  handleVersionMismatch,
  rejectOnAbort,
  RestClientMissingError,
  sendRequest,
  setAuthToken,
  setUpRestClient,
  tearDownRestClient,
  VersionMismatchError,
  VersionParseError,
} from ".";

describe("createRequest", () => {
  // Undefined queries vanish, and the "?" with them when none is left, while an empty string stays
  // as "countryCode=". The "$&" case would come out as "/users/{id}" if the value were used as a
  // plain replacement string, since "$&" stands for the matched text there. The query encoding
  // writes a space as "+" and "/" as "%2F".
  it.each([
    ["/users/{id}/full_name", { slugs: { id: 7 } }, "/users/7/full_name"],
    ["/user_changes", { queries: { startingAfter: undefined, limit: 24 } }, "/user_changes?limit=24"],
    ["/user_changes", { queries: { startingAfter: undefined } }, "/user_changes"],
    ["/a/{id}/b/{id}", { slugs: { id: "x" } }, "/a/x/b/{id}"],
    ["/users/{id}", { slugs: { id: "$&" } }, "/users/$&"],
    ["/billing/validate_vat_number", { queries: { vatNumber: "DE 12/3", countryCode: "" } }, "/billing/validate_vat_number?vatNumber=DE+12%2F3&countryCode="],
  ])("%s with %j gives %s", (template, parts, url) => {
    expect(createRequest(template, "get", 200, parts)).toMatchObject({ _urlSchema: template, url, method: "get", codeHint: 200 });
  });
});

describe("compareVersionToRange", () => {
  // 0 means inside the range, -1 below it and 1 above it. The client turns -1 into a too old
  // server and 1 into a too old client.
  it.each([
    ["1.35.0", 0],
    ["1.36", 0],
    ["v1.36.0-rc.1", 0],
    ["1.34.9", -1],
    ["2.0.0", 1],
  ])("%s against ^1.35.0 gives %d", (version, result) => expect(compareVersionToRange(version, "^1.35.0")).toBe(result));

  // 1.5.0 is above 1.2.0 and below 2.0.0, so it is outside both parts without being below the
  // whole range. With 1 as the result, the client is named as the side that must update.
  it("counts a version between the parts of a range as too new, not as an old server", () => expect(compareVersionToRange("1.5.0", "1.0.0 - 1.2.0 || >=2.0.0")).toBe(1));

  // The client passes "" when an answer has no "x-version", so the empty case is what a missing
  // header turns into.
  it.each([["abc"], [""], [undefined]])("throws VersionParseError for %j", (v) => expect(() => compareVersionToRange(v, "^1.35.0")).toThrow(VersionParseError));
  it("throws VersionParseError for an unreadable range", () => expect(() => compareVersionToRange("1.0.0", "not a range")).toThrow(VersionParseError));
});

describe("the window's REST client against the server", () => {
  type Fixture = Awaited<ReturnType<typeof serverFixture>>;
  let f: Fixture;
  let records: Record<string, WorkspaceWithUser>;
  beforeEach(async () => {
    f = await serverFixture();
    // Fetched directly, as no client is set up yet. The answer becomes the workspace record that
    // `windowOn` puts in the launch context.
    const me = await fetch(`${f.server.httpUrl}/current_user`, { headers: { authorization: `bearer ${f.tokens.alice}` } });
    records = { w1: (await me.json()) as WorkspaceWithUser };
  });
  afterEach(async () => {
    tearDownRestClient();
    await f.server.close();
  });
  const control = (path: string, body: unknown) =>
    fetch(`${f.server.httpUrl}/test${path}`, { method: path === "/rest/health" ? "PUT" : "POST", body: JSON.stringify(body), headers: { "content-type": "application/json", ...f.controlHeaders } });

  // Reads `records` when called, so a test that needs more workspaces must extend them first.
  async function windowOn(tokens: Record<string, string>, startPath = "/i/w1") {
    const fx = await startStore({ launchContext: { tokens, workspaces: records }, startPath });
    const handleAuthFailure = vi.fn((workspaceId: string, reason: string) => ({ type: "TEST_AUTH_FAILURE", payload: { workspaceId, reason } }) as Action);
    const mismatch = vi.fn();
    const seen: Headers[] = [];
    const spyFetch: typeof fetch = (input, init) => {
      // `Headers` looks names up without regard to case, so the checks don't depend on how the
      // client spells them.
      seen.push(new Headers(init?.headers));
      return fetch(input, init);
    };
    // The base URL ends in "/" and the paths begin with one. `joinUrl` reduces the two to a single
    // slash, which the exact url in the ApiError test relies on.
    setUpRestClient(fx.store, {
      settings: { RUNTIME_API_URL: `${f.server.httpUrl}/`, RUNTIME_API_VERSION: "^1.35.0" },
      handleAuthFailure,
      handleVersionMismatch: mismatch,
      fetch: spyFetch,
    });
    return { ...fx, handleAuthFailure, mismatch, seen };
  }
  const currentUser = createRequest("/current_user", "get", 200);

  it("throws RestClientMissingError before set-up", () => {
    // The call sits in a function because the error is thrown at once, not delivered as a rejected
    // promise.
    expect(() => sendRequest(currentUser)).toThrow(RestClientMissingError);
  });

  it("sends the JSON and client headers with the route's token and resolves with the body", async () => {
    const w = await windowOn({ w1: f.tokens.alice });
    await expect(sendRequest(currentUser)).resolves.toMatchObject({ user: { id: "alice" } });
    const h = w.seen[0]!;
    expect([h.get("content-type"), h.get("accept"), h.get("x-client-type"), h.get("x-client-version"), h.get("authorization")]).toEqual([
      "application/json; charset=utf-8",
      "application/json",
      "electron",
      "0.9.0",
      `bearer ${f.tokens.alice}`,
    ]);
    // Changes the default header for requests sent from here on, so the same descriptor now brings
    // the other user.
    setAuthToken(f.tokens.bob);
    await expect(sendRequest(currentUser)).resolves.toMatchObject({ user: { id: "bob" } });
  });

  it("takes any 2xx as success", async () => {
    await windowOn({ w1: f.tokens.alice });
    // The descriptor hints at 200 and the answer is 201. The hint takes no part in the decision;
    // the client looks at the range 200-299.
    await control("/rest/faults", { match: { path: "/current_user" }, answer: { status: 201, body: { made: true } } });
    await expect(sendRequest(currentUser)).resolves.toEqual({ made: true });
  });

  it("maps an error answer to ApiError with status, url, body and request headers", async () => {
    await windowOn({ w1: f.tokens.alice });
    const e = await sendRequest(createRequest("/nowhere", "get", 200)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    const api = e as ApiError;
    // The text form holds the status and the body's "error" value alone, so the outer object is
    // absent from it. The url appears in the name instead.
    expect([api.status, api.url, api.name, String(api)]).toEqual([
      404,
      `${f.server.httpUrl}/nowhere`,
      `ApiError 404 (${f.server.httpUrl}/nowhere)`,
      '404: {"name":"not_found","message":"There is nothing at this address."}',
    ]);
    // The client lowers header names before sending and keeps that same record on the error, so
    // the lookup has to be in lower case.
    expect(api.requestHeaders.authorization).toBe(`bearer ${f.tokens.alice}`);
  });

  it.each([
    ["1.34.9", "server"],
    ["2.0.0", "client"],
  ])("fails a request answered with version %s with VersionMismatchError %s and runs the mismatch routine", async (version, side) => {
    const w = await windowOn({ w1: f.tokens.alice });
    await control("/version", { version });
    const e = await sendRequest(currentUser).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(VersionMismatchError);
    // The version is compared after the status check, so this needs a successful answer. The
    // caller still gets the rejection although the mismatch routine has run.
    expect((e as VersionMismatchError).tooOldSide).toBe(side);
    expect(w.mismatch).toHaveBeenCalledTimes(1);
  });

  // Both cases fail while the version is being read, before any comparison. The error is neither a
  // mismatch nor an `ApiError`, so the client's central reaction passes it by.
  it.each([
    ["an unreadable version", { version: "abc" }],
    ["no version", { omitVersion: true }],
  ])("fails with VersionParseError on %s and runs nothing else", async (_name, answer) => {
    const w = await windowOn({ w1: f.tokens.alice });
    await control("/rest/faults", { match: { path: "/current_user" }, answer });
    await expect(sendRequest(currentUser)).rejects.toBeInstanceOf(VersionParseError);
    expect(w.mismatch).not.toHaveBeenCalled();
  });

  it("turns a destroyed connection into CannotConnectError and an abort into AbortError", async () => {
    await windowOn({ w1: f.tokens.alice });
    await control("/rest/faults", { match: { path: "/current_user" }, answer: { reset: true } });
    await expect(sendRequest(currentUser)).rejects.toBeInstanceOf(CannotConnectError);
    // A request left hanging cannot be answered before the abort comes.
    await control("/rest/faults", { match: { path: "/current_user" }, answer: { hang: true } });
    const abort = new AbortController();
    const pending = sendRequest(currentUser, { signal: abort.signal });
    // The signal is checked before the fetch and again when the fetch fails, so the result is
    // `AbortError` whether the abort lands before or during the request.
    abort.abort();
    await expect(pending).rejects.toBeInstanceOf(AbortError);
    // This signal has already fired, and a listener added now would never be called.
    // `rejectOnAbort` therefore checks the signal first and rejects at once.
    const never = rejectOnAbort(abort.signal);
    await expect(never).rejects.toBeInstanceOf(AbortError);
  });

  describe("401 answers", () => {
    it.each([["tokenExpired"], ["tokenInvalid"]])("of a request with the route's token report %s for its workspace", async (how) => {
      const w = await windowOn({ w1: f.tokens.alice });
      await control(how === "tokenExpired" ? "/tokens/expire" : "/tokens/revoke", { token: f.tokens.alice });
      await expect(sendRequest(currentUser)).rejects.toBeInstanceOf(ApiError);
      // The workspace comes from the route's session, the reason from the message in the answer's
      // error. Comparing the whole call list also proves that the failure is reported once.
      expect(w.handleAuthFailure.mock.calls).toEqual([["w1", how]]);
    });

    it("of a request sent with another token change nothing", async () => {
      const w = await windowOn({ w1: f.tokens.alice });
      await control("/tokens/revoke", { token: f.tokens.bob });
      // The capitalised name replaces the default because names are lowered in the order they are
      // merged. The header then differs from the route's own token, so the 401 is not held against
      // w1.
      await expect(sendRequest(currentUser, { headers: { Authorization: `bearer ${f.tokens.bob}` } })).rejects.toBeInstanceOf(ApiError);
      expect(w.handleAuthFailure).not.toHaveBeenCalled();
    });

    it("of a request sent without a token while the route's session is expired change nothing", async () => {
      // An empty token makes an empty header, and that equals the header expected for the expired
      // session. Comparing headers would thus count as a match; the separate check for an empty
      // token is what prevents the report.
      const w = await windowOn({ w1: "" });
      await expect(sendRequest(currentUser)).rejects.toMatchObject({ status: 401 });
      expect(w.seen[0]!.get("authorization")).toBe("");
      expect(w.handleAuthFailure).not.toHaveBeenCalled();
    });

    it("without a reason pass the empty reason", async () => {
      const w = await windowOn({ w1: f.tokens.alice });
      // The body has no "error" to take a message from, so the reason falls back to "", but the
      // failure is still reported.
      await control("/rest/faults", { match: { path: "/current_user" }, answer: { status: 401, body: {} } });
      await expect(sendRequest(currentUser)).rejects.toBeInstanceOf(ApiError);
      expect(w.handleAuthFailure.mock.calls).toEqual([["w1", ""]]);
    });
  });

  it("drops every session on a version mismatch and revokes the live tokens", async () => {
    const second = await fetch(`${f.server.httpUrl}/current_user`, { headers: { authorization: `bearer ${f.tokens.bob}` } });
    // Gives w2 a record of its own by reusing w1's workspace under another id. The test needs a
    // second workspace that is known but has no live token.
    records = { ...records, w2: { ...((await second.json()) as WorkspaceWithUser), workspace: { ...records.w1!.workspace, id: "w2" } } };
    const w = await windowOn({ w1: f.tokens.alice, w2: "" });
    const checkForUpdates = vi.fn();
    const resetAllSessions = vi.fn((recs: unknown) => ({ type: "TEST_RESET", payload: recs }) as Action);
    // Called directly, since `windowOn` gives the client a mock in place of this routine.
    handleVersionMismatch(w.store.dispatch, { checkForUpdates, resetAllSessions });
    expect(checkForUpdates).toHaveBeenCalledWith({ explicitly: false });
    // w2 is missing here because its token is "", which leaves nothing to revoke. The two store
    // checks below still expect both workspaces to be gone.
    expect(resetAllSessions).toHaveBeenCalledWith([{ workspaceId: "w1", token: f.tokens.alice }]);
    expect(w.store.getState().auth.tokens).toEqual({});
    expect(w.store.getState().workspace.allWorkspaces).toEqual({});
  });
});
