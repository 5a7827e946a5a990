/*
 * Turns billing history rows of unknown shape into typed change records that can be worded.
 * toMemberChanges reads the type from a row's metadata, uses it to pick a reader from one table,
 * and the reader builds its record with the help of personOf and roleOf. A reader gives undefined
 * when a part it needs cannot be read; that row is then dropped and the remaining ones go on. The
 * order of the rows is kept.
 */
import { UserRole } from "../../people/person-model";

/** A person named by a member change. */
export interface ChangePerson {
  readonly id: string;
  readonly fullName: string;
}

/**
 * The `type` tag decides which people and role a variant carries. The `readers` table is keyed by
 * these tags, so a variant added here does not compile until it has a reader.
 */
export type MemberChangeRecord =
  | { readonly type: "ownership_transferred"; readonly to: ChangePerson; readonly from: ChangePerson }
  | { readonly type: "user_deactivated"; readonly user: ChangePerson; readonly initiator: ChangePerson }
  | { readonly type: "user_joined"; readonly user: ChangePerson; readonly role: UserRole }
  | { readonly type: "user_reactivated"; readonly user: ChangePerson; readonly role: UserRole; readonly initiator: ChangePerson }
  | { readonly type: "user_suspended"; readonly user: ChangePerson }
  | { readonly type: "workspace_created"; readonly initiator: ChangePerson };

export interface MemberChange {
  /**
   * The server's text, passed on unparsed; empty when the row's date is not text.
   */
  readonly date: string;
  readonly id: string;
  readonly change: MemberChangeRecord;
}

/** A history row as the server sends it. */
export interface MemberChangeSource {
  /**
   * The fields are `unknown` so that the compiler demands a check before a value is used.
   */
  readonly id?: unknown;
  readonly date?: unknown;
  readonly metadata?: { readonly type?: unknown; readonly [field: string]: unknown };
}

/**
 * A person needs a non-empty text id, but the name may be missing: { id: "u1" } gives { id: "u1",
 * fullName: "" }, while { fullName: "Ann" } gives undefined.
 */
const personOf = (value: unknown): ChangePerson | undefined => {
  // `typeof null` is "object", so null needs a test of its own; destructuring it would throw.
  if (typeof value !== "object" || value === null) return undefined;
  const { id, fullName } = value as { id?: unknown; fullName?: unknown };
  return typeof id === "string" && id !== "" ? { id, fullName: typeof fullName === "string" ? fullName : "" } : undefined;
};

/**
 * Searching the values of UserRole both checks and narrows the value: a role outside them gives
 * undefined.
 */
const roleOf = (value: unknown): UserRole | undefined => Object.values(UserRole).find((role) => role === value);

type Fields = Readonly<Record<string, unknown>>;

/** The change a row's metadata describes; undefined when a person or the role it needs is missing. */
const readers: Readonly<Record<MemberChangeRecord["type"], (m: Fields) => MemberChangeRecord | undefined>> = {
  // Both sides are needed: with just one of the two owners readable the change is dropped.
  ownership_transferred: (m) => {
    const [to, from] = [personOf(m.newOwner), personOf(m.previousOwner)];
    return to && from ? { type: "ownership_transferred", to, from } : undefined;
  },
  user_deactivated: (m) => {
    const [user, initiator] = [personOf(m.user), personOf(m.deactivatedBy)];
    return user && initiator ? { type: "user_deactivated", user, initiator } : undefined;
  },
  user_joined: (m) => {
    const [user, role] = [personOf(m.user), roleOf(m.role)];
    return user && role ? { type: "user_joined", user, role } : undefined;
  },
  user_reactivated: (m) => {
    const [user, role, initiator] = [personOf(m.user), roleOf(m.role), personOf(m.reactivatedBy)];
    return user && role && initiator ? { type: "user_reactivated", user, role, initiator } : undefined;
  },
  user_suspended: (m) => {
    const user = personOf(m.user);
    return user ? { type: "user_suspended", user } : undefined;
  },
  // Whoever created the workspace is read from `user`; deactivations and reactivations name the
  // acting person in a field of their own.
  workspace_created: (m) => {
    const initiator = personOf(m.user);
    return initiator ? { type: "workspace_created", initiator } : undefined;
  },
};

/**
 * Object.hasOwn keeps inherited names out: with `in`, a type such as "toString" would pass and be
 * called as a reader.
 */
const isKnownType = (type: unknown): type is MemberChangeRecord["type"] => typeof type === "string" && Object.hasOwn(readers, type);

/**
 * The history rows in the server's order. A row of a type this list does not
 * know, or one missing a person it names, cannot be worded and is left out.
 */
export function toMemberChanges(rows: readonly MemberChangeSource[]): MemberChange[] {
  return rows.flatMap((row) => {
    const type = row.metadata?.type;
    if (typeof row.id !== "string" || !isKnownType(type)) return [];
    // The cast holds because a known type was read from this same metadata, so it is present.
    const change = readers[type](row.metadata as Fields);
    return change ? [{ id: row.id, date: typeof row.date === "string" ? row.date : "", change }] : [];
  });
}
