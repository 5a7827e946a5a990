/*
 * Checks the pure row helpers against small server answers: order, heights, and what missing
 * fields turn into.
 */
import { describe, expect, it } from "vitest";
import { orderPending, pendingRowHeight, toAcceptedInvitations, toPendingInvitations } from "./invitation-rows";

describe("invitation rows", () => {
  // Rows b and d failed delivery, so they move ahead of a and c, and each pair keeps its own
  // order.
  it("orders bounced rows first and keeps the server's order otherwise", () => {
    const rows = toPendingInvitations(
      ["a", "b", "c", "d"].map((id) => ({ identifier: id, email: `${id}@x.test`, deliveryStatus: id === "b" || id === "d" ? "delivery_failed" : "sent", invitingUser: { fullName: "", email: "boss@x.test" } })),
    );
    const ordered = orderPending(rows);
    expect(ordered.map((r) => r.id)).toEqual(["b", "d", "a", "c"]);
    expect(ordered.map(pendingRowHeight)).toEqual([82, 82, 62, 62]);
    // An empty fullName must fall through to the inviter's address.
    expect(ordered[2]).toMatchObject({ name: "", createdBy: "boss@x.test", email: { email: "a@x.test" } });
  });

  it("leaves an accepted invitation without acceptedAt without a date", () => {
    const [row] = toAcceptedInvitations([{ identifier: "u1", invitedUser: { email: "e@x.test" } }]);
    expect(row).toEqual({ id: "u1", name: "", email: "e@x.test", createdAt: null, createdBy: "" });
  });
});
