// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDataCache } from "../../../state/queries/window-cache";
import { serverFixture } from "../../../server/test-support/server-fixture";
import type { ServerFixture } from "../../billing/overview/test-support/overview-fixture";
import type { Harness } from "../../browser/test-support/preferences-harness";
import { signedInWindowBounds } from "../../browser";
import { workspaceDelete } from "../../../state/slices/workspace";
import { findPlansPage, openPricing, part } from "../test-support/pricing-harness";

/**
 * Both are set anew per test: `f` before it, `h` by the test itself. A test that opens the modal
 * twice overwrites `h`, so later checks read the second window's history.
 */
let f: ServerFixture;
let h: Harness;

beforeEach(async () => {
  // jsdom does not implement scrolling on elements, so a component that calls `scrollTo` needs
  // this stub to get through.
  Element.prototype.scrollTo = () => undefined;
  // Each test gets a new server, so data cached during an earlier test must not answer for it.
  clearDataCache();
  f = await serverFixture();
});
afterEach(async () => {
  // Unmounting comes before the server closes, so that no mounted component still talks to a
  // closed server.
  cleanup();
  // `modalShown` searches the whole document, so a dialog node left in the body would count in the
  // next test.
  document.body.innerHTML = "";
  await f.server.close();
});

const CONFIRMATION = "/i/w1/pricing/confirmation";
const BILLING = "/i/w1/preferences/billing";
const thanks = () => screen.findByText("Thank you!", { selector: "h1" }, { timeout: 5000 });
/**
 * `textContent` joins the text of separate elements without a space, which is why the expected
 * texts below read "email.You’re" and "resumed.It".
 */
const message = () => part("pricing/confirmation-message")!.textContent;
const modalShown = () => document.querySelector('[role="dialog"]') !== null;
/**
 * The window records its calls as arrays with the method name first. The last match is the size in
 * force now, or undefined when none was set.
 */
const lastMinimumSize = () => h.window.calls.filter((c) => c[0] === "setMinimumSize").at(-1);

describe("the confirmation page", () => {
  // Each router state goes through `toConfirmationState` and must give the whole message, so a
  // stray or missing sentence fails too.
  it.each([
    [{ action: "upgrade" }, "We have successfully processed your payment, and sent you receipt by email.You’re all set!"],
    [{ action: "switch", billingPeriodEnd: "2027-03-05T00:00:00.000Z" }, "Your plan will switch to monthly billing after your current annual billing period ends on March 5, 2027."],
    [{ action: "stay-on-interval", billingPeriodEnd: "2027-03-05T00:00:00.000Z" }, "Your plan will stay on annual billing and will renew on March 5, 2027."],
    [{ action: "resume", price: "€96.00", renewAt: "2027-03-05T00:00:00.000Z" }, "Your plan has been resumed.It will renew on March 5, 2027 for €96.00."],
    // A resume without its price shows the page with an empty message.
    [{ action: "resume", renewAt: "2027-03-05T00:00:00.000Z" }, ""],
  ])("says what was done for %o", async (state, text) => {
    h = await openPricing(f, { token: f.tokens.alice, path: CONFIRMATION, state });
    await thanks();
    expect(message()).toBe(text);
  });

  it("a resume from the billing overview closes back to the overview it came from", async () => {
    // Encoding turns the slashes of the billing path into %2F, so the whole path travels as the
    // single value of `back`.
    h = await openPricing(f, { token: f.tokens.alice, path: `${CONFIRMATION}?back=${encodeURIComponent(BILLING)}`, state: { action: "resume", price: "€96.00", renewAt: "2027-03-05T00:00:00.000Z" } });
    await thanks();
    fireEvent.click(screen.getByText("Close"));
    // Waiting for the overview's own text shows that the page has rendered, not only that the path
    // has changed.
    await screen.findByText("Invoices", {}, { timeout: 5000 });
    expect(h.modalHistory.location.pathname).toBe(BILLING);
  });

  it("without a back target, a billing admin's Close opens the billing overview", async () => {
    // With no `back` in the path, `useCloseTarget` falls through to the permission check, which
    // this token passes.
    h = await openPricing(f, { token: f.tokens.alice, path: CONFIRMATION, state: { action: "upgrade" } });
    await thanks();
    fireEvent.click(screen.getByText("Close"));
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe(BILLING));
  });

  it("without a back target or the billing right, Close closes the modal: signed-in minimum size, first history entry", async () => {
    h = await openPricing(f, { token: f.tokens.bob, path: CONFIRMATION, state: { action: "upgrade" } });
    await thanks();
    // 850 by 570 are the `PRICING_BOUNDS`. Checking them before the click shows that the size seen
    // at the end was set by closing.
    expect(lastMinimumSize()).toEqual(["setMinimumSize", 850, 570]);
    fireEvent.click(screen.getByText("Close"));
    await waitFor(() => expect(modalShown()).toBe(false));
    // A pushed "/" would give the same pathname but a higher index, so only the index shows that
    // the history went back to its first entry.
    expect(h.modalHistory.index).toBe(0);
    expect(h.modalHistory.location.pathname).toBe("/");
    const { minWidth, minHeight } = signedInWindowBounds();
    expect(lastMinimumSize()).toEqual(["setMinimumSize", minWidth, minHeight]);
  });

  it.each([
    ["no state", undefined],
    ["an unknown action", { action: "refund" }],
  ])("with %s it leaves at once for the close target", async (_, state) => {
    // `toConfirmationState` gives undefined for both states, so the page renders `LeaveAtOnce`,
    // which for a billing admin redirects to the overview.
    h = await openPricing(f, { token: f.tokens.alice, path: CONFIRMATION, state });
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe(BILLING), { timeout: 5000 });
    await screen.findByText("Invoices", {}, { timeout: 5000 });
    // The second opening runs against the same server, so the first window has to be unmounted and
    // its nodes removed by hand.
    cleanup();
    document.body.innerHTML = "";
    h = await openPricing(f, { token: f.tokens.bob, path: CONFIRMATION, state });
    // Without the billing right the target is "/", which `LeaveAtOnce` reaches by closing the
    // modal from an effect instead of redirecting.
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe("/"), { timeout: 5000 });
    expect(h.modalHistory.index).toBe(0);
  });
});

describe("the pricing modal", () => {
  it("opens the plans page for any other pricing path, with the back link to where it came from", async () => {
    const inviting = "/i/w1/inviting";
    // The bare pricing path matches none of the three named routes and lands on the redirect to
    // the plans. The `back` query must outlive that redirect to become the link's href.
    h = await openPricing(f, { token: f.tokens.alice, path: `/i/w1/pricing?back=${encodeURIComponent(inviting)}` });
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/plans"));
    await findPlansPage();
    expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/plans");
    const back = screen.getByText("Back").closest("a")!;
    expect(back.getAttribute("href")).toBe(inviting);
    expect(document.title).toBe("Plans and pricing");
  });

  it("hides the back link without a back target", async () => {
    h = await openPricing(f, { token: f.tokens.alice, path: "/i/w1/pricing/plans" });
    await findPlansPage();
    // The link stays in the document to keep its height, so the text is still found; what hides it
    // is the `aria-hidden` on the line around it.
    expect(screen.getByText("Back").closest("[aria-hidden]")).not.toBeNull();
  });

  it("shows the checkout to a member with the checkout right and the no-access notice to one without", async () => {
    h = await openPricing(f, { token: f.tokens.alice, path: "/i/w1/pricing/checkout", state: { newPlan: { name: "tier_1" } } });
    await screen.findByTestId("checkout-probe", {}, { timeout: 5000 });
    cleanup();
    document.body.innerHTML = "";
    h = await openPricing(f, { token: f.tokens.bob, path: "/i/w1/pricing/checkout" });
    await screen.findByText("Oops!", {}, { timeout: 5000 });
    // The query variant returns null where `getBy` would throw, so it can assert absence once the
    // notice is on screen.
    expect(screen.queryByTestId("checkout-probe")).toBeNull();
  });

  it("closes from its close button", async () => {
    h = await openPricing(f, { token: f.tokens.alice, path: "/i/w1/pricing/plans" });
    await findPlansPage();
    await act(async () => void fireEvent.click(document.querySelector("[data-modal-close]")!));
    await waitFor(() => expect(modalShown()).toBe(false));
    expect(h.modalHistory.index).toBe(0);
  });

  it("shows nothing, and throws nothing, once the workspace is gone", async () => {
    h = await openPricing(f, { token: f.tokens.alice, path: "/i/w1/pricing/plans" });
    await findPlansPage();
    // `PricingModal` renders null as soon as the selector finds no workspace, so the dialog goes
    // without its close handler being called from a click.
    act(() => void h.fx.store.dispatch(workspaceDelete("w1") as never));
    await waitFor(() => expect(modalShown()).toBe(false));
  });
});
