// The inviting modal, the invitations and the people list in a real browser, in both colour schemes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { openFixturePage, type FixturePage } from "../../packages/common/src/components/test-support/fixture-page";

/**
 * One browser page serves all tests in turn. Each test opens its own fixture path first, so it
 * does not depend on the screen the one before left behind.
 */
let fixtures: FixturePage;
let page: Page;
/**
 * Screenshots are written here for looking at; no test compares them.
 */
const shots = "/tmp/i27-people-shots";

// The longer limit of 60 seconds leaves room for opening the fixture page in a browser.
beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/people-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
  await page.setViewportSize({ width: 1100, height: 760 });
  mkdirSync(shots, { recursive: true });
}, 60_000);

// The optional call covers a failed `beforeAll`, where `fixtures` was never assigned and closing
// it would hide the first error behind a second.
afterAll(() => fixtures?.close());

/**
 * Each test runs once per scheme and puts the scheme in its screenshot names, so the dark run does
 * not overwrite the light one.
 */
const schemes = ["light", "dark"] as const;

describe("the inviting modal as a person sees it", () => {
  it.each(schemes)("on a free plan with one seat left, in the %s scheme, only the first row takes an address", async (scheme) => {
    await fixtures.open(`path=inviting&scheme=${scheme}`, { shown: "[data-inviting-form]" });
    // The callback runs inside the browser, so it can return only plain data, here one boolean per
    // e-mail input. With one seat left, the first of three rows is editable.
    const readOnly = await page.$$eval('input[placeholder="name@company.com"]', (inputs) => inputs.map((i) => (i as HTMLInputElement).readOnly));
    expect(readOnly).toEqual([false, true, true]);
    // All rows share this placeholder, so the check shows that an e-mail field has the focus, not
    // which one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("placeholder"))).toBe("name@company.com");
    await page.screenshot({ path: `${shots}/inviting-${scheme}.png` });
  });

  it.each(schemes)("shows what the server made of the invitations, in the %s scheme", async (scheme) => {
    await fixtures.open(`path=inviting&scheme=${scheme}`, { shown: "[data-inviting-form]" });
    // `nth=0` picks the first of the matching inputs, the one row that is not read-only on this
    // plan.
    await page.fill('input[placeholder="name@company.com"] >> nth=0', "anna@example.test");
    await page.getByText("Send invitations").click();
    // Waiting for the summary holds the test until the answer has been rendered; the error list is
    // read after that.
    await page.getByText("There was only a partial success.").waitFor();
    // The text of the whole list includes its column labels and the address, hence `toContain` and
    // not an exact match.
    expect(await page.locator("[data-confirmation-list=error]").textContent()).toContain("This person is already in your workspace.");
    await page.screenshot({ path: `${shots}/inviting-overview-${scheme}.png` });
  });
});

describe("the people list and the invitations", () => {
  it.each(schemes)("lists people with their roles and scrolls a long list under its header, in the %s scheme", async (scheme) => {
    await fixtures.open(`path=preferences%2Fmanage-people&scheme=${scheme}`, { shown: "[data-people-list]" });
    // Compares the first two rows alone, so the rest of the long list can change without touching
    // this test.
    expect(await page.$$eval("[data-role]", (rows) => rows.slice(0, 2).map((r) => r.getAttribute("data-role")))).toEqual(["owner", "billing-admin"]);
    // The column labels end in a separator line, 31 px in all.
    expect(await page.$eval("[data-list-header]", (h) => [h.getBoundingClientRect().height, h.lastElementChild!.getBoundingClientRect().height])).toEqual([31, 1]);
    await page.screenshot({ path: `${shots}/people-${scheme}.png` });
    // A value far beyond the content's height is clamped by the browser, which puts the list at
    // its very end.
    await page.$eval("[data-people-list]", (e) => ((e as HTMLElement).scrollTop = 100000));
    await page.screenshot({ path: `${shots}/people-scrolled-${scheme}.png` });
    const header = await page.getByText("Role", { exact: true }).boundingBox();
    const list = await page.locator("[data-people-list]").boundingBox();
    // The label's top may lie at most 8 px below the list's top: with the list at 120, up to 128
    // passes. Rounding keeps fractions of a pixel from deciding.
    expect(Math.round(header!.y)).toBeLessThanOrEqual(Math.round(list!.y) + 8);
  });

  it.each(schemes)("puts the bounced invitation first in the warning look, in the %s scheme", async (scheme) => {
    await fixtures.open(`path=preferences%2Finvitations%2Fpending&scheme=${scheme}`, { shown: "[data-pending-row]" });
    // Rows are read in document order, so this checks the sorting: the bounced "i2" comes before
    // "i1".
    expect(await page.$$eval("[data-pending-row]", (rows) => rows.map((r) => r.getAttribute("data-pending-row")))).toEqual(["i2", "i1"]);
    await page.getByText("Some invitations you have sent are bouncing.").waitFor();
    await page.screenshot({ path: `${shots}/invitations-${scheme}.png` });
  });

  it.each(schemes)("offers a deactivated person reactivation while a seat is free, in the %s scheme", async (scheme) => {
    await fixtures.open(`path=preferences%2Fmanage-people%2Fu40&scheme=${scheme}`, { shown: "[data-person-actions] button" });
    // The exact list also fails on an extra button, so it proves that resetting the password and
    // signing out are not offered here.
    expect(await page.$$eval("[data-person-actions] button", (b) => b.map((e) => e.textContent))).toEqual(["Edit full name", "Edit email", "Edit permissions", "Reactivate account"]);
    await page.screenshot({ path: `${shots}/person-${scheme}.png` });
  });

  it.each(schemes)("sets permissions with a locked one, and sends a person with a card to the payment methods, in the %s scheme", async (scheme) => {
    // The limit is set on the shared page and stays in force for any test that runs after this
    // one.
    page.setDefaultTimeout(8000);
    await fixtures.open(`path=preferences%2Fmanage-people%2Fu5&scheme=${scheme}`, { shown: "[data-person-actions] button" });
    expect(await page.$$eval("[data-person-actions] button", (b) => b.map((e) => e.textContent))).toEqual([
      "Edit full name",
      "Edit email",
      "Reset password",
      "Sign out of all devices",
      "Edit permissions",
      "Deactivate account",
    ]);
    await page.screenshot({ path: `${shots}/person-active-${scheme}.png` });
    await page.click('[data-action="email"] button');
    // Opening the dialog has to move the focus into its field, so that typing can start at once.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("email");
    await page.fill('input[name="email"]', "alice@example.test");
    await page.click('[data-dialog-anchor] button[type="submit"]');
    // The refusal appears with the dialog still open; the positions measured next depend on that.
    await page.getByText("This email is already taken.").waitFor();
    // The dialog's text, label and field stand one under the other.
    const [text, label, field] = await Promise.all([page.getByText("Current email address of Gus Ortega"), page.getByText("New email"), page.locator('input[name="email"]')].map((l) => l.boundingBox()));
    // Compares the top edges. `boundingBox` gives null for an element that is not visible, and the
    // assertions then make the test fail.
    expect(text!.y < label!.y && label!.y < field!.y).toBe(true);
    await page.screenshot({ path: `${shots}/person-email-taken-${scheme}.png` });
    await page.click("[data-dialog-anchor] >> text=Cancel");
    // The dialogs share one anchor attribute, so the old one must be gone before the next opens,
    // or later selectors could hit the wrong dialog.
    await page.waitForSelector("[data-dialog-anchor]", { state: "detached" });

    await page.click('[data-action="permissions"] button');
    await page.getByText("Can invite other members").waitFor();
    // The name is quoted in the selector because of its colon and asterisk. The locked permission
    // shows as a disabled box, while an ordinary granted one is checked.
    expect(await page.isDisabled('input[name="billing:*"]')).toBe(true);
    expect(await page.isChecked('input[name="users:invite"]')).toBe(true);
    await page.screenshot({ path: `${shots}/person-permissions-${scheme}.png` });
    await page.click("[data-dialog-anchor] >> text=Cancel");
    await page.waitForSelector("[data-dialog-anchor]", { state: "detached" });

    await page.click('[data-action="deactivate"] button');
    await page.getByText("Deactivate Gus Ortega?").waitFor();
    // The focus starts on Cancel, so pressing Enter straight away does not deactivate anyone.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
    await page.screenshot({ path: `${shots}/person-deactivate-${scheme}.png` });
    await page.click('[data-dialog-anchor] button[type="submit"]');
    await page.getByText("Gus Ortega was not deactivated. Please remove user’s payment method.").waitFor();
    // After the refusal the focus moves to the button that leads on to the payment methods.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Open payment methods");
    await page.screenshot({ path: `${shots}/person-payment-method-${scheme}.png` });
    await page.click("text=Open payment methods");
    await page.waitForSelector("[data-dialog-anchor]", { state: "detached" });
    // The dialog closing is not enough: the person's actions must vanish too, which shows that the
    // modal has left this person's page.
    await page.waitForSelector("[data-person-actions]", { state: "detached" });
  });
});
