/*
 * Checks two pure functions against tables: the seats toWorkspacePlan leaves for free, canceled
 * and active plans, and the level with its words that passwordStrength gives a password.
 */
import { describe, expect, it } from "vitest";
import { toWorkspacePlan, type BillingOverview } from "./plan-data";
import { passwordStrength } from "../panes/password-strength";

/**
 * With the defaults 6 members stand against 5 paid seats, so a canceled plan comes to 5 - 6 = -1
 * and an active one shows that the count is ignored.
 */
const overview = (fields: Partial<BillingOverview>): BillingOverview => ({
  free: false,
  planName: "tier_1",
  maxFreeMembers: 3,
  seatsPaid: 5,
  activeMembers: 6,
  pendingInvitations: 0,
  currentPeriodEnd: "2027-01-01",
  billingInterval: "year",
  scheduledBillingIntervalChange: false,
  ...fields,
});

describe("toWorkspacePlan", () => {
  it.each([
    ["a full free plan", { free: true, activeMembers: 2, pendingInvitations: 1 }, 0],
    ["a canceled paid plan over its seats", { cancelAtPeriodEnd: true }, -1],
    ["an active paid plan", { cancelAtPeriodEnd: false }, Number.POSITIVE_INFINITY],
    ["a paid plan without cancelAtPeriodEnd", {}, Number.POSITIVE_INFINITY],
  ])("counts the seats left of %s", (_, fields, seats) => {
    expect(toWorkspacePlan(overview(fields)).seatsAvailable).toBe(seats);
  });
});

describe("passwordStrength", () => {
  // Length and kind of character both count: a sixth letter lifts "abcde" to level 2, and a
  // capital lifts it to 3.
  it.each([
    ["", 0, ""],
    ["abcde", 1, "Poor."],
    ["abcdef", 2, "Weak."],
    ["Abcdef", 3, "Mediocre."],
    ["ABcdef", 4, "Great!"],
    ["Abcde-", 3, "Mediocre."],
    ["abcd--", 4, "Great!"],
    ["éèà123", 4, "Great!"],
  ])("%j is level %i", (password, level, words) => {
    expect(passwordStrength(password)).toEqual({ level, inWords: words });
  });
});
