// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDataCache } from "../../../state/queries";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { currentUserRecord, preferencesHarness } from "../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../billing-routes";

/**
 * A new server for each test, so stored records and the count of logged requests start afresh.
 */
let f: Awaited<ReturnType<typeof serverFixture>>;

beforeEach(async () => {
  // jsdom does not implement scrolling on elements; the stub keeps a component's call from
  // throwing.
  Element.prototype.scrollTo = () => undefined;
  f = await serverFixture();
});
// The page is unmounted first, while its server still runs. Emptying the data cache keeps a record
// fetched in one test from being shown in the next.
afterEach(async () => {
  cleanup();
  clearDataCache();
  document.body.innerHTML = "";
  await f.server.close();
});

const rest = async (method: string, path: string, body?: unknown) => {
  // The body is added only when there is one, because fetch rejects a GET that carries a body.
  const res = await fetch(`${f.server.httpUrl}${path}`, { method, headers: { authorization: `Bearer ${f.tokens.alice}`, "content-type": "application/json" }, ...(body ? { body: JSON.stringify(body) } : {}) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
/**
 * Sets how the test server behaves, through its control routes and their own headers instead of a
 * user's token.
 */
const control = (method: string, path: string, body: unknown) =>
  fetch(`${f.server.httpUrl}/test/rest/billing${path}`, { method, headers: { ...f.controlHeaders, "content-type": "application/json" }, body: JSON.stringify(body) });
/**
 * Asks the server directly, so an assertion on it does not depend on what the page shows.
 */
const stored = async () => (await rest("GET", "/billing/information")).body;
/**
 * The library waits one second by default; the answers here come over HTTP from a running server,
 * so more is allowed.
 */
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });

/**
 * The VAT number is empty on purpose of the tests that save: the field is shown for Germany, but
 * there is nothing to check.
 */
const FILLED = { name: "Acme Ltd", vatNumber: "", additionalNotes: "PO 7", address: { country: "DE", state: "Bayern", line1: "Hauptstr. 1", line2: "", postalCode: "80331", city: "München" } };

/** The requests the page sent, read from the server's request log. */
const vatRequests = async () => {
  const res = await fetch(`${f.server.httpUrl}/test/rest/requests`, { headers: f.controlHeaders });
  const log = (await res.json()) as { requests?: { route?: string; path?: string }[] } | { route?: string; path?: string }[];
  // The log is accepted both as a bare list and wrapped in an object.
  const list = Array.isArray(log) ? log : (log.requests ?? []);
  // Searches the entry's whole JSON text, so it does not matter whether the name stands in the
  // route or the path.
  return list.filter((r) => JSON.stringify(r).includes("validate_vat_number")).length;
};

async function openPage(record?: unknown) {
  // Stored before the page is rendered, so that its first fetch already gets this record. Without
  // an argument the new server's own record is shown.
  if (record) expect((await rest("PATCH", "/billing/information", record)).status).toBe(200);
  const user = await currentUserRecord(f.server.httpUrl, f.tokens.alice);
  const h = await preferencesHarness({ serverUrl: f.server.httpUrl, record: user, token: f.tokens.alice, startPath: "/i/w1?internal-path=preferences/billing/information", panes: { billing: BillingRoutes } });
  render(h.element);
  // The marker belongs to the form, which is mounted once the record has arrived; after this the
  // inputs can be used.
  await waitFor(() => expect(document.querySelector("[data-billing-information]")).not.toBeNull(), { timeout: 5000 });
  return h;
}

/**
 * Matching the attribute lets dotted names such as "address.city" go in unescaped. A field that is
 * not shown gives null, which the VAT tests rely on.
 */
const input = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
/**
 * Sends a change without a blur, so typing alone does not set off the VAT check.
 */
const type = (name: string, value: string) => fireEvent.change(input(name)!, { target: { value } });
const submit = () => fireEvent.click(screen.getByRole("button", { name: "Save billing information" }));
/** The labels the two selects show. */
const chosen = () => [...document.querySelectorAll("[data-select-preview]")].map((e) => e.textContent);
/**
 * The lines come in document order, so comparing the array also checks which message stands first.
 */
const errorLines = () => [...document.querySelectorAll("[data-field-error]")].map((e) => e.textContent);

describe("the billing information page", () => {
  it("shows the stored record and saves the edited one", async () => {
    await openPage(FILLED);
    expect(input("name")!.value).toBe("Acme Ltd");
    expect(input("address.city")!.value).toBe("München");
    expect(input("additionalNotes")!.value).toBe("PO 7");
    expect(chosen()).toEqual(["Germany", "Bayern"]);
    type("address.line2", "Hinterhaus");
    type("name", "Acme GmbH");
    submit();
    await find("Your billing information has been saved.");
    // toMatchObject compares the named fields; the state and country were not edited and have to
    // survive the save.
    expect(await stored()).toMatchObject({ name: "Acme GmbH", address: { line2: "Hinterhaus", state: "Bayern", country: "DE" } });
  });

  it("refuses to save without the required texts, each at its field, and sends nothing", async () => {
    await openPage();
    submit();
    await find("Please enter the company name.");
    // The address group shows its first refusal only.
    await waitFor(() => expect(errorLines()).toEqual(["Please enter the company name.", "Please select a country."]));
    expect(await stored()).toMatchObject({ name: "" });
  });

  it("shows a field refused by the server at that field and keeps the stored record", async () => {
    await openPage(FILLED);
    // The form has no rule of its own for the notes' length; the server's refusal lands at the field.
    type("additionalNotes", "x".repeat(300));
    // The inputs' limit of 255 applies to what a person types, not to a value set by script, so
    // these 300 characters get as far as the server.
    type("address.line2", "y".repeat(300));
    submit();
    // Two equal lines: one under the notes, one from the address group for its second line.
    await waitFor(() => expect(errorLines()).toEqual(["At most 255 characters.", "At most 255 characters."]));
    expect(await stored()).toMatchObject({ additionalNotes: "PO 7" });
  });

  it("shows the fetch failure notice instead of the form when the record cannot be read, and reloads", async () => {
    // Read on each call of the replaced fetch, so setting it to false lets the next request
    // through.
    let fail = true;
    const flaky = ((url: RequestInfo | URL, init?: RequestInit) =>
      fail && String(url).endsWith("/billing/information") ? Promise.resolve(new Response(JSON.stringify({ error: { name: "internal" } }), { status: 500, headers: { "content-type": "application/json" } })) : fetch(url, init)) as typeof fetch;
    const user = await currentUserRecord(f.server.httpUrl, f.tokens.alice);
    // Built by hand because openPage waits for the form, which must not appear here, and takes no
    // fetch of its own.
    const h = await preferencesHarness({ serverUrl: f.server.httpUrl, record: user, token: f.tokens.alice, fetch: flaky, startPath: "/i/w1?internal-path=preferences/billing/information", panes: { billing: BillingRoutes } });
    render(h.element);
    await find("We were unable to load this page.");
    expect(document.querySelector("[data-billing-information]")).toBeNull();
    fail = false;
    fireEvent.click(await find("Reload"));
    await waitFor(() => expect(document.querySelector("[data-billing-information]")).not.toBeNull(), { timeout: 5000 });
  });
});

describe("the VAT number field", () => {
  // Looked up anew on each call, since the input leaves the page and can come back when the
  // country changes.
  const vat = () => input("vatNumber");
  // The change has to come first: the check started by the blur is meant to see the new value.
  const blurWith = (value: string) => {
    type("vatNumber", value);
    fireEvent.blur(vat()!);
  };
  const indicator = () => document.querySelector("[data-vat-indicator]")?.getAttribute("data-vat-indicator") ?? "none";

  it("is shown for a VAT country only, and choosing a country without VAT empties it", async () => {
    await openPage({ ...FILLED, vatNumber: "DE136695976" });
    expect(vat()!.value).toBe("DE136695976");
    // A loaded number carries no mark until a blur has had it checked.
    expect(indicator()).toBe("none");
    blurWith("DE136695976");
    await waitFor(() => expect(indicator()).toBe("success"));
    await chooseCountry("Norway");
    await waitFor(() => expect(vat()).toBeNull());
    // Just one preview is left, so the state was emptied along with the change of country.
    expect(chosen()).toEqual(["Norway"]);
    submit();
    await find("Your billing information has been saved.");
    // The hidden field's number was really emptied in the form: the save sends "" over the stored
    // number.
    expect(await stored()).toMatchObject({ vatNumber: "", address: { country: "NO", state: "" } });
  });

  it("checks the number again for another VAT country, and empties the state", async () => {
    await openPage(FILLED);
    blurWith("DE136695976");
    await waitFor(() => expect(indicator()).toBe("success"));
    await chooseCountry("France");
    // No blur happens here; the change of country alone starts the new check.
    await find("The VAT number seems to be invalid.");
    expect(indicator()).toBe("error");
    expect(chosen()).toEqual(["France"]);
    // One request for Germany and one for France: the accepted result of the first country is not
    // reused for the second.
    expect(await vatRequests()).toBe(2);
  });

  it("keeps a stored number of a country without VAT when the form is shown and saved", async () => {
    await openPage({ ...FILLED, vatNumber: "NO123456785MVA", address: { ...FILLED.address, country: "NO", state: "" } });
    // The number is emptied by choosing a country, not by the field being hidden. Here no country
    // is chosen, so the unseen number stays in the form and is saved again.
    expect(vat()).toBeNull();
    type("name", "Acme AS");
    submit();
    await find("Your billing information has been saved.");
    expect(await stored()).toMatchObject({ name: "Acme AS", vatNumber: "NO123456785MVA" });
  });

  // The last column counts the requests that reach the server. "DE12" stops at the form's own
  // check, hence 0, while "DE136695977" has the right shape and is refused by the server, hence 1.
  it.each([
    ["a badly formed number, without asking the server", "ok", "DE12", "The VAT number seems to be invalid.", 0],
    ["the server's refusal", "checkDigits", "DE136695977", "The VAT number seems to be invalid.", 1],
    ["the unavailable service", "unavailable", "DE136695976", /VIES VAT number validation service is currently unavailable/, 1],
  ])("shows %s at the field with the error mark", async (_, mode, number, message, requests) => {
    // Set before the page opens, so the mode is in force when the blur asks for a check.
    await control("PUT", "/vies", { mode });
    await openPage(FILLED);
    blurWith(number);
    await find(message);
    await waitFor(() => expect(indicator()).toBe("error"));
    expect(await vatRequests()).toBe(requests);
  });

  it("checks nothing for an empty (or blank) number and asks once for a number blurred twice", async () => {
    await openPage(FILLED);
    blurWith("  ");
    expect(indicator()).toBe("none");
    expect(await vatRequests()).toBe(0);
    blurWith("de 136.695-976");
    await waitFor(() => expect(indicator()).toBe("success"));
    // The value is unchanged since the accepted check, so this blur has to make do with the
    // earlier result.
    fireEvent.blur(vat()!);
    await waitFor(() => expect(indicator()).toBe("success"));
    submit();
    await find("Your billing information has been saved.");
    // One request in total: the blank number, the second blur and the submit added none.
    expect(await vatRequests()).toBe(1);
    // Sent as typed, not normalised.
    expect(await stored()).toMatchObject({ vatNumber: "de 136.695-976" });
  });

  it("stops the submit with the unavailable text when the check cannot reach the server", async () => {
    await openPage(FILLED);
    // There is no blur after this, so it is the submit itself that has to run the check.
    type("vatNumber", "DE136695976");
    const realFetch = globalThis.fetch;
    // Fails the VAT check alone, with the TypeError that fetch gives on a network failure; other
    // requests go through, so a save could still succeed if the submit went on.
    globalThis.fetch = ((url: RequestInfo | URL, init?: RequestInit) => (String(url).includes("validate_vat_number") ? Promise.reject(new TypeError("Failed to fetch")) : realFetch(url, init))) as typeof fetch;
    try {
      submit();
      await find(/VIES VAT number validation service is currently unavailable/);
    } finally {
      // The replacement is global, so it is undone even when the wait fails; otherwise it would
      // leak into what runs next.
      globalThis.fetch = realFetch;
    }
    expect(await stored()).toMatchObject({ vatNumber: "" });
  });
});

async function chooseCountry(label: string) {
  // In a selector a bare dot would start a class name, so the id's dot is escaped, with the
  // backslash doubled for the string.
  const select = document.querySelector<HTMLInputElement>("#address\\.country")!;
  fireEvent.keyDown(select, { key: "ArrowDown" });
  fireEvent.change(select, { target: { value: label } });
  // Given a string, findByText compares the whole text of an element and waits for the list to
  // show it; more than one match would make it fail.
  fireEvent.click(await find(label, ));
}
