/*
 * Runs the calendar arithmetic, the credit for unused time and the amount formatting on fixed UTC
 * instants, so no result depends on the day of the run. Each table row is one case. The renewal
 * test chains the functions as successive periods would, feeding each computed end into the next.
 */
import { describe, expect, it } from "vitest";
import { money, periodEnd, renewalAnchorDay, shiftMonths, unusedCredit } from "./price-calculation";

const at = (text: string) => Date.parse(text);

describe("paid periods", () => {
  it.each([
    ["2026-01-15T10:00:00.000Z", "month", "2026-02-15T10:00:00.000Z"],
    ["2026-01-31T10:00:00.000Z", "month", "2026-02-28T10:00:00.000Z"],
    ["2024-01-31T00:00:00.000Z", "month", "2024-02-29T00:00:00.000Z"],
    ["2026-12-31T23:59:59.999Z", "month", "2027-01-31T23:59:59.999Z"],
    ["2024-02-29T08:00:00.000Z", "year", "2025-02-28T08:00:00.000Z"],
    ["2026-03-10T00:00:00.000Z", "year", "2027-03-10T00:00:00.000Z"],
  ] as const)("a period from %s by the %s ends %s", (start, interval, end) => {
    expect(new Date(periodEnd(at(start), interval)).toISOString()).toBe(end);
  });

  // From 31 January the first end is clipped to 28 February. That day is below 31 and the last of
  // its month, so renewalAnchorDay answers 31 and the next end is 31 March. A start on 28 February
  // was never clipped and stays on the 28th.
  it.each([
    ["2026-01-31T10:00:00.000Z", "month", ["2026-02-28", "2026-03-31", "2026-04-30", "2026-05-31"]],
    ["2026-01-30T10:00:00.000Z", "month", ["2026-02-28", "2026-03-30", "2026-04-30", "2026-05-30"]],
    ["2026-02-28T10:00:00.000Z", "month", ["2026-03-28", "2026-04-28", "2026-05-28", "2026-06-28"]],
    ["2024-02-29T10:00:00.000Z", "year", ["2025-02-28", "2026-02-28"]],
  ] as const)("renewals from %s by the %s keep the billing day", (first, interval, ends) => {
    let start = at(first);
    let end = periodEnd(start, interval);
    const seen = [end];
    for (let i = 1; i < ends.length; i++) {
      // The anchor comes from the period just ended, so it must be computed before start and end
      // move on.
      const next = periodEnd(end, interval, renewalAnchorDay(start, end));
      [start, end] = [end, next];
      seen.push(end);
    }
    expect(seen.map((ms) => new Date(ms).toISOString().slice(0, 10))).toEqual(ends);
  });

  it.each([
    ["2026-03-31T10:00:00.000Z", -1, "2026-02-28T10:00:00.000Z"],
    ["2026-01-15T00:00:00.000Z", -1, "2025-12-15T00:00:00.000Z"],
  ])("shifts %s by %i months to %s", (from, months, to) => {
    expect(new Date(shiftMonths(at(from), months)).toISOString()).toBe(to);
  });

  // The period is 30 days for 3000 cents, 100 a day: 21 January leaves 10 days, 1000 cents, and
  // noon on 30 January leaves half a day, rounded up to one.
  it.each([
    ["the whole period left", "2026-01-01", 3000, 3000],
    ["a third left", "2026-01-21", 3000, 1000],
    ["part of a day counts as a day", "2026-01-30T12:00:00Z", 3000, 100],
    ["the period over", "2026-02-01", 3000, 0],
    ["after the period", "2026-03-01", 3000, 0],
  ])("credits %s", (_name, now, paid, credit) => {
    expect(unusedCredit(paid, at("2026-01-01"), at("2026-01-31"), at(now))).toBe(credit);
  });

  it("writes amounts as display texts, a credit with a minus", () => {
    expect([money(19200), money(-1333), money(0)]).toEqual(["€192.00", "-€13.33", "€0.00"]);
  });
});
