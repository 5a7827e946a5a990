// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { billingServer, giveElementsRoom, openBillingPage, serverFailure, type BillingServer, type Overrides } from "../test-support/billing-lists-harness";
import { isSafeInvoiceUrl } from "./invoices";

/**
 * Every test gets a fresh server, so invoices seeded in one test never show up in the next.
 */
let s: BillingServer;
let restore: () => void;
// `giveElementsRoom` returns its own undo function, which has to be kept for `afterAll`.
beforeAll(() => void (restore = giveElementsRoom()));
afterAll(() => restore());
beforeEach(async () => {
  // jsdom gives elements no `scrollTo`, so this no-op keeps a call to it from throwing.
  Element.prototype.scrollTo = () => undefined;
  s = await billingServer();
});
afterEach(async () => {
  // Unmount before closing the server, so that no mounted query is left talking to a closed one.
  cleanup();
  document.body.innerHTML = "";
  await s.close();
});

const PATH = "preferences/billing/invoices";
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });
/**
 * The ids come in document order, so comparing the whole array checks the sorting as well as the
 * content.
 */
const shownIds = () => [...document.querySelectorAll("[data-invoice]")].map((row) => row.getAttribute("data-invoice"));
/**
 * `queryByRole` gives null instead of throwing, which lets tests assert that the button is absent.
 */
const loadMore = () => screen.queryByRole("button", { name: "Load more" });
const listRequests = (requests: string[]) => requests.filter((r) => r.startsWith("GET /billing/invoices"));
/**
 * The number is derived from the id, so `inv_2` can be found on the page by the text `N-inv_2`.
 */
const invoice = (id: string, downloadUrl: string) => ({ id, date: "2026-03-04T10:00:00.000Z", number: `N-${id}`, total: "€12.00", downloadUrl });

describe("the invoices page", () => {
  it("without invoices shows the column labels and the empty text", async () => {
    await openBillingPage(s, PATH);
    await find("There are no invoices yet.");
    // `textContent` joins the three column labels without separators.
    expect(document.querySelector("[data-invoices-header]")!.textContent).toBe("DateInvoice numberCharges");
    expect(screen.getByText("Contact support").closest("a")!.getAttribute("target")).toBe("_blank");
    expect(screen.getByText("Back to billing").closest("a")!.getAttribute("href")).toBe("/i/w1/preferences/billing");
  });

  it("shows a row's date, number, total and its download link to the server's address", async () => {
    // Seeding comes before the page opens, because the list is read on opening.
    await s.control("POST", "/workspaces/w1", { invoices: 1 });
    const [row] = (await s.api<{ data: { id: string; number: string; total: string; date: string; downloadUrl: string }[] }>("GET", "/billing/invoices")).data;
    await openBillingPage(s, PATH);
    await find(row!.number);
    const shown = document.querySelector(`[data-invoice="${row!.id}"]`)!;
    // The date is formatted in the time zone of the run, so the expected day is computed here and
    // not written out.
    const date = new Date(row!.date);
    expect(shown.textContent).toBe(`${date.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" })}${row!.number}${row!.total}`);
    const link = shown.querySelector("a")!;
    expect([link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("aria-label")]).toEqual([row!.downloadUrl, "_blank", "Download"]);
  });

  it("reads 24 at a time and the next page after the 24th invoice only when Load more is pressed", async () => {
    const { invoices } = await s.control("POST", "/workspaces/w1", { invoices: 30 });
    // The seeding answer lists ids in the reverse of the page's order. The copy matters because
    // `reverse` changes its array in place.
    const newestFirst = [...invoices].reverse();
    const page = await openBillingPage(s, PATH);
    await waitFor(() => expect(shownIds()).toEqual(newestFirst.slice(0, 24)));
    // One request without a cursor shows that the second page is not fetched ahead of the press.
    expect(listRequests(page.requests)).toEqual(["GET /billing/invoices?limit=24"]);
    fireEvent.click(loadMore()!);
    await waitFor(() => expect(shownIds()).toEqual(newestFirst));
    // The query reads the first page again beside the next one.
    expect(new Set(listRequests(page.requests))).toEqual(new Set(["GET /billing/invoices?limit=24", `GET /billing/invoices?startingAfter=${newestFirst[23]}&limit=24`]));
    // The second page held the remaining 6 of 30 invoices, after which the server reports no more.
    expect(loadMore()).toBeNull();
  });

  it("shows no Load more row for exactly 24 invoices when the server has no more", async () => {
    // A full page alone cannot tell whether more rows follow; here the button depends on the
    // server's `hasMore`.
    await s.control("POST", "/workspaces/w1", { invoices: 24 });
    await openBillingPage(s, PATH);
    await waitFor(() => expect(shownIds()).toHaveLength(24));
    expect(loadMore()).toBeNull();
  });

  it.each([
    ["no id", undefined],
    ["an empty id", ""],
  ])("ends the list at a page whose last row has %s, even when the server says there is more", async (_case, id) => {
    // `id` is written after the spread so that it replaces "x". Either value gives an empty
    // cursor, so `endsWithCursor` is false and overrules the `hasMore: true` below.
    const rows = [invoice("inv_2", "https://invoices.example/2.pdf"), { ...invoice("x", "https://invoices.example/1.pdf"), id }];
    const page = await openBillingPage(s, PATH, new Map([["GET /billing/invoices", { status: 200, body: { data: rows, hasMore: true } }]]));
    await find("N-inv_2");
    expect(loadMore()).toBeNull();
    expect(listRequests(page.requests)).toEqual(["GET /billing/invoices?limit=24"]);
  });

  // The cases cover plain http to a remote host, a script, a local file, an address without a
  // scheme and inline data.
  it.each(["http://invoices.example/a.pdf", "javascript:alert(1)", "file:///etc/passwd", "//invoices.example/a.pdf", "data:text/html,x"])("refuses to open the download address %s, with a notice", async (url) => {
    const overrides: Overrides = new Map([["GET /billing/invoices", { status: 200, body: { data: [invoice("inv_1", url)], hasMore: false } }]]);
    await openBillingPage(s, PATH, overrides);
    await find("N-inv_1");
    const link = document.querySelector('[data-invoice="inv_1"] a')!;
    expect(link.getAttribute("href")).toBe("#");
    expect(link.getAttribute("target")).toBeNull();
    // Serialized markup writes `&` as `&amp;`, so the address is escaped the same way before the
    // search.
    expect(document.body.innerHTML).not.toContain(url.replace(/&/g, "&amp;"));
    fireEvent.click(link);
    await find("This invoice's download address is not a secure web address, so it was not opened. Please contact support.");
  });

  it("shows the failed-fetch notice when the first page fails", async () => {
    await openBillingPage(s, PATH, new Map([["GET /billing/invoices", serverFailure]]));
    await find("We were unable to load this page.");
    // The missing header shows that the notice replaces the whole list and does not appear beneath
    // it.
    expect(document.querySelector("[data-invoices-header]")).toBeNull();
  });

  it("shows the failed-fetch notice when a later page fails, and the rows again after Reload", async () => {
    await s.control("POST", "/workspaces/w1", { invoices: 30 });
    const overrides: Overrides = new Map();
    await openBillingPage(s, PATH, overrides);
    await waitFor(() => expect(shownIds()).toHaveLength(24));
    // The override is added only after the first 24 rows are shown. Its key carries no query, so
    // it fails the first page's repeat read as well as the next page.
    overrides.set("GET /billing/invoices", serverFailure);
    fireEvent.click(loadMore()!);
    await find("We were unable to load this page.");
    // The override has to go before Reload is pressed, or the new read would fail too.
    overrides.clear();
    fireEvent.click(await find("Reload"));
    // Reload may bring back one page or both, so 24 and 30 rows are equally acceptable.
    await waitFor(() => expect(shownIds().length).toBeGreaterThanOrEqual(24));
  });
});

describe("which download addresses open outside", () => {
  // Plain http passes only for the loopback hosts in the list; `127.0.0.1.example` shows that a
  // matching beginning of the host name is not enough. Relative, empty and undefined addresses are
  // refused.
  it.each([
    ["https://invoices.example/a.pdf?t=x", true],
    ["http://127.0.0.1:4010/downloads/invoices/inv_1.pdf", true],
    ["http://localhost:4010/a.pdf", true],
    ["http://invoices.example/a.pdf", false],
    ["http://127.0.0.1.example/a.pdf", false],
    ["javascript:alert(1)", false],
    ["ftp://invoices.example/a.pdf", false],
    ["/downloads/a.pdf", false],
    ["", false],
    [undefined, false],
  ])("%s: %s", (url, safe) => {
    expect(isSafeInvoiceUrl(url)).toBe(safe);
  });
});
