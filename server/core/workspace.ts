import { BaseError } from "../../runtime/common/base-error";
import { NotAPageError, StorageIntegrityError, UnknownNodeError } from "../errors";
import { applyRevisionToNode, toServerFileNode, type NodeState } from "./nodes";
import type { PageContentModel } from "./page-content";
import {
  fingerprintKey,
  fingerprintsEqual,
  MAX_FILE_NODES,
  MAX_ID_LENGTH,
  parseLoggedRevision,
  parsePushedRevision,
  WireFormatError,
  type InitState, type LoggedRevision, type NonSelectionRevision, type ServerFileNode } from "../../page-sync/wire";
import type { WorkspaceRecord } from "../storage/storage";

/** The client identifier of revisions the server makes itself; no client identifier looks like it. */
export const SERVER_CLIENT_IDENTIFIER = "server";

/**
 * Quotas on what one push may add, beside the wire schema's bounds on ids and
 * names (`MAX_ID_LENGTH`, `MAX_NAME_LENGTH`): one revision's size as stored,
 * and the nodes of one workspace, which every initial state lists. A revision
 * is as large as a socket's frame may be: a megabyte pasted with its
 * paragraphs and styles takes several times its text, and a refused revision
 * would hold back every later push of its client.
 */
export const MAX_REVISION_CHARS = 16 * 1024 * 1024;
export const MAX_WORKSPACE_NODES = MAX_FILE_NODES;

/** What a pushed revision comes to. `error` reasons other than the client's own are client bugs. */
export type PushOutcome =
  | { readonly kind: "accepted"; readonly revision: LoggedRevision }
  | { readonly kind: "rejected"; readonly syncPoint: number }
  | {
      readonly kind: "error";
      readonly reason: "invalid_revision" | "invalid_sender" | "unknown_node" | "not_a_page" | "quota_exceeded";
      readonly detail: string;
    };

/**
 * One workspace's log and nodes. `seq` counts accepted revisions for the whole
 * workspace: the log holds sync points 1 to `seq` without gaps, and every
 * node's revisions form a fingerprint chain from its create.
 */
export class WorkspaceLog {
  private seqValue = 0;
  private readonly entries: LoggedRevision[] = [];
  private readonly nodeMap = new Map<string, NodeState>();
  private readonly fingerprints = new Set<string>();
  private serverCounter = 0;
  /** Node states are never changed in place, so each one's initial-state form is computed once. */
  private readonly forms = new WeakMap<NodeState, ServerFileNode>();

  constructor(
    private recordValue: WorkspaceRecord,
    private readonly model: PageContentModel,
  ) {}

  get record(): WorkspaceRecord {
    return this.recordValue;
  }

  rename(name: string): void {
    this.recordValue = { ...this.recordValue, name };
  }

  get seq(): number {
    return this.seqValue;
  }

  get log(): readonly LoggedRevision[] {
    return this.entries;
  }

  get nodes(): ReadonlyMap<string, NodeState> {
    return this.nodeMap;
  }

  /** Whether walking up from the node's parent comes back to the node (concurrent moves of folders into each other). */
  inCycle(nodeId: string): boolean {
    const seen = new Set<string>();
    for (let at = this.nodeMap.get(nodeId)?.parentId; at !== undefined && !seen.has(at); at = this.nodeMap.get(at)?.parentId) {
      if (at === nodeId) return true;
      seen.add(at);
    }
    return false;
  }

  /** Every revision after `syncPoint`, in order. */
  since(syncPoint: number): readonly LoggedRevision[] {
    return this.entries.slice(syncPoint);
  }

  /** The initial state at the current sync point: every node but the root, deleted ones included. */
  snapshot(): InitState {
    return {
      syncPoint: this.seqValue,
      rootFileNodeIdentifier: this.record.rootId,
      fileNodes: [...this.nodeMap.values()].map((n) => {
        let form = this.forms.get(n);
        if (!form) this.forms.set(n, (form = toServerFileNode(n, this.model)));
        return form;
      }),
    };
  }

  /**
   * The acceptance rule. A create is taken when its node is new; any other
   * revision when its parent fingerprint is the node's newest. Everything else
   * well-formed is rejected with the current sync point, and the client rebases.
   * Revisions that "look wrong" (an unknown parent folder, a deleted node) are
   * taken: refusing them would block that client's pushes for good.
   * `commit` is called with the revision to log before anything changes here;
   * when it throws, nothing changes.
   */
  push(payload: unknown, senderUserId: string, commit: (r: LoggedRevision) => void): PushOutcome {
    let revision: NonSelectionRevision;
    try {
      revision = parsePushedRevision(payload);
    } catch (e) {
      if (e instanceof WireFormatError) return { kind: "error", reason: "invalid_revision", detail: e.message };
      throw e;
    }
    // Measured as stored: the parsed revision holds the schema's fields only, at a bounded depth.
    const size = JSON.stringify(revision).length;
    if (size > MAX_REVISION_CHARS)
      return { kind: "error", reason: "quota_exceeded", detail: `revision: ${size} characters stored, at most ${MAX_REVISION_CHARS} allowed` };
    if (revision.userId !== senderUserId)
      return { kind: "error", reason: "invalid_sender", detail: `revision.userId ${JSON.stringify(revision.userId)} is not the token's user` };
    if (revision.fingerprint.clientIdentifier === SERVER_CLIENT_IDENTIFIER)
      return { kind: "error", reason: "invalid_revision", detail: "revision.fingerprint names the server's own client identifier" };
    if (revision.fileNodeIdentifier === this.recordValue.rootId)
      return { kind: "error", reason: "invalid_revision", detail: "revision.fileNodeIdentifier names the root folder, which is no node" };
    const node = this.nodeMap.get(revision.fileNodeIdentifier);
    if (revision.operation === "fileNodeCreate") {
      if (node) return this.reject();
      if (this.nodeMap.size >= MAX_WORKSPACE_NODES)
        return { kind: "error", reason: "quota_exceeded", detail: `the workspace holds ${this.nodeMap.size} nodes, at most ${MAX_WORKSPACE_NODES} allowed` };
    } else {
      if (!node) return { kind: "error", reason: "unknown_node", detail: new UnknownNodeError(revision.fileNodeIdentifier).message };
      if (revision.operation === "pageChangeContent" && node.type !== "page")
        return { kind: "error", reason: "not_a_page", detail: new NotAPageError(node.id).message };
      if (!fingerprintsEqual(revision.parentFingerprint, node.lastFingerprint)) return this.reject();
    }
    if (this.fingerprints.has(fingerprintKey(revision.fingerprint))) return this.reject();
    try {
      return { kind: "accepted", revision: this.append(revision, commit) };
    } catch (e) {
      // Whatever the model throws on a well-formed revision makes it unusable; storage failures are the server's own.
      if (e instanceof StorageFailure) throw e;
      const detail = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      return { kind: "error", reason: "invalid_revision", detail };
    }
  }

  /** Logs a revision the server makes itself (the drafts folder, seeded pages), chained to the node's newest. */
  pushOwn(build: (fingerprint: { clientIdentifier: string; clientCounter: number }, parent: NodeState | undefined) => NonSelectionRevision, nodeId: string, commit: (r: LoggedRevision) => void): LoggedRevision {
    const fingerprint = { clientIdentifier: SERVER_CLIENT_IDENTIFIER, clientCounter: this.serverCounter + 1 };
    return this.append(build(fingerprint, this.nodeMap.get(nodeId)), commit);
  }

  /**
   * Rebuilds the state from a stored log, checking what the log promises. Each
   * record is parsed to the wire schema first: one a server stored before the
   * schema bounded it (an unknown field nested too deep to send) loses what is
   * not the schema's, instead of breaking every later initial state.
   */
  replay(log: readonly unknown[]): void {
    for (const [i, stored] of log.entries()) {
      try {
        const r = storedRevision(stored, i + 1);
        if (r.syncPoint !== this.seqValue + 1) throw new StorageIntegrityError(`log entry ${r.syncPoint} does not follow ${this.seqValue}`);
        const node = this.nodeMap.get(r.fileNodeIdentifier);
        if (r.operation !== "fileNodeCreate" && !fingerprintsEqual(r.parentFingerprint, node?.lastFingerprint))
          throw new StorageIntegrityError(`log entry ${r.syncPoint} breaks the chain of node ${r.fileNodeIdentifier}`);
        this.apply(r);
      } catch (e) {
        // The operator needs to know which record stops the start, and that nothing was changed.
        const syncPoint = (stored as { syncPoint?: unknown } | null)?.syncPoint;
        const which = typeof syncPoint === "number" ? `sync point ${syncPoint}` : `number ${i + 1}`;
        const why = e instanceof Error ? e.message : typeof e;
        throw new StorageIntegrityError(
          `workspace ${this.recordValue.id}: the stored revision at ${which} cannot be replayed (${why}); nothing was changed. ` +
            "Start on a copy of the data folder from before that revision, or on a new data folder",
          { cause: e },
        );
      }
    }
  }

  private reject(): PushOutcome {
    return { kind: "rejected", syncPoint: this.seqValue };
  }

  private append(revision: NonSelectionRevision, commit: (r: LoggedRevision) => void): LoggedRevision {
    const logged = { ...revision, syncPoint: this.seqValue + 1 } as LoggedRevision;
    const next = this.nextNode(logged);
    try {
      commit(logged);
    } catch (e) {
      throw new StorageFailure("the revision could not be stored", { cause: e });
    }
    this.install(logged, next);
    return logged;
  }

  private apply(r: LoggedRevision): void {
    this.install(r, this.nextNode(r));
  }

  private nextNode(r: LoggedRevision): NodeState {
    const own = r.fingerprint.clientIdentifier === SERVER_CLIENT_IDENTIFIER;
    const subtype = own ? ((r as { subtype?: unknown }).subtype as string | undefined) ?? null : null;
    return applyRevisionToNode(this.nodeMap.get(r.fileNodeIdentifier), r, this.model, subtype);
  }

  private install(r: LoggedRevision, node: NodeState): void {
    this.seqValue = r.syncPoint;
    this.entries.push(r);
    this.nodeMap.set(node.id, node);
    this.fingerprints.add(fingerprintKey(r.fingerprint));
    if (r.fingerprint.clientIdentifier === SERVER_CLIENT_IDENTIFIER) this.serverCounter = Math.max(this.serverCounter, r.fingerprint.clientCounter);
  }
}

/** A stored log record parsed to the wire schema, with the subtype a server revision may carry. */
function storedRevision(stored: unknown, at: number): LoggedRevision {
  let r: LoggedRevision;
  try {
    r = parseLoggedRevision(stored, `log entry ${at}`);
  } catch (e) {
    if (e instanceof WireFormatError) throw new StorageIntegrityError(`it cannot be read: ${e.message}`);
    throw e;
  }
  const subtype = (stored as { subtype?: unknown }).subtype;
  const own = r.fingerprint.clientIdentifier === SERVER_CLIENT_IDENTIFIER && typeof subtype === "string" && subtype.length <= MAX_ID_LENGTH;
  return own ? (Object.assign({}, r, { subtype }) as LoggedRevision) : r;
}

/** Storing an accepted revision failed: the revision is not accepted, and the push is not answered. */
export class StorageFailure extends BaseError {}
