/*
 * Starts a complete server for one test and fills it with the smallest useful data: two users, one
 * workspace they share and a token for each. Options replace single parts of the setup, while the
 * rest falls back on in-memory storage, a silent log and a counting random source. The result has
 * the server address, tokens and headers that `restCalls` reads from its target. Nothing here
 * stops the server, so the caller ends it through the returned `server`.
 */
import { randomBytes } from "node:crypto";
import { countingRandom, silentLog, systemClock, type ServerLog } from "../core/services";
import type { PageContentModel } from "../core/page-content";
import { CONTROL_SECRET_HEADER, startServer, type RunningServer } from "../server";
import { openSqliteStorage } from "../storage/sqlite-storage";
import type { SyncStorage } from "../storage/storage";
import { sharedPageContentModel } from "../core/shared-page-content";

/**
 * A running server on a free loopback port with test controls, a workspace "w1" and members alice and bob.
 * `controlHeaders` carry the control secret every control request needs.
 */
export async function serverFixture(
  options: { model?: PageContentModel; log?: ServerLog; testControls?: boolean; maxSendBuffer?: number; accountsPort?: number; allowedOrigins?: readonly string[]; storage?: SyncStorage } = {},
) {
  // Drawn anew for each fixture; `controlHeaders` must carry this same value, so it is kept in a
  // variable.
  const controlSecret = randomBytes(24).toString("base64url");
  const server: RunningServer = await startServer({
    controlSecret,
    storage: options.storage ?? openSqliteStorage(":memory:"),
    model: options.model ?? sharedPageContentModel,
    clock: systemClock,
    random: countingRandom(),
    log: options.log ?? silentLog,
    testControls: options.testControls ?? true,
    ...(options.maxSendBuffer !== undefined ? { maxSendBuffer: options.maxSendBuffer } : {}),
    ...(options.accountsPort !== undefined ? { accountsPort: options.accountsPort } : {}),
    ...(options.allowedOrigins ? { allowedOrigins: options.allowedOrigins } : {}),
  });
  // Users come first, because the workspace, the membership and the tokens below refer to them by
  // id.
  const { core } = server;
  core.createUser({ id: "alice", email: "alice@example.test", fullName: "Alice A" });
  core.createUser({ id: "bob", email: "bob@example.test", fullName: "Bob B" });
  const { workspace, draftsId } = core.createWorkspace({ id: "w1", name: "Team", ownerId: "alice" });
  core.addMember("w1", "bob");
  const tokens = { alice: core.issueToken({ userId: "alice", workspaceId: "w1" }), bob: core.issueToken({ userId: "bob", workspaceId: "w1" }) };
  const controlHeaders = { [CONTROL_SECRET_HEADER]: controlSecret };
  return { server, core, workspace, draftsId, tokens, controlHeaders };
}
