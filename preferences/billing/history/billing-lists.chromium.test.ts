// The member-change history and the invoices as a person meets them, in headless Chromium against the reference server.
import type { Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../../packages/common/src/components/test-support/fixture-page";
import { serverFixture } from "../../../server/test-support/server-fixture";

/**
 * Opened once and shared by all tests below. Each test navigates afresh with `open` and only reads
 * the seeded data, so no test depends on what another left behind.
 */
let fixtures: FixturePage;
let page: Page;
let server: Awaited<ReturnType<typeof serverFixture>>;
let seeded: { invoices: string[]; memberChanges: string[] };
/**
 * Screenshots are written here for a person to look at; no test compares them with a stored
 * picture.
 */
const shots = new URL("../../../.tmp/billing-lists-shots", import.meta.url).pathname;
const schemes = ["light", "dark"] as const;

const bob = { id: "bob", fullName: "Bob B" };
const alice = { id: "alice", fullName: "Alice A" };

beforeAll(async () => {
  // The page comes before the server because the server must be told the page's origin, which is
  // known only once the page is open.
  fixtures = await openFixturePage(new URL("../test-support/billing-lists-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
  await page.setViewportSize({ width: 1000, height: 700 });
  mkdirSync(shots, { recursive: true });
  server = await serverFixture({ allowedOrigins: [new URL(page.url()).origin] });
  // Five kinds repeated over 29 entries after one `workspace_created`, 30 in all. The last has i =
  // 28, and 28 % 5 = 3, so the newest change is a suspension and the oldest is the workspace's
  // creation.
  const kinds = [
    { type: "user_joined", user: bob, role: "authorized_user" },
    { type: "user_deactivated", user: bob, deactivatedBy: alice },
    { type: "user_reactivated", user: bob, role: "authorized_user", reactivatedBy: alice },
    { type: "user_suspended", user: bob },
    { type: "ownership_transferred", newOwner: bob, previousOwner: alice },
  ];
  const res = await fetch(`${server.server.httpUrl}/test/rest/billing/workspaces/w1`, {
    method: "POST",
    headers: { ...server.controlHeaders, "content-type": "application/json" },
    body: JSON.stringify({ invoices: 30, memberChanges: [{ type: "workspace_created", user: alice }, ...Array.from({ length: 29 }, (_, i) => kinds[i % kinds.length])] }),
  });
  // The ids come back in the order they were seeded, oldest first, so the tests reverse them to
  // get the order on screen.
  seeded = (await res.json()) as typeof seeded;
  // Gives the contacts page one row, which its screenshots wait for through `[data-contact]`.
  await fetch(`${server.server.httpUrl}/billing/contacts`, { method: "POST", headers: { authorization: `bearer ${server.tokens.alice}`, "content-type": "application/json" }, body: JSON.stringify({ email: "books@example.test" }) });
}, 60_000);

afterAll(async () => {
  // Either variable is still undefined when `beforeAll` failed early, hence the optional calls.
  await server?.server.close();
  await fixtures?.close();
});

/**
 * `extra` is appended to the query as it is, so it has to start with its own "&".
 */
const open = (path: string, scheme: string, shown: string, extra = "") =>
  fixtures.open(`path=${encodeURIComponent(path)}&api=${encodeURIComponent(server.server.httpUrl)}&token=${server.tokens.alice}&scheme=${scheme}${extra}`, { shown });
/**
 * The attribute's name is handed over as an argument because the callback runs inside the browser
 * and cannot see this scope.
 */
const rendered = (attribute: string) => page.$$eval(`[${attribute}]`, (rows, name) => rows.map((r) => r.getAttribute(name)), attribute);
/**
 * An instant scroll is at its end when the call returns; a smooth one would still be moving when
 * the next step looks for a row.
 */
const scrollListToEnd = () => page.$eval("[data-testid='virtualized-list']", (e) => e.scrollTo({ top: e.scrollHeight, behavior: "instant" }));

describe("the member-change history", () => {
  it("draws only the rows in view and reads the next page from the Load more row at its end", async () => {
    await open("preferences/billing/history", "light", "[data-member-change]");
    const newestFirst = [...seeded.memberChanges].reverse();
    const first = await rendered("data-member-change");
    expect(first[0]).toBe(newestFirst[0]);
    // A page holds 24 changes, so fewer rows in the DOM means the list draws a part of them. With
    // rows 62 pixels high, the 700-pixel window has room for about eleven.
    expect(first.length).toBeLessThan(24);
    const box = await page.locator("[data-testid='virtualized-list']").boundingBox();
    // A list squeezed to almost no height would also draw fewer than 24 rows, so the height is
    // checked as well.
    expect(box!.height).toBeGreaterThan(300);
    await scrollListToEnd();
    await page.getByRole("button", { name: "Load more" }).click();
    await page.waitForTimeout(300);
    // The second page adds six rows below the old end, and the last one enters the DOM only after
    // another scroll.
    await scrollListToEnd();
    // Index 29 is the oldest of the 30 changes, the workspace's creation, so its presence shows
    // that the second page was read to its end.
    await page.locator(`[data-member-change="${newestFirst[29]}"]`).waitFor();
    expect(await page.getByRole("button", { name: "Load more" }).count()).toBe(0);
    expect(await page.locator(`[data-member-change="${newestFirst[29]}"]`).textContent()).toContain("created the workspace");
  });

  it.each(schemes)("looks right in the %s scheme", async (scheme) => {
    await open("preferences/billing/history", scheme, "[data-member-change]");
    await page.screenshot({ path: `${shots}/history-${scheme}.png` });
  });
});

describe("the invoices", () => {
  it("keeps the column labels on top while the rows scroll, and links each invoice's download", async () => {
    await open("preferences/billing/invoices", "light", "[data-invoice]");
    const header = page.locator("[data-invoices-header]");
    const before = await header.boundingBox();
    await page.$eval("[data-testid='virtualized-list']", (e) => e.scrollTo({ top: 400, behavior: "instant" }));
    await page.waitForTimeout(100);
    // Bounding boxes are measured from the window, so an unchanged y means the labels did not
    // scroll with the rows; rounding absorbs fractions of a pixel.
    expect(Math.round((await header.boundingBox())!.y)).toBe(Math.round(before!.y));
    const newest = [...seeded.invoices].reverse()[0]!;
    // The newest invoice is the first row and may have left the DOM while the list was scrolled
    // down, so the list goes back to the top before its link is read.
    await page.$eval("[data-testid='virtualized-list']", (e) => e.scrollTo({ top: 0, behavior: "instant" }));
    const link = page.locator(`[data-invoice="${newest}"] a`);
    expect(await link.getAttribute("target")).toBe("_blank");
    // Only the start of the address is matched; whatever follows `?t=` is left open.
    expect(await link.getAttribute("href")).toMatch(new RegExp(`^${server.server.httpUrl}/downloads/invoices/${newest}\\.pdf\\?t=`));
    await scrollListToEnd();
    await page.getByRole("button", { name: "Load more" }).click();
    await page.waitForTimeout(300);
    await scrollListToEnd();
    await page.locator(`[data-invoice="${seeded.invoices[0]}"]`).waitFor();
  });

  it("opens a loopback download in a new window, and refuses a plain-http one with a notice", async () => {
    const newest = [...seeded.invoices].reverse()[0]!;
    await open("preferences/billing/invoices", "light", "[data-invoice]");
    // Both waits are registered before the click, because a window or request that came first
    // would be missed. They watch the whole context, since the download belongs to a page that
    // does not exist yet.
    const [popup, request] = await Promise.all([
      page.context().waitForEvent("page"),
      page.context().waitForEvent("request", (r) => r.url().includes(`/downloads/invoices/${newest}.pdf`)),
      page.locator(`[data-invoice="${newest}"] a`).click(),
    ]);
    // The request must come from the new window's own frame, which shows that the preferences page
    // itself did not navigate.
    expect(request.frame().page()).toBe(popup);
    await popup.close();

    await open("preferences/billing/invoices", "light", "[data-invoice]", "&plain-http");
    let opened = 0;
    // Added after the first window was counted out and before the next click, so it sees only
    // windows which that click opens.
    page.context().on("page", () => void (opened += 1));
    await page.locator(`[data-invoice="${newest}"] a`).click();
    await page.getByText("This invoice's download address is not a secure web address, so it was not opened.", { exact: false }).waitFor();
    // A window that never opens cannot be waited for, so a late one gets 300 ms to show itself
    // before the count is read.
    await page.waitForTimeout(300);
    expect(opened).toBe(0);
    expect(page.url()).not.toContain("invoices.example");
    // The refused address must not be in the rendered markup either, where a link's `href` could
    // still be followed by other means than this click.
    expect(await page.$eval("#root", (root) => root.innerHTML)).not.toContain("invoices.example");
    await page.screenshot({ path: `${shots}/invoices-refused-light.png` });
  });

  it.each(schemes)("looks right in the %s scheme, with the contacts page too", async (scheme) => {
    await open("preferences/billing/invoices", scheme, "[data-invoice]");
    await page.screenshot({ path: `${shots}/invoices-${scheme}.png` });
    await open("preferences/billing/contacts", scheme, "[data-contact]");
    await page.screenshot({ path: `${shots}/contacts-${scheme}.png` });
  });
});
