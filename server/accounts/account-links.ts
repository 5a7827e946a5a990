import { randomBytes } from "node:crypto";
import { hashToken, type Clock } from "../core/services";
import type { SyncStorage } from "../storage/storage";

/** A mail the server would send; tests follow its link instead. */
export interface OutboxMail {
  readonly to: string;
  readonly kind: "reset_password" | "confirm_email" | "join";
  readonly link: string;
}

export type LinkKind = "confirm_email" | "join";

/** What a one-time link does when followed. Kept under the hash of its token, never the token. */
export interface LinkRecord {
  readonly kind: LinkKind;
  /** confirm_email: the account whose address changes, and to what. */
  readonly userId?: string;
  readonly newEmail?: string;
  /** join: the invitation it accepts. */
  readonly invitationId?: string;
  readonly expiresAt: number;
  readonly usedAt?: number;
}

const LINK_KIND = "accounts.link";
export const CONFIRM_EMAIL_TTL_MS = 24 * 3_600_000;
export const JOIN_TTL_MS = 7 * 24 * 3_600_000;

/**
 * The one-time links the server mails (an e-mail change's confirmation, an
 * invitation's join page) and the outbox they go to. The links point at the
 * accounts website, whose origin is known once it listens.
 */
export class AccountLinks {
  /** The accounts website's origin; links are bare paths until it is set. */
  origin = "";
  private readonly outbox: OutboxMail[] = [];
  private readonly links = new Map<string, LinkRecord>();

  constructor(
    private readonly clock: Clock,
    private readonly storage?: SyncStorage,
  ) {
    for (const r of storage?.records(LINK_KIND) ?? []) this.links.set(r.key, r.value as LinkRecord);
  }

  send(mail: OutboxMail): void {
    this.outbox.push(mail);
  }

  mails(): OutboxMail[] {
    return [...this.outbox];
  }

  /** Mails the new address the link that makes it the account's. */
  mailEmailConfirmation(userId: string, newEmail: string): void {
    const token = this.issue({ kind: "confirm_email", userId, newEmail, expiresAt: this.clock.now() + CONFIRM_EMAIL_TTL_MS });
    this.send({ to: newEmail, kind: "confirm_email", link: `${this.origin}/confirm-email?token=${token}` });
  }

  /** Mails an invitation's join link to the invited address. */
  mailInvitation(invitation: { readonly identifier: string; readonly email: string }): void {
    const token = this.issue({ kind: "join", invitationId: invitation.identifier, expiresAt: this.clock.now() + JOIN_TTL_MS });
    this.send({ to: invitation.email, kind: "join", link: `${this.origin}/join?token=${token}` });
  }

  /** The link a token opens, while it is unused and unexpired; undefined otherwise. */
  find(token: string, kind: LinkKind): LinkRecord | undefined {
    if (token === "") return undefined;
    const link = this.links.get(hashToken(token));
    return link && link.kind === kind && link.usedAt === undefined && link.expiresAt > this.clock.now() ? link : undefined;
  }

  /** Marks the link used: it opens nothing again. */
  use(token: string): void {
    const key = hashToken(token);
    const link = this.links.get(key);
    if (link) this.put(key, { ...link, usedAt: this.clock.now() });
  }

  private issue(link: LinkRecord): string {
    const token = randomBytes(32).toString("base64url");
    this.put(hashToken(token), link);
    return token;
  }

  private put(key: string, link: LinkRecord): void {
    this.storage?.putRecords([{ kind: LINK_KIND, key, value: link }]);
    this.links.set(key, link);
  }
}
