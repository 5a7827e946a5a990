// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDataCache } from "../../../state/queries/window-cache";
import { serverFixture } from "../../../server/test-support/server-fixture";
import type { SeededPlan, ServerFixture } from "../../billing/overview/test-support/overview-fixture";
import type { Harness } from "../../browser/test-support/preferences-harness";
import { CATALOGUE_WITH_UNKNOWN_PLAN, findPart, findPlansPage, openPricing, part, pricingServer, TEST_STAY_TIME_LIMIT_MS } from "../test-support/pricing-harness";

/**
 * The server fixture and its pricing helper are built anew before each test, so a plan or fault
 * set in one test is not carried over by these variables.
 */
let f: ServerFixture;
let s: ReturnType<typeof pricingServer>;
/**
 * Set by plansOf, or by a test that opens the page itself; it must not be read before one of them
 * has run.
 */
let h: Harness;

beforeEach(async () => {
  // jsdom does not implement scrollTo on elements, so a component that scrolls one would throw
  // without this stub.
  Element.prototype.scrollTo = () => undefined;
  // Answers kept from an earlier test could otherwise stand in for those of the new server.
  clearDataCache();
  f = await serverFixture();
  s = pricingServer(f);
});
afterEach(async () => {
  // Unmounts the page before the server closes, so no mounted component is left to send requests
  // to it. Emptying the body then removes whatever was put there outside the rendered tree.
  cleanup();
  document.body.innerHTML = "";
  await f.server.close();
});

/**
 * The plan is seeded before the page opens, because the page shows what it reads from the server.
 * The default token is evaluated at each call, after beforeEach has set f; tests about missing
 * rights pass Bob's token instead.
 */
async function plansOf(plan: SeededPlan, token = f.tokens.alice) {
  await s.setPlan(plan);
  h = await openPricing(f, { token, path: "/i/w1/pricing/plans" });
  await findPlansPage();
}

const card = (name: "free" | "tier_1") => document.querySelector<HTMLElement>(`[data-part="checkout/pane-${name}"]`)!;
/**
 * Both cards give their button the same data-part, so the button is picked by document order: the
 * free card is rendered first and has index 0, the paid one index 1. Reordering the cards would
 * break this. Call it again after a change to read the current elements.
 */
const cardParts = (name: "free" | "tier_1") => {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-part="submit-button"]')];
  const button = buttons[name === "free" ? 0 : 1];
  // The note is searched only in the section that holds the button, so the other card's note can't
  // be taken for this one's.
  const middle = button.parentElement!;
  const note = middle.querySelector<HTMLElement>('[data-part="current-interval-explained"], [data-part="switch-interval-pane"], [data-part="current-interval-scheduled-explained"], [data-part="canceled-plan-explained"]');
  return { button, note };
};
const switchInput = () => document.querySelector<HTMLInputElement>('input[name="interval"]')!;
/**
 * A click toggles, so it is sent only when the switch differs from the wanted side; true is
 * monthly. The wait makes sure the new value has come back to the input before the caller reads
 * the cards.
 */
async function setSwitch(monthly: boolean) {
  if (switchInput().checked !== monthly) await act(async () => void fireEvent.click(switchInput()));
  await waitFor(() => expect(switchInput().checked).toBe(monthly));
}
/**
 * Reads what the checkout was handed, as JSON in the text of the probe element. The cast checks
 * nothing at run time, so the tests compare newPlan as a whole.
 */
const probe = async () => JSON.parse((await screen.findByTestId("checkout-probe", {}, { timeout: 5000 })).textContent ?? "null") as { newPlan: unknown; oldPlan: { name: string } };

/**
 * testId holds a data-part value here, not a data-testid; null means that the card must have no
 * note.
 */
type Note = null | { testId: string; text: RegExp };
// current plan, switch (true = monthly), free card's button, paid card's button, whether the paid button acts, the paid card's note
const MATRIX: ReadonlyArray<[SeededPlan, boolean, string, string, boolean, Note]> = [
  ["free", false, "Current plan", "Upgrade to Standard", true, null],
  ["free", true, "Current plan", "Upgrade to Standard", true, null],
  ["paid-annual", false, "Downgrade to Free", "Current plan", false, { testId: "switch-interval-pane", text: /^Switch to monthly billing$/ }],
  ["paid-annual", true, "Downgrade to Free", "Switch to monthly billing", true, { testId: "current-interval-explained", text: /with annual billing\.$/ }],
  ["paid-monthly", true, "Downgrade to Free", "Current plan", false, { testId: "switch-interval-pane", text: /^Switch to annual billing$/ }],
  ["paid-monthly", false, "Downgrade to Free", "Switch to annual billing", true, { testId: "current-interval-explained", text: /with monthly billing\.$/ }],
  ["paid-annual-scheduled", false, "Downgrade to Free", "Current plan", false, { testId: "current-interval-scheduled-explained", text: /^You are currently on this plan until .+ Then you will switch to monthly billing\. Stay on annual billing$/ }],
  ["paid-annual-scheduled", true, "Downgrade to Free", "Switch to monthly billing (pending)", false, { testId: "current-interval-scheduled-explained", text: /^You are currently on this plan with annual billing until .+Stay on annual billing$/ }],
  // A plan that ends at its period end is resumed, never switched.
  ["canceled", false, "Downgrade to Free (pending)", "Current plan", false, { testId: "canceled-plan-explained", text: /^Your plan ends on .+\. Resume it in billing$/ }],
  ["canceled", true, "Downgrade to Free (pending)", "Current plan", false, { testId: "canceled-plan-explained", text: /^Your plan ends on .+\. Resume it in billing$/ }],
];

describe("the plan cards", () => {
  // The title takes the first four entries of a row; whether the paid button acts and the expected
  // note are checked but not named there.
  it.each(MATRIX)("%s with the switch on monthly %s: free %s, paid %s", async (plan, monthly, freeButton, paidButton, paidActs, note) => {
    await plansOf(plan);
    // The switch starts on the current interval; a plan without one starts on annual.
    expect(switchInput().checked).toBe(plan === "paid-monthly");
    // Moved only after the starting position has been checked, since this may change it.
    await setSwitch(monthly);
    const free = cardParts("free");
    const paid = cardParts("tier_1");
    expect(free.button.textContent).toBe(freeButton);
    // A canceled plan already goes to free: its free card sends no second cancellation.
    expect(free.button.disabled).toBe(freeButton !== "Downgrade to Free");
    // planNote answers "none" for the free card whatever the current plan is, so this holds for
    // every row.
    expect(free.note).toBeNull();
    expect(paid.button.textContent).toBe(paidButton);
    expect(paid.button.disabled).toBe(!paidActs);
    if (note === null) expect(paid.note).toBeNull();
    else {
      // A missing note gives undefined here and fails the comparison with a readable message
      // instead of throwing.
      expect(paid.note?.getAttribute("data-part")).toBe(note.testId);
      expect(paid.note?.textContent).toMatch(note.text);
    }
    // Prices follow the switch.
    expect(part("checkout/price", card("tier_1"))!.textContent).toBe(monthly ? "€10" : "€8");
    // Unlike the paid price, this one doesn't follow the switch: priceOf takes a free plan's price
    // from the same field for both intervals.
    expect(part("checkout/price", card("free"))!.textContent).toBe("€0");
  });

  it("shows only the two plans it knows when the catalogue lists a third", async () => {
    // The fault must be in place before the page opens and asks for the plans.
    await s.fault({ method: "GET", path: "/billing/plans" }, { status: 200, body: CATALOGUE_WITH_UNKNOWN_PLAN });
    await plansOf("free");
    expect([...document.querySelectorAll("[data-plan-card]")].map((c) => c.getAttribute("data-plan-card"))).toEqual(["free", "tier_1"]);
    // The known plan keeps its price beside the unknown one. A free workspace starts on annual,
    // hence €8 and not €10.
    expect(part("checkout/price", card("tier_1"))!.textContent).toBe("€8");
  });

  it("says the free plan's member limit as the server gives it", async () => {
    await plansOf("free");
    // getByText throws when nothing matches, so the call itself is the assertion.
    screen.getByText("Free for up to 3 members");
    // Unmounting and clearing the cache make the second opening ask the server again; the limit of
    // 3 could otherwise still be shown.
    cleanup();
    clearDataCache();
    const overview = await s.overview();
    // The real overview is spread first, so the limit is the only field that differs: a 5 on the
    // page can only come from the server's answer.
    await s.fault({ method: "GET", path: "/billing/overview" }, { status: 200, body: { ...overview, maxFreeMembers: 5 } });
    h = await openPricing(f, { token: f.tokens.alice, path: "/i/w1/pricing/plans" });
    await screen.findByText("Free for up to 5 members", {}, { timeout: 5000 });
    // The switch is not touched in this test, yet the annual price stands in the paid card's text
    // as well, because that text names both prices.
    screen.getByText(/€8 per member\/month billed annually,/);
  });

  it("shows the heading and the failed-fetch notice when the plans cannot be read", async () => {
    await s.fault({ method: "GET", path: "/billing/plans" }, { status: 500, body: { error: "boom" } });
    h = await openPricing(f, { token: f.tokens.alice, path: "/i/w1/pricing/plans" });
    await findPlansPage();
    await screen.findByText(/We were unable to load/i, {}, { timeout: 5000 });
    // Checked only after the notice has appeared. Earlier, the cards could be missing just because
    // the plans were still loading.
    expect(document.querySelector("[data-plan-card]")).toBeNull();
  });
});

describe("what the buttons do", () => {
  // Both rows expect the same product id, since a catalogue plan has one id for its two prices.
  // The interval alone tells the checkout which was chosen.
  it.each([
    [false, "prod_tier_1", "year"],
    [true, "prod_tier_1", "month"],
  ])("an upgrade with the switch on monthly %s goes to the checkout with the interval's product", async (monthly, productId, interval) => {
    await plansOf("free");
    await setSwitch(monthly);
    fireEvent.click(cardParts("tier_1").button);
    const state = await probe();
    expect(state.newPlan).toEqual({ productId, name: "tier_1", interval });
    expect(state.oldPlan.name).toBe("free");
  });

  it("a monthly plan's switch to annual goes to the checkout, from the button and from the note's link", async () => {
    await plansOf("paid-monthly");
    // The switch starts on monthly, the plan's own interval, so the note offers the link to annual
    // while the card's button is disabled.
    fireEvent.click(part("switch-interval-pane")!);
    expect((await probe()).newPlan).toEqual({ productId: "prod_tier_1", name: "tier_1", interval: "year" });
    // Going back renders the plans page again, so the step is wrapped in act and the page awaited
    // before the second way is tried.
    act(() => h.modalHistory.back());
    await findPlansPage();
    // With the switch on annual, the paid card's button changes from the disabled "Current plan"
    // to the switch and must ask for the same plan as the link did.
    await setSwitch(false);
    fireEvent.click(cardParts("tier_1").button);
    expect((await probe()).newPlan).toEqual({ productId: "prod_tier_1", name: "tier_1", interval: "year" });
  });

  it("an annual plan's switch to monthly asks first, then ends on the confirmation with the period end", async () => {
    await plansOf("paid-annual");
    await setSwitch(true);
    fireEvent.click(cardParts("tier_1").button);
    await screen.findByText("Switch to monthly billing plan upon renewal?");
    // The focus starts on the button that changes nothing, so pressing Enter at once does not
    // confirm the switch.
    expect(document.activeElement?.textContent).toBe("Cancel");
    fireEvent.click(screen.getByText("Cancel"));
    await waitFor(() => expect(screen.queryByText("Switch to monthly billing plan upon renewal?")).toBeNull());
    // Asks the server rather than the page: cancelling the dialog must leave no change scheduled.
    expect((await s.overview()).scheduledBillingIntervalChange).toBe(false);

    // Works without moving the switch again, because cancelling leaves it on monthly; back on
    // annual, this button would be disabled.
    fireEvent.click(cardParts("tier_1").button);
    fireEvent.click(await screen.findByText("Switch to monthly plan upon renewal"));
    await screen.findByText("Thank you!", { selector: "h1" }, { timeout: 5000 });
    // The pattern fixes the form of the date, a month name, day and four-digit year, but not its
    // value, which depends on the seeded period.
    expect(part("pricing/confirmation-message")!.textContent).toMatch(/^Your plan will switch to monthly billing after your current annual billing period ends on \w+ \d+, \d{4}\.$/);
    expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/confirmation");
    expect((await s.overview()).scheduledBillingIntervalChange).toBe(true);
  });

  it("a downgrade asks with the downgrade dialog and opens the billing overview", async () => {
    await plansOf("paid-annual");
    fireEvent.click(cardParts("free").button);
    fireEvent.click(await screen.findByText("Downgrade"));
    // Unlike a change of interval, a downgrade ends on the billing overview and not on the
    // confirmation page.
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe("/i/w1/preferences/billing"), { timeout: 5000 });
    expect((await s.overview()).cancelAtPeriodEnd).toBe(true);
  });

  it("a refused change closes the dialog and shows the error on the page", async () => {
    await plansOf("paid-annual");
    // Set after the page has loaded: only the request that changes the subscription fails, not
    // those that fill the page.
    await s.fault({ method: "PATCH", path: "/subscription" }, { status: 500, body: { error: "boom" } }, 1);
    await setSwitch(true);
    fireEvent.click(cardParts("tier_1").button);
    fireEvent.click(await screen.findByText("Switch to monthly plan upon renewal"));
    // The dialog has to go before the error counts, as the message belongs to the page below it.
    await waitFor(() => expect(screen.queryByText("Switch to monthly billing plan upon renewal?")).toBeNull(), { timeout: 5000 });
    await screen.findByText("Something went wrong", {}, { timeout: 5000 });
    // A failed change must not move on to the confirmation.
    expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/plans");
  });

  it("staying on annual billing cancels the scheduled change and ends on the confirmation", async () => {
    await plansOf("paid-annual-scheduled");
    // The link acts at once: no dialog comes between this click and the confirmation.
    fireEvent.click(part("revert-scheduled")!);
    await screen.findByText("Thank you!", { selector: "h1" }, { timeout: 5000 });
    expect(part("pricing/confirmation-message")!.textContent).toMatch(/^Your plan will stay on annual billing and will renew on \w+ \d+, \d{4}\.$/);
    expect((await s.overview()).scheduledBillingIntervalChange).toBe(false);
  });

  it("staying on annual billing gives up after its time limit, under a layer over the modal only", async () => {
    await plansOf("paid-annual-scheduled");
    // The request is left hanging, so only the time limit can end the wait.
    await s.fault({ method: "PATCH", path: "/subscription" }, { hang: true }, 1);
    fireEvent.click(part("revert-scheduled")!);
    const layer = await findPart("pricing/loading-layer");
    // The layer sits inside the modal's content, not over the whole window.
    expect(layer.closest('[data-part="pricing/content"]')).not.toBeNull();
    // Looks at the inline and the computed position, since the style may reach the element either
    // way.
    expect(layer.style.position === "fixed" || getComputedStyle(layer).position === "fixed").toBe(false);
    // The timeout is the time limit plus 5000 ms, so the test can't give up before the page does.
    await screen.findByText("We were unable to save your plan. Please try again.", {}, { timeout: TEST_STAY_TIME_LIMIT_MS + 5000 });
    // The layer has to go together with the failed wait, or it would keep covering the page on
    // which the user should try again.
    expect(part("pricing/loading-layer")).toBeNull();
    expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/plans");
  });

  it("leaving the page while staying on annual billing runs ends the wait and shows nothing", async () => {
    await plansOf("paid-annual-scheduled");
    await s.fault({ method: "PATCH", path: "/subscription" }, { hang: true }, 1);
    fireEvent.click(part("revert-scheduled")!);
    await findPart("pricing/loading-layer");
    await act(async () => void fireEvent.click(document.querySelector("[data-modal-close]")!));
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    // Waits 200 ms past the time limit. A timer that outlived the page would have shown its
    // message by then; checking sooner would prove nothing.
    await new Promise((r) => setTimeout(r, TEST_STAY_TIME_LIMIT_MS + 200));
    expect(screen.queryByText("We were unable to save your plan. Please try again.")).toBeNull();
    // Index 0 is the first history entry, so nothing, such as a confirmation page, has been pushed
    // on top of it.
    expect(h.modalHistory.index).toBe(0);
  });

  it("a canceled plan leads to the billing overview, where it is resumed", async () => {
    await plansOf("canceled");
    // The link leads away and resumes nothing itself; the text awaited next belongs to the billing
    // overview.
    fireEvent.click(part("resume-plan")!);
    await screen.findByText("Invoices", {}, { timeout: 5000 });
    expect(h.modalHistory.location.pathname).toBe("/i/w1/preferences/billing");
  });

  it("a member without the checkout right is told whom to ask, and nothing is sent", async () => {
    await plansOf("paid-annual", f.tokens.bob);
    // Drops the requests recorded so far, so that the count at the end covers only what the clicks
    // below send.
    await s.clearRequests();
    fireEvent.click(cardParts("free").button);
    await screen.findByText("Please contact the workspace owner");
    screen.getByText("Alice A");
    screen.getByText(/alice@example\.test/);
    fireEvent.click(screen.getByText("Close"));
    await waitFor(() => expect(screen.queryByText("Please contact the workspace owner")).toBeNull());
    // The button and the note's link are tried in turn, because each is its own way to ask for a
    // change and both must stop at the same message.
    fireEvent.click(part("switch-interval-pane")!);
    await screen.findByText("Please contact the workspace owner");
    // Counted on the server's side and only after both messages have appeared, so a request sent
    // along with either of them would show up.
    expect(await s.requests("PATCH", "/subscription")).toHaveLength(0);
  });

  it("a member without the checkout right is told whom to ask instead of the way to resume", async () => {
    await plansOf("canceled", f.tokens.bob);
    fireEvent.click(part("resume-plan")!);
    await screen.findByText("Please contact the workspace owner");
    // The same link that takes Alice to the billing overview must leave Bob on the plans page.
    expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/plans");
  });
});
