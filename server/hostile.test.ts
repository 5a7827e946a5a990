/*
 * Runs the server as a child process for each test and talks to it through raw TCP, WebSocket
 * frames and fetch. `start` waits for the line that announces the demo workspace and takes the
 * URLs and the token from what it names; `rawSocket` collects every frame, so replies can be
 * looked up by their ref. Tests about stored data stop the server and start it again on the same
 * folder. Processes, folders and sockets go into shared lists that are emptied after each test,
 * even a failed one. The server's path is relative, so the tests must run from the folder that
 * holds `server`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { connect } from "node:net";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import WebSocket from "ws";
import type { InitState } from "../page-sync/wire";
import { BaseError } from "../runtime/common/base-error";
import { eventually } from "./test-support/phoenix-client";

// Hostile input against the real server process, over real sockets and HTTP:
// one request or frame must never end the process or poison what it stores.

class ServerExitError extends BaseError {}

const running: ChildProcess[] = [];
const folders: string[] = [];
const sockets: WebSocket[] = [];
// `splice(0)` empties each list as it is read, so the next test begins with none. Signalling a
// process that has already exited does no harm.
afterEach(() => {
  sockets.splice(0).forEach((s) => s.terminate());
  running.splice(0).forEach((p) => p.kill("SIGTERM"));
  folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true }));
});

const dataFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), "tavolin-hostile-"));
  folders.push(folder);
  // Returns a subfolder that does not exist yet, so the server has to create it itself; the
  // clean-up removes the temporary folder around it.
  return join(folder, "data");
};

interface Started {
  readonly process: ChildProcess;
  readonly socketUrl: string;
  readonly httpUrl: string;
  readonly token: string;
  readonly exited: () => boolean;
}

function start(data: string): Promise<Started> {
  // Port 0 lets the system pick a free port, so servers can run side by side; the real one is read
  // from the announced URLs.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--demo", "--test-controls", "--data", data], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, TAVOLIN_CONTROL_SECRET: "" },
  });
  running.push(child);
  let exited = false;
  // Handed out as a function, because a plain boolean in the result would stay at the value it had
  // when the server became ready.
  child.on("exit", () => void (exited = true));
  return new Promise((resolve, reject) => {
    let out = "";
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.includes("demo workspace ready"));
      if (!line) return;
      const demo = JSON.parse(line.slice(line.indexOf("{"))) as { socketUrl: string; httpUrl: string; tokenFile: string };
      const token = (JSON.parse(readFileSync(demo.tokenFile, "utf8")) as { token: string }).token;
      resolve({ process: child, socketUrl: demo.socketUrl, httpUrl: demo.httpUrl, token, exited: () => exited });
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", (chunk: Buffer) => void (out += chunk.toString()));
    // Rejects only while the start is still pending: once the promise has resolved, a later exit
    // changes nothing here. The message carries the output of both streams, which the test of the
    // folder in use matches against.
    child.on("exit", (code) => reject(new ServerExitError(`server exited with ${code}: ${out}`)));
  });
}

async function stop(s: Started): Promise<void> {
  // A process that has exited sends no second "exit" event, so waiting for one would never end.
  if (s.exited()) return;
  s.process.kill("SIGTERM");
  await new Promise((resolve) => s.process.once("exit", resolve));
}

/** One raw HTTP exchange: what the server answers to exactly these bytes. */
function rawHttp(httpUrl: string, request: string): Promise<string> {
  const { port } = new URL(httpUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => socket.write(request));
    let answer = "";
    socket.on("data", (d) => void (answer += d.toString()));
    socket.on("end", () => resolve(answer));
    socket.on("error", reject);
    // After three seconds of silence the exchange ends with what has arrived, so a connection the
    // server keeps open still gives its answer. If nothing came, the answer is empty and fails the
    // caller's match.
    socket.setTimeout(3000, () => {
      socket.destroy();
      resolve(answer);
    });
  });
}

/** A raw socket speaking frames, with every frame the server sent. */
async function rawSocket(s: Started, clientId = "1700000000000_15001") {
  const ws = new WebSocket(`${s.socketUrl}/websocket?vsn=2.0.0&userId=demo-user&clientId=${clientId}`);
  sockets.push(ws);
  const frames: unknown[][] = [];
  // Attached before the socket opens, so no frame is missed.
  ws.on("message", (data) => void frames.push(JSON.parse(String(data)) as unknown[]));
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  const send = (text: string) => ws.send(text);
  // A frame is join_ref, ref, topic, event and payload, so index 1 is the ref and index 4 the
  // payload. Frames are never removed from the list, so a ref used twice on one socket would find
  // the first reply again.
  const reply = (ref: string) => eventually(() => frames.find((f) => f[1] === ref && f[3] === "phx_reply") as [unknown, unknown, string, string, { status: string; response: Record<string, unknown> }] | undefined);
  const heartbeat = async (ref: string) => {
    send(JSON.stringify([null, ref, "phoenix", "heartbeat", {}]));
    return (await reply(ref))[4].status;
  };
  return { ws, frames, send, reply, heartbeat };
}

/**
 * `nested(3)` gives "[[[]]]". It is text, spliced into hand-written JSON, so the depth reached
 * does not depend on the test's own serializer.
 */
const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
const healthy = async (s: Started) => expect((await fetch(`${s.httpUrl}/healthz`)).status).toBe(200);

describe("the server process under hostile input", () => {
  it("answers a request or an upgrade for \"//\" with 400 and stays up", async () => {
    const s = await start(dataFolder());
    // Even with a base, `new URL` throws on "//", because it reads as a host that is empty.
    expect(await rawHttp(s.httpUrl, "GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n")).toMatch(/^HTTP\/1.1 400/);
    // Node hands upgrades to a separate "upgrade" event and not to the request handler, so the
    // same target has to be tried on both ways in.
    const upgrade = "GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n";
    expect(await rawHttp(s.httpUrl, upgrade)).toMatch(/^HTTP\/1.1 400/);
    await healthy(s);
    expect(s.exited()).toBe(false);
  });

  it("refuses a join_ref nested 5,000 deep and a long ref in brief, and answers the next heartbeat", async () => {
    const s = await start(dataFolder());
    const c = await rawSocket(s);
    c.send(`[${nested(5000)}, "1", "phoenix", "heartbeat", {}]`);
    c.send(JSON.stringify([null, "r".repeat(15 * 1024), "phoenix", "heartbeat", {}]));
    // An answer here shows that this very connection outlived both frames; the health check below
    // speaks only for the process.
    expect(await c.heartbeat("2")).toBe("ok");
    // Neither the nested ref nor the long one came back in a reply.
    expect(c.frames.filter((f) => f[1] !== "2")).toEqual([]);
    await healthy(s);
  });

  it("keeps only the known shape of a presence update: a selection nested 4,100 deep is refused, and presence goes on", async () => {
    const s = await start(dataFolder());
    const watcher = await rawSocket(s, "1700000000000_15002");
    const c = await rawSocket(s);
    for (const [client, ref] of [[watcher, "w1"], [c, "c1"]] as const) {
      client.send(JSON.stringify([ref, ref, "workspace:demo-workspace", "phx_join", { authToken: s.token }]));
      expect((await client.reply(ref))[4].status).toBe("ok");
    }
    const deep = `{"openPages": {"demo-page-welcome": {"syncPoint": 1, "selection": ${nested(4100)}}}}`;
    c.send(`["c1", "c2", "workspace:demo-workspace", "updateOpenPages", ${deep}]`);
    expect((await c.reply("c2"))[4]).toEqual({ status: "error", response: { reason: "invalid_presence" } });
    const position = { value: 0, type: "union" };
    // This extra field is only 100 deep and the update is accepted; the exact comparison below
    // shows that the field was dropped on the way to the other client.
    c.send(JSON.stringify(["c1", "c3", "workspace:demo-workspace", "updateSelection", { pageId: "demo-page-welcome", syncPoint: 1, selection: { anchor: position, head: position, extra: JSON.parse(nested(100)) } }]));
    expect((await c.reply("c3"))[4].status).toBe("ok");
    // Diffs that do not name the page are skipped. The first one that does is taken, so had the
    // refused update been sent on, it would be found here and fail the comparison.
    const diff = await eventually(() =>
      watcher.frames.find((f) => f[3] === "presence_diff" && JSON.stringify(f[4]).includes("demo-page-welcome")) as [unknown, unknown, string, string, { joins: Record<string, { metas: { openPages: unknown }[] }> }] | undefined,
    );
    expect(diff[4].joins["demo-user"]!.metas[0]!.openPages).toEqual({ "demo-page-welcome": { syncPoint: 1, selection: { anchor: position, head: position } } });
    await healthy(s);
  });

  it("never stores a pushed revision's unknown field nested 4,100 deep: the initial state stays readable, across a restart", async () => {
    const data = dataFolder();
    const s = await start(data);
    const c = await rawSocket(s);
    c.send(JSON.stringify(["e1", "e1", "events", "phx_join", { authToken: s.token, codingVersion: 7, syncPoint: 0, sendInitState: true }]));
    const init = (await eventually(() => c.frames.find((f) => f[3] === "initState")))[4] as InitState;
    const welcome = init.fileNodes.find((n) => n.id === "demo-page-welcome")!;
    // The rename must name the node's newest fingerprint as its parent, or the log rejects it;
    // that is why the initial state is fetched first.
    const rename = {
      operation: "fileNodeRename", name: "Hello", fileNodeIdentifier: welcome.id, userId: "demo-user", timestamp: new Date().toISOString(),
      fingerprint: { clientIdentifier: "1700000000000_15001", clientCounter: 1 }, parentFingerprint: welcome.lastEvent.fingerprint,
    };
    // Cutting off the closing brace leaves room for one more field: {"a":1} becomes {"a":1,
    // "extra": [[...]]}.
    c.send(`["e1", "e2", "events", "revision", ${JSON.stringify(rename).slice(0, -1)}, "extra": ${nested(4100)}}]`);
    expect((await c.reply("e2"))[4].status).toBe("ok");
    // The second process has only the data folder to go by, so what it sends was rebuilt from the
    // stored log.
    await stop(s);
    const again = await start(data);
    const d = await rawSocket(again);
    d.send(JSON.stringify(["e1", "e1", "events", "phx_join", { authToken: again.token, codingVersion: 7, syncPoint: 0, sendInitState: true }]));
    const after = (await eventually(() => d.frames.find((f) => f[3] === "initState")))[4] as InitState;
    const renamed = after.fileNodes.find((n) => n.id === welcome.id)!;
    expect(renamed.name).toBe("Hello");
    expect(renamed.lastEvent).not.toHaveProperty("extra");
  });

  it("reads a log stored before with a deep unknown field, and joins for the initial state again", async () => {
    const data = dataFolder();
    // The first run only seeds the folder. `stop` waits for its exit, so the database is no longer
    // in use when the test opens it.
    await stop(await start(data));
    const db = new Database(join(data, "data.sqlite"));
    // The newest revision is certain to be the last event of its node, and the initial state
    // carries last events in full. An older one might have been superseded and never be sent.
    const row = db.prepare<[], { sync_point: number; record: string }>("SELECT sync_point, record FROM revisions ORDER BY sync_point DESC LIMIT 1").get()!;
    // Deeper than any answer could frame: without parsing on the way in, every initial state would fail.
    db.prepare("UPDATE revisions SET record = ? WHERE sync_point = ?").run(`${row.record.slice(0, -1)}, "extra": ${nested(20_000)}}`, row.sync_point);
    db.close();
    const s = await start(data);
    const c = await rawSocket(s);
    c.send(JSON.stringify(["e1", "e1", "events", "phx_join", { authToken: s.token, codingVersion: 7, syncPoint: 0, sendInitState: true }]));
    const init = (await eventually(() => c.frames.find((f) => f[3] === "initState")))[4] as InitState;
    // The same sync point shows that replay dropped no revision and that the second start seeded
    // nothing more.
    expect(init.syncPoint).toBe(row.sync_point);
    expect(init.fileNodes.find((n) => n.lastEvent.syncPoint === row.sync_point)!.lastEvent).not.toHaveProperty("extra");
  });
});

describe("the server's data folder", () => {
  it("is its owner's only, with the control secret beside the demo token, and a second server on it refuses to start", async () => {
    const data = dataFolder();
    const s = await start(data);
    // The mask keeps the permission bits and drops the file type that `mode` also holds.
    const mode = (name: string) => statSync(join(data, name)).mode & 0o777;
    expect(statSync(data).mode & 0o777).toBe(0o700);
    // Checked while the server runs, because SQLite keeps the -wal and -shm files only while the
    // database is open. Each mode is paired with its name so that a failure tells which file is
    // wrong.
    for (const name of ["data.sqlite", "data.sqlite-wal", "data.sqlite-shm", "demo.json", "control-secret"]) expect([name, mode(name)]).toEqual([name, 0o600]);

    const secret = readFileSync(join(data, "control-secret"), "utf8");
    const token = (headers: Record<string, string>) =>
      fetch(`${s.httpUrl}/test/tokens`, { method: "POST", headers, body: JSON.stringify({ userId: "demo-user", workspaceId: "demo-workspace" }) }).then((r) => r.status);
    expect(await token({ "x-control-secret": secret })).toBe(200);
    expect(await token({})).toBe(403);
    // The secret is right here, yet the request is refused because it carries an Origin header,
    // which browsers add to cross-origin posts.
    expect(await token({ "x-control-secret": secret, origin: "http://localhost:3000" })).toBe(403);

    // The second server exits before it announces itself, so `start` rejects with the output it
    // collected.
    await expect(start(data)).rejects.toThrow(/in use by another server/);
    await healthy(s);
    await stop(s);
    // Its lock went with it: the folder starts again.
    expect(existsSync(join(data, "server.lock"))).toBe(false);
    await stop(await start(data));
    expect(existsSync(join(data, "server.lock"))).toBe(false);
  });

  it("is given up by a server stopped while it is still starting", async () => {
    const data = dataFolder();
    // Spawned directly, because `start` would wait for the announcement this test must not reach.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--demo", "--data", data], { stdio: "ignore" });
    running.push(child);
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    // The signal goes out as soon as the folder is taken, long before the server announces itself.
    while (!existsSync(join(data, "server.lock"))) await new Promise((r) => setTimeout(r, 1));
    child.kill("SIGTERM");
    // Node reports a null code for a process that a signal ended, so 0 means the server caught the
    // signal and exited by itself.
    expect(await exited).toBe(0);
    expect(existsSync(join(data, "server.lock"))).toBe(false);
  });
});
