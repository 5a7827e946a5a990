// The pricing modal as a person meets it, in headless Chromium against the reference server.
import type { Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../packages/common/src/components/test-support/fixture-page";
import { serverFixture } from "../../server/test-support/server-fixture";
import { pricingServer } from "./test-support/pricing-harness";

let fixtures: FixturePage;
let page: Page;
let f: Awaited<ReturnType<typeof serverFixture>>;
let s: ReturnType<typeof pricingServer>;
const shots = "/tmp/i29-pricing-shots";

// The page opens before the server starts, because the server must be told the page's origin as an
// allowed one. Page and server are then shared by the tests below.
beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/pricing-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
  await page.setViewportSize({ width: 1100, height: 800 });
  f = await serverFixture({ allowedOrigins: [new URL(page.url()).origin] });
  s = pricingServer(f);
  mkdirSync(shots, { recursive: true });
}, 60_000);

// The optional calls keep the teardown from throwing a second error when the setup failed before
// one of the two was assigned.
afterAll(async () => {
  await f?.server.close();
  await fixtures?.close();
});

// The tests share one server, so a plan canceled or rescheduled by one would otherwise still be in
// force for the next.
beforeEach(async () => {
  await s.setPlan("paid-annual");
});

/**
 * The server address, token and modal path are encoded because they travel as query values, and a
 * raw "&" or "#" in one of them would cut it short.
 */
const open = (path: string, scheme: "light" | "dark" = "light") =>
  fixtures.open(`api=${encodeURIComponent(f.server.httpUrl)}&token=${encodeURIComponent(f.tokens.alice)}&path=${encodeURIComponent(path)}&scheme=${scheme}`, { shown: "h1" });
/**
 * Asks the modal's own history for its path, through the function that the fixture page puts on
 * the window.
 */
const modalPath = () => page.evaluate(() => (window as unknown as { modalPath: () => string }).modalPath());
const plansShown = () => page.getByRole("heading", { name: "Plans and pricing" }).waitFor({ timeout: 10_000 });
const paidButton = () => page.locator('[data-plan-card="tier_1"] [data-part="submit-button"]');
const freeButton = () => page.locator('[data-plan-card="free"] [data-part="submit-button"]');

describe("the pricing modal", () => {
  it.each(["light", "dark"] as const)("shows the two plans side by side in the %s scheme", async (scheme) => {
    await open("/i/w1/pricing/plans", scheme);
    await plansShown();
    await paidButton().waitFor();
    // `boundingBox` gives null for an element that is not visible; the `!` below would then end in
    // a TypeError, not in a failed comparison.
    const [free, paid] = await Promise.all([freeButton().boundingBox(), paidButton().boundingBox()]);
    // The cards stand in two columns and their buttons on one row.
    expect(free!.x).toBeLessThan(paid!.x);
    // Leaves room for fractional layout: tops at 300 and 300.5 count as one row, while a whole
    // pixel of difference fails.
    expect(Math.abs(free!.y - paid!.y)).toBeLessThan(1);
    await page.screenshot({ path: `${shots}/plans-${scheme}.png` });
  });

  it.each(["light", "dark"] as const)("shows a canceled plan's pending downgrade, disabled, beside the way to resume (%s)", async (scheme) => {
    // Replaces the plan set before each test, and must come before the page opens, so that the
    // screen loads the canceled state.
    await s.setPlan("canceled");
    await open("/i/w1/pricing/plans", scheme);
    await plansShown();
    await freeButton().waitFor();
    expect(await freeButton().textContent()).toBe("Downgrade to Free (pending)");
    expect(await freeButton().isDisabled()).toBe(true);
    await page.locator('[data-part="resume-plan"]').waitFor();
    await page.screenshot({ path: `${shots}/canceled-${scheme}.png` });
  });

  it("asks before a downgrade, and Cancel leaves the plan as it is", async () => {
    await open("/i/w1/pricing/plans");
    await plansShown();
    await freeButton().click();
    await page.getByText("Downgrade to Free?").first().waitFor();
    await page.screenshot({ path: `${shots}/downgrade-dialog.png` });
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Downgrade to Free?").first().waitFor({ state: "detached" });
    // Asks the server and not the screen, since a closed dialog alone would not show that no
    // cancellation was made.
    expect((await s.overview()).cancelAtPeriodEnd).toBe(false);
  });

  it.each(["light", "dark"] as const)("switches an annual plan to monthly at renewal, ends on the thanks, and Close leads on (%s)", async (scheme) => {
    await s.setPlan("paid-annual");
    await open("/i/w1/pricing/plans", scheme);
    await plansShown();
    // `force` skips Playwright's actionability checks, so the click is sent even where another
    // element lies over the input.
    await page.click('input[name="interval"]', { force: true });
    await page.getByRole("button", { name: "Switch to monthly billing" }).click();
    await page.getByText("Switch to monthly billing plan upon renewal?").first().waitFor();
    await page.screenshot({ path: `${shots}/annual-to-monthly-${scheme}.png` });
    await page.getByRole("button", { name: "Switch to monthly plan upon renewal" }).click();
    await page.getByRole("heading", { name: "Thank you!" }).waitFor({ timeout: 10_000 });
    // The pattern is anchored only at the start and leaves open what follows "after".
    expect(await page.locator('[data-part="pricing/confirmation-message"]').textContent()).toMatch(/^Your plan will switch to monthly billing after/);
    await page.screenshot({ path: `${shots}/confirmation-${scheme}.png` });
    // The change is only scheduled: the server holds a pending interval change, which is what the
    // thanks promised.
    expect((await s.overview()).scheduledBillingIntervalChange).toBe(true);
    // Alice holds "billing:*": with no back target, Close opens the billing overview.
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByText("Invoices").waitFor({ timeout: 10_000 });
    expect(await modalPath()).toBe("/i/w1/preferences/billing");
  });

  it("covers only the modal while staying on annual billing runs", async () => {
    await s.setPlan("paid-annual-scheduled");
    // Holds one PATCH back for 1.5 seconds, so that the loading layer stays long enough to be
    // measured. The last argument limits the fault to one use; the harness would otherwise ask for
    // 1000, and the server is shared with other tests.
    await s.fault({ method: "PATCH", path: "/subscription" }, { delayMs: 1500 }, 1);
    await open("/i/w1/pricing/plans");
    await plansShown();
    await page.locator('[data-part="revert-scheduled"]').click();
    const layer = page.locator('[data-part="pricing/loading-layer"]');
    await layer.waitFor();
    const [box, content] = await Promise.all([layer.boundingBox(), page.locator('[data-part="pricing/content"]').boundingBox()]);
    // Both boxes must agree in x, y, width and height. The width check then rules out that the
    // content itself, and the layer with it, fills the 1100 pixel viewport.
    expect(box).toEqual(content);
    expect(box!.width).toBeLessThan(1100);
    await page.getByRole("heading", { name: "Thank you!" }).waitFor({ timeout: 10_000 });
  });

  it.each(["light", "dark"] as const)("draws the failing-payment bars in the %s scheme", async (scheme) => {
    await fixtures.open(`banners&scheme=${scheme}`);
    await page.locator('[role="alert"]').first().waitFor();
    // One bar for each level the fixture page lists: "canceled" and "warning_1" to "warning_3".
    expect(await page.locator('[role="alert"]').count()).toBe(4);
    await page.screenshot({ path: `${shots}/banners-${scheme}.png` });
  });
});
