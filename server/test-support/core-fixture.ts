/*
 * Builds a sync core for tests from parts the test can also hold: the clock it advances, the
 * storage it may have passed in, and the array that gathers log lines. Users are created first,
 * then the workspace one of them owns, then the membership and tokens that need the ids of both.
 * The join helpers send a recording port through `core.join` and return it, so a test reads what
 * the core sent from that port.
 */
import { countingRandom, type ServerLog } from "../core/services";
import type { PageContentModel } from "../core/page-content";
import { EVENTS_TOPIC, SyncCore, WORKSPACE_TOPIC_PREFIX } from "../core/sync-core";
import { openSqliteStorage } from "../storage/sqlite-storage";
import type { SyncStorage } from "../storage/storage";
import { FakeClock } from "./fake-clock";
import { recordingPort } from "./fake-port";
import { sharedPageContentModel } from "../core/shared-page-content";

export interface LoggedLine {
  readonly level: "info" | "error";
  readonly message: string;
  readonly details?: unknown;
}

/**
 * A core over in-memory storage with two members of one workspace (alice and
 * bob), a token each, a fake clock and the server's log lines collected.
 */
export function coreFixture(options: { model?: PageContentModel; storage?: SyncStorage } = {}) {
  const clock = new FakeClock();
  const lines: LoggedLine[] = [];
  const log: ServerLog = {
    info: (message, details) => lines.push({ level: "info", message, details }),
    error: (message, details) => lines.push({ level: "error", message, details }),
  };
  const storage = options.storage ?? openSqliteStorage(":memory:");
  const model = options.model ?? sharedPageContentModel;
  const core = new SyncCore({ storage, model, clock, random: countingRandom(), log });
  const alice = core.createUser({ id: "alice", email: "alice@example.test", fullName: "Alice A" });
  const bob = core.createUser({ id: "bob", email: "bob@example.test", fullName: "Bob B" });
  const { workspace, draftsId } = core.createWorkspace({ id: "w1", name: "Team", ownerId: alice.id });
  core.addMember(workspace.id, bob.id);
  const tokens = { alice: core.issueToken({ userId: alice.id, workspaceId: workspace.id }), bob: core.issueToken({ userId: bob.id, workspaceId: workspace.id }) };

  // Both join helpers and `nextRef` draw on this counter, so no number repeats within a fixture:
  // after a join with j1, `nextRef` gives r2.
  let refs = 0;
  // `params` is spread last, so a test can override the defaults, even the token. Two calls for
  // one user share a client id unless the test passes another.
  const joinEvents = (userId: "alice" | "bob", params: Record<string, unknown> = {}, clientId = `${userId}-client`) => {
    const port = recordingPort({ userId, clientId }, EVENTS_TOPIC);
    core.join(port, `j${++refs}`, { authToken: tokens[userId], codingVersion: 7, syncPoint: 0, sendInitState: true, ...params });
    return port;
  };
  const joinWorkspace = (userId: "alice" | "bob", clientId = `${userId}-client`, params: Record<string, unknown> = {}) => {
    const port = recordingPort({ userId, clientId }, WORKSPACE_TOPIC_PREFIX + workspace.id);
    core.join(port, `j${++refs}`, { authToken: tokens[userId], ...params });
    return port;
  };
  // Filters when called, so errors logged since the fixture was built are included.
  const errors = () => lines.filter((l) => l.level === "error");
  return { core, clock, storage, model, log, lines, errors, workspace, draftsId, tokens, joinEvents, joinWorkspace, nextRef: () => `r${++refs}` };
}
