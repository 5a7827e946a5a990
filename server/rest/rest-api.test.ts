/*
 * Exercises the general behaviour of the REST server over real HTTP: sessions and tokens,
 * malformed requests, CORS and the test controls. Each test gets its own server, so a revoked
 * token, a forced fault or a changed health mode does not reach the next one. One helper sends
 * requests as a client would, and a second one uses the control endpoints to put the server into a
 * state. A test typically sets a state with the second and observes it with the first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connect } from "node:net";
import { serverFixture } from "../test-support/server-fixture";
import { hashToken } from "../core/services";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
beforeEach(async () => {
  f = await serverFixture();
});
afterEach(() => f.server.close());

const APP = "http://tavolin.localhost:5173";
/**
 * Returns the raw response, because many tests read headers or expect no body. A string body goes
 * out as it is, which lets a test send broken JSON, while other values are serialized. The headers
 * in init come last and so override the ones set before them.
 */
const call = (method: string, path: string, init: { token?: string; body?: unknown; origin?: string; headers?: Record<string, string> } = {}) =>
  fetch(`${f.server.httpUrl}${path}`, {
    method,
    headers: {
      "content-type": "application/json; charset=utf-8",
      ...(init.token !== undefined ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.origin ? { origin: init.origin } : {}),
      ...init.headers,
    },
    ...(init.body !== undefined ? { body: typeof init.body === "string" ? init.body : JSON.stringify(init.body) } : {}),
  });
/**
 * Speaks to the routes under /test with the fixture's control headers instead of a user's token.
 * The content type is set only when there is a body to describe.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${f.server.httpUrl}/test${path}`, {
    method,
    headers: { ...f.controlHeaders, ...(body !== undefined ? { "content-type": "application/json" } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });

describe("session endpoints", () => {
  it("answers the current user and workspace for a token, the owner holding every permission", async () => {
    const res = await call("GET", "/current_user", { token: f.tokens.alice });
    expect(res.status).toBe(200);
    expect(res.headers.get("x-version")).toBe("1.35.0");
    expect(res.headers.get("cache-control")).toBe("no-store");
    const body = await res.json();
    expect(body.workspace).toMatchObject({ id: "w1", name: "Team", rootFileNodeIdentifier: f.workspace.rootId, owner: { id: "alice" }, billing: { paidUntil: null } });
    // An exact match, so the order of the permissions and the absence of further user fields are
    // part of what is checked.
    expect(body.user).toEqual({ id: "alice", email: "alice@example.test", fullName: "Alice A", permissions: ["workspace:*", "users:*", "users:invite", "billing:*", "billing:checkout"] });
    const bob = await (await call("GET", "/current_user", { token: f.tokens.bob })).json();
    expect(bob.user.permissions).toEqual([]);
  });

  it.each([
    ["no header", undefined, "tokenInvalid"],
    ["an empty token", "", "tokenInvalid"],
    ["an unknown token", "nope", "tokenInvalid"],
  ])("answers 401 for %s", async (_name, token, reason) => {
    // The header is passed through init.headers, not init.token, so the undefined row sends none
    // at all and the other values go out exactly as written in the table.
    const res = await call("GET", "/current_user", token === undefined ? {} : { headers: { authorization: token } });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: { name: "unauthorized", message: reason } });
  });

  it("tells expired from revoked tokens, and revoking twice succeeds", async () => {
    await control("POST", "/tokens/expire", { token: f.tokens.bob });
    expect(await (await call("GET", "/current_user", { token: f.tokens.bob })).json()).toMatchObject({ error: { message: "tokenExpired" } });
    // The second round revokes a token that is already gone. Signing out can therefore be repeated
    // after a lost answer without an error.
    for (let i = 0; i < 2; i++) expect((await call("DELETE", "/auth_tokens/current", { token: f.tokens.alice })).status).toBe(200);
    expect(await (await call("GET", "/current_user", { token: f.tokens.alice })).json()).toMatchObject({ error: { message: "tokenInvalid" } });
    // Even without a token the answer is 200, so a client that has lost its token can still sign
    // out.
    expect((await call("DELETE", "/auth_tokens/current")).status).toBe(200);
  });

  it("validates tokens without needing one, and never answers 401 there", async () => {
    await control("POST", "/tokens/revoke", { token: f.tokens.bob });
    // Sent without an authorization header. The last entry is a name with a special meaning on
    // JavaScript objects, which an answer keyed by token must treat as plain data.
    const res = await call("POST", "/auth_tokens/validator", { body: { authTokens: [f.tokens.alice, f.tokens.bob, "__proto__"] } });
    expect(res.status).toBe(200);
    // The expected value is built with JSON.parse because that makes "__proto__" an ordinary own
    // key. In an object literal the same key would set the prototype and drop out of the
    // comparison.
    expect((await res.json()).authTokens).toEqual(JSON.parse(`{"${f.tokens.alice}":{"valid":true},"${f.tokens.bob}":{"valid":false},"__proto__":{"valid":false}}`));
    // 51 tokens in one request are more than the endpoint takes, and the whole request is refused
    // rather than cut short.
    expect((await call("POST", "/auth_tokens/validator", { body: { authTokens: Array(51).fill("x") } })).status).toBe(400);
  });

  it("keeps tokens only as hashes", async () => {
    const rows = f.core.resolveToken(f.tokens.alice);
    // The resolved token carries the hash of its text, computed by the same function the server
    // uses.
    expect(rows).toMatchObject({ ok: true, hash: hashToken(f.tokens.alice) });
  });

  it("renames the workspace for its owner only, with field errors for a bad name", async () => {
    expect((await call("PATCH", "/current_workspace", { token: f.tokens.alice, body: { name: "Renamed" } })).status).toBe(200);
    // Read through Bob's token to show that the new name belongs to the workspace and not just to
    // the session that set it.
    expect((await (await call("GET", "/current_user", { token: f.tokens.bob })).json()).workspace.name).toBe("Renamed");
    expect((await call("PATCH", "/current_workspace", { token: f.tokens.bob, body: { name: "X" } })).status).toBe(403);
    // A single blank counts as a missing name, so the code is "required".
    const bad = await call("PATCH", "/current_workspace", { token: f.tokens.alice, body: { name: " " } });
    expect(bad.status).toBe(422);
    expect((await bad.json()).validation.name[0].validation).toBe("required");
  });
});

describe("bad requests", () => {
  // The list is valid JSON but not an object. The last body holds 70 * 1024 = 71,680 characters in
  // one token, above the limit of 65,536 bytes.
  it.each([
    ["malformed JSON", "{"],
    ["a JSON list", "[1]"],
    ["a body over 64 KiB", JSON.stringify({ authTokens: ["x".repeat(70 * 1024)] })],
  ])("answers 400 with x-version to %s", async (_name, body) => {
    // The validator needs no token, so the 400 can only be about the body.
    const res = await call("POST", "/auth_tokens/validator", { body });
    expect(res.status).toBe(400);
    // The version header has to be on error answers too, so a client can read it whatever the
    // outcome.
    expect(res.headers.get("x-version")).toBe("1.35.0");
    expect((await res.json()).error.name).toBe("bad_request");
  });

  it("answers 404 with a JSON body to an unknown path", async () => {
    // Sent with a valid token, so the answer is about the path and not about the caller.
    const res = await call("GET", "/nowhere", { token: f.tokens.alice });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { name: "not_found", message: "There is nothing at this address." } });
  });

  it("answers a request the HTTP parser refuses with 400 and keeps serving", async () => {
    // Written to a plain socket because fetch cannot send a malformed request line. The promise
    // resolves on close, so the server must also end the connection, or the test runs into its
    // timeout.
    const raw = await new Promise<string>((resolve) => {
      const s = connect(f.server.port, "127.0.0.1", () => s.write("GARBAGE\r\n\r\n"));
      let out = "";
      s.on("data", (d) => (out += d.toString()));
      s.on("close", () => resolve(out));
    });
    expect(raw).toMatch(/^HTTP\/1.1 400/);
    // A normal request afterwards shows that the parser error did not bring the server down.
    expect((await call("GET", "/current_user", { token: f.tokens.alice })).status).toBe(200);
  });
});

describe("CORS", () => {
  it.each(["app://tavolin", APP])("answers a preflight from %s", async (origin) => {
    const res = await call("OPTIONS", "/current_user", { origin });
    expect(res.status).toBe(204);
    // The origin is echoed back by name and not answered with a wildcard.
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    // A browser sends the authorization header across origins only if the preflight lists it, and
    // without it no session call would work from the application's pages.
    expect(res.headers.get("access-control-allow-headers")).toContain("authorization");
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it("refuses a preflight from another origin and gives its requests no CORS headers", async () => {
    expect((await call("OPTIONS", "/current_user", { origin: "https://evil.test" })).status).toBe(403);
    // The request has a valid token, but the missing header is what makes a browser withhold the
    // answer from a foreign page.
    const res = await call("GET", "/current_user", { origin: "https://evil.test", token: f.tokens.alice });
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("exposes x-version to the application's pages, the health probe included", async () => {
    const res = await call("GET", "/current_user", { origin: APP, token: f.tokens.alice });
    expect(res.headers.get("access-control-allow-origin")).toBe(APP);
    // Browser scripts can read just a few response headers across origins, and x-version is not
    // among them unless it is exposed.
    expect(res.headers.get("access-control-expose-headers")).toBe("x-version");
    const probe = await call("HEAD", "/healthz", { origin: APP });
    expect(probe.status).toBe(200);
    expect(probe.headers.get("access-control-allow-origin")).toBe(APP);
  });
});

describe("test controls of the REST side", () => {
  it("forces an answer the given number of times, with or without a version", async () => {
    // With times at 1 the fault is used up by the first matching request, so the second call below
    // gets the real answer. omitVersion also drops the version header, which ordinary errors keep.
    await control("POST", "/rest/faults", { match: { method: "GET", route: "/current_user" }, answer: { status: 500, body: { error: { name: "internal", message: "Internal error" } }, omitVersion: true }, times: 1 });
    const forced = await call("GET", "/current_user", { token: f.tokens.alice });
    expect(forced.status).toBe(500);
    expect(forced.headers.get("x-version")).toBeNull();
    expect((await call("GET", "/current_user", { token: f.tokens.alice })).status).toBe(200);
  });

  it("serves the version set by the controls", async () => {
    // Takes effect on the running server, so a test can imitate a version change without a
    // restart.
    await control("POST", "/version", { version: "1.34.9" });
    expect((await call("GET", "/current_user", { token: f.tokens.alice })).headers.get("x-version")).toBe("1.34.9");
  });

  it("makes the health probe answer a status, or reset the connection", async () => {
    // A mode stays until another one replaces it, which is why the test ends by setting "ok"
    // before the last probe.
    await control("PUT", "/rest/health", { mode: "status", status: 503 });
    expect((await call("HEAD", "/healthz")).status).toBe(503);
    await control("PUT", "/rest/health", { mode: "reset" });
    // A reset connection gives no response at all, so fetch rejects instead of returning a status.
    await expect(call("HEAD", "/healthz")).rejects.toThrow();
    await control("PUT", "/rest/health", { mode: "ok" });
    // The probe is served under a second path too, with the same mode applied.
    expect((await call("HEAD", "/api/healthz")).status).toBe(200);
  });

  it("makes the health probe hang", async () => {
    await control("PUT", "/rest/health", { mode: "hang" });
    // The server does not answer in this mode, so the rejection comes from the client's own 200 ms
    // limit. Without the signal the call would stay pending.
    await expect(fetch(`${f.server.httpUrl}/healthz`, { method: "HEAD", signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });
});
