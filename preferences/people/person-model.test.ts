/*
 * Checks the pure functions that turn the server's lists of people into rows and derive labels,
 * menus and buttons from them. Inputs are built by one factory and compared with exact arrays, so
 * a change in the order of entries fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { peopleList, personActions, roleLabel, rowMenuEntries, toPerson, type ServerUser } from "./person-model";

/**
 * An active member with no permissions. The overrides are spread last, so a test names only the
 * fields it is about.
 */
const user = (over: Partial<ServerUser> = {}): ServerUser => ({ id: "u", role: "authorized_user", status: "active", email: "u@x.test", fullName: "U", permissions: [], ...over });

describe("people rows", () => {
  it("flattens the answer in order, a missing list counting as empty, and drops unknown roles", () => {
    // `suspendedUsers` is left out on purpose: it stands for the missing list.
    const rows = peopleList({
      activeUsers: [user({ id: "a", role: "primary_owner" })],
      invitations: [{ identifier: "i1", email: "i@x.test", fullName: "I" }],
      deactivatedUsers: [user({ id: "d", status: "deactivated", role: "queen" })],
    });
    // The person with the unknown role "queen" keeps the place in the list; only the role is
    // dropped.
    expect(rows.map((r) => r.id)).toEqual(["a", "i1", "d"]);
    expect(rows[1]).toEqual({ id: "i1", email: "i@x.test", name: "I", isInvitation: true });
    // Asserted by itself because `toEqual` treats an undefined property and an absent one alike.
    expect(toPerson(user({ role: "queen" })).role).toBeUndefined();
  });

  // The first row pairs two conditions to fix the order of the rules: a suspended owner is still
  // labelled "owner".
  it.each([
    ["the owner, whatever the status", user({ role: "primary_owner", status: "suspended" }), "owner"],
    ["a deactivated member", user({ status: "deactivated" }), "deactivated"],
    ["a suspended member", user({ status: "suspended" }), "suspended"],
    ["a member with billing:* alone", user({ permissions: ["billing:*"] }), "billing-admin"],
    ["a member with billing:* among others", user({ permissions: ["users:*", "billing:*"] }), "billing-admin"],
    ["a member with billing:checkout alone", user({ permissions: ["billing:checkout"] }), "member"],
  ])("labels %s", (_name, u, label) => {
    expect(roleLabel(toPerson(u))).toBe(label);
  });

  it("offers row menus and person actions by the kind of person", () => {
    const [inv] = peopleList({ invitations: [{ identifier: "i" }] });
    expect(rowMenuEntries(inv!, "me")).toEqual(["resend", "cancel-invitation"]);
    // The user's own id decides here, before the status is looked at.
    expect(rowMenuEntries(toPerson(user({ id: "me" })), "me")).toEqual(["edit-profile", "transfer"]);
    expect(rowMenuEntries(toPerson(user({ status: "suspended" })), "me")).toEqual(["edit", "permissions", "activate", "deactivate"]);
    expect(personActions(toPerson(user({ status: "deactivated" })), 1)).toEqual(["name", "email", "permissions", "reactivate"]);
    // With no free seat "reactivate" disappears, and nothing else changes from the case above.
    expect(personActions(toPerson(user({ status: "deactivated" })), 0)).toEqual(["name", "email", "permissions"]);
    expect(personActions(toPerson(user({ status: "suspended" })), 1)).toEqual(["name", "email", "password", "sign-out", "permissions", "reactivate", "deactivate"]);
  });
});
