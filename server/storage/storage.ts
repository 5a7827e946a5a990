import type { LoggedRevision } from "../../page-sync/wire";

export interface UserRecord {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
}

export interface WorkspaceRecord {
  readonly id: string;
  readonly name: string;
  /** The root folder: the parent of top-level nodes, never itself a node. */
  readonly rootId: string;
}

/** A token is kept only as the SHA-256 hash of its text. */
export interface TokenRecord {
  readonly hash: string;
  readonly userId: string;
  readonly workspaceId: string;
  /** Milliseconds since the epoch; null: never expires. */
  readonly expiresAt: number | null;
  readonly revoked: boolean;
}

/** One record of the REST side's books, kept whole as JSON under its kind and key. */
export interface StoredRecord {
  readonly kind: string;
  readonly key: string;
  /** undefined when writing: the record is removed. */
  readonly value: unknown;
}

/**
 * Durable storage of the server. Every write has reached the storage when the
 * call returns, so whatever the server acknowledged survives a restart.
 */
export interface SyncStorage {
  readonly users: () => readonly UserRecord[];
  readonly workspaces: () => readonly WorkspaceRecord[];
  readonly members: () => readonly { readonly workspaceId: string; readonly userId: string }[];
  readonly tokens: () => readonly TokenRecord[];
  /** Owners set by a transfer; a workspace without one is owned by its first member. */
  readonly owners: () => readonly { readonly workspaceId: string; readonly userId: string }[];
  /** Workspaces their owner deleted. */
  readonly deletedWorkspaces: () => readonly string[];
  /** The workspace's log, in sync-point order. */
  readonly revisions: (workspaceId: string) => readonly LoggedRevision[];
  readonly putUser: (user: UserRecord) => void;
  readonly putWorkspace: (workspace: WorkspaceRecord) => void;
  readonly putMember: (workspaceId: string, userId: string) => void;
  readonly putToken: (token: TokenRecord) => void;
  readonly putOwner: (workspaceId: string, userId: string) => void;
  readonly putWorkspaceDeleted: (workspaceId: string) => void;
  readonly appendRevision: (workspaceId: string, revision: LoggedRevision) => void;
  /** The records of one kind, in the order they were first written. */
  readonly records: (kind: string) => readonly { readonly key: string; readonly value: unknown }[];
  /** Writes records, removing those whose value is undefined, all in one transaction. */
  readonly putRecords: (records: readonly StoredRecord[]) => void;
  /** A secret key kept with the data (the same after a restart on the same data), for what the server signs. */
  readonly serverKey: () => Buffer;
  readonly close: () => void;
}
