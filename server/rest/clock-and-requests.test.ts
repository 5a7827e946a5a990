/*
 * Drives the test-control routes for the server's clock and request log over real HTTP against one
 * running server. Both suites share that server, so a clock setting or log entry outlives the test
 * that made it. The tests therefore set the clock back or clear the log themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverFixture } from "../test-support/server-fixture";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
beforeAll(async () => (f = await serverFixture()));
afterAll(() => f.server.close());

/**
 * An empty object is truthy, so it still goes out as "{}"; only a falsy body is left out of the
 * request.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${f.server.httpUrl}/test/rest${path}`, { method, headers: { "content-type": "application/json", ...f.controlHeaders }, ...(body ? { body: JSON.stringify(body) } : {}) });
const me = (token: string) => fetch(`${f.server.httpUrl}/current_user`, { headers: { authorization: `bearer ${token}`, "x-client-type": "electron", "x-client-version": "0.9.0" } });

describe("the clock control", () => {
  it("moves the server's present moment: a token expires when the clock passes its end", async () => {
    const token = f.core.issueToken({ userId: "alice", workspaceId: "w1", ttlMs: 60_000 });
    expect((await me(token)).status).toBe(200);
    // The token lives 60 seconds and the clock jumps 120 seconds ahead, so it is expired without
    // any waiting.
    expect((await control("PUT", "/clock", { offsetMs: 120_000 })).status).toBe(200);
    const refused = await me(token);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ error: { message: "tokenExpired" } });
    // Returns the shared server to real time; the same token working again shows that only the
    // clock caused the refusal.
    await control("PUT", "/clock", { now: new Date().toISOString() });
    expect((await me(token)).status).toBe(200);
  });

  // 9e15 is a finite number, but past 8.64e15 milliseconds, the largest time a JavaScript Date can
  // hold.
  it.each([[{}], [{ now: "not a time" }], [{ offsetMs: 1e300 }], [{ now: 9e15 }]])("refuses %j and keeps the clock as it was", async (body) => {
    expect((await control("PUT", "/clock", body)).status).toBe(400);
    expect((await me(f.tokens.alice)).status).toBe(200);
  });
});

describe("the request log", () => {
  it("counts the requests by route and method, with the client's kind and never its token", async () => {
    await control("DELETE", "/requests");
    await me(f.tokens.alice);
    const first = ((await (await control("GET", "/requests?route=/current_user")).json()) as { requests: { seq: number }[] }).requests[0]!.seq;
    await me(f.tokens.alice);
    await fetch(`${f.server.httpUrl}/auth_tokens/validator`, { method: "POST", body: JSON.stringify({ authTokens: [] }), headers: { "content-type": "application/json" } });
    const all = (await (await control("GET", "/requests")).json()) as { count: number; requests: unknown[] };
    // Two user requests and one validator call make three; the control calls in between are not
    // counted.
    expect(all.count).toBe(3);
    expect(JSON.stringify(all)).not.toContain(f.tokens.alice);
    const mine = (await (await control("GET", "/requests?route=/current_user&method=get")).json()) as { count: number; requests: unknown[] };
    expect(mine.count).toBe(2);
    expect(mine.requests[0]).toMatchObject({ method: "GET", path: "/current_user", clientType: "electron", clientVersion: "0.9.0", status: 200 });
    // The entry numbered `first` is itself left out, so two of the three remain.
    expect(((await (await control("GET", `/requests?since=${first}`)).json()) as { count: number }).count).toBe(2);
    await control("DELETE", "/requests");
    expect(((await (await control("GET", "/requests")).json()) as { count: number }).count).toBe(0);
  });
});
