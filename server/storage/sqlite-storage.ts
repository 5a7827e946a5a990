import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { prepareDataFolder, privateFile, serverKeyFile } from "./data-folder";
import { StorageIntegrityError } from "../errors";
import type { LoggedRevision } from "../../page-sync/wire";
import type { StoredRecord, SyncStorage, TokenRecord } from "./storage";

/**
 * IF NOT EXISTS lets this run at every start, but it also means that editing a table here does not
 * change one already on disk. The UNIQUE clause on revisions makes a second row with the same
 * client identifier and counter in one workspace fail.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (id TEXT PRIMARY KEY, email TEXT NOT NULL, full_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS workspaces (id TEXT PRIMARY KEY, name TEXT NOT NULL, root_id TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS members (
  workspace_id TEXT NOT NULL REFERENCES workspaces(id), user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (workspace_id, user_id));
CREATE TABLE IF NOT EXISTS owners (
  workspace_id TEXT PRIMARY KEY REFERENCES workspaces(id), user_id TEXT NOT NULL REFERENCES users(id));
CREATE TABLE IF NOT EXISTS deleted_workspaces (workspace_id TEXT PRIMARY KEY REFERENCES workspaces(id));
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), workspace_id TEXT NOT NULL REFERENCES workspaces(id),
  expires_at INTEGER, revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS revisions (
  workspace_id TEXT NOT NULL REFERENCES workspaces(id), sync_point INTEGER NOT NULL, node_id TEXT NOT NULL,
  client_identifier TEXT NOT NULL, client_counter INTEGER NOT NULL, record TEXT NOT NULL,
  PRIMARY KEY (workspace_id, sync_point), UNIQUE (workspace_id, client_identifier, client_counter));
CREATE TABLE IF NOT EXISTS records (kind TEXT NOT NULL, key TEXT NOT NULL, value_json TEXT NOT NULL, PRIMARY KEY (kind, key));
`;

/**
 * Storage in one SQLite database: `data.sqlite` inside `folder`, or an
 * in-memory database when `folder` is ":memory:". Writes are synchronous and
 * run with full synchronisation, so an acknowledged revision is on disk.
 */
export function openSqliteStorage(folder: string): SyncStorage {
  let file = ":memory:";
  if (folder !== ":memory:") {
    prepareDataFolder(folder);
    file = join(folder, "data.sqlite");
    // SQLite gives its -wal and -shm files the database file's mode, so a 0600 database keeps them private too.
    privateFile(file);
    // Side files left by an earlier run keep the mode they had, so they are set here as well. The
    // existence check matters because privateFile would create a missing one.
    for (const side of ["-wal", "-shm"]) if (existsSync(file + side)) privateFile(file + side);
  }
  // An in-memory database keeps nothing over a restart, its key neither.
  const serverKey = folder === ":memory:" ? randomBytes(32) : serverKeyFile(join(folder, "server.key"));
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // In WAL mode, FULL syncs the log at each commit; NORMAL could lose the latest commits in a
  // power cut.
  db.pragma("synchronous = FULL");
  // Makes the REFERENCES clauses binding: a user and a workspace must be stored before a member,
  // owner or token row that names them.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);

  const insertRevision = db.prepare(
    "INSERT INTO revisions (workspace_id, sync_point, node_id, client_identifier, client_counter, record) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const lastSyncPoint = db.prepare<[string], { last: number | null }>("SELECT MAX(sync_point) AS last FROM revisions WHERE workspace_id = ?");
  // The check and the insert share one transaction, and a throw rolls it back. MAX over an empty
  // log gives null, read as 0, so the first revision must be 1; after 7 only 8 is accepted, and
  // both 7 and 9 throw.
  const append = db.transaction((workspaceId: string, r: LoggedRevision) => {
    const last = lastSyncPoint.get(workspaceId)?.last ?? 0;
    if (r.syncPoint !== last + 1)
      throw new StorageIntegrityError(`sync point ${r.syncPoint} does not follow ${last} in workspace ${workspaceId}`);
    // The JSON holds the whole revision and is what gets read back; the other columns repeat parts
    // of it for keys and ordering.
    insertRevision.run(workspaceId, r.syncPoint, r.fileNodeIdentifier, r.fingerprint.clientIdentifier, r.fingerprint.clientCounter, JSON.stringify(r));
  });

  // Updating in place keeps the row's rowid, so a rewritten record holds its position when records
  // are listed. INSERT OR REPLACE would move it to the end.
  const upsertRecord = db.prepare("INSERT INTO records (kind, key, value_json) VALUES (?, ?, ?) ON CONFLICT (kind, key) DO UPDATE SET value_json = excluded.value_json");
  const deleteRecord = db.prepare("DELETE FROM records WHERE kind = ? AND key = ?");
  // If one record fails, the whole batch is undone. When a key occurs twice, the later entry wins.
  const putRecords = db.transaction((records: readonly StoredRecord[]) => {
    for (const r of records) {
      // Only undefined removes; null is stored as the JSON text null. Removing a key that is not
      // there does nothing.
      if (r.value === undefined) deleteRecord.run(r.kind, r.key);
      else upsertRecord.run(r.kind, r.key, JSON.stringify(r.value));
    }
  });

  return {
    users: () =>
      db.prepare<[], { id: string; email: string; full_name: string }>("SELECT id, email, full_name FROM users ORDER BY rowid").all()
        .map((u) => ({ id: u.id, email: u.email, fullName: u.full_name })),
    workspaces: () =>
      db.prepare<[], { id: string; name: string; root_id: string }>("SELECT id, name, root_id FROM workspaces ORDER BY rowid").all()
        .map((w) => ({ id: w.id, name: w.name, rootId: w.root_id })),
    // Insertion order matters here, as a workspace without an owner row belongs to its first
    // member.
    members: () =>
      db.prepare<[], { workspace_id: string; user_id: string }>("SELECT workspace_id, user_id FROM members ORDER BY rowid").all()
        .map((m) => ({ workspaceId: m.workspace_id, userId: m.user_id })),
    tokens: () =>
      db
        .prepare<[], { hash: string; user_id: string; workspace_id: string; expires_at: number | null; revoked: number }>(
          "SELECT hash, user_id, workspace_id, expires_at, revoked FROM tokens ORDER BY rowid",
        )
        .all()
        .map((t): TokenRecord => ({ hash: t.hash, userId: t.user_id, workspaceId: t.workspace_id, expiresAt: t.expires_at, revoked: t.revoked !== 0 })),
    owners: () =>
      db.prepare<[], { workspace_id: string; user_id: string }>("SELECT workspace_id, user_id FROM owners ORDER BY rowid").all()
        .map((o) => ({ workspaceId: o.workspace_id, userId: o.user_id })),
    deletedWorkspaces: () =>
      db.prepare<[], { workspace_id: string }>("SELECT workspace_id FROM deleted_workspaces ORDER BY rowid").all().map((d) => d.workspace_id),
    revisions: (workspaceId) =>
      db
        .prepare<[string], { sync_point: number; record: string }>("SELECT sync_point, record FROM revisions WHERE workspace_id = ? ORDER BY sync_point")
        .all(workspaceId)
        .map((row, i) => {
          // With rows 1, 2 and 4, the third has i = 2 and should be 3, so the read throws instead
          // of returning a log with a gap.
          if (row.sync_point !== i + 1) throw new StorageIntegrityError(`workspace ${workspaceId}: sync point ${i + 1} is missing`);
          return JSON.parse(row.record) as LoggedRevision;
        }),
    putUser: (u) => {
      db.prepare("INSERT INTO users (id, email, full_name) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET email = excluded.email, full_name = excluded.full_name").run(u.id, u.email, u.fullName);
    },
    putWorkspace: (w) => {
      // A repeated id changes the name only; the stored root_id stays, whatever rootId is passed.
      db.prepare("INSERT INTO workspaces (id, name, root_id) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name").run(w.id, w.name, w.rootId);
    },
    putMember: (workspaceId, userId) => {
      // A repeated membership is ignored and keeps its place, but an unknown user or workspace
      // still throws, since OR IGNORE does not cover foreign keys.
      db.prepare("INSERT OR IGNORE INTO members (workspace_id, user_id) VALUES (?, ?)").run(workspaceId, userId);
    },
    putToken: (t) => {
      // For a known hash only expiry and revocation change; the token stays tied to its first user
      // and workspace.
      db.prepare(
        "INSERT INTO tokens (hash, user_id, workspace_id, expires_at, revoked) VALUES (?, ?, ?, ?, ?) ON CONFLICT (hash) DO UPDATE SET expires_at = excluded.expires_at, revoked = excluded.revoked",
      ).run(t.hash, t.userId, t.workspaceId, t.expiresAt, t.revoked ? 1 : 0);
    },
    putOwner: (workspaceId, userId) => {
      db.prepare("INSERT INTO owners (workspace_id, user_id) VALUES (?, ?) ON CONFLICT (workspace_id) DO UPDATE SET user_id = excluded.user_id").run(workspaceId, userId);
    },
    putWorkspaceDeleted: (workspaceId) => {
      // Only marks the workspace: its own row, members and revisions stay, and the foreign key
      // needs that row.
      db.prepare("INSERT OR IGNORE INTO deleted_workspaces (workspace_id) VALUES (?)").run(workspaceId);
    },
    appendRevision: (workspaceId, revision) => append(workspaceId, revision),
    records: (kind) =>
      db.prepare<[string], { key: string; value_json: string }>("SELECT key, value_json FROM records WHERE kind = ? ORDER BY rowid").all(kind)
        .map((r) => ({ key: r.key, value: JSON.parse(r.value_json) as unknown })),
    putRecords: (records) => putRecords(records),
    // Hands out a copy, so a caller that changes its buffer leaves the key held here intact.
    serverKey: () => Buffer.from(serverKey),
    // Later calls on this storage throw, so startServer closes it only after the HTTP server has
    // closed.
    close: () => db.close(),
  };
}
