import { Socket } from "phoenix";
import { handleControl } from "../controls/test-controls";
import { countingRandom, silentLog, systemClock, type ServerLog } from "../core/services";
import type { PageContentModel } from "../core/page-content";
import { sharedPageContentModel } from "../core/shared-page-content";
import { SyncCore } from "../core/sync-core";
import { openSqliteStorage } from "../storage/sqlite-storage";
import { memoryTransport } from "./memory-transport";

/**
 * A whole server in memory for client tests under fake timers: the core over
 * in-memory storage, the in-memory transport, one workspace "w1" with the
 * given members (each with a token), and the test controls as a function.
 * Timers and time come from the global ones, so `vi.useFakeTimers()` drives it.
 */
export function memoryServer(options: { users?: readonly string[]; model?: PageContentModel; log?: ServerLog } = {}) {
  const log = options.log ?? silentLog;
  const core = new SyncCore({ storage: openSqliteStorage(":memory:"), model: options.model ?? sharedPageContentModel, clock: systemClock, random: countingRandom(), log });
  const transport = memoryTransport(core, { log, clock: systemClock, newSocketId: countingRandom("socket").id });
  const users = options.users ?? ["alice", "bob", "carol"];
  users.forEach((id) => core.createUser({ id, email: `${id}@example.test`, fullName: id }));
  const { workspace, draftsId } = core.createWorkspace({ id: "w1", name: "Team", ownerId: users[0] });
  users.slice(1).forEach((id) => core.addMember(workspace.id, id));
  const tokens: Record<string, string> = Object.fromEntries(users.map((id) => [id, core.issueToken({ userId: id, workspaceId: workspace.id })]));
  return {
    core,
    transport,
    workspace,
    draftsId,
    tokens,
    /** The socket endpoint to give the client; any URL works with `transport.WebSocket`. */
    socketUrl: "ws://memory/socket",
    /** A phoenix socket over the in-memory transport (not yet connected). */
    socket: (params: { userId: string; clientId: string }, opts: Record<string, unknown> = {}) =>
      new Socket("ws://memory/socket", { transport: transport.WebSocket as unknown as new (endpoint: string) => object, params, ...opts } as ConstructorParameters<typeof Socket>[1]),
    /** The test controls, as over HTTP. */
    control: (method: "GET" | "POST", path: string, body: Record<string, unknown> = {}) => handleControl({ core, transport }, method, path, body),
  };
}
