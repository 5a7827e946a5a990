/*
 * Checks how the server's history rows become typed changes, without rendering anything. One table
 * pairs each kind of metadata with the change it gives; another puts an unreadable row between two
 * good ones.
 */
import { describe, expect, it } from "vitest";
import { toMemberChanges } from "./member-changes";

const alice = { id: "alice", fullName: "Alice A" };
const bob = { id: "bob", fullName: "Bob B" };
const row = (metadata: Record<string, unknown>, id = "chg_1") => ({ id, date: "2026-12-01T10:00:00.000Z", metadata });

describe("toMemberChanges", () => {
  // The server names the acting person by kind: `deactivatedBy`, `reactivatedBy` and the `user` of
  // `workspace_created` all become `initiator`, while the two owners become `to` and `from`.
  it.each([
    [{ type: "ownership_transferred", newOwner: bob, previousOwner: alice }, { type: "ownership_transferred", to: bob, from: alice }],
    [{ type: "user_deactivated", user: bob, deactivatedBy: alice }, { type: "user_deactivated", user: bob, initiator: alice }],
    [{ type: "user_joined", user: bob, role: "authorized_user" }, { type: "user_joined", user: bob, role: "authorized_user" }],
    [{ type: "user_reactivated", user: bob, role: "primary_owner", reactivatedBy: alice }, { type: "user_reactivated", user: bob, role: "primary_owner", initiator: alice }],
    [{ type: "user_suspended", user: bob }, { type: "user_suspended", user: bob }],
    [{ type: "workspace_created", user: alice }, { type: "workspace_created", initiator: alice }],
  ])("reads %j", (metadata, change) => {
    expect(toMemberChanges([row(metadata)])).toEqual([{ id: "chg_1", date: "2026-12-01T10:00:00.000Z", change }]);
  });

  // `toString` stands for names that each plain object inherits: a bare lookup by type would find
  // a function there and take the type for a known one.
  it.each([
    ["an unknown type", { type: "user_renamed", user: bob }],
    ["a type inherited from objects", { type: "toString" }],
    ["a missing person", { type: "user_deactivated", user: bob }],
    ["a person without id", { type: "user_suspended", user: { fullName: "Bob B" } }],
    ["an unknown role", { type: "user_joined", user: bob, role: "admin" }],
  ])("leaves out a row with %s, keeping the others in order", (_case, metadata) => {
    // The bad row sits in the middle, so the result shows both that reading goes on after it and
    // that the order holds.
    const rows = [row({ type: "user_suspended", user: bob }, "chg_3"), row(metadata, "chg_2"), row({ type: "workspace_created", user: alice }, "chg_1")];
    expect(toMemberChanges(rows).map((r) => r.id)).toEqual(["chg_3", "chg_1"]);
  });

  // A missing name is tolerated but a missing id is not, since the person's link is built from the
  // id.
  it("gives a person without a name an empty one", () => {
    expect(toMemberChanges([row({ type: "user_suspended", user: { id: "bob" } })])[0]!.change).toEqual({ type: "user_suspended", user: { id: "bob", fullName: "" } });
  });
});
