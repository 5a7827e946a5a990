import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { memoryServer } from "../test-support/memory-server";
import { PushLoopClient } from "../test-support/push-loop-client";
import { assertLogIntegrity } from "../test-support/log-integrity";
import { fingerprintKey } from "./types";

// Clients with a push loop over the real phoenix client and the in-memory
// transport, under fake timers, while the test controls inject the faults:
// replies delayed past the push timeout or dropped, "consistency_timeout",
// withheld broadcasts, errored channels, dropped sockets, a restarted
// transport. At quiescence every revision made is in the log exactly once and
// every client holds the server's names at its sync point.

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const USERS = ["alice", "bob", "carol"];
const FAULTS = ["delay", "drop", "consistency_timeout", "withhold", "error-channel", "drop-socket", "restart-transport", "none", "none"] as const;
type Fault = (typeof FAULTS)[number];

async function runScript(steps: readonly { client: number; fault: Fault; node: number }[], named?: Fault): Promise<void> {
  const server = memoryServer({ users: USERS });
  const clients = USERS.map((userId, i) => {
    const clientIdentifier = `1700000000000_1000${i}`;
    const socket = server.socket({ userId, clientId: clientIdentifier }, { heartbeatIntervalMs: 5000, reconnectAfterMs: () => 200, rejoinAfterMs: () => 200 });
    socket.connect();
    return { socket, client: new PushLoopClient({ socket, token: server.tokens[userId]!, userId, clientIdentifier }) };
  });
  const timers = clients.map(({ client }, i) => setInterval(() => client.tick(), 200 + 37 * i));
  await vi.advanceTimersByTimeAsync(500);
  const root = server.workspace.rootId;
  clients.forEach(({ client }, i) => client.create(`folder-${i}`, root));
  await vi.advanceTimersByTimeAsync(2000);

  const inject = (fault: Fault, clientId: string) => {
    const post = (path: string, body: Record<string, unknown>) => expect(server.control("POST", path, body).status).toBe(200);
    if (fault === "delay") post("/faults/reply", { clientId, kind: "delay", ms: 6000 });
    if (fault === "drop") post("/faults/reply", { clientId, kind: "drop" });
    if (fault === "consistency_timeout") post("/faults/reply", { clientId, kind: "consistency_timeout", errorAfterMs: 300 });
    if (fault === "withhold") post("/faults/withhold", { clientId, on: true });
    if (fault === "error-channel") post("/faults/error-channel", { clientId });
    if (fault === "drop-socket") post("/faults/drop-socket", { clientId });
    if (fault === "restart-transport") post("/faults/restart-transport", { downMs: 500 });
  };
  for (const [k, step] of steps.entries()) {
    const { client } = clients[step.client]!;
    inject(named && k === 1 ? named : step.fault, `1700000000000_1000${step.client}`);
    client.rename(`folder-${step.node % clients.length}`, `name ${k}`);
    await vi.advanceTimersByTimeAsync(150 + (step.node % 5) * 100);
  }
  // Quiescence: faults off, then every client renames once more, which makes one that missed broadcasts find out.
  server.control("POST", "/faults/clear");
  await vi.advanceTimersByTimeAsync(8000);
  clients.forEach(({ client }, i) => client.rename(`folder-${i}`, `last ${i}`));
  await vi.advanceTimersByTimeAsync(30_000);
  timers.forEach(clearInterval);

  const ws = server.core.requireWorkspace(server.workspace.id);
  assertLogIntegrity(ws.log);
  const logged = ws.log.map((r) => fingerprintKey(r.fingerprint));
  for (const { client } of clients) {
    expect(client.pending, "revisions left unsent").toEqual([]);
    expect(client.syncPoint).toBe(ws.seq);
    expect(client.initStates).toBe(1);
    for (const r of client.made) expect(logged.filter((k) => k === fingerprintKey(r.fingerprint))).toHaveLength(1);
    for (const [id, node] of ws.nodes) expect(client.names.get(id)).toBe(node.name);
  }
  // "Stuck" rejoins happen exactly in runs with withheld broadcasts.
  if (named === "withhold") expect(clients[steps[1]!.client]!.client.stuckRejoins).toBeGreaterThan(0);
  if (!steps.some((s) => s.fault === "withhold") && named !== "withhold") expect(clients.map(({ client }) => client.stuckRejoins)).toEqual([0, 0, 0]);
  clients.forEach(({ socket }) => socket.disconnect());
}

const step = fc.record({ client: fc.nat(2), fault: fc.constantFrom(...FAULTS), node: fc.nat(100) });
const quiet = (n: number) => Array.from({ length: n }, (_, k) => ({ client: k % 3, fault: "none" as const, node: k }));

describe("fault scripts with a push-loop client", () => {
  it.each(FAULTS.filter((f, i) => f !== "none" || i === FAULTS.indexOf("none")))("recovers from %s", async (fault) => {
    await runScript(quiet(6), fault);
  });

  it("converges under random faults", async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 25 }), (steps) => runScript(steps)), { numRuns: 25 });
  });
});
