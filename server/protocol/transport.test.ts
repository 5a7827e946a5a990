import { afterEach, describe, expect, it } from "vitest";
import { Presence, type Socket } from "phoenix";
import WebSocket from "ws";
import { request } from "node:http";
import { serverFixture } from "../test-support/server-fixture";
import { eventually, joinChannel, leaveChannel, phoenixSocket, pushOn } from "../test-support/phoenix-client";
import { revisionMaker } from "../test-support/revisions";
import type { InitState, LoggedRevision } from "../../page-sync/wire";

const opened: Socket[] = [];
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  opened.splice(0).forEach((s) => s.disconnect());
  for (const c of closers.splice(0)) await c();
});

async function setup() {
  const f = await serverFixture();
  closers.push(f.server.close);
  const socket = (userId: string, clientId = `${userId}-client`, heartbeatIntervalMs?: number) => {
    const s = phoenixSocket(f.server.socketUrl, { userId, clientId }, { heartbeatIntervalMs });
    opened.push(s);
    return s;
  };
  const events = (s: Socket, token: string, params: object = { syncPoint: 0, sendInitState: true }) => s.channel("events", { authToken: token, codingVersion: 7, ...params });
  return { ...f, socket, events };
}

describe("the transport with the phoenix client", () => {
  it("joins with ok and the initial state, or with error and the token's reason", async () => {
    const f = await setup();
    const s = f.socket("alice");
    const good = f.events(s, f.tokens.alice);
    const inits: InitState[] = [];
    good.on("initState", (p: InitState) => void inits.push(p));
    expect(await joinChannel(good)).toEqual({ status: "ok", response: { version: "1.35.0", connectedToNode: "reference" } });
    await eventually(() => inits.length === 1);
    expect(inits[0]!.syncPoint).toBe(1);
    const bad = f.events(f.socket("alice", "other"), "not-a-token");
    expect(await joinChannel(bad)).toEqual({ status: "error", response: { reason: "tokenInvalid" } });
    bad.leave();
  });

  it("answers pushes with ok and reject, and broadcasts to every events channel in order", async () => {
    const f = await setup();
    const [alice, bob] = [f.events(f.socket("alice"), f.tokens.alice), f.events(f.socket("bob"), f.tokens.bob)];
    const seen: Record<string, number[]> = { alice: [], bob: [] };
    alice.on("revision", (r: LoggedRevision) => void seen.alice!.push(r.syncPoint));
    bob.on("revision", (r: LoggedRevision) => void seen.bob!.push(r.syncPoint));
    await Promise.all([joinChannel(alice), joinChannel(bob)]);
    const a = revisionMaker("1_10001", "alice");
    const create = a.create("p1", "page", f.workspace.rootId);
    expect(await pushOn(alice, "revision", create)).toEqual({ status: "ok", response: { syncPoint: 2 } });
    expect(await pushOn(alice, "revision", a.rename("p1", "one"))).toEqual({ status: "ok", response: { syncPoint: 3 } });
    expect(await pushOn(bob, "revision", { ...revisionMaker("1_2", "bob").rename("p1", "two", create.fingerprint) })).toEqual({ status: "reject", response: { syncPoint: 3 } });
    await eventually(() => seen.alice!.length === 2 && seen.bob!.length === 2);
    expect(seen).toEqual({ alice: [2, 3], bob: [2, 3] });
  });

  it("times a push out when its reply is delayed past the client's timeout", async () => {
    const f = await setup();
    const alice = f.events(f.socket("alice"), f.tokens.alice);
    await joinChannel(alice);
    f.core.faults.addReplyFault("alice-client", { kind: "delay", ms: 400 });
    expect((await pushOn(alice, "revision", revisionMaker("1_1", "alice").create("p", "page", f.workspace.rootId), 100)).status).toBe("timeout");
  });

  it("answers heartbeats, and a socket whose heartbeats go unanswered reconnects and rejoins", async () => {
    const f = await setup();
    const s = f.socket("alice", "alice-client", 40);
    let opens = 0;
    s.onOpen(() => void opens++);
    const alice = f.events(s, f.tokens.alice);
    let joins = 0;
    alice.on("initState", () => void joins++);
    await joinChannel(alice);
    await new Promise((r) => setTimeout(r, 200));
    expect(opens).toBe(1);
    f.server.transport.muteHeartbeats("alice-client", true);
    await new Promise((r) => setTimeout(r, 120));
    f.server.transport.muteHeartbeats("alice-client", false);
    await eventually(() => opens >= 2 && joins >= 2);
  });

  it("replies ok to a leave, and errors a channel the server crashes so that the client rejoins", async () => {
    const f = await setup();
    const s = f.socket("alice");
    const alice = f.events(s, f.tokens.alice);
    let errors = 0;
    let joins = 0;
    alice.onError(() => void errors++);
    alice.on("initState", () => void joins++);
    await joinChannel(alice);
    for (const p of f.core.portsOfClient("alice-client")) f.core.crash(p);
    await eventually(() => errors === 1 && joins === 2);
    expect((await leaveChannel(alice)).status).toBe("ok");
    await eventually(() => f.core.portsOfClient("alice-client").length === 0);
  });

  it("keeps presence with presence_state and presence_diff as the client's Presence reads them", async () => {
    const f = await setup();
    const ws = (userId: "alice" | "bob") => f.socket(userId).channel("workspace:w1", { authToken: f.tokens[userId] });
    const alice = ws("alice");
    const presence = new Presence(alice);
    const list = () => presence.list((key, { metas }) => [key, metas.map((m: { openPages: object }) => m.openPages)]);
    await joinChannel(alice);
    const bob = ws("bob");
    await joinChannel(bob);
    await eventually(() => list().length === 2);
    const selection = { anchor: { value: 1, type: "union" }, head: { value: 1, type: "union" } };
    expect((await pushOn(bob, "updateSelection", { pageId: "p1", selection, syncPoint: 1 })).status).toBe("ok");
    await eventually(() => JSON.stringify(list()).includes("p1"));
    expect(list()).toContainEqual(["bob", [{ p1: { selection, syncPoint: 1 } }]]);
    await leaveChannel(bob);
    await eventually(() => list().length === 1);
  });

  it.each([
    ["a foreign origin", "/socket/websocket?vsn=2.0.0", { origin: "https://elsewhere.example" }],
    ["another path", "/other/websocket?vsn=2.0.0", {}],
    ["another protocol version", "/socket/websocket?vsn=1.0.0", {}],
  ])("refuses a socket from %s", async (_name, path, headers) => {
    const f = await setup();
    const ws = new WebSocket(`${f.server.socketUrl.replace(/\/socket$/, "")}${path}`, { headers });
    await new Promise<void>((resolve) => ws.on("error", () => resolve()));
  });
});

describe("the test controls over HTTP", () => {
  it("seed, read and inject faults when on", async () => {
    const f = await setup();
    const post = (path: string, body: object) =>
      fetch(`${f.server.httpUrl}/test${path}`, { method: "POST", body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const user = await post("/users", { email: "c@example.test", fullName: "Carol" });
    expect(user.status).toBe(200);
    await post("/members", { workspaceId: "w1", userId: user.body.id });
    expect((await post("/tokens", { workspaceId: "w1", userId: user.body.id })).body.token).toEqual(expect.any(String));
    expect((await post("/tokens", { workspaceId: "w1", userId: "nobody" })).status).toBe(404);
    expect((await post("/workspaces", { id: "w1", name: "again" })).status).toBe(409);
    expect((await post("/users", { id: "alice", email: "x@example.test", fullName: "X" })).status).toBe(409);
    expect((await post("/faults/reply", { clientId: "x", kind: "sideways" })).status).toBe(400);
    const log = await fetch(`${f.server.httpUrl}/test/workspaces/w1/log`).then((r) => r.json());
    expect(log).toMatchObject({ seq: 1, log: [{ syncPoint: 1, operation: "fileNodeCreate" }] });
    expect(f.core.requireWorkspace("w1").record.name).toBe("Team");
    await post("/version", { version: "2.0.0" });
    const alice = f.events(f.socket("alice"), f.tokens.alice);
    expect((await joinChannel(alice)).response).toMatchObject({ version: "2.0.0" });
    expect((await fetch(`${f.server.httpUrl}/healthz`, { method: "HEAD" })).headers.get("x-version")).toBe("2.0.0");
    await post("/faults/hang-health", { on: true });
    await expect(fetch(`${f.server.httpUrl}/healthz`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    await post("/faults/hang-health", { on: false });
    expect((await fetch(`${f.server.httpUrl}/healthz`)).status).toBe(200);
  });

  it("drop a client's socket and restart the transport, after which the client reconnects and catches up", async () => {
    const f = await setup();
    const s = f.socket("alice");
    let syncPoint = 0;
    const channel = s.channel("events", () => ({ authToken: f.tokens.alice, codingVersion: 7, syncPoint, sendInitState: syncPoint === 0 }));
    channel.on("initState", (st: InitState) => void (syncPoint = st.syncPoint));
    channel.on("revision", (r: LoggedRevision) => void (syncPoint = r.syncPoint));
    let opens = 0;
    s.onOpen(() => void opens++);
    await joinChannel(channel);
    const post = (path: string, body: object) => fetch(`${f.server.httpUrl}/test${path}`, { method: "POST", body: JSON.stringify(body) }).then((r) => r.json());
    expect(await post("/faults/drop-socket", { clientId: "alice-client" })).toEqual({ dropped: 1 });
    await eventually(() => opens === 2 && f.core.portsOfClient("alice-client").length === 1);
    await post("/faults/restart-transport", { downMs: 150 });
    const bob = f.events(f.socket("bob"), f.tokens.bob);
    await eventually(() => f.server.transport.sockets().some((x) => x.userId === "bob"), 3000);
    await joinChannel(bob);
    await pushOn(bob, "revision", revisionMaker("1_2", "bob").create("p2", "page", f.workspace.rootId));
    await eventually(() => opens >= 3 && syncPoint === 2, 5000);
  });

  it.each([
    ["a page of another origin", { origin: "https://elsewhere.example" }],
    ["a foreign Host name", { host: "rebound.example" }],
  ])("refuse requests from %s", async (_name, headers) => {
    const f = await setup();
    const status = await new Promise<number>((resolve) => {
      const req = request(`${f.server.httpUrl}/test/workspaces/w1/log`, { headers }, (res) => resolve(res.statusCode ?? 0));
      req.end();
    });
    expect(status).toBe(403);
  });

  it("do not exist when off", async () => {
    const f = await serverFixture({ testControls: false });
    closers.push(f.server.close);
    expect((await fetch(`${f.server.httpUrl}/test/workspaces/w1/log`)).status).toBe(404);
  });
});
