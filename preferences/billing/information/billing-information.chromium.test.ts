// The billing information page as a person meets it, in headless Chromium against the reference server.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../../packages/common/src/components/test-support/fixture-page";
import { serverFixture } from "../../../server/test-support/server-fixture";

/**
 * One browser page and one server serve the whole file; what keeps the tests apart is the record
 * put back before each of them.
 */
let fixtures: FixturePage;
let page: Page;
let server: Awaited<ReturnType<typeof serverFixture>>;
/**
 * Resolved against this module, so the folder does not depend on where the run is started.
 */
const shots = new URL("../../../.tmp/billing-information-shots", import.meta.url).pathname;

// The page has to open first: its origin is known only then, and the server needs it at start. The
// minute allowed covers launching the browser.
beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/information-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
  // Page and server have different origins, so the browser would block the page's requests if its
  // origin were not allowed.
  server = await serverFixture({ allowedOrigins: [new URL(page.url()).origin] });
  await page.setViewportSize({ width: 1100, height: 900 });
  mkdirSync(shots, { recursive: true });
}, 60_000);

// If the setup failed half way, one of these is still undefined; `?.` keeps that from adding a
// second error to the real one.
afterAll(async () => {
  await server?.server.close();
  await fixtures?.close();
});

/**
 * Germany has both states and VAT, so the two parts that depend on the country are on show from
 * the start.
 */
const STORED = { name: "Acme GmbH", vatNumber: "", additionalNotes: "", address: { country: "DE", state: "Bayern", line1: "Hauptstr. 1", line2: "", postalCode: "80331", city: "München" } };

beforeEach(async () => {
  const res = await fetch(`${server.server.httpUrl}/billing/information`, { method: "PATCH", headers: { authorization: `Bearer ${server.tokens.alice}`, "content-type": "application/json" }, body: JSON.stringify(STORED) });
  // A failed reset stops the test here, instead of surfacing later as a puzzling mismatch on the
  // page.
  expect(res.status).toBe(200);
});

const open = async (scheme = "light") => {
  // The server's address is encoded because it travels inside a query string. Waiting for the
  // form's marker means the record has been loaded.
  await fixtures.open(`api=${encodeURIComponent(server.server.httpUrl)}&token=${server.tokens.alice}&scheme=${scheme}`, { shown: "[data-billing-information]" });
};
/**
 * The label of the chosen option. The element is absent while nothing is chosen, so a count of 0
 * means an emptied select.
 */
const preview = (name: string) => page.locator(`[data-select-preview="${name}"]`);
const vatInput = () => page.locator('input[name="vatNumber"]');

/** Opens a select and picks the option by its label. */
async function choose(name: string, label: string) {
  await page.locator(`input[name="${name}"]`).click();
  await page.keyboard.type(label);
  // The anchors demand the whole label: a plain text filter matches parts, so "Niger" would find
  // "Nigeria" too. The label is used as a pattern, so it must not hold characters special to one.
  await page.getByTestId("select-item").filter({ hasText: new RegExp(`^${label}$`) }).click();
}

async function optionsOf(name: string): Promise<string[]> {
  await page.locator(`input[name="${name}"]`).click();
  // allTextContents does not wait for items, so a country without states gives [] instead of a
  // timeout.
  const items = await page.getByTestId("select-item").allTextContents();
  await page.keyboard.press("Escape");
  return items;
}

describe("the billing information page", () => {
  it("offers the chosen country's states, empties the state on another country, and offers none for a country without any", async () => {
    await open();
    await expect.poll(() => preview("address.state").textContent()).toBe("Bayern");
    expect(await optionsOf("address.state")).toContain("Berlin");
    await choose("address.country", "France");
    await expect.poll(() => preview("address.state").count()).toBe(0);
    const french = await optionsOf("address.state");
    expect(french).not.toContain("Bayern");
    // Without this, the check before it would also pass on an empty list.
    expect(french.length).toBeGreaterThan(10);
    await choose("address.country", "Montenegro");
    expect(await optionsOf("address.state")).toEqual([]);
  });

  it("shows the VAT number only for a VAT country, Greece among them", async () => {
    await open();
    await expect.poll(() => vatInput().count()).toBe(1);
    await choose("address.country", "Switzerland");
    await expect.poll(() => vatInput().count()).toBe(0);
    // Greek VAT numbers begin with EL while the country code is GR, so a look-up that mixes up the
    // two would miss this country.
    await choose("address.country", "Greece");
    await expect.poll(() => vatInput().count()).toBe(1);
  });

  it("checks the VAT number on blur: a tick for an accepted one, the message and the error mark for a bad one", async () => {
    await open();
    await vatInput().fill("DE136695976");
    // Clicking another input takes the focus away, and that blur starts the check.
    await page.locator('input[name="address.city"]').click();
    await page.locator('[data-vat-indicator="success"]').waitFor();
    // A German number has nine digits after the prefix; this one has two.
    await vatInput().fill("DE12");
    await page.locator('input[name="address.city"]').click();
    await page.locator('[data-vat-indicator="error"]').waitFor();
    await page.getByText("The VAT number seems to be invalid.").waitFor();
  });
});

describe("pressing Save with the mouse straight from the VAT field", () => {
  it("submits: the check's message shown on the blur does not move the button from under the pointer", async () => {
    await open();
    await page.locator('input[name="name"]').fill("");
    await vatInput().fill("DE12");
    const save = page.getByRole("button", { name: "Save billing information" });
    // A click needs press and release on the same element. The press blurs the VAT field, so a
    // message that pushed the button down before the release would swallow the click.
    await save.click();
    // Only the submit checks the company name: its message shows the press was a click.
    await page.getByText("Please enter the company name.").waitFor({ timeout: 5000 });
    await page.getByText("The VAT number seems to be invalid.").waitFor({ timeout: 5000 });
  });

  it("saves: the message of an earlier check going away on the blur does not move the button either", async () => {
    // Tall enough for the whole form: a scrolled pane keeps its bottom in place when its content shrinks.
    await page.setViewportSize({ width: 1100, height: 1300 });
    try {
      await open();
      await vatInput().fill("DE12");
      await page.locator('input[name="address.city"]').click();
      await page.getByText("The VAT number seems to be invalid.").waitFor();
      // An emptied number needs no check: its message goes at once.
      await vatInput().fill("");
      // The opposite movement: the old message is due to disappear, which could pull the button up
      // between press and release.
      await page.getByRole("button", { name: "Save billing information" }).click();
      await page.getByText("Your billing information has been saved.").waitFor({ timeout: 5000 });
    } finally {
      // The page is shared, so the size is put back even after a failure; later tests and their
      // screenshots count on it.
      await page.setViewportSize({ width: 1100, height: 900 });
    }
  });
});

describe("how the billing information page looks", () => {
  it.each(["light", "dark"])("in the %s scheme, filled and with refusals", async (scheme) => {
    await open(scheme);
    await vatInput().fill("DE136695976");
    await page.locator('textarea[name="additionalNotes"]').click();
    // The check runs after the blur, so the tick has to be awaited before the picture is taken.
    await page.locator('[data-vat-indicator="success"]').waitFor();
    // The screenshots are written for looking at; nothing here compares them.
    await page.screenshot({ path: `${shots}/information-${scheme}.png` });
    await page.locator('input[name="name"]').fill("");
    await page.locator('input[name="address.line1"]').fill("");
    await vatInput().fill("DE12");
    // Enter in the VAT input submits what it holds, without a blur first.
    await vatInput().press("Enter");
    await page.getByText("Please enter the company name.").waitFor({ timeout: 5000 });
    // Both messages have to be there before the second picture, or it could show a half-finished
    // state.
    await page.getByText("The VAT number seems to be invalid.").waitFor({ timeout: 5000 });
    await page.screenshot({ path: `${shots}/information-errors-${scheme}.png` });
  });
});
