// The billing panes inside the preferences modal as a person meets them, in headless Chromium against the reference server.
import type { Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../../packages/common/src/components/test-support/fixture-page";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { overviewServer } from "./test-support/overview-fixture";

/**
 * Shared by the whole file: one browser page and one server serve both colour schemes, so data
 * written by a test is still there for the following ones.
 */
let fixtures: FixturePage;
let page: Page;
let f: Awaited<ReturnType<typeof serverFixture>>;
let s: ReturnType<typeof overviewServer>;
const shots = "/tmp/i28-overview-shots";

// The order matters. The fixture page opens first because the server has to be given that page's
// origin as an allowed one, and overviewServer in turn needs the running server. The longer limit
// of 60 seconds covers the start of browser and server.
beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/billing-modal-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
  await page.setViewportSize({ width: 1100, height: 760 });
  f = await serverFixture({ allowedOrigins: [new URL(page.url()).origin] });
  s = overviewServer(f);
  mkdirSync(shots, { recursive: true });
}, 60_000);

// The optional calls cover a setup that failed halfway, when one or both of these were never
// assigned.
afterAll(async () => {
  await f?.server.close();
  await fixtures?.close();
});

/**
 * Reads the modal's own location through a function that the fixture page puts on its window; the
 * browser's address is not what the tests compare.
 */
const modalLocation = () => page.evaluate(() => (window as unknown as { modalLocation: () => { pathname: string; search: string; index: number } }).modalLocation());
/**
 * The callback runs inside the browser and cannot see variables of this file, so the expected text
 * is passed in as an argument.
 */
const heading = (text: string) => page.waitForFunction((t) => document.querySelector("h1")?.textContent === t, text, { timeout: 10_000 });
/**
 * Server address and token travel in the query string and are encoded because they may hold
 * characters with a meaning there. The extra part is appended as it is, so it must start with "&".
 */
const open = (scheme: string, extra = "") => fixtures.open(`api=${encodeURIComponent(f.server.httpUrl)}&token=${encodeURIComponent(f.tokens.alice)}&scheme=${scheme}${extra}`, { shown: "h1" });

describe.each(["light", "dark"] as const)("the billing panes in the %s scheme", (scheme) => {
  it("go from the overview to the payment methods and back, and downgrade through the dialog", async () => {
    await s.setPlan("paid-annual");
    await open(scheme);
    await page.getByText("Billing cycle:").waitFor();
    await heading("Billing");
    expect(await modalLocation()).toMatchObject({ pathname: "/i/w1/preferences/billing" });
    await page.screenshot({ path: `${shots}/paid-${scheme}.png` });

    // The name matches as a substring and may fit several links, on which a click would fail;
    // last() settles on the final one in the document.
    await page.getByRole("link", { name: "Payment methods" }).last().click();
    await heading("Payment methods");
    expect((await modalLocation()).pathname).toBe("/i/w1/preferences/billing/payment-methods");
    await page.getByRole("link", { name: "Back to billing" }).click();
    await heading("Billing");
    expect((await modalLocation()).pathname).toBe("/i/w1/preferences/billing");

    await page.getByText("Downgrade to Free").click();
    const dialog = page.locator("[data-dialog]");
    await dialog.getByText("Downgrade to Free?").waitFor();
    // The safe choice has the focus, and its ring shows.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
    // The fixed pauses in this file come before screenshots, to let motion finish; the assertions
    // wait for their own conditions.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/downgrade-dialog-${scheme}.png` });
    // Without exact, "Downgrade" would also match a button whose name merely contains the word.
    await dialog.getByRole("button", { name: "Downgrade", exact: true }).click();
    await page.getByText("Your subscription has been cancelled.").waitFor({ timeout: 10_000 });
    await page.locator("[data-dialog]").waitFor({ state: "detached" });
    await page.getByText("Resume Standard plan").waitFor();
    // The alert opens with a short motion.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/canceled-${scheme}.png` });
  });

  it("shows the free plan with every place taken, and the stay-on-annual section", async () => {
    await s.setPlan("free");
    // The scheme is part of the id and the address because the server outlives the first run: the
    // light pass adds carol-light, the dark pass adds carol-dark to the same workspace.
    f.core.createUser({ id: `carol-${scheme}`, email: `carol-${scheme}@example.test`, fullName: "Carol C" });
    f.core.addMember("w1", `carol-${scheme}`);
    await open(scheme);
    await page.getByText(/reached the limit of the Free plan/).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/free-full-${scheme}.png` });

    // A changed plan on the server does not by itself renew what is on screen, so the page is
    // opened again.
    await s.setPlan("paid-annual-scheduled");
    await open(scheme);
    await page.getByRole("button", { name: "Stay on annual billing" }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/scheduled-${scheme}.png` });
  });

  it("opens the downgrade question once when the route asks for it on arrival", async () => {
    await s.setPlan("paid-monthly");
    // The extra query asks for the dialog on arrival. The empty search checked below shows that
    // the request has been taken out of the location, so going back to this entry does not ask
    // again.
    await open(scheme, "&downgrade=1");
    await page.locator("[data-dialog]").getByText("Downgrade to Free?").waitFor({ timeout: 10_000 });
    expect(await modalLocation()).toMatchObject({ pathname: "/i/w1/preferences/billing", search: "" });
    await page.locator("[data-dialog]").getByRole("button", { name: "Cancel" }).click();
    await page.locator("[data-dialog]").waitFor({ state: "detached" });
  });
});
