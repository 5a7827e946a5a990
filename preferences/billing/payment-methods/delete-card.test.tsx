// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { currentUserRecord, preferencesHarness } from "../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../billing-routes";

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they work
 * only from inside a test.
 */
let f: Awaited<ReturnType<typeof serverFixture>>;

beforeEach(async () => {
  // jsdom does not implement `scrollTo` on elements; without the stub a component that calls it
  // would throw.
  Element.prototype.scrollTo = () => undefined;
  f = await serverFixture();
});
afterEach(async () => {
  // Unmounts the React trees first, then the body is emptied of nodes left outside them, and the
  // server closes last.
  cleanup();
  document.body.innerHTML = "";
  await f.server.close();
});

const rest = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${f.server.httpUrl}${path}`, { method, headers: { authorization: `Bearer ${f.tokens.alice}`, "content-type": "application/json" }, ...(body ? { body: JSON.stringify(body) } : {}) });
  // The status is not checked here. An answer without `paymentMethods` makes `savedCards`
  // undefined, which matches neither 0 nor 1 in the expectations.
  return (await res.json()) as { paymentMethods?: { id: string }[] };
};
/**
 * Counts the cards on the server rather than on the page, so a check cannot pass on a change that
 * is only drawn.
 */
const savedCards = async () => (await rest("GET", "/billing/payment_methods")).paymentMethods?.length;
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });

async function openPaymentMethods(paid = false) {
  // Saved before the page renders, so its first fetch already holds the card. The row is found by
  // the text shown only for the default card, so this card has to be the default.
  await rest("POST", "/billing/payment_methods", { number: "4242424242424242", expMonth: 4, expYear: 40, cvc: "123", nameOnCard: "Alice" });
  const record = await currentUserRecord(f.server.httpUrl, f.tokens.alice);
  // The window's record says whether the plan is paid; the reference server's is always free.
  const shown = paid ? { ...record, workspace: { ...record.workspace, billing: { ...record.workspace.billing, paidUntil: new Date(Date.now() + 86_400_000).toISOString() } } } : record;
  const h = await preferencesHarness({ serverUrl: f.server.httpUrl, record: shown, token: f.tokens.alice, startPath: "/i/w1?internal-path=preferences/billing/payment-methods", panes: { billing: BillingRoutes } });
  render(h.element);
  // Found through its row: the role queries skip a page that an open dialog has hidden.
  const row = (await screen.findByText("Used for future payments", {}, { timeout: 5000 })).closest("[data-card]")!;
  // Returns the click instead of doing it, so that a test can open the dialog more than once.
  return () => fireEvent.click(row.querySelector("button[aria-label='Delete card']")!);
}

describe("removing a saved card", () => {
  it("asks first: cancelling keeps the card, the dialog's own button removes it", async () => {
    const clickDelete = await openPaymentMethods();
    clickDelete();
    await find("Delete card?");
    // Opening the dialog must not send the removal by itself.
    expect(await savedCards()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Delete card?")).toBeNull());
    expect(await savedCards()).toBe(1);

    clickDelete();
    await find("Delete card?");
    // The row's icon button and the dialog's submit share the name "Delete card"; the last match
    // is the dialog's.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete card" }).at(-1)!);
    await find("The card has been deleted.");
    // The message appears only after the request has resolved, so the count is final by now.
    expect(await savedCards()).toBe(0);
    await find("There are no cards saved.");
  });

  // Both cases save the same single card, so the plan alone decides which wording appears.
  it.each([
    [false, "Delete card?", "You can add it again at any time."],
    [true, "Delete the last card?", "This is the only card of your workspace."],
  ])("with a paid plan %s, the only card's dialog reads %j", async (paid, heading, text) => {
    const clickDelete = await openPaymentMethods(paid);
    clickDelete();
    await find(heading);
    await find(text);
    fireEvent.click(screen.getAllByText("Cancel").at(-1)!);
    await waitFor(() => expect(screen.queryByText(heading)).toBeNull());
  });
});
