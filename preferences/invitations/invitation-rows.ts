/**
 * Turns the server's invitation answers into flat rows and holds the rules for bounced ones.
 * Optional texts become empty strings, so the views can test them directly. The bounced flag is
 * set once during mapping, and ordering and row height both follow from it.
 */
export interface InvitingUser {
  readonly fullName?: string | null;
  readonly email?: string | null;
}

export interface PendingInvitationAnswer {
  readonly identifier: string;
  readonly email?: string;
  readonly fullName?: string | null;
  readonly invitingUser?: InvitingUser | null;
  readonly invitedAt?: string;
  readonly deliveryStatus?: string | null;
}

export interface AcceptedInvitationAnswer {
  readonly identifier: string;
  readonly invitedUser?: InvitingUser | null;
  readonly acceptedAt?: string | null;
  readonly invitingUser?: InvitingUser | null;
}

export interface PendingInvitation {
  readonly id: string;
  readonly email: { readonly email: string; readonly flag?: "bounced" };
  readonly name: string;
  readonly createdBy: string;
  readonly createdAt: string;
}

export interface AcceptedInvitation {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** When the invitation was accepted; null when the server does not say, and then no date is shown. */
  readonly createdAt: string | null;
  readonly createdBy: string;
}

/**
 * Uses || and not ??, so an empty fullName also gives way to the address.
 */
const inviter = (u: InvitingUser | null | undefined) => u?.fullName || u?.email || "";

export function toPendingInvitations(answer: readonly PendingInvitationAnswer[]): PendingInvitation[] {
  // Matches by substring: "delivery_failed" contains "fail" and is flagged, while "sent", null or
  // a missing status leaves the flag out altogether.
  return answer.map((i) => ({
    id: i.identifier,
    email: { email: i.email ?? "", ...(i.deliveryStatus?.includes("fail") ? { flag: "bounced" as const } : {}) },
    name: i.fullName ?? "",
    createdBy: inviter(i.invitingUser),
    createdAt: i.invitedAt ?? "",
  }));
}

export function toAcceptedInvitations(answer: readonly AcceptedInvitationAnswer[]): AcceptedInvitation[] {
  // An empty acceptedAt becomes null just like a missing one.
  return answer.map((i) => ({
    id: i.identifier,
    name: i.invitedUser?.fullName ?? "",
    email: i.invitedUser?.email ?? "",
    createdAt: i.acceptedAt || null,
    createdBy: inviter(i.invitingUser),
  }));
}

export const isBounced = (row: PendingInvitation) => row.email.flag === "bounced";

/** Bounced rows first, the server's order kept otherwise. */
export const orderPending = (rows: readonly PendingInvitation[]) => [...rows.filter(isBounced), ...rows.filter((r) => !isBounced(r))];

/**
 * The extra 20 make room for the bounced line. The row's height is fixed, so this must change
 * along with the lines PendingRow shows.
 */
export const pendingRowHeight = (row: PendingInvitation) => (isBounced(row) ? 82 : 62);
