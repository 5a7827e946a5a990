import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import type { Socket } from "phoenix";
import { memoryServer } from "../test-support/memory-server";
import { serverFixture } from "../test-support/server-fixture";
import { phoenixSocket } from "../test-support/phoenix-client";
import { handleControl } from "../controls/test-controls";
import { PushLoopClient } from "../test-support/push-loop-client";
import { assertLogIntegrity } from "../test-support/log-integrity";
import type { SyncCore } from "./sync-core";
import type { ControlAnswer } from "../controls/test-controls";
import { fingerprintKey } from "../../page-sync/wire";

// Clients with a push loop over the real phoenix client, while the test
// controls inject the faults: replies delayed past the push timeout or
// dropped, "consistency_timeout", withheld broadcasts, errored channels,
// dropped sockets, a restarted transport, unanswered heartbeats. Two modes: the in-memory transport
// under fake timers, and real WebSockets on loopback with every duration
// scaled down. At quiescence every revision made is in the log exactly once
// and every client holds the server's names at the server's sync point.

const USERS = ["alice", "bob", "carol"];
const FAULTS = ["delay", "drop", "consistency_timeout", "withhold", "error-channel", "drop-socket", "restart-transport", "mute-heartbeats", "none", "none"] as const;
type Fault = (typeof FAULTS)[number];
type Step = { client: number; fault: Fault; node: number };

interface Mode {
  readonly start: () => Promise<{
    core: SyncCore;
    tokens: Record<string, string>;
    rootId: string;
    /** A phoenix socket, connecting. */
    socket: (userId: string, clientId: string, scale: number) => Socket;
    control: (method: "POST", path: string, body?: Record<string, unknown>) => ControlAnswer;
    stop: () => Promise<void>;
  }>;
  readonly wait: (ms: number) => Promise<void>;
  /** Every duration of the script is multiplied by this. */
  readonly scale: number;
  /** The longest wait for quiescence, in the mode's own time. */
  readonly quiescenceMs: number;
}

const memoryMode: Mode = {
  scale: 1,
  quiescenceMs: 40_000,
  wait: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
  start: async () => {
    vi.useFakeTimers();
    const s = memoryServer({ users: USERS });
    return {
      core: s.core,
      tokens: s.tokens,
      rootId: s.workspace.rootId,
      socket: (userId, clientId, scale) => {
        const socket = s.socket({ userId, clientId }, { heartbeatIntervalMs: 5000 * scale, reconnectAfterMs: () => 200 * scale, rejoinAfterMs: () => 200 * scale });
        socket.connect();
        return socket;
      },
      control: (method, path, body = {}) => s.control(method, path, body),
      stop: async () => void vi.useRealTimers(),
    };
  },
};

const socketMode: Mode = {
  scale: 0.1,
  // Real time: generous, for a loaded machine; a run that converges stops waiting at once.
  quiescenceMs: 20_000,
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  start: async () => {
    const f = await serverFixture();
    for (const id of USERS.slice(2)) {
      f.core.createUser({ id, email: `${id}@example.test`, fullName: id });
      f.core.addMember("w1", id);
    }
    const tokens: Record<string, string> = { ...f.tokens, carol: f.core.issueToken({ userId: "carol", workspaceId: "w1" }) };
    return {
      core: f.core,
      tokens,
      rootId: f.workspace.rootId,
      socket: (userId, clientId) => phoenixSocket(f.server.socketUrl, { userId, clientId }, { heartbeatIntervalMs: 500 }),
      control: (method, path, body = {}) => handleControl({ core: f.core, transport: f.server.transport }, method, path, body),
      stop: f.server.close,
    };
  },
};

async function runScript(mode: Mode, steps: readonly Step[], named?: Fault): Promise<void> {
  const env = await mode.start();
  const t = (ms: number) => ms * mode.scale;
  const clientId = (i: number) => `1700000000000_1000${i}`;
  const clients = USERS.map((userId, i) => {
    const socket = env.socket(userId, clientId(i), mode.scale);
    return { socket, client: new PushLoopClient({ socket, token: env.tokens[userId]!, userId, clientIdentifier: clientId(i), pushTimeoutMs: t(5000), retryAfterMs: t(2000) }) };
  });
  const timers = clients.map(({ client }, i) => setInterval(() => client.tick(), t(200 + 37 * i)));
  try {
    await mode.wait(t(500));
    clients.forEach(({ client }, i) => client.create(`folder-${i}`, env.rootId));
    await mode.wait(t(2000));

    const inject = (fault: Fault, id: string) => {
      const post = (path: string, body: Record<string, unknown>) => expect(env.control("POST", path, body).status).toBe(200);
      if (fault === "delay") post("/faults/reply", { clientId: id, kind: "delay", ms: t(6000) });
      if (fault === "drop") post("/faults/reply", { clientId: id, kind: "drop" });
      if (fault === "consistency_timeout") post("/faults/reply", { clientId: id, kind: "consistency_timeout", errorAfterMs: t(300) });
      if (fault === "withhold") post("/faults/withhold", { clientId: id, on: true });
      if (fault === "error-channel") post("/faults/error-channel", { clientId: id });
      if (fault === "drop-socket") post("/faults/drop-socket", { clientId: id });
      if (fault === "restart-transport") post("/faults/restart-transport", { downMs: t(500) });
      if (fault === "mute-heartbeats") {
        // Long enough for the client's heartbeat to time out, so that it reconnects.
        post("/faults/mute-heartbeats", { clientId: id, on: true });
        setTimeout(() => env.control("POST", "/faults/mute-heartbeats", { clientId: id, on: false }), t(12_000));
      }
    };
    for (const [k, step] of steps.entries()) {
      inject(named && k === 1 ? named : step.fault, clientId(step.client));
      clients[step.client]!.client.rename(`folder-${step.node % clients.length}`, `name ${k}`);
      await mode.wait(t(150 + (step.node % 5) * 100));
    }
    // Quiescence: reply faults off, then every client renames once more, which makes one that missed broadcasts find out.
    env.control("POST", "/faults/clear");
    await mode.wait(t(13_000));
    clients.forEach(({ client }, i) => client.rename(`folder-${i}`, `last ${i}`));
    const seq = () => env.core.requireWorkspace("w1").seq;
    for (let waited = 0; waited < mode.quiescenceMs; waited += t(500)) {
      if (clients.every(({ client }) => client.pending.length === 0 && client.syncPoint === seq() && client.health === "Available")) break;
      await mode.wait(t(500));
    }
  } finally {
    timers.forEach(clearInterval);
    clients.forEach(({ socket }) => socket.disconnect());
    await env.stop();
  }

  const ws = env.core.requireWorkspace("w1");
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
}

const step = fc.record({ client: fc.nat(2), fault: fc.constantFrom(...FAULTS), node: fc.nat(100) });
const quiet = (n: number): Step[] => Array.from({ length: n }, (_, k) => ({ client: k % 3, fault: "none", node: k }));
/** `npm run soak` runs many more random scripts. */
const SOAK = process.env.SOAK === "1" ? 20 : 1;
const NAMED = FAULTS.filter((f, i) => f !== "none" || i === FAULTS.indexOf("none"));

afterEach(() => void vi.useRealTimers());

describe.each([
  ["in memory, fake timers", memoryMode, 25],
  ["over WebSockets on loopback", socketMode, 3],
])("fault scripts with a push-loop client, %s", (_name, mode, runs) => {
  it.each(NAMED)("recovers from %s", async (fault) => {
    await runScript(mode, quiet(6), fault);
  });

  it("converges under random faults", async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 25 }), (steps) => runScript(mode, steps)), { numRuns: runs * SOAK });
  }, 30_000 * SOAK);
});
