/*
 * Runs the transport on a loopback port and checks it from the client's side of the wire. The
 * phoenix client is used where its own reconnecting, rejoining and presence handling matter, and
 * plain ws sockets where a test needs exact frames, a refused handshake or a client that
 * misbehaves. Most tests build a fresh server through setup, which registers the server and its
 * phoenix sockets in shared lists. After each test the sockets are disconnected first and the
 * servers closed next, so that clients do not try to reconnect to a server going away.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Presence, type Socket } from "phoenix";
import WebSocket from "ws";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { attachTransport } from "./transport";
import { systemClock } from "../core/services";
import { serverFixture } from "../test-support/server-fixture";
import { eventually, joinChannel, leaveChannel, phoenixSocket, pushOn } from "../test-support/phoenix-client";
import { insert, revisionMaker } from "../test-support/revisions";
import type { InitState, LoggedRevision, UnionChange } from "../../page-sync/wire";

const MEGABYTE = 1024 * 1024;

const opened: Socket[] = [];
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  opened.splice(0).forEach((s) => s.disconnect());
  for (const c of closers.splice(0)) await c();
});

async function setup() {
  const f = await serverFixture();
  closers.push(f.server.close);
  // The default client id, such as "alice-client", is what the fault controls are given to single
  // out this socket. Tests that need a second socket for the same user pass another id.
  const socket = (userId: string, clientId = `${userId}-client`, heartbeatIntervalMs?: number) => {
    const s = phoenixSocket(f.server.socketUrl, { userId, clientId }, { heartbeatIntervalMs });
    opened.push(s);
    return s;
  };
  // These parameters are a fixed object, so a rejoin sends sync point 0 again and receives the
  // whole initial state once more. Tests count initState messages to count joins for that reason.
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
    // The fixture's workspace already holds one logged revision, the creation of its root, so the
    // first revision a test adds gets sync point 2.
    expect(inits[0]!.syncPoint).toBe(1);
    const bad = f.events(f.socket("alice", "other"), "not-a-token");
    expect(await joinChannel(bad)).toEqual({ status: "error", response: { reason: "tokenInvalid" } });
    // The phoenix client retries a join that was refused with an error; leaving the channel stops
    // that.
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
    // Bob's rename builds on the fingerprint of the create, but Alice's rename has come after it.
    // The revision is therefore rejected, and the reply gives the current sync point, 3.
    expect(await pushOn(bob, "revision", { ...revisionMaker("1_2", "bob").rename("p1", "two", create.fingerprint) })).toEqual({ status: "reject", response: { syncPoint: 3 } });
    await eventually(() => seen.alice!.length === 2 && seen.bob!.length === 2);
    // The sender receives its own revisions too, and the rejected rename is broadcast to nobody.
    expect(seen).toEqual({ alice: [2, 3], bob: [2, 3] });
  });

  it("times a push out when its reply is delayed past the client's timeout", async () => {
    const f = await setup();
    const alice = f.events(f.socket("alice"), f.tokens.alice);
    await joinChannel(alice);
    // The reply is held for 400 ms while the push below waits 100 ms, so the client gives up
    // first.
    f.core.faults.addReplyFault("alice-client", { kind: "delay", ms: 400 });
    expect((await pushOn(alice, "revision", revisionMaker("1_1", "alice").create("p", "page", f.workspace.rootId), 100)).status).toBe("timeout");
  });

  it("answers heartbeats, and a socket whose heartbeats go unanswered reconnects and rejoins", async () => {
    const f = await setup();
    // A heartbeat every 40 ms lets several beats fit into the short waits below.
    const s = f.socket("alice", "alice-client", 40);
    let opens = 0;
    s.onOpen(() => void opens++);
    const alice = f.events(s, f.tokens.alice);
    let joins = 0;
    alice.on("initState", () => void joins++);
    await joinChannel(alice);
    await new Promise((r) => setTimeout(r, 200));
    // About five beats have passed on the first connection; had their replies been missing, the
    // client would have reconnected by now.
    expect(opens).toBe(1);
    f.server.transport.muteHeartbeats("alice-client", true);
    // Three intervals are enough for a beat to go unanswered and for the client to drop the
    // socket.
    await new Promise((r) => setTimeout(r, 120));
    // Without this the new socket would lose its heartbeats as well and never settle.
    f.server.transport.muteHeartbeats("alice-client", false);
    // The counts are lower bounds, since the client may reconnect more than once while muted.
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
    // The crash sends phx_error to the client, which counts one error and then rejoins by itself,
    // giving the second initState.
    for (const p of f.core.portsOfClient("alice-client")) f.core.crash(p);
    await eventually(() => errors === 1 && joins === 2);
    expect((await leaveChannel(alice)).status).toBe("ok");
    // The client's view of the leave is not enough: the server must also have dropped its port.
    await eventually(() => f.core.portsOfClient("alice-client").length === 0);
  });

  it("keeps presence with presence_state and presence_diff as the client's Presence reads them", async () => {
    const f = await setup();
    const ws = (userId: "alice" | "bob") => f.socket(userId).channel("workspace:w1", { authToken: f.tokens[userId] });
    const alice = ws("alice");
    const presence = new Presence(alice);
    // Turns the presence state into pairs of user id and the open pages of each of that user's
    // connections, which is the shape compared below.
    const list = () => presence.list((key, { metas }) => [key, metas.map((m: { openPages: object }) => m.openPages)]);
    await joinChannel(alice);
    const bob = ws("bob");
    await joinChannel(bob);
    await eventually(() => list().length === 2);
    const selection = { anchor: { value: 1, type: "union" }, head: { value: 1, type: "union" } };
    expect((await pushOn(bob, "updateSelection", { pageId: "p1", selection, syncPoint: 1 })).status).toBe("ok");
    await eventually(() => JSON.stringify(list()).includes("p1"));
    // The pushed pageId has become the key under which the selection and its sync point are kept.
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
    // The fixture's URL ends in /socket; cutting that off leaves the bare address, so a row can
    // choose the whole path.
    const ws = new WebSocket(`${f.server.socketUrl.replace(/\/socket$/, "")}${path}`, { headers });
    // A refused handshake surfaces as an error event. A socket that was accepted would leave this
    // promise pending and the test would time out.
    await new Promise<void>((resolve) => ws.on("error", () => resolve()));
  });
});

describe("a frame whose handling fails past every guard", () => {
  it("ends its socket only, and the server takes the next one", async () => {
    const http = createServer();
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const errors: string[] = [];
    // The handler's leave fails as well, and that is the point: the connection catches the failing
    // join, then calls leave while cleaning up, and this second error escapes its guard and
    // reaches the transport.
    const failing = () => {
      throw new Error("channel logic failed");
    };
    const transport = attachTransport(http, {
      handler: { join: failing, receive: failing, leave: failing },
      log: { info: () => {}, error: (m) => void errors.push(m) },
      clock: systemClock,
      newSocketId: () => "s",
    });
    // The transport is closed before the HTTP server, whose close callback waits until its
    // remaining connections have ended.
    closers.push(async () => {
      transport.close();
      await new Promise((resolve) => http.close(resolve));
    });
    const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/socket/websocket?vsn=2.0.0&userId=u&clientId=c`;
    // The second round shows that the server still accepts sockets after the first failure. Each
    // round waits for a close the client never asks for, so it must come from the server.
    for (let i = 0; i < 2; i++) {
      const ws = new WebSocket(url);
      await new Promise((resolve) => ws.once("open", resolve));
      ws.send(JSON.stringify(["1", "1", "events", "phx_join", {}]));
      await new Promise((resolve) => ws.once("close", resolve));
    }
    expect(errors).toContain("a frame could not be handled");
  });
});

describe("a large paste", () => {
  it("of a megabyte with a paragraph per line and a style every few words is accepted", async () => {
    const f = await setup();
    // This socket and the one of the stalled client are not in the list of opened phoenix sockets,
    // so their tests terminate them themselves.
    const ws = new WebSocket(`${f.server.socketUrl}/websocket?vsn=2.0.0&userId=alice&clientId=paster`);
    const replies: unknown[][] = [];
    ws.on("message", (d) => void replies.push(JSON.parse(String(d)) as unknown[]));
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify(["1", "1", "events", "phx_join", { authToken: f.tokens.alice, codingVersion: 7, syncPoint: 0, sendInitState: true }]));
    const a = revisionMaker("1700000000000_15003", "alice");
    ws.send(JSON.stringify(["1", "2", "events", "revision", a.create("p1", "page", f.workspace.rootId)]));
    // Lines of 63 characters, each opening a paragraph after its line break.
    const text = `${"word ".repeat(13).slice(0, 63)}\n`.repeat(MEGABYTE / 64);
    // One block per 64-character line: 16,384 of them, at positions 0, 64, 128 and so on. The
    // index is padded so that the ids are distinct and equally long.
    const blocks = Array.from({ length: text.length / 64 }, (_, i) => ({
      position: { value: i * 64, type: "relative" },
      node: { id: `7f3c2a1e-${String(i).padStart(5, "0")}-4b6d-9e8f-0a1b2c3d4e5f`, type: "p" },
    }));
    // One style per 16 characters, covering the first 8 of them, which makes 65,536 in total. Each
    // line gets four in the order i, b, i, link, and each link has its own address.
    const inlines = Array.from({ length: text.length / 16 }, (_, i) => ({
      range: { from: { value: i * 16, type: "relative" }, length: 8 },
      types: i % 4 === 3 ? [{ type: "link", href: `https://example.org/docs/page-${i}` }] : [i % 2 ? "b" : "i"],
    }));
    const paste = a.content("p1", [{ operation: "edit", insertions: [{ position: { value: 0, type: "union" }, text, blocks, inlines }] } as UnionChange]);
    ws.send(JSON.stringify(["1", "3", "events", "revision", paste]));
    // Pushes such as initState arrive in the same list with a null ref, so the reply is picked out
    // by the ref of the paste.
    const reply = await eventually(() => replies.find((r) => r[1] === "3"), 10_000);
    expect(reply[4]).toEqual({ status: "ok", response: expect.anything() });
    // Guards the test itself: the text is one megabyte, but its blocks and styles bring the
    // message past eight, and a smaller sample would no longer try the transport's handling of
    // large frames.
    expect(JSON.stringify(paste).length).toBeGreaterThan(8 * MEGABYTE);
    ws.terminate();
  });
});

describe("a client that stops reading", () => {
  it("has its socket closed once the server's unsent output for it passes the bound", async () => {
    // The bound is set to a quarter of a megabyte, so a single unsent initial state with the page
    // written below already exceeds it.
    const f = await serverFixture({ maxSendBuffer: 256 * 1024 });
    closers.push(f.server.close);
    const ws = new WebSocket(`${f.server.socketUrl}/websocket?vsn=2.0.0&userId=alice&clientId=stalled`);
    const replies: unknown[] = [];
    ws.on("message", (d) => void replies.push(JSON.parse(String(d))));
    await new Promise((resolve) => ws.once("open", resolve));
    // Each call joins the same topic under a new ref, which replaces the channel before it and
    // asks for the whole state again.
    const join = (ref: string) => ws.send(JSON.stringify([ref, ref, "events", "phx_join", { authToken: f.tokens.alice, codingVersion: 7, syncPoint: 0, sendInitState: true }]));
    join("1");
    const a = revisionMaker("stalled", "alice");
    ws.send(JSON.stringify(["1", "2", "events", "revision", a.create("p1", "page", f.workspace.rootId)]));
    await eventually(() => replies.some((r) => (r as unknown[])[1] === "2"));
    ws.send(JSON.stringify(["1", "3", "events", "revision", a.content("p1", [insert(0, "x".repeat(1024 * 1024))])]));
    // Waiting for this reply ensures that the megabyte of text is stored before the states are
    // requested.
    await eventually(() => replies.some((r) => (r as unknown[])[1] === "3"));
    // It stops reading, and keeps asking for the initial state of a megabyte.
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // Only reading is paused, so these joins still go out. The forty answers come to more than 40
    // megabytes, far more than the system's socket buffers are likely to take, and the rest piles
    // up in the server.
    for (let i = 0; i < 40; i++) join(`j${i}`);
    // The server's own list is asked, because a client that no longer reads may not notice the
    // close.
    await eventually(() => !f.server.transport.sockets().some((s) => s.clientId === "stalled"), 5000);
    ws.terminate();
  });
});

describe("the test controls over HTTP", () => {
  it("seed, read and inject faults when on", async () => {
    const f = await setup();
    const post = (path: string, body: object) =>
      fetch(`${f.server.httpUrl}/test${path}`, { method: "POST", body: JSON.stringify(body), headers: f.controlHeaders }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const user = await post("/users", { email: "c@example.test", fullName: "Carol" });
    expect(user.status).toBe(200);
    await post("/members", { workspaceId: "w1", userId: user.body.id });
    expect((await post("/tokens", { workspaceId: "w1", userId: user.body.id })).body.token).toEqual(expect.any(String));
    expect((await post("/tokens", { workspaceId: "w1", userId: "nobody" })).status).toBe(404);
    // The fixture already has workspace w1 and user alice, so creating either again is a conflict,
    // while the unknown user above is not found and the unknown fault kind below is a bad request.
    expect((await post("/workspaces", { id: "w1", name: "again" })).status).toBe(409);
    expect((await post("/users", { id: "alice", email: "x@example.test", fullName: "X" })).status).toBe(409);
    expect((await post("/faults/reply", { clientId: "x", kind: "sideways" })).status).toBe(400);
    const log = await fetch(`${f.server.httpUrl}/test/workspaces/w1/log`, { headers: f.controlHeaders }).then((r) => r.json());
    // Adding a user, a member and a token wrote no revision, so the log still holds just the
    // creation of the root.
    expect(log).toMatchObject({ seq: 1, log: [{ syncPoint: 1, operation: "fileNodeCreate" }] });
    // The refused second creation must not have renamed the workspace either.
    expect(f.core.requireWorkspace("w1").record.name).toBe("Team");
    await post("/version", { version: "2.0.0" });
    const alice = f.events(f.socket("alice"), f.tokens.alice);
    // The new version shows both in the join reply and in the health check's header.
    expect((await joinChannel(alice)).response).toMatchObject({ version: "2.0.0" });
    expect((await fetch(`${f.server.httpUrl}/healthz`, { method: "HEAD" })).headers.get("x-version")).toBe("2.0.0");
    await post("/faults/hang-health", { on: true });
    // While the fault is on the request gets no answer at all, so only the abort after 200 ms ends
    // it.
    await expect(fetch(`${f.server.httpUrl}/healthz`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    await post("/faults/hang-health", { on: false });
    expect((await fetch(`${f.server.httpUrl}/healthz`)).status).toBe(200);
  });

  it("drop a client's socket and restart the transport, after which the client reconnects and catches up", async () => {
    const f = await setup();
    const s = f.socket("alice");
    let syncPoint = 0;
    // A function is called again for each join, so a rejoin sends the sync point reached so far.
    // The full state is requested only while that is still 0, and later joins have to catch up
    // from the log.
    const channel = s.channel("events", () => ({ authToken: f.tokens.alice, codingVersion: 7, syncPoint, sendInitState: syncPoint === 0 }));
    channel.on("initState", (st: InitState) => void (syncPoint = st.syncPoint));
    channel.on("revision", (r: LoggedRevision) => void (syncPoint = r.syncPoint));
    let opens = 0;
    s.onOpen(() => void opens++);
    await joinChannel(channel);
    const post = (path: string, body: object) => fetch(`${f.server.httpUrl}/test${path}`, { method: "POST", body: JSON.stringify(body), headers: f.controlHeaders }).then((r) => r.json());
    expect(await post("/faults/drop-socket", { clientId: "alice-client" })).toEqual({ dropped: 1 });
    // The port count shows that the dropped socket's channel is gone and exactly one new one has
    // joined.
    await eventually(() => opens === 2 && f.core.portsOfClient("alice-client").length === 1);
    await post("/faults/restart-transport", { downMs: 150 });
    const bob = f.events(f.socket("bob"), f.tokens.bob);
    // The transport is down for 150 ms, so Bob's client may have to retry before the server lists
    // him.
    await eventually(() => f.server.transport.sockets().some((x) => x.userId === "bob"), 3000);
    await joinChannel(bob);
    await pushOn(bob, "revision", revisionMaker("1_2", "bob").create("p2", "page", f.workspace.rootId));
    // Alice opened once at the start, once after the drop and once more after the restart. Bob's
    // page is revision 2, which reaches her as a broadcast or through the catch-up, depending on
    // who is back first.
    await eventually(() => opens >= 3 && syncPoint === 2, 5000);
  });

  // The first four rows send the right secret, so the Origin or Host header alone causes the
  // refusal, even for a loopback page. The last two send no such header, so there the secret
  // decides.
  it.each([
    ["a page of another origin", { origin: "https://elsewhere.example" }, true],
    ["a page of a loopback origin", { origin: "http://localhost:3000" }, true],
    ["a page of the application's origin", { origin: "http://tavolin.localhost:4000" }, true],
    ["a foreign Host name", { host: "rebound.example" }, true],
    ["a caller without the control secret", {}, false],
    ["a caller with a wrong control secret", { "x-control-secret": "not-the-secret-at-all" }, false],
  ])("refuse requests from %s", async (_name, headers, withSecret) => {
    const f = await setup();
    const status = await new Promise<number>((resolve) => {
      // The request function of node:http lets the test set the Host header itself. The row's
      // headers are spread last so they win over the defaults.
      const req = request(`${f.server.httpUrl}/test/tokens`, { method: "POST", headers: { ...(withSecret ? f.controlHeaders : {}), ...headers } }, (res) => resolve(res.statusCode ?? 0));
      req.end(JSON.stringify({ userId: "alice", workspaceId: "w1" }));
    });
    expect(status).toBe(403);
  });

  it("guard the REST controls alike", async () => {
    const f = await setup();
    const get = (headers: Record<string, string>) => fetch(`${f.server.httpUrl}/test/rest/crash-reports`, { headers }).then((r) => r.status);
    expect(await get({})).toBe(403);
    // The right secret does not help once an Origin header is present; the same request without it
    // succeeds below.
    expect(await get({ ...f.controlHeaders, origin: "http://localhost:3000" })).toBe(403);
    expect(await get(f.controlHeaders)).toBe(200);
  });

  it("refuse a served version that cannot be a header value, and stay up", async () => {
    const f = await setup();
    const post = (body: object) => fetch(`${f.server.httpUrl}/test/version`, { method: "POST", body: JSON.stringify(body), headers: f.controlHeaders });
    // The first value would start a second header line if it were written out unchanged.
    for (const version of ["1.0.0\r\nSet-Cookie: x=1", "1.0\n", "é", "x".repeat(65)]) {
      const answer = await post({ version });
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ error: expect.stringContaining("version") });
    }
    // The refused values left the earlier version in place, and the server still answers.
    expect((await fetch(`${f.server.httpUrl}/healthz`)).headers.get("x-version")).toBe("1.35.0");
  });

  it("do not exist when off", async () => {
    const f = await serverFixture({ testControls: false });
    closers.push(f.server.close);
    // The request carries no secret, and the answer is 404 instead of 403: the route is absent,
    // not merely guarded.
    expect((await fetch(`${f.server.httpUrl}/test/workspaces/w1/log`)).status).toBe(404);
  });
});
