// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../state/rest/errors";
import { currentUserRecord, preferencesHarness, type Harness } from "../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../billing-routes";
import { openDowngradeDialog, resumeSubscription, type SubscriptionServices } from "./index";
import { overviewServerPerTest } from "./test-support/overview-fixture";

/**
 * `f` gives the tests the server address and tokens; `s` sets the plan, reads the overview back
 * and keeps the request log.
 */
const fx = overviewServerPerTest();

/**
 * Mounts the billing pane for one user and returns the services the dialog needs. The user record
 * is fetched first because the harness takes it as input.
 */
async function mounted(): Promise<{ h: Harness; services: SubscriptionServices }> {
  const record = await currentUserRecord(fx.f.server.httpUrl, fx.f.tokens.alice);
  const h = await preferencesHarness({ serverUrl: fx.f.server.httpUrl, record, token: fx.f.tokens.alice, startPath: "/i/w1?internal-path=preferences/billing", panes: { billing: BillingRoutes } });
  render(h.element);
  // Waits up to 5 seconds for the page's own content, so that a test acts on a loaded overview.
  await screen.findByText("Invoices", {}, { timeout: 5000 });
  return { h, services: { sendRequest: h.sessionServices.sendRequest as SubscriptionServices["sendRequest"], sessionServices: h.sessionServices } };
}

/**
 * Handed straight to the dialog, which words only what it is given: the period end shows as "March
 * 5, 2027" and the limit as "3 members", whatever the server's plan says.
 */
const oldPlan = { interval: "year" as const, billingPeriodEnd: "2027-03-05T00:00:00.000Z", maxFreeMembers: 3, scheduledIntervalChange: false };

describe("the downgrade dialog", () => {
  it("words the change, keeps the plan on Cancel, and ends it at the period end from its own button", async () => {
    await fx.s.setPlan("paid-annual");
    const { services } = await mounted();
    // Closes the dialog itself, because the dialog leaves closing to its caller after a success.
    const onSuccess = vi.fn((close: () => void) => close());
    const onError = vi.fn();
    await act(async () => openDowngradeDialog(oldPlan, { onSuccess, onError, services }));
    await screen.findByText("Downgrade to Free?");
    screen.getByText("What happens after you downgrade to the Free plan?");
    screen.getByText("March 5, 2027");
    screen.getByText("3 members");
    // The safe choice has the focus.
    expect(document.activeElement?.textContent).toBe("Cancel");
    fireEvent.click(screen.getByText("Cancel"));
    await waitFor(() => expect(screen.queryByText("Downgrade to Free?")).toBeNull());
    // Asks the server, not the screen, to show that Cancel sent no change.
    expect((await fx.s.overview()).cancelAtPeriodEnd).toBe(false);

    // Empties the log so that the single `/current_user` read counted below belongs to the
    // downgrade and not to loading the page.
    await fx.s.clearRequests();
    await act(async () => openDowngradeDialog(oldPlan, { onSuccess, onError, services }));
    fireEvent.click(await screen.findByText("Downgrade"));
    // The mocks are shared with the cancelled round, so exactly one call also shows that Cancel
    // did not trigger `onSuccess`.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText("Downgrade to Free?")).toBeNull());
    expect((await fx.s.overview()).cancelAtPeriodEnd).toBe(true);
    // The workspace record is read again after the change, before onSuccess.
    expect(await fx.s.requests("GET", "/current_user")).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });

  // No plan is set here; in the fixture's starting state the server answers the cancellation with
  // a 409, which is the refusal under test.
  it("hands a refused change to onError with the close function and stays open until told", async () => {
    const { services } = await mounted();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await act(async () => openDowngradeDialog(oldPlan, { onSuccess, onError, services }));
    fireEvent.click(await screen.findByText("Downgrade"));
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // Takes the close function from the recorded call, to check first that the dialog is still
    // open and then that this function closes it.
    const [error, close] = onError.mock.calls[0]! as [unknown, () => void];
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(409);
    expect(onSuccess).not.toHaveBeenCalled();
    screen.getByText("Downgrade to Free?");
    // Wrapped in `act` because closing updates React state from outside an event handler.
    await act(async () => close());
    await waitFor(() => expect(screen.queryByText("Downgrade to Free?")).toBeNull());
  });
});

// Dispatches the request directly on the harness store, without the button, so the answer itself
// can be examined.
describe("resumeSubscription", () => {
  it("takes back the cancellation, refreshes the user and gives the server's renewal price", async () => {
    await fx.s.setPlan("canceled");
    const { h, services } = await mounted();
    await fx.s.clearRequests();
    // Called without an abort signal, which the button would pass as a second argument.
    const answer = await h.fx.store.dispatch(resumeSubscription(services));
    // Expects a euro sign, digits, a point and two decimals: "€12.00" matches, while "€1,200.00"
    // would not because of the comma.
    expect(answer.calculation?.priceTotalWithVat).toMatch(/^€\d+\.\d\d$/);
    expect((await fx.s.overview()).cancelAtPeriodEnd).toBe(false);
    // Exactly one read: the user is refreshed after the resume, and not twice.
    expect(await fx.s.requests("GET", "/current_user")).toHaveLength(1);
  });
});
