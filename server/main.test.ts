/*
 * Starts the real server command as a child process and talks to it with the phoenix client, using
 * a temporary data folder. The path runs from the record the server prints, through a join and one
 * acknowledged rename, to a second process on the same folder that has to show that rename.
 * Processes, sockets and folders are noted in shared lists as soon as they exist, so the cleanup
 * after each test reaches them even when an assertion fails halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Socket } from "phoenix";
import { assertPageContentLengths, pageContentFromServer } from "../page-sync/model";
import { joinChannel, phoenixSocket, pushOn, eventually } from "./test-support/phoenix-client";
import { revisionMaker } from "./test-support/revisions";
import type { InitState } from "../page-sync/wire";
import { BaseError } from "../runtime/common/base-error";

class CommandExitError extends BaseError {}

const running: ChildProcess[] = [];
const sockets: Socket[] = [];
const folders: string[] = [];
// splice(0) empties each list while handing its entries over, so nothing is cleaned up twice by a
// later test.
afterEach(() => {
  sockets.splice(0).forEach((s) => s.disconnect());
  running.splice(0).forEach((p) => p.kill("SIGTERM"));
  folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true }));
});

/** Starts the server command and resolves with the demo record it prints (which carries no token). */
function startCommand(args: string[]): Promise<{ socketUrl: string; userId: string; tokenFile?: string; output: string; process: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the address is only known from the printed record.
  // The script path is relative, so the tests have to run from the folder that holds server/.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", ...args], { stdio: ["ignore", "pipe", "pipe"] });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      // A chunk can end in the middle of the marker text, so the output is collected and searched
      // from its start each time. The record is the JSON from the first brace of the matching
      // line.
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.includes("demo workspace ready"));
      if (line) resolve({ ...JSON.parse(line.slice(line.indexOf("{"))), output: out, process: child });
    });
    // Once the promise has resolved this rejection has no effect, so stopping the server later
    // does not fail the start.
    child.on("exit", (code) => reject(new CommandExitError(`server exited with ${code}: ${out}`)));
  });
}

async function joinEvents(socketUrl: string, userId: string, token: string, params: object) {
  const socket = phoenixSocket(socketUrl, { userId, clientId: "1700000000000_15000" });
  sockets.push(socket);
  const channel = socket.channel("events", { authToken: token, codingVersion: 7, ...params });
  const inits: InitState[] = [];
  // Listening starts before the join, because the state may be pushed as soon as the join is
  // accepted.
  channel.on("initState", (s: InitState) => void inits.push(s));
  expect((await joinChannel(channel, 10_000)).status).toBe("ok");
  return { channel, inits };
}

describe("the server command", () => {
  it("starts with a demo workspace a client syncs with, and keeps what it acknowledged across a restart", async () => {
    const data = mkdtempSync(join(tmpdir(), "tavolin-demo-"));
    folders.push(data);
    const first = await startCommand(["--demo", "--demo-token", "demo-test-token", "--data", data]);
    expect(first.output).not.toContain("demo-test-token");
    expect(JSON.parse(readFileSync(first.tokenFile!, "utf8")).token).toBe("demo-test-token");
    // The mask keeps the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(first.tokenFile!).mode & 0o077).toBe(0);
    const { channel, inits } = await joinEvents(first.socketUrl, first.userId, "demo-test-token", { syncPoint: 0, sendInitState: true });
    const init = await eventually(() => inits[0]);
    const welcome = init.fileNodes.find((n) => n.name === "Welcome")!;
    const content = pageContentFromServer(welcome.content! as Parameters<typeof pageContentFromServer>[0]);
    assertPageContentLengths(content);
    expect(content.text.text.startsWith("Welcome to Tavolin\n")).toBe(true);

    const r = { ...revisionMaker("1700000000000_15000", first.userId).rename(welcome.id, "Hello", welcome.lastEvent.fingerprint) };
    expect((await pushOn(channel, "revision", r)).status).toBe("ok");
    // The client goes first, since a phoenix socket that loses its server keeps trying to
    // reconnect.
    sockets.splice(0).forEach((s) => s.disconnect());
    first.process.kill("SIGTERM");
    // The second server opens the same folder, so the first must have exited. The listener is
    // added in the same turn as the kill, so the exit event cannot slip by.
    await new Promise((resolve) => first.process.once("exit", resolve));

    const second = await startCommand(["--demo", "--data", data]);
    // The demo token of the start before is still valid, so it is kept instead of another one minted.
    const generated = JSON.parse(readFileSync(join(data, "demo.json"), "utf8")).token as string;
    expect(generated).toBe("demo-test-token");
    const again = await joinEvents(second.socketUrl, second.userId, generated, { syncPoint: 0, sendInitState: true });
    const after = await eventually(() => again.inits[0]);
    // Exactly one revision, the rename, was accepted since the first state was read.
    expect(after.syncPoint).toBe(init.syncPoint + 1);
    expect(after.fileNodes.find((n) => n.id === welcome.id)?.name).toBe("Hello");
  });
});
