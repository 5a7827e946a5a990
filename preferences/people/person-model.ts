/** The roles and statuses the server gives; any other value gives none. */
export const UserRole = { workspaceOwner: "primary_owner", member: "authorized_user" } as const;
/**
 * The union of the table's values, "primary_owner" | "authorized_user", so a role added to the
 * table widens the type by itself.
 */
export type UserRole = (typeof UserRole)[keyof typeof UserRole];
export const UserStatus = { active: "active", deactivated: "deactivated", suspended: "suspended" } as const;
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];

/**
 * A user as the server sends it. Only `id` is certain; role and status are plain strings because
 * values outside the tables above can arrive.
 */
export interface ServerUser {
  readonly id: string;
  readonly role?: string;
  readonly status?: string;
  readonly email?: string;
  readonly fullName?: string;
  readonly permissions?: readonly string[];
}

/**
 * A user after toPerson: text and permissions are filled in, so readers need no null checks. An
 * undefined role or status means the server's value was missing or unknown.
 */
export interface Person {
  readonly id: string;
  readonly role: UserRole | undefined;
  readonly status: UserStatus | undefined;
  readonly email: string;
  readonly name: string;
  readonly permissions: readonly string[];
}

export interface InvitationRow {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  /**
   * The mark that tells the two kinds of row apart; a Person has no such property.
   */
  readonly isInvitation: true;
}

export type PeopleRow = Person | InvitationRow;

export interface PeopleAnswer {
  readonly activeUsers?: readonly ServerUser[];
  readonly invitations?: readonly { identifier: string; email?: string; fullName?: string }[];
  readonly suspendedUsers?: readonly ServerUser[];
  readonly deactivatedUsers?: readonly ServerUser[];
}

/**
 * Returns the matching table value instead of casting the input, so the result is truly a T.
 * "queen" equals neither role and gives undefined, as does a missing value.
 */
const oneOf = <T extends string>(values: Record<string, T>, value: string | undefined): T | undefined =>
  Object.values(values).find((v) => v === value);

export function toPerson(user: ServerUser): Person {
  return {
    id: user.id,
    role: oneOf(UserRole, user.role),
    status: oneOf(UserStatus, user.status),
    email: user.email ?? "",
    name: user.fullName ?? "",
    permissions: user.permissions ?? [],
  };
}

/**
 * Narrows a row for the functions below. They test it first, because an invitation has no role,
 * status or permissions to read.
 */
export const isInvitation = (row: PeopleRow): row is InvitationRow => (row as Partial<InvitationRow>).isInvitation === true;

/** Active users, invitations, suspended, deactivated: each in the server's order. */
export function peopleList(answer: PeopleAnswer): PeopleRow[] {
  return [
    ...(answer.activeUsers ?? []).map(toPerson),
    ...(answer.invitations ?? []).map((i): InvitationRow => ({ id: i.identifier, email: i.email ?? "", name: i.fullName ?? "", isInvitation: true })),
    ...(answer.suspendedUsers ?? []).map(toPerson),
    ...(answer.deactivatedUsers ?? []).map(toPerson),
  ];
}

export type RoleLabel = "owner" | "member" | "suspended" | "deactivated" | "invitation" | "billing-admin";

/** The label of a row's role, the first rule that applies. */
export function roleLabel(row: PeopleRow): RoleLabel {
  if (isInvitation(row)) return "invitation";
  // Stands before the status rules, so a suspended owner is labelled "owner" and not "suspended".
  if (row.role === UserRole.workspaceOwner) return "owner";
  if (row.status === UserStatus.deactivated) return "deactivated";
  if (row.status === UserStatus.suspended) return "suspended";
  // The name "billing:*" itself, alone or among others; "billing:checkout" is not enough.
  if (row.role === UserRole.member && row.permissions.includes("billing:*")) return "billing-admin";
  // Also the answer for an unknown role or status: an active "queen" is a "member", even with
  // "billing:*", as the rule above asks for the member role.
  return "member";
}

/**
 * Red for the two inactive labels, a warning colour for invitations, and "secondary" for owner,
 * member and billing-admin alike.
 */
export const roleColor = (label: RoleLabel): "error" | "warning" | "secondary" =>
  label === "suspended" || label === "deactivated" ? "error" : label === "invitation" ? "warning" : "secondary";

export type RowMenuEntry = "edit-profile" | "transfer" | "resend" | "cancel-invitation" | "edit" | "permissions" | "activate" | "deactivate";

/** The row menu's entries by the kind of row. */
export function rowMenuEntries(row: PeopleRow, currentUserId: string): RowMenuEntry[] {
  if (isInvitation(row)) return ["resend", "cancel-invitation"];
  // Comes before the status rules, so the current user's own row gets these two entries whatever
  // its status. Invitations have already returned, so their identifier is never compared with a
  // user id.
  if (row.id === currentUserId) return ["edit-profile", "transfer"];
  if (row.status === UserStatus.deactivated) return ["edit", "permissions", "activate"];
  if (row.status === UserStatus.suspended) return ["edit", "permissions", "activate", "deactivate"];
  // Active people and those whose status is unknown both end here.
  return ["edit", "permissions", "deactivate"];
}

export type PersonAction = "name" | "email" | "password" | "sign-out" | "permissions" | "reactivate" | "deactivate";

/** The person page's buttons, in order. */
export function personActions(person: Person, seatsAvailable: number): PersonAction[] {
  // Deactivation removes "password", "sign-out" and "deactivate". A suspended person keeps all
  // three and, when a seat is free, gains "reactivate".
  const deactivated = person.status === UserStatus.deactivated;
  // Being inactive is not enough for "reactivate": at least one seat must be available too. A
  // deactivated person with 0 seats gets name, email and permissions only.
  const inactive = deactivated || person.status === UserStatus.suspended;
  return [
    "name",
    "email",
    ...(deactivated ? [] : (["password", "sign-out"] as const)),
    "permissions",
    ...(inactive && seatsAvailable > 0 ? (["reactivate"] as const) : []),
    ...(deactivated ? [] : (["deactivate"] as const)),
  ];
}

/** The known permissions and their label keys; other names are listed without a label. */
export const permissionLabels: Readonly<Record<string, string>> = {
  "billing:*": "permissions.billing",
  "billing:checkout": "permissions.billing.checkout",
  "users:*": "permissions.users",
  "users:invite": "permissions.users.invite",
  "workspace:*": "permissions.workspace",
};
