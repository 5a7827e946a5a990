// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { billingServer, openBillingPage, serverFailure, type BillingServer, type Overrides } from "../test-support/billing-lists-harness";

/**
 * Each test gets its own server, so contacts added in one never show up in the next.
 */
let s: BillingServer;
beforeEach(async () => {
  // jsdom does not implement scrolling on elements, so code that calls scrollTo would throw
  // without this stub.
  Element.prototype.scrollTo = () => undefined;
  s = await billingServer();
});
afterEach(async () => {
  // The page is unmounted before the server closes, so no mounted component is left to talk to a
  // closed server; emptying the body also drops nodes placed outside the rendered root.
  cleanup();
  document.body.innerHTML = "";
  await s.close();
});

const PATH = "preferences/billing/contacts";
/**
 * Waits up to five seconds instead of the library's default of one, as the page's data comes from
 * real requests.
 */
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });
/**
 * Reduces each row to its text, plus " [x]" when it has a remove button, so one comparison covers
 * order, owner mark and removability.
 */
const rows = () => [...document.querySelectorAll("[data-contact]")].map((row) => `${row.textContent?.trim()}${row.querySelector("[data-remove-contact]") ? " [x]" : ""}`);
/**
 * Works only while the page holds a single text box, because getByRole throws on several matches.
 */
const submit = (email: string) => {
  fireEvent.change(screen.getByRole("textbox"), { target: { value: email } });
  fireEvent.click(screen.getByRole("button", { name: "Add contact" }));
};
/**
 * Asks the server directly, past the page, to prove that a change was stored and not merely
 * displayed.
 */
const serverContacts = async () => (await s.api<{ billingContacts: { email: string }[] }>("GET", "/billing/contacts")).billingContacts.map((c) => c.email);

describe("the billing contacts page", () => {
  it("lists the owner first, marked and without a remove button, then the other contacts", async () => {
    // Added before the page opens, so that the first read already contains it.
    await s.api("POST", "/billing/contacts", { email: "books@example.test" });
    await openBillingPage(s, PATH);
    await find("books@example.test");
    expect(rows()).toEqual(["alice@example.test (workspace owner)", "books@example.test [x]"]);
    expect(screen.getByText("Back to billing").closest("a")!.getAttribute("href")).toBe("/i/w1/preferences/billing");
    expect(screen.getByText("Invoices and payment notifications are sent to these email addresses.")).toBeTruthy();
  });

  it("offers no removal for the owner's address even with an id, nor for an entry without one", async () => {
    // The answer is replaced to get entries in forms the other tests do not set up: the owner in
    // capitals and with an id, and a contact with no id. The first proves that addresses are
    // compared without regard to case, the second that a missing id alone takes the button away.
    const overrides: Overrides = new Map([["GET /billing/contacts", { status: 200, body: { billingContacts: [{ id: "ct_owner", email: "ALICE@example.test" }, { email: "fixed@example.test" }, { id: "ct_9", email: "books@example.test" }] } }]]);
    await openBillingPage(s, PATH, overrides);
    await find("books@example.test");
    expect(rows()).toEqual(["ALICE@example.test (workspace owner)", "fixed@example.test", "books@example.test [x]"]);
  });

  it("adds an address: the list is read again, the field emptied and the success shown", async () => {
    const page = await openBillingPage(s, PATH);
    await find(/workspace owner/);
    // The surrounding spaces check the trimming: the message, the row and the stored address below
    // all lack them.
    submit("  books@example.test ");
    await find("books@example.test was added to billing contacts.");
    expect(rows()).toEqual(["alice@example.test (workspace owner)", "books@example.test [x]"]);
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("");
    // Exactly one POST, so the submit was not sent twice.
    expect(page.requests.filter((r) => r.startsWith("POST"))).toEqual(["POST /billing/contacts"]);
    expect(await serverContacts()).toEqual(["alice@example.test", "books@example.test"]);
  });

  it.each([
    ["", "Please enter an email address."],
    ["not-an-address", "Please enter a valid email address."],
  ])("refuses %j before sending: %s", async (email, message) => {
    const page = await openBillingPage(s, PATH);
    // The owner's row shows that loading is over, so the form is there to be filled in.
    await find(/workspace owner/);
    submit(email);
    await find(message);
    // Checked after the message has appeared, when validation is known to have run and stopped the
    // submit.
    expect(page.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
    // The error goes as soon as the value changes.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "x" } });
    // "x" is not a valid address either, but the earlier message has to disappear all the same.
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  it.each([
    ["an address already listed", "BOOKS@example.test"],
    ["the owner's address", "alice@example.test"],
  ])("shows the server's refusal of %s at the field", async (_case, email) => {
    // The first case submits this address in capitals, so the refusal has to come from a
    // comparison that ignores case.
    await s.api("POST", "/billing/contacts", { email: "books@example.test" });
    await openBillingPage(s, PATH);
    await find("books@example.test");
    submit(email);
    await find("This email address is already in the list.");
    // The refused text stays exactly as typed, ready to be corrected.
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe(email);
  });

  it("shows a failed add as the page alert, keeping the value", async () => {
    // Only the POST fails; the list itself still loads from the server.
    await openBillingPage(s, PATH, new Map([["POST /billing/contacts", serverFailure]]));
    await find(/workspace owner/);
    submit("books@example.test");
    await find("Something went wrong");
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("books@example.test");
  });

  it("removes a contact without asking, then reads the list again", async () => {
    await s.api("POST", "/billing/contacts", { email: "books@example.test" });
    // A second contact shows that the removal takes out the chosen row and leaves its neighbour.
    await s.api("POST", "/billing/contacts", { email: "tax@example.test" });
    const page = await openBillingPage(s, PATH);
    await find("tax@example.test");
    fireEvent.click(screen.getByRole("button", { name: "Remove books@example.test" }));
    await find("books@example.test was removed from billing contacts.");
    expect(rows()).toEqual(["alice@example.test (workspace owner)", "tax@example.test [x]"]);
    expect(await serverContacts()).toEqual(["alice@example.test", "tax@example.test"]);
    // One click leads to one DELETE, with no confirmation step in between.
    expect(page.requests.filter((r) => r.startsWith("DELETE"))).toHaveLength(1);
  });

  it("shows a failed removal as the submit alert, with no success", async () => {
    await s.api("POST", "/billing/contacts", { email: "books@example.test" });
    await openBillingPage(s, PATH);
    await find("books@example.test");
    // Removed elsewhere meanwhile: the server answers 404.
    const [, books] = (await s.api<{ billingContacts: { id: string }[] }>("GET", "/billing/contacts")).billingContacts;
    // The page still shows the row with its old id, so the click below sends a removal for a
    // contact that no longer exists.
    await s.api("DELETE", `/billing/contacts/${books!.id}`);
    fireEvent.click(screen.getByRole("button", { name: "Remove books@example.test" }));
    await find("Something went wrong");
    expect(screen.getByText("We were unable to save your changes. Please try again.")).toBeTruthy();
    // Success is announced only after the request and the reload, neither of which may be skipped
    // by an error.
    expect(screen.queryByText(/was removed from billing contacts/)).toBeNull();
  });

  it("shows the failed-fetch notice in place of the list, and the list after Reload", async () => {
    const overrides: Overrides = new Map([["GET /billing/contacts", serverFailure]]);
    await openBillingPage(s, PATH, overrides);
    // The notice's paragraph limits the search for "Reload" below to this message.
    const notice = (await find("We were unable to load the data.", )).closest("p") ?? document.body;
    expect(screen.getByText("We were unable to load this page.")).toBeTruthy();
    expect(document.querySelector("[data-contacts]")).toBeNull();
    // The harness was given this same map, so emptying it lets the next read reach the real
    // answer. It has to happen before the click, or the reload would fail again.
    overrides.clear();
    fireEvent.click(within(notice as HTMLElement).getByText("Reload"));
    await find(/workspace owner/);
  });
});
