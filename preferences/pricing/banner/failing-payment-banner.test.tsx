// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { surroundings } from "../../../packages/common/src/components/test-support/with-providers";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { RestClient, type RequestDescriptor } from "../../../state/rest";
import type { SessionServices } from "../../../state/actions/sessions";
import { FailingPaymentNotice } from "../../../Workspace/browser/home/home-page";
import { renderScreens } from "../../../Workspace/browser/test-support/screens-fixture";
import { currentUserRecord } from "../../browser/test-support/preferences-harness";
import { pricingServer } from "../test-support/pricing-harness";
import { FailingPaymentBanner } from "./failing-payment-banner";

// `cleanup` unmounts the rendered trees, and emptying the body removes whatever else is left
// there. The tests query the whole document, so a leftover alert would be found by the next one.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Renders the banner alone, with spies for its two callbacks. The default of 5 days serves the
 * tests in which the deadline does not matter.
 */
function banner(level: string, daysToDeadline = 5) {
  const acknowledge = vi.fn();
  const openRoute = vi.fn();
  render(<>{surroundings().wrap(<FailingPaymentBanner level={level} daysToDeadline={daysToDeadline} acknowledge={acknowledge} openRoute={openRoute} />)}</>);
  // `bar` is a function so that every call searches the document again; an element kept from
  // before the close would hide the fact that it is gone.
  return { acknowledge, openRoute, bar: () => document.querySelector<HTMLElement>('[role="alert"]') };
}

describe("the failing-payment banner", () => {
  it.each([
    ["canceled", 5, "warning", "We were unable to process payment several times. Your workspace has switched to Free plan. Upgrade back to Standard plan.", "/i/:workspace/pricing/plans"],
    ["warning_1", 5, "warning", "There was an issue with processing your recent payment. Update your payment details", "/i/:workspace/preferences/billing/payment-methods"],
    ["warning_2", 5, "error", "Your payment method failed again. Keep your paid plan, otherwise some people may lose access. Update your payment details", "/i/:workspace/preferences/billing/payment-methods"],
    ["warning_3", 1, "error", "Your workspace will be downgraded to Free plan if payment is not received within 1 day. Update your payment details", "/i/:workspace/preferences/billing/payment-methods"],
    ["warning_3", 4, "error", "Your workspace will be downgraded to Free plan if payment is not received within 4 days. Update your payment details", "/i/:workspace/preferences/billing/payment-methods"],
  ])("level %s (%i days) has the %s accent, its text, and a link to its screen", (level, days, accent, text, route) => {
    // Rows with 1 and 4 days at warning_3 cover the singular "1 day" and the plural "4 days".
    const b = banner(level, days);
    expect(b.bar()?.getAttribute("data-accent")).toBe(accent);
    expect(b.bar()?.textContent).toBe(text);
    // `getByRole` throws unless exactly one link is found, so this also proves that the text holds
    // a single link. The expected route still contains ":workspace": the banner passes the pattern
    // on unfilled.
    fireEvent.click(screen.getByRole("link"));
    expect(b.openRoute).toHaveBeenCalledWith(route);
  });

  it("shows the bar alone for a level it does not know", () => {
    // A level missing from the text table still gives a bar with the default accent, but no words
    // and no link.
    const b = banner("warning_9");
    expect(b.bar()?.getAttribute("data-accent")).toBe("warning");
    expect(b.bar()?.textContent).toBe("");
  });

  it("hides itself at once when closed and asks for the acknowledgement", () => {
    const b = banner("warning_1");
    // The close button is found by its data attribute, which IntegratedAlert sets. No waiting
    // follows: the bar must be gone as soon as the click has been handled.
    fireEvent.click(document.querySelector("[data-alert-close]")!);
    expect(b.bar()).toBeNull();
    expect(b.acknowledge).toHaveBeenCalledTimes(1);
  });
});

// These tests run the banner inside the home page's notice against a fixture server, so the level
// comes from a stored record and closing sends a real request.
describe("the banner on the home page", () => {
  let f: Awaited<ReturnType<typeof serverFixture>>;
  beforeEach(async () => {
    // A new server for each test, so a failed payment, a fault or a recorded request cannot carry
    // over.
    f = await serverFixture();
  });
  afterEach(async () => {
    await f.server.close();
  });

  /** The home page of alice's workspace, whose failed payment the server holds. */
  async function home(failedPayment: { status: string; daysToDeadline: number }) {
    // Has to come before the record is read: the page is rendered from that record, and one
    // fetched earlier would not hold the failed payment.
    await pricingServer(f).setFailedPayment(failedPayment);
    const record = await currentUserRecord(f.server.httpUrl, f.tokens.alice);
    const client = new RestClient({ baseUrl: f.server.httpUrl, apiVersion: "^1.35.0", routeSession: () => undefined, onVersionMismatch: () => {}, onAuthFailure: () => {} });
    client.setAuthToken(f.tokens.alice);
    // Only `sendRequest` does any work, passing requests to the real client with alice's token.
    // The other services are inert, because these tests use one window and no sign-out.
    const session: SessionServices = {
      sendRequest: (<T,>(d: RequestDescriptor, extra?: object) => client.send<T>(d, extra as never)) as SessionServices["sendRequest"],
      broadcastWorkspaceSave: () => undefined,
      broadcastWorkspaceDelete: () => undefined,
      markExpiredInOtherWindows: () => undefined,
      confirmSignOut: () => Promise.resolve(true),
    };
    // Fits the banner into the page's slot and renames `onAcknowledge` to `acknowledge`. Opening a
    // route does nothing here, since the links are covered by the tests above.
    const slots = { FailingPaymentBanner: (p: { level: string; daysToDeadline: number; onAcknowledge: () => void }) => <FailingPaymentBanner level={p.level} daysToDeadline={p.daysToDeadline} acknowledge={p.onAcknowledge} openRoute={() => undefined} /> };
    // The path, the token and the store lookup in the tests below all use the same workspace id,
    // w1.
    const fx = await renderScreens(<FailingPaymentNotice />, { path: "/i/w1", tokens: { w1: f.tokens.alice }, workspaces: [record], services: { session }, slots });
    return { fx, record };
  }

  it("shows the server's failed payment at its level", async () => {
    await home({ status: "warning_3", daysToDeadline: 2 });
    // Matches only the end of the sentence, where the server's 2 days appear, which shows that the
    // number travelled from the stored payment to the text.
    expect((await screen.findByRole("alert")).textContent).toMatch(/within 2 days\. Update your payment details$/);
  });

  // The refreshed record carries the acknowledgement, which the host reads after a reload too.
  it("acknowledges on the server and reads the current user again, so the banner stays away after a reload", async () => {
    const s = pricingServer(f);
    const { fx } = await home({ status: "warning_2", daysToDeadline: 3 });
    await screen.findByRole("alert");
    // Forgets the requests made while the page was loading, so the count below covers only what
    // the click caused.
    await s.clearRequests();
    fireEvent.click(document.querySelector("[data-alert-close]")!);
    expect(screen.queryByRole("alert")).toBeNull();
    // Waits for the store, not the screen: the bar is already hidden by its own state, and only a
    // newly read record can bring `acknowledgedAt` into the store.
    await waitFor(() => expect(fx.store.getState().workspace.allWorkspaces.w1?.workspace.billing.failedPayment?.acknowledgedAt).toEqual(expect.any(String)), { timeout: 5000 });
    expect(await s.requests("POST", "/billing/failed_payments/acknowledgement")).toHaveLength(1);
    // A new record read after a reload carries it too.
    expect((await currentUserRecord(f.server.httpUrl, f.tokens.alice)).workspace.billing.failedPayment?.acknowledgedAt).toEqual(expect.any(String));
  });

  it("stays hidden when the acknowledgement fails, and reads nothing more", async () => {
    const s = pricingServer(f);
    await home({ status: "warning_1", daysToDeadline: 3 });
    await screen.findByRole("alert");
    // Set after the page has rendered and before the click, so that the acknowledgement is the
    // request that meets the 500.
    await s.fault({ method: "POST", path: "/billing/failed_payments/acknowledgement" }, { status: 500, body: {} });
    await s.clearRequests();
    fireEvent.click(document.querySelector("[data-alert-close]")!);
    // Checked straight after the click, without waiting for the server's answer: hiding does not
    // depend on the acknowledgement succeeding.
    expect(screen.queryByRole("alert")).toBeNull();
    await waitFor(async () => expect(await s.requests("POST", "/billing/failed_payments/acknowledgement")).toHaveLength(1));
    // The current user is read again only after a successful acknowledgement, so the failed one
    // must leave no such request behind.
    expect(await s.requests("GET", "/current_user")).toHaveLength(0);
  });
});
