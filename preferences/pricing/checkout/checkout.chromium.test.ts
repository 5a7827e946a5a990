// The checkout's interval select and order summary as a person meets them, in headless Chromium;
// the whole page against the reference server, its preview and calculations as forced answers.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../../packages/common/src/components/test-support/fixture-page";
import { serverFixture } from "../../../server/test-support/server-fixture";

/**
 * The page and the server are shared by all tests in this file. The server's request log therefore
 * grows from test to test, and checks on its length depend on what ran before.
 */
let fixtures: FixturePage;
let page: Page;
let server: Awaited<ReturnType<typeof serverFixture>>;

beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/checkout-fixture.tsx", import.meta.url).pathname);
  page = fixtures.page;
  // The page is served from another origin than the server, so the browser would block its
  // requests unless that origin is allowed. The origin is known only once the page is open, hence
  // this order.
  server = await serverFixture({ allowedOrigins: [new URL(page.url()).origin] });
}, 60_000);

afterAll(async () => {
  // Either may still be undefined if the setup failed halfway; the optional calls let the other
  // one be closed all the same.
  await server?.server.close();
  await fixtures?.close();
});

const shots = new URL("../../../.tmp/checkout-shots", import.meta.url).pathname;
/**
 * Reads the record the fixture keeps on its window, where the escapes that got past the select are
 * counted.
 */
const recorded = () => page.evaluate(() => (window as unknown as { record: { escapes: number; interval: string } }).record);
/**
 * A selector for the select's visible value, used for reading it and for clicking the menu open.
 */
const preview = "[data-testid='interval-field-preview']";

describe("the interval select", () => {
  it("opens with the keyboard, Escape closes only its menu, a second Escape goes on to the modal", async () => {
    await fixtures.open("summary");
    await page.focus("#interval");
    await page.keyboard.press("ArrowDown");
    await page.waitForSelector("[data-testid='select-item']");
    await page.keyboard.press("Escape");
    expect(await page.$("[data-testid='select-item']")).toBeNull();
    // Zero means the select kept the first Escape to itself; otherwise one key press would close
    // the menu and reach the modal as well.
    expect((await recorded()).escapes).toBe(0);
    await page.keyboard.press("Escape");
    expect((await recorded()).escapes).toBe(1);
  });

  it("shows the choice as the billed interval; the current interval is disabled and cannot be chosen", async () => {
    await fixtures.open("summary&old=year");
    expect(await page.textContent(preview)).toBe("Billed annually");
    await page.click(preview);
    const items = await page.$$("[data-testid='select-item']");
    expect(await Promise.all(items.map((i) => i.textContent()))).toEqual(["Annually (Current plan)", "Monthly"]);
    // Checks the computed style, so a disabled item that merely carries the attribute without
    // looking disabled would fail.
    expect(await items[0]!.evaluate((e) => getComputedStyle(e).opacity)).toBe("0.3");
    await items[1]!.click();
    expect(await page.textContent(preview)).toBe("Billed monthly");
    await page.click(preview);
    // force skips Playwright's own checks on the element, so the click is really tried on the
    // disabled item and the select has to ignore it.
    await page.click("[data-testid='select-item'] >> text=Annually", { force: true });
    expect(await page.textContent(preview)).toBe("Billed monthly");
  });

  it("shows the focus ring after keyboard focus only", async () => {
    await fixtures.open("summary");
    const shadow = () => page.$eval(".simple-select-control", (e) => getComputedStyle(e).boxShadow);
    // Focus is brought in by mouse. Escape then closes the menu and leaves the focus on the input,
    // which gives the shadow to compare with.
    await page.click(preview);
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("interval");
    const byMouse = await shadow();
    // Takes the focus off the select, so that Tab brings it in by keyboard this time.
    await page.mouse.click(300, 500);
    await page.keyboard.press("Tab");
    await page.waitForFunction(() => document.activeElement?.hasAttribute("data-focus-visible-added"));
    // This wait is the assertion: it times out if the shadow stays as it was after the mouse.
    // Polling also allows for a shadow that changes gradually.
    await page.waitForFunction((before) => getComputedStyle(document.querySelector(".simple-select-control")!).boxShadow !== before, byMouse);
  });
});

describe("the order summary", () => {
  it("lays the price rows out as label and right-aligned price, the balance shown when given", async () => {
    await fixtures.open("summary&balance=-€20.00");
    // Takes id, text and alignment together, so one comparison covers the order of the rows too.
    const rows = await page.$$eval("[data-purchase]", (els) => els.map((e) => [e.getAttribute("data-purchase"), e.textContent, getComputedStyle(e).textAlign]));
    expect(rows).toEqual([
      ["purchase/price-members", "€288.00", "right"],
      ["purchase/price-balance", "-€20.00", "right"],
      ["purchase/price-vat", "€57.60", "right"],
      ["purchase/price-total", "€345.60", "right"],
    ]);
    // Measures the label as a share of its row and rounds it, so fractions of a pixel do not
    // matter.
    const label = await page.$eval("[data-purchase='purchase/price-members']", (e) => {
      const row = e.parentElement!.getBoundingClientRect();
      return Math.round((e.previousElementSibling!.getBoundingClientRect().width / row.width) * 100);
    });
    expect(label).toBe(75);
    // Compares the box with its surroundings rather than with fixed colours, so a change of
    // palette does not break the test.
    const [box, pageColour] = await page.$eval("[data-summary]", (e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e.parentElement!).backgroundColor]);
    expect(box).not.toBe(pageColour);
  });

  it("keeps the rows' place while loading, hidden under the spinner", async () => {
    await fixtures.open("summary");
    const height = await page.$eval("[data-summary]", (e) => e.getBoundingClientRect().height);
    await fixtures.open("summary&loading");
    // Equal heights mean the page does not jump when a calculation starts or ends.
    expect(await page.$eval("[data-summary]", (e) => e.getBoundingClientRect().height)).toBe(height);
    // visibility: hidden keeps the space of the rows, which display: none would give up.
    expect(await page.$eval("[data-purchase='purchase/price-total']", (e) => getComputedStyle(e).visibility)).toBe("hidden");
    expect(await page.$("[data-spinner]")).not.toBeNull();
  });
});

const calculation = { priceTotalWithoutVat: "€96.00", pricePerMemberPerMonthWithoutVat: "€8.00", priceTotalWithVat: "€115.20", vatTotal: "€19.20", membersCount: 1, monthsCount: 12 };
/**
 * Forces the server's answer to the next matching requests. It has to be in place before the page
 * is opened, because the checkout asks for its preview on loading.
 */
const fault = (method: string, path: string, answer: object, times = 1) =>
  fetch(`${server.server.httpUrl}/test/rest/faults`, { method: "POST", headers: { ...server.controlHeaders, "content-type": "application/json" }, body: JSON.stringify({ match: { method, path }, answer, times }) });
/**
 * With cards the answer also carries a credit: €96.00 − €6.50 = €89.50, and with 20% VAT that is
 * €107.40. Without cards the total stays at €115.20, so the two cases can be told apart by their
 * total.
 */
const previewOf = (withCard: boolean, country = "DE") => ({
  paymentMethods: withCard ? [{ id: "pm_1", brand: "visa", expYear: 2031, expMonth: 4, nameOnCard: "Alice Example", last4: "4242" }, { id: "pm_2", brand: "mastercard", expYear: 2029, expMonth: 11, nameOnCard: "Alice Example", last4: "4444" }] : [],
  defaultPaymentMethodId: withCard ? "pm_1" : null,
  setupIntents: [],
  calculation: withCard ? { ...calculation, proration: "-€6.50", priceTotalWithVat: "€107.40" } : calculation,
  billingInformation: { name: "Acme GmbH", vatNumber: "", additionalNotes: "", address: { country, line1: "Hauptstr. 1", line2: "", postalCode: "10115", city: "Berlin", state: "" } },
});

describe("how the checkout looks", () => {
  it.each([
    ["light", "upgrade"],
    ["dark", "upgrade"],
    ["light", "annual"],
    ["dark", "annual"],
  ])("in the %s scheme, %s", async (scheme, plan) => {
    // The annual switch gets saved cards and the credit; the upgrade gets neither and so shows the
    // new-card fields.
    await fault("GET", "/subscription", { status: 200, body: previewOf(plan === "annual") });
    await fixtures.open(`checkout&api=${encodeURIComponent(server.server.httpUrl)}&token=${server.tokens.alice}&scheme=${scheme}&plan=${plan}`, { shown: "[data-summary]" });
    await page.setViewportSize({ width: 950, height: 1100 });
    // The picture is only written to disk and compared with nothing; the check on the total below
    // is what can fail.
    await page.screenshot({ path: `${shots}/checkout-${plan}-${scheme}.png`, fullPage: true });
    expect(await page.textContent("[data-purchase='purchase/price-total']")).toBe(plan === "annual" ? "€107.40" : "€115.20");
  });

  it("a failed recalculation shows the alert and the error box", async () => {
    await fault("GET", "/subscription", { status: 200, body: previewOf(false) });
    // Covers one calculation, the one caused by choosing the monthly interval.
    await fault("POST", "/billing/calculations", { status: 500, body: { error: "boom" } });
    await fixtures.open(`checkout&api=${encodeURIComponent(server.server.httpUrl)}&token=${server.tokens.alice}&scheme=light`, { shown: "[data-summary]" });
    await page.click(preview);
    await page.click("[data-testid='select-item'] >> text=Monthly");
    await page.waitForSelector("[data-summary='order-summary-error']");
    await page.waitForSelector("[data-reload]");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/checkout-error-light.png` });
    expect(await page.textContent("[data-reload]")).toBe("Reload");
  });
});

/**
 * Asks the server what it received, since requests made inside the browser page are not recorded
 * by this test. The method is filtered by the server, the path here, without its query string.
 */
const requests = async (method: string, path: string) => {
  const res = await fetch(`${server.server.httpUrl}/test/rest/requests?method=${method}`, { headers: server.controlHeaders });
  const body = (await res.json()) as { requests: { path: string; status: number }[] };
  return body.requests.filter((r) => r.path.split("?")[0] === path);
};

describe("paying with a new card that asks for 3-D Secure", () => {
  // A preview without cards leaves the new-card fields open, so no choice has to be made first.
  const openUpgrade = async () => {
    await fault("GET", "/subscription", { status: 200, body: previewOf(false) });
    await fixtures.open(`checkout&api=${encodeURIComponent(server.server.httpUrl)}&token=${server.tokens.alice}&scheme=light`, { shown: "[data-summary]" });
  };
  // Number, date and code are typed key by key, so the inputs can format them as they would for a
  // person. The date is the month 04 and a year two years ahead: in 2026 it types 0428.
  const enterCard = async (number: string) => {
    await page.fill('input[name="nameOnCard"]', "Alice Example");
    await page.click('input[name="number"]');
    await page.keyboard.type(number);
    await page.click('input[name="date"]');
    await page.keyboard.type(`04${(new Date().getUTCFullYear() + 2) % 100}`);
    await page.click('input[name="cvc"]');
    await page.keyboard.type("123");
    await page.click('[data-checkout-form] button[type="submit"]');
  };

  it("hides the checkout while the frame shows; Back leaves the form as it was, with no alert and nothing bought", async () => {
    await openUpgrade();
    await enterCard("4111110000000104");
    const frame = await page.waitForSelector('[data-testid="three-d-secure-frame"]');
    // Waits for content inside the frame, so that Back is pressed on a frame that has loaded and
    // not on an empty one.
    await (await frame.contentFrame())!.waitForSelector("h1");
    // The form is out of sight while the frame shows, yet its values have to survive, as the
    // checks after Back prove.
    expect(await page.isVisible("[data-checkout-form]")).toBe(false);
    await page.click("[data-three-d-secure] a");
    await page.waitForSelector("[data-checkout-form]", { state: "visible" });
    expect(await page.inputValue('input[name="nameOnCard"]')).toBe("Alice Example");
    // The spaces come from the input's formatting: the digits were typed without them.
    expect(await page.inputValue('input[name="number"]')).toBe("4111 1100 0000 0104");
    // The checks below look for things that must not appear, so a late alert or purchase is given
    // time to show up first.
    await page.waitForTimeout(500);
    expect(await page.$("[data-reload], [role='alert']")).toBeNull();
    // Counts the whole log of the shared server, so a purchase made by an earlier test would break
    // this.
    expect(await requests("POST", "/subscription")).toHaveLength(0);
  });

  it("once the issuer confirms, buys the plan with the new card and opens the confirmation", async () => {
    // The purchase gets a forced answer, while the card itself still goes through the
    // confirmation.
    await fault("POST", "/subscription", { status: 200, body: { calculation } });
    await openUpgrade();
    await enterCard("4111110000000146");
    // Nothing is clicked inside the frame: with this card number the confirmation completes
    // without it. The longer limit leaves room for that round trip.
    await page.waitForSelector("[data-shown='confirmation']", { timeout: 15_000 });
    expect(await page.textContent("[data-shown='confirmation']")).toBe('confirmation {"action":"upgrade"}');
    // Exactly one purchase in the whole log, which also relies on the tests before it having
    // bought nothing.
    expect((await requests("POST", "/subscription")).map((r) => r.status)).toEqual([200]);
  });
});

describe("the billing country", () => {
  it("outside the VAT countries hides the VAT row; a VAT country recalculates and shows it", async () => {
    await fault("GET", "/subscription", { status: 200, body: previewOf(false, "US") });
    // The amounts differ from the preview's €19.20 and €115.20, so seeing them proves that the
    // recalculated prices arrived and not just that the row was uncovered.
    await fault("POST", "/billing/calculations", { status: 200, body: { ...calculation, vatTotal: "€20.00", priceTotalWithVat: "€116.00" } });
    // Earlier tests have already sent calculations to this server, so only the difference counts.
    const before = (await requests("POST", "/billing/calculations")).length;
    await fixtures.open(`checkout&api=${encodeURIComponent(server.server.httpUrl)}&token=${server.tokens.alice}&scheme=light`, { shown: "[data-summary]" });
    expect(await page.$("[data-purchase='purchase/price-vat']")).toBeNull();
    // The field's id contains a dot. Without the escape the selector would look for an element
    // with the id "address" and the class "country".
    await page.click("#address\\.country");
    // Typing narrows the country list, and Enter takes the match.
    await page.keyboard.type("France");
    await page.keyboard.press("Enter");
    await page.waitForSelector("[data-purchase='purchase/price-vat']");
    expect(await page.textContent("[data-purchase='purchase/price-vat']")).toBe("€20.00");
    expect(await page.textContent("[data-purchase='purchase/price-total']")).toBe("€116.00");
    // One change of country must cost one calculation; typing the name must not send others.
    expect((await requests("POST", "/billing/calculations")).length - before).toBe(1);
  });
});
