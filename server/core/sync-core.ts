import { DuplicateIdError, NotFoundError } from "../errors";
import type { ChannelPort } from "../protocol/channel";
import type { ReplyStatus } from "../protocol/frame";
import type { SyncStorage, UserRecord, WorkspaceRecord } from "../storage/storage";
import { FaultPlan } from "./faults";
import type { PageContentModel } from "./page-content";
import { presenceDiff, presenceState, type PresenceMeta } from "./presence";
import { hashToken, type Clock, type RandomSource, type ServerLog } from "./services";
import { TokenBook, type TokenResolution } from "./tokens";
import {
  describeWireValue,
  parseOpenPagesPayload,
  parseSelectionUpdatePayload,
  WireFormatError,
  type InitState,
  type LoggedRevision,
  type NonSelectionRevision,
  type OpenPages,
} from "../../page-sync/wire";
import { StorageFailure, WorkspaceLog } from "./workspace";

export type { ChannelPort, SocketIdentity } from "../protocol/channel";

export const EVENTS_TOPIC = "events";
export const WORKSPACE_TOPIC_PREFIX = "workspace:";
/** The sync protocol version this server speaks (the join's `codingVersion`). */
export const CODING_VERSION = 7;
/** Caps on what a client may keep in its presence. */
export const MAX_OPEN_PAGES = 200;
export const MAX_PRESENCE_BYTES = 64 * 1024;

export interface SyncCoreOptions {
  readonly storage: SyncStorage;
  readonly model: PageContentModel;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly log: ServerLog;
  /** The server API version, as the join reply and every REST answer carry it. */
  readonly version?: string;
  readonly nodeName?: string;
}

interface Subscription {
  readonly kind: "events" | "workspace";
  readonly workspace: WorkspaceLog;
  readonly tokenHash: string;
  readonly userId: string;
}

/**
 * The sync side of the server, without sockets: tokens, workspaces, the log,
 * the "events" and workspace channels and presence. The transport hands it
 * every join, message and leave with a port to answer on; the core answers
 * synchronously, so nothing can come between a join's reply and its catch-up,
 * or between an acceptance and its broadcast.
 */
export class SyncCore {
  readonly faults = new FaultPlan();
  /** The server API version the join reply carries; the test controls may change it. */
  version: string;
  readonly nodeName: string;
  private readonly users = new Map<string, UserRecord>();
  private readonly workspaces = new Map<string, WorkspaceLog>();
  private readonly members = new Set<string>();
  private readonly tokens: TokenBook;
  private readonly subscriptions = new Map<ChannelPort, Subscription>();
  /** The joined channels of each workspace by kind, in join order: what broadcasts walk. */
  private readonly channelsOf = new Map<WorkspaceLog, Record<Subscription["kind"], Set<ChannelPort>>>();
  private readonly presence = new Map<ChannelPort, PresenceMeta>();
  /** Cancels the timer that ends a channel when its token expires. */
  private readonly expiries = new Map<ChannelPort, () => void>();
  private presenceCounter = 0;
  /** Workspaces deleted by their owner: their tokens are refused with "workspaceDeleted". */
  private readonly deletedWorkspaces = new Set<string>();

  constructor(private readonly options: SyncCoreOptions) {
    this.version = options.version ?? "1.35.0";
    this.nodeName = options.nodeName ?? "reference";
    const { storage, model } = options;
    for (const u of storage.users()) this.users.set(u.id, u);
    for (const w of storage.workspaces()) {
      const ws = new WorkspaceLog(w, model);
      ws.replay(storage.revisions(w.id));
      this.workspaces.set(w.id, ws);
    }
    for (const m of storage.members()) this.members.add(memberKey(m.workspaceId, m.userId));
    for (const o of storage.owners()) this.putOwnerFirst(o.workspaceId, o.userId);
    for (const id of storage.deletedWorkspaces()) this.deletedWorkspaces.add(id);
    this.tokens = new TokenBook(storage.tokens());
  }

  // ---- administration (seeding, test controls) ----

  createUser(input: { email: string; fullName: string; id?: string }): UserRecord {
    if (input.id !== undefined && this.users.has(input.id)) throw new DuplicateIdError(`user ${input.id} exists`);
    const user = { id: input.id ?? this.options.random.id(), email: input.email, fullName: input.fullName };
    this.options.storage.putUser(user);
    this.users.set(user.id, user);
    return user;
  }

  /** Whether an account already uses the address, compared without regard to case. */
  hasUserWithEmail(email: string): boolean {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].some((u) => u.email.trim().toLowerCase() === wanted);
  }

  /** The accounts that use the address, compared without regard to case. */
  usersWithEmail(email: string): UserRecord[] {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].filter((u) => u.email.trim().toLowerCase() === wanted);
  }

  /** A workspace with its root folder id and a drafts folder, made by a server revision at sync point 1. */
  createWorkspace(input: { name: string; id?: string; ownerId?: string }): { workspace: WorkspaceRecord; draftsId: string } {
    const { random, storage, model, clock } = this.options;
    if (input.id !== undefined && this.workspaces.has(input.id)) throw new DuplicateIdError(`workspace ${input.id} exists`);
    // Checked first: an unknown owner must leave no half-made workspace behind.
    if (input.ownerId !== undefined) this.requireUser(input.ownerId);
    const workspace = { id: input.id ?? random.id(), name: input.name, rootId: random.id() };
    storage.putWorkspace(workspace);
    const ws = new WorkspaceLog(workspace, model);
    this.workspaces.set(workspace.id, ws);
    const draftsId = random.id();
    this.commitOwn(ws, draftsId, (fingerprint) => ({
      type: "folder",
      name: "Drafts",
      fileNodeIdentifier: draftsId,
      fingerprint,
      parentFileNodeIdentifier: workspace.rootId,
      timestamp: new Date(clock.now()).toISOString(),
      userId: input.ownerId ?? "server",
      operation: "fileNodeCreate",
      parentFingerprint: null,
      subtype: "drafts",
    }));
    if (input.ownerId) this.addMember(workspace.id, input.ownerId);
    return { workspace, draftsId };
  }

  addMember(workspaceId: string, userId: string): void {
    this.requireWorkspace(workspaceId);
    this.requireUser(userId);
    this.options.storage.putMember(workspaceId, userId);
    this.members.add(memberKey(workspaceId, userId));
  }

  /** A new token for a member of the workspace; `ttlMs` null: it never expires. `text` gives its text instead of a random one. */
  issueToken(input: { userId: string; workspaceId: string; ttlMs?: number | null; text?: string }): string {
    if (!this.members.has(memberKey(input.workspaceId, input.userId)))
      throw new NotFoundError(`user ${input.userId} is not a member of workspace ${input.workspaceId}`);
    const token = input.text ?? this.options.random.token();
    const ttl = input.ttlMs ?? null;
    const record = { hash: hashToken(token), userId: input.userId, workspaceId: input.workspaceId, expiresAt: ttl === null ? null : this.options.clock.now() + ttl, revoked: false };
    this.options.storage.putToken(record);
    this.tokens.add(record);
    return token;
  }

  /** Ends a token now, as expired or as revoked, and errors every channel joined with it: the clients rejoin and learn why. */
  endToken(token: string, how: "expire" | "revoke"): void {
    const r = this.tokens.require(token);
    const next = how === "expire" ? { ...r, expiresAt: this.options.clock.now() } : { ...r, revoked: true };
    this.options.storage.putToken(next);
    this.tokens.add(next);
    for (const [port, sub] of [...this.subscriptions]) if (sub.tokenHash === r.hash) this.crash(port);
  }

  /** Whether `token` is valid now, for that user in that workspace. */
  tokenHolds(token: string, owner: { userId: string; workspaceId: string }): boolean {
    const r = this.tokens.resolve(token, this.options.clock.now());
    return r.ok && r.userId === owner.userId && r.workspaceId === owner.workspaceId;
  }

  /** Revokes a token when this server knows it; an unknown one is left alone. */
  revokeIfKnown(token: string): void {
    if (this.tokens.knows(token) && this.tokens.resolve(token, this.options.clock.now()).ok) this.endToken(token, "revoke");
  }

  /** Revokes every token of the user and errors the channels joined with them (a password reset). */
  revokeTokensOfUser(userId: string): void {
    const hashes = new Set<string>();
    for (const r of this.tokens.ofUser(userId)) {
      if (r.revoked) continue;
      const next = { ...r, revoked: true };
      this.options.storage.putToken(next);
      this.tokens.add(next);
      hashes.add(r.hash);
    }
    for (const [port, sub] of [...this.subscriptions]) if (hashes.has(sub.tokenHash)) this.crash(port);
  }

  /** Renames a workspace and tells its workspace channels ("workspace_updated"). */
  renameWorkspace(workspaceId: string, name: string): void {
    const ws = this.requireWorkspace(workspaceId);
    this.options.storage.putWorkspace({ ...ws.record, name });
    ws.rename(name);
    this.toWorkspace(ws, "workspace_updated", { id: ws.record.id, name });
  }

  /** Changes a user's e-mail or full name and tells every workspace they belong to ("user_updated"), presence included. */
  updateUser(userId: string, change: { email?: string; fullName?: string }): UserRecord {
    const user = { ...this.requireUser(userId), ...change };
    this.options.storage.putUser(user);
    this.users.set(userId, user);
    for (const ws of this.workspaces.values()) {
      if (!this.members.has(memberKey(ws.record.id, userId))) continue;
      this.toWorkspace(ws, "user_updated", { id: user.id, email: user.email, fullName: user.fullName });
      for (const [port, old] of [...this.presence])
        if (old.userId === userId && this.channels(ws, "workspace").has(port)) this.replaceMeta(port, ws, old, { ...old, fullName: user.fullName });
    }
    return user;
  }

  /** Commits a revision made by the server (seeding), and broadcasts it. */
  commitOwn(ws: WorkspaceLog, nodeId: string, build: (fingerprint: { clientIdentifier: string; clientCounter: number }) => NonSelectionRevision & { subtype?: string }): LoggedRevision {
    const logged = ws.pushOwn((f) => build(f), nodeId, (r) => this.options.storage.appendRevision(ws.record.id, r));
    this.broadcast(ws, logged);
    return logged;
  }

  /** What a token comes to now: its user and workspace, or why it is refused. */
  resolveToken(token: unknown): TokenResolution {
    const r = this.tokens.resolve(token, this.options.clock.now());
    return r.ok && this.deletedWorkspaces.has(r.workspaceId) ? { ok: false, reason: "workspaceDeleted" } : r;
  }

  /** Makes a member the workspace's owner: the first of its members. */
  transferOwnership(workspaceId: string, userId: string): void {
    if (!this.members.has(memberKey(workspaceId, userId))) throw new NotFoundError(`user ${userId} is not a member of workspace ${workspaceId}`);
    this.options.storage.putOwner(workspaceId, userId);
    this.putOwnerFirst(workspaceId, userId);
  }

  private putOwnerFirst(workspaceId: string, userId: string): void {
    const key = memberKey(workspaceId, userId);
    if (!this.members.has(key)) return;
    const prefix = memberKey(workspaceId, "");
    const others = [...this.members].filter((k) => k.startsWith(prefix) && k !== key);
    for (const k of others) this.members.delete(k);
    this.members.delete(key);
    for (const k of [key, ...others]) this.members.add(k);
  }

  /** Deletes a workspace: its tokens are refused from now on and its channels are errored. */
  deleteWorkspace(workspaceId: string): void {
    const ws = this.requireWorkspace(workspaceId);
    this.options.storage.putWorkspaceDeleted(workspaceId);
    this.deletedWorkspaces.add(workspaceId);
    for (const [port, sub] of [...this.subscriptions]) if (sub.workspace === ws) this.crash(port);
  }

  isDeleted(workspaceId: string): boolean {
    return this.deletedWorkspaces.has(workspaceId);
  }

  /** The workspace's members in the order they joined; the first is its owner. */
  membersOf(workspaceId: string): UserRecord[] {
    this.requireWorkspace(workspaceId);
    const prefix = memberKey(workspaceId, "");
    return [...this.members].filter((k) => k.startsWith(prefix)).map((k) => this.requireUser(k.slice(prefix.length)));
  }

  hasWorkspace(id: string): boolean {
    return this.workspaces.has(id);
  }

  requireWorkspace(id: string): WorkspaceLog {
    const ws = this.workspaces.get(id);
    if (!ws) throw new NotFoundError(`no workspace ${id}`);
    return ws;
  }

  requireUser(id: string): UserRecord {
    const u = this.users.get(id);
    if (!u) throw new NotFoundError(`no user ${id}`);
    return u;
  }

  /** Withholds broadcasts from the "events" channels that client has joined now (see `FaultPlan.withhold`); returns how many. */
  withholdBroadcasts(clientId: string, on: boolean): number {
    const ports = this.portsOfClient(clientId).filter((p) => p.topic === EVENTS_TOPIC);
    ports.forEach((p) => this.faults.withhold(p, on));
    return ports.length;
  }

  /** The channels of sockets whose connect parameters name that client. */
  portsOfClient(clientId: string): ChannelPort[] {
    return [...this.subscriptions.keys()].filter((p) => p.socket.clientId === clientId);
  }

  // ---- channels ----

  join(port: ChannelPort, ref: string | null, params: unknown): void {
    const p = isRecord(params) ? params : {};
    const token = this.tokens.resolve(p.authToken, this.options.clock.now());
    if (!token.ok) return port.reply(ref, "error", { reason: token.reason });
    if (token.userId !== port.socket.userId) return port.reply(ref, "error", { reason: "userIdMismatch" });
    const ws = this.workspaces.get(token.workspaceId);
    if (!ws || !this.members.has(memberKey(token.workspaceId, token.userId))) return port.reply(ref, "error", { reason: "tokenInvalid" });
    this.forget(port);
    if (port.topic === EVENTS_TOPIC) this.joinEvents(port, ref, p, ws, token.hash, token.userId);
    else if (port.topic === WORKSPACE_TOPIC_PREFIX + ws.record.id) this.joinWorkspace(port, ref, ws, token.hash, token.userId);
    // Another workspace's topic, or one this server does not have: refused, so nobody watches a workspace that is not theirs.
    else return port.reply(ref, "error", { reason: "unauthorized" });
    // A channel ends with its token, even one that stays quiet; the rejoin tells the client it expired.
    if (token.expiresAt !== null && this.subscriptions.has(port))
      this.expiries.set(port, this.options.clock.setTimeout(() => this.crash(port), token.expiresAt - this.options.clock.now()));
  }

  receive(port: ChannelPort, event: string, ref: string | null, payload: unknown): void {
    const sub = this.subscriptions.get(port);
    if (!sub) return port.reply(ref, "error", { reason: "unmatched topic" });
    // A token revoked or expired since the join ends the channel; the rejoin tells the client why.
    if (!this.tokens.isValid(sub.tokenHash, this.options.clock.now())) return this.crash(port);
    if (sub.kind === "events" && event === "revision") return this.pushRevision(port, sub, ref, payload);
    if (sub.kind === "workspace" && (event === "updateOpenPages" || event === "updateSelection")) return this.updatePresence(port, sub, event, ref, payload);
    port.reply(ref, "error", { reason: "unknown_event" });
  }

  /** The channel is gone: left by the client, errored, or its socket closed. */
  leave(port: ChannelPort): void {
    this.forget(port);
  }

  /** Errors a channel on the server's initiative ("phx_error"); the client rejoins. */
  crash(port: ChannelPort): void {
    this.forget(port);
    port.crash();
  }

  // ---- "events" ----

  private joinEvents(port: ChannelPort, ref: string | null, p: Record<string, unknown>, ws: WorkspaceLog, tokenHash: string, userId: string): void {
    const reply = { version: this.version, connectedToNode: this.nodeName };
    // Converting anything but a number or text would walk it (a nested list joins itself recursively).
    const codingVersion = typeof p.codingVersion === "number" || typeof p.codingVersion === "string" ? Number(p.codingVersion) : NaN;
    if (codingVersion !== CODING_VERSION) {
      // A version outside every client's range makes the client run its version-mismatch routine
      // (update check, sessions dropped); an "error" reply would sign the user out instead.
      this.options.log.error("join with an unsupported coding version", { codingVersion: describeWireValue(p.codingVersion) });
      return port.reply(ref, "ok", { ...reply, version: "0.0.0" });
    }
    const wantsInit = p.sendInitState === true;
    const syncPoint = p.syncPoint ?? 0;
    if (!wantsInit && !(typeof syncPoint === "number" && Number.isSafeInteger(syncPoint) && syncPoint >= 0)) {
      // Not a client the server can answer; an "error" reply would sign the user out.
      this.options.log.error("events join with an unreadable syncPoint", { syncPoint: describeWireValue(syncPoint) });
      return port.crash();
    }
    port.reply(ref, "ok", reply);
    this.subscribe(port, { kind: "events", workspace: ws, tokenHash, userId });
    if (wantsInit) return port.push("initState", ws.snapshot() satisfies InitState);
    const from = syncPoint as number;
    if (from > ws.seq) {
      // The client holds history this server never had: there is no safe answer, and it never happens with a log that loses nothing.
      this.options.log.error("events join ahead of the server's log", { syncPoint: from, seq: ws.seq, workspaceId: ws.record.id });
      return;
    }
    for (const r of ws.since(from)) port.push("revision", r);
  }

  private pushRevision(port: ChannelPort, sub: Subscription, ref: string | null, payload: unknown): void {
    const ws = sub.workspace;
    const fault = this.faults.takeReplyFault(port.socket.clientId);
    if (fault?.kind === "consistency_timeout") {
      port.reply(ref, "error", { reason: "consistency_timeout" });
      this.options.clock.setTimeout(() => this.subscriptions.has(port) && this.crash(port), fault.errorAfterMs);
      return;
    }
    let outcome;
    try {
      outcome = ws.push(payload, sub.userId, (r) => this.options.storage.appendRevision(ws.record.id, r));
    } catch (e) {
      if (!(e instanceof StorageFailure)) throw e;
      // Nothing was accepted. An "error" reply would leave the client waiting; the rejoin makes it push again.
      this.options.log.error("a revision could not be stored", { workspaceId: ws.record.id, cause: String(e.cause) });
      return this.crash(port);
    }
    const [status, response]: [ReplyStatus, unknown] =
      outcome.kind === "accepted" ? ["ok", { syncPoint: outcome.revision.syncPoint }]
      : outcome.kind === "rejected" ? ["reject", { syncPoint: outcome.syncPoint }]
      : ["error", { reason: outcome.reason }];
    if (outcome.kind === "error") this.options.log.error(`revision refused: ${outcome.reason}`, { detail: outcome.detail, clientId: port.socket.clientId });
    const send = () => port.reply(ref, status, response);
    if (!fault) send();
    else if (fault.kind === "delay") this.options.clock.setTimeout(send, fault.ms);
    if (outcome.kind !== "accepted") return;
    this.broadcast(ws, outcome.revision);
    // Taken all the same: refusing would block the client, and nothing in the protocol repairs a cycle.
    if (outcome.revision.operation === "fileNodeMove" && ws.inCycle(outcome.revision.fileNodeIdentifier))
      this.options.log.info("a move made a cycle of folders", { workspaceId: ws.record.id, nodeId: outcome.revision.fileNodeIdentifier });
  }

  /** Sends an accepted revision to every "events" channel of the workspace, the author's included. */
  private broadcast(ws: WorkspaceLog, revision: LoggedRevision): void {
    for (const port of this.channels(ws, "events")) if (!this.faults.isWithheld(port)) port.push("revision", revision);
  }

  // ---- workspace channel and presence ----

  private joinWorkspace(port: ChannelPort, ref: string | null, ws: WorkspaceLog, tokenHash: string, userId: string): void {
    port.reply(ref, "ok", {});
    this.subscribe(port, { kind: "workspace", workspace: ws, tokenHash, userId });
    // Open pages are not remembered across a rejoin: the client sends them after every "events" join.
    const meta = this.newMeta({ clientId: port.socket.clientId, userId, fullName: this.users.get(userId)?.fullName ?? "", openPages: {} });
    this.presence.set(port, meta);
    port.push("presence_state", presenceState(this.metasOf(ws)));
    this.toWorkspace(ws, "presence_diff", presenceDiff([meta], []));
  }

  private updatePresence(port: ChannelPort, sub: Subscription, event: string, ref: string | null, payload: unknown): void {
    const old = this.presence.get(port);
    let openPages: OpenPages | undefined;
    try {
      openPages = old && nextOpenPages(old.openPages, event, payload);
    } catch (e) {
      if (!(e instanceof WireFormatError)) throw e;
      this.options.log.error(`${event} refused`, { clientId: port.socket.clientId, detail: e.message });
    }
    // Parsed open pages hold ids, positions and counts only, so measuring them is cheap.
    if (!old || !openPages || Object.keys(openPages).length > MAX_OPEN_PAGES || JSON.stringify(openPages).length > MAX_PRESENCE_BYTES) {
      if (openPages) this.options.log.error(`${event} refused`, { clientId: port.socket.clientId, detail: "open pages above the bounds" });
      return port.reply(ref, "error", { reason: "invalid_presence" });
    }
    port.reply(ref, "ok", {});
    this.replaceMeta(port, sub.workspace, old, { ...old, openPages });
  }

  /** An update of a meta: a new phx_ref, sent as the new meta joining and the old one leaving. */
  private replaceMeta(port: ChannelPort, ws: WorkspaceLog, old: PresenceMeta, next: Omit<PresenceMeta, "phx_ref">): void {
    const meta = this.newMeta(next);
    this.presence.set(port, meta);
    this.toWorkspace(ws, "presence_diff", presenceDiff([meta], [old]));
  }

  private newMeta(meta: Omit<PresenceMeta, "phx_ref">): PresenceMeta {
    return { ...meta, phx_ref: `p${++this.presenceCounter}` };
  }

  private metasOf(ws: WorkspaceLog): PresenceMeta[] {
    return [...this.channels(ws, "workspace")].flatMap((port) => this.presence.get(port) ?? []);
  }

  private toWorkspace(ws: WorkspaceLog, event: string, payload: unknown): void {
    for (const port of this.channels(ws, "workspace")) port.push(event, payload);
  }

  private channels(ws: WorkspaceLog, kind: Subscription["kind"]): Set<ChannelPort> {
    let byKind = this.channelsOf.get(ws);
    if (!byKind) this.channelsOf.set(ws, (byKind = { events: new Set(), workspace: new Set() }));
    return byKind[kind];
  }

  private subscribe(port: ChannelPort, sub: Subscription): void {
    this.subscriptions.set(port, sub);
    this.channels(sub.workspace, sub.kind).add(port);
  }

  private forget(port: ChannelPort): void {
    this.faults.release(port);
    this.expiries.get(port)?.();
    this.expiries.delete(port);
    const sub = this.subscriptions.get(port);
    if (!sub) return;
    this.subscriptions.delete(port);
    this.channels(sub.workspace, sub.kind).delete(port);
    const meta = this.presence.get(port);
    if (meta) {
      this.presence.delete(port);
      this.toWorkspace(sub.workspace, "presence_diff", presenceDiff([], [meta]));
    }
  }
}

const memberKey = (workspaceId: string, userId: string) => `${workspaceId}\u0000${userId}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The open pages after "updateOpenPages" (replaced) or "updateSelection" (one
 * page upserted), parsed to their shape: nothing else a client sent is kept.
 */
function nextOpenPages(current: OpenPages, event: string, payload: unknown): OpenPages {
  if (event === "updateOpenPages") return parseOpenPagesPayload(payload).openPages;
  const { pageId, ...page } = parseSelectionUpdatePayload(payload);
  const next = { ...current };
  Object.defineProperty(next, pageId, { value: page, writable: true, enumerable: true, configurable: true });
  return next;
}
