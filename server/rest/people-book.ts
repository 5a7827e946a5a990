import { randomBytes } from "node:crypto";
import type { SyncCore } from "../core/sync-core";
import type { Clock } from "../core/services";
import type { SyncStorage, UserRecord } from "../storage/storage";
import { NoSeatsAvailableError, NotFoundError } from "../errors";
import { MAX_FREE_MEMBERS, type PlanView } from "../billing/billing-api";
import { normaliseEmail } from "../accounts/credentials";

/** Every permission name there is: the primary owner holds them all. */
export const ALL_PERMISSIONS = ["workspace:*", "users:*", "users:invite", "billing:*", "billing:checkout"] as const;

export type Role = "primary_owner" | "authorized_user";
export type Status = "active" | "suspended" | "deactivated";

export interface MemberState {
  readonly role: Role;
  readonly status: Status;
  readonly extra: readonly string[];
  /** The person created one of the workspace's stored cards: "billing:*" is locked and deactivation refused. */
  readonly hasCard: boolean;
}

export interface Invitation {
  readonly identifier: string;
  readonly workspaceId: string;
  readonly email: string;
  readonly fullName: string;
  readonly invitedBy: string;
  readonly invitedAt: string;
  readonly lastSentAt: number;
  readonly deliveryStatus: string;
  /** A reactivation by a new address: accepting it reactivates this account instead of creating one. */
  readonly reactivates?: string;
  readonly acceptedAt?: string;
  readonly acceptedUserId?: string;
  readonly revoked?: boolean;
}

export type Plan = PlanView;

/** Where the plan and the member-change history live: the billing side owns both. */
export interface PlanDesk {
  plan(workspaceId: string): Plan;
  setPlan(workspaceId: string, change: Partial<Plan>): Plan;
  recordMemberChange(workspaceId: string, metadata: MemberChange["metadata"]): MemberChange;
}

export type Person = { readonly id: string; readonly fullName: string };
export interface MemberChange {
  readonly id: string;
  readonly date: string;
  readonly metadata: { readonly type: string } & Record<string, unknown>;
}

const key = (workspaceId: string, userId: string) => `${workspaceId}\u0000${userId}`;
/** The kinds the book's records are stored under, each record whole. */
const MEMBER_KIND = "people.member";
const INVITATION_KIND = "people.invitation";
export { normaliseEmail };
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Whether a granted permission covers a required one: the granted name's first
 * "*" stands for any run of characters, letters compare without regard to case,
 * and the match spans the whole required name.
 */
export function covers(granted: string, required: string): boolean {
  const star = granted.indexOf("*");
  const g = granted.toLowerCase();
  const r = required.toLowerCase();
  if (star < 0) return g === r;
  const head = g.slice(0, star);
  const tail = g.slice(star + 1);
  return r.length >= head.length + tail.length && r.startsWith(head) && r.endsWith(tail);
}

export const hasAll = (granted: readonly string[], required: readonly string[]) => required.every((r) => granted.some((g) => covers(g, r)));

/**
 * Who is in each workspace and how (role, status, extra permissions), its
 * invitations and seat counts. The accounts stay in the sync core, the plan
 * and the member-change history in the billing book; this book holds what the
 * people endpoints add to them. With a storage, every change is written
 * before the call returns.
 */
export class PeopleBook {
  private readonly states = new Map<string, MemberState>();
  private readonly invitations: Invitation[] = [];
  resendWindowMs = 5 * 60 * 1000;

  constructor(
    private readonly core: SyncCore,
    private readonly clock: Clock,
    private readonly desk: PlanDesk,
    private readonly storage?: SyncStorage,
    /** Told of every invitation mail to send: a new invitation, or one sent again. */
    private readonly onSend?: (invitation: Invitation) => void,
  ) {
    if (!storage) return;
    for (const r of storage.records(MEMBER_KIND)) {
      const state = r.value as MemberState;
      this.states.set(r.key, state);
      if (state.status === "deactivated") this.deactivated.add(r.key.slice(r.key.indexOf("\u0000") + 1));
    }
    for (const r of storage.records(INVITATION_KIND)) this.invitations.push(r.value as Invitation);
  }

  now(): number {
    return this.clock.now();
  }

  // ---- members ----

  /** The member's state; the role follows the workspace's owner, who is its first member. */
  state(workspaceId: string, userId: string): MemberState {
    const first = this.core.membersOf(workspaceId)[0]?.id === userId;
    const stored = this.states.get(key(workspaceId, userId)) ?? { status: "active", extra: [], hasCard: false };
    return { ...stored, role: first ? "primary_owner" : "authorized_user" };
  }

  setState(workspaceId: string, userId: string, change: Partial<MemberState>): MemberState {
    const next = { ...this.state(workspaceId, userId), ...change };
    // Written first: a change that cannot be stored changes nothing. The role follows the owner and is never stored.
    const { role: _role, ...stored } = next;
    this.storage?.putRecords([{ kind: MEMBER_KIND, key: key(workspaceId, userId), value: stored }]);
    if (next.status === "deactivated") this.deactivated.add(userId);
    else this.deactivated.delete(userId);
    this.states.set(key(workspaceId, userId), next);
    return next;
  }

  isOwner(workspaceId: string, userId: string): boolean {
    return this.state(workspaceId, userId).role === "primary_owner";
  }

  permissionsOf(workspaceId: string, userId: string): string[] {
    return this.isOwner(workspaceId, userId) ? [...ALL_PERMISSIONS] : [...this.state(workspaceId, userId).extra];
  }

  /** The member, or `NotFoundError` for an id outside the workspace. */
  member(workspaceId: string, userId: string): UserRecord {
    const user = this.core.membersOf(workspaceId).find((u) => u.id === userId);
    if (!user) throw new NotFoundError(`no member ${userId}`);
    return user;
  }

  serverUser(workspaceId: string, user: UserRecord) {
    const s = this.state(workspaceId, user.id);
    return { id: user.id, role: s.role, status: s.status, email: user.email, fullName: user.fullName, permissions: this.permissionsOf(workspaceId, user.id) };
  }

  /** Members by status, the primary owner first, then by name. */
  people(workspaceId: string) {
    const all = this.core
      .membersOf(workspaceId)
      .map((u) => this.serverUser(workspaceId, u))
      .sort((a, b) => (a.role === b.role ? a.fullName.localeCompare(b.fullName) : a.role === "primary_owner" ? -1 : 1));
    const by = (status: Status) => all.filter((u) => u.status === status);
    return {
      activeUsers: by("active"),
      invitations: this.pending(workspaceId).map((i) => ({ identifier: i.identifier, email: i.email, fullName: i.fullName })),
      suspendedUsers: by("suspended"),
      deactivatedUsers: by("deactivated"),
    };
  }

  /** Another account that is not deactivated holds the address (a deactivated one gives it up). */
  emailHeldElsewhere(email: string, exceptUserId?: string): boolean {
    return this.core.usersWithEmail(email).some((u) => u.id !== exceptUserId && !this.deactivated.has(u.id));
  }

  /** Accounts deactivated in some workspace: their addresses are free for others. */
  private readonly deactivated = new Set<string>();

  // ---- plan and seats ----

  plan(workspaceId: string): Plan {
    return this.desk.plan(workspaceId);
  }

  setPlan(workspaceId: string, change: Partial<Plan>): Plan {
    return this.desk.setPlan(workspaceId, change);
  }

  counts(workspaceId: string) {
    const activeMembers = this.core.membersOf(workspaceId).filter((u) => this.state(workspaceId, u.id).status === "active").length;
    return { activeMembers, pendingInvitations: this.pending(workspaceId).length };
  }

  /** Seats left; Infinity on an active paid plan, which buys seats as members join. */
  seatsAvailable(workspaceId: string): number {
    const p = this.plan(workspaceId);
    const { activeMembers, pendingInvitations } = this.counts(workspaceId);
    if (p.free) return MAX_FREE_MEMBERS - activeMembers - pendingInvitations;
    if (p.cancelAtPeriodEnd) return p.seatsPaid - activeMembers - pendingInvitations;
    return Infinity;
  }

  /**
   * Whether one more member may become active: the members alone must leave a
   * seat (pending invitations only hold theirs until they are accepted).
   */
  seatForOneMore(workspaceId: string): boolean {
    const p = this.plan(workspaceId);
    const { activeMembers } = this.counts(workspaceId);
    if (p.free) return activeMembers < MAX_FREE_MEMBERS;
    if (p.cancelAtPeriodEnd) return activeMembers < p.seatsPaid;
    return true;
  }

  /** An active paid plan raises its prepaid seats as members join. */
  private grow(workspaceId: string): void {
    const p = this.plan(workspaceId);
    if (p.free || p.cancelAtPeriodEnd) return;
    const { activeMembers } = this.counts(workspaceId);
    if (activeMembers > p.seatsPaid) this.setPlan(workspaceId, { seatsPaid: activeMembers });
  }

  // ---- invitations ----

  pending(workspaceId: string): Invitation[] {
    return this.invitations.filter((i) => i.workspaceId === workspaceId && !i.acceptedAt && !i.revoked).reverse();
  }

  accepted(workspaceId: string): Invitation[] {
    return this.invitations.filter((i) => i.workspaceId === workspaceId && i.acceptedAt).reverse();
  }

  invitation(workspaceId: string, identifier: string): Invitation {
    const i = this.invitations.find((x) => x.identifier === identifier && x.workspaceId === workspaceId && !x.revoked && !x.acceptedAt);
    if (!i) throw new NotFoundError(`no invitation ${identifier}`);
    return i;
  }

  /** A pending invitation to the address in this workspace. */
  pendingTo(workspaceId: string, email: string): Invitation | undefined {
    const wanted = normaliseEmail(email);
    return this.pending(workspaceId).find((i) => normaliseEmail(i.email) === wanted);
  }

  invite(workspaceId: string, input: { email: string; fullName: string; invitedBy: string; reactivates?: string }): Invitation {
    const now = this.now();
    const invitation: Invitation = {
      identifier: `inv_${randomBytes(12).toString("base64url")}`,
      workspaceId,
      email: input.email,
      fullName: input.fullName,
      invitedBy: input.invitedBy,
      invitedAt: iso(now),
      lastSentAt: now,
      deliveryStatus: "sent",
      ...(input.reactivates ? { reactivates: input.reactivates } : {}),
    };
    this.storage?.putRecords([{ kind: INVITATION_KIND, key: invitation.identifier, value: invitation }]);
    this.invitations.push(invitation);
    this.onSend?.(invitation);
    return invitation;
  }

  private replace(identifier: string, change: Partial<Invitation>): Invitation {
    const at = this.invitations.findIndex((i) => i.identifier === identifier);
    if (at < 0) throw new NotFoundError(`no invitation ${identifier}`);
    const next = { ...this.invitations[at]!, ...change };
    this.storage?.putRecords([{ kind: INVITATION_KIND, key: identifier, value: next }]);
    this.invitations[at] = next;
    return next;
  }

  /** Sends the invitation again; false while the last mail is younger than the resend window. */
  resend(workspaceId: string, identifier: string): { ok: true } | { ok: false; retryAfterSeconds: number } {
    const i = this.invitation(workspaceId, identifier);
    const wait = i.lastSentAt + this.resendWindowMs - this.now();
    if (wait > 0) return { ok: false, retryAfterSeconds: Math.ceil(wait / 1000) };
    this.onSend?.(this.replace(identifier, { lastSentAt: this.now(), deliveryStatus: "sent" }));
    return { ok: true };
  }

  revoke(workspaceId: string, identifier: string): void {
    this.invitation(workspaceId, identifier);
    this.replace(identifier, { revoked: true });
  }

  setDelivery(identifier: string, deliveryStatus: string): void {
    this.replace(identifier, { deliveryStatus });
  }

  /** A pending invitation by its identifier, in any workspace (the join link names no workspace). */
  pendingInvitation(identifier: string): Invitation | undefined {
    return this.invitations.find((x) => x.identifier === identifier && !x.revoked && !x.acceptedAt);
  }

  /**
   * The invited person follows the join link: a new account joins, or a reactivated one comes back under the new address.
   * `NoSeatsAvailableError` when the plan filled up since the invitation was sent: it then stays pending.
   */
  accept(identifier: string, fullName?: string): UserRecord {
    const i = this.pendingInvitation(identifier);
    if (!i) throw new NotFoundError(`no invitation ${identifier}`);
    const ws = i.workspaceId;
    if (!this.seatForOneMore(ws)) throw new NoSeatsAvailableError(`no seat is left in workspace ${ws}`);
    let user: UserRecord;
    // An invitation to a deactivated member's own address brings that account back instead of making a second one.
    const wanted = normaliseEmail(i.email);
    const returning = i.reactivates ?? this.core.membersOf(ws).find((u) => normaliseEmail(u.email) === wanted && this.state(ws, u.id).status === "deactivated")?.id;
    if (returning) {
      user = this.core.updateUser(returning, { email: i.email });
      this.setState(ws, user.id, { status: "active" });
      this.record(ws, { type: "user_reactivated", user: this.person(user), role: this.state(ws, user.id).role, reactivatedBy: this.personById(ws, i.invitedBy) });
    } else {
      user = this.core.createUser({ email: i.email, fullName: fullName ?? i.fullName });
      this.core.addMember(ws, user.id);
      this.setState(ws, user.id, { status: "active", extra: [] });
      this.record(ws, { type: "user_joined", user: this.person(user), role: "authorized_user" });
    }
    this.replace(identifier, { acceptedAt: iso(this.now()), acceptedUserId: user.id });
    this.grow(ws);
    return user;
  }

  // ---- activation ----

  deactivate(workspaceId: string, userId: string, by: string): void {
    this.setState(workspaceId, userId, { status: "deactivated" });
    this.core.revokeTokensOfUser(userId);
    this.record(workspaceId, { type: "user_deactivated", user: this.personById(workspaceId, userId), deactivatedBy: this.personById(workspaceId, by) });
  }

  reactivate(workspaceId: string, userId: string, by: string): void {
    this.setState(workspaceId, userId, { status: "active" });
    this.record(workspaceId, { type: "user_reactivated", user: this.personById(workspaceId, userId), role: this.state(workspaceId, userId).role, reactivatedBy: this.personById(workspaceId, by) });
    this.grow(workspaceId);
  }

  // ---- member changes ----

  record(workspaceId: string, metadata: MemberChange["metadata"]): MemberChange {
    return this.desk.recordMemberChange(workspaceId, metadata);
  }

  person(user: UserRecord): Person {
    return { id: user.id, fullName: user.fullName };
  }

  personById(workspaceId: string, userId: string): Person {
    return this.person(this.member(workspaceId, userId));
  }

  inviterOf(i: Invitation): { fullName: string; email: string } {
    try {
      const u = this.core.requireUser(i.invitedBy);
      return { fullName: u.fullName, email: u.email };
    } catch {
      return { fullName: "", email: "" };
    }
  }
}
