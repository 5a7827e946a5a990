// The card inputs and the 3-D Secure flow as a person meets them, in headless Chromium against the reference server.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../packages/common/src/components/test-support/fixture-page";
import { serverFixture } from "../../server/test-support/server-fixture";

/**
 * One page and one server serve every test here, so what a test adds on the server is still there
 * for the next. Tests therefore compare with a count taken beforehand instead of a fixed number.
 */
let fixtures: FixturePage;
let page: Page;
let server: Awaited<ReturnType<typeof serverFixture>>;

beforeAll(async () => {
  // The page has to open first, because the server is started with that page's origin in its
  // allowed list.
  fixtures = await openFixturePage(new URL("./test-support/billing-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
  server = await serverFixture({ allowedOrigins: [new URL(page.url()).origin] });
}, 60_000);

afterAll(async () => {
  // When setup fails partway, either variable may still be unset; the optional calls let the
  // cleanup run without hiding the first error.
  await server?.server.close();
  await fixtures?.close();
});

const field = (name: string) => `input[name="${name}"]`;
/**
 * Writes the value with "|" where the selection starts, so "1234| " means the caret stands before
 * the space. The selection's end isn't shown, and a null start counts as 0.
 */
const state = (name: string) => page.$eval(field(name), (el) => { const i = el as HTMLInputElement; return `${i.value.slice(0, i.selectionStart ?? 0)}|${i.value.slice(i.selectionStart ?? 0)}`; });
const paste = (name: string, text: string) =>
  page.$eval(field(name), (el, t) => {
    // A dispatched paste event doesn't insert text by itself in the browser. What the field shows
    // afterwards therefore comes from the page's own paste handling.
    const data = new DataTransfer();
    data.setData("text/plain", t);
    el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);

describe("card inputs", () => {
  // The expiry rows depend on which digits can begin a month. "1" waits for a second digit, while
  // "5" can only be May and is completed at once. "13" is no month, so it reads as month 01
  // followed by the year digit 3.
  it.each([
    ["number", ["1", "2", "3", "4"], "1234 |"],
    ["number", ["1", "a", "-", "2"], "12|"],
    ["date", ["1"], "1|"],
    ["date", ["1", "3"], "01 / 3|"],
    ["date", ["5"], "05 / |"],
    ["date", ["1", "3", "5"], "01 / 35|"],
    ["cvc", ["1", "2", "3", "4"], "123|"],
    ["cvc", ["x"], "|"],
  ])("typing into %s the keys %j shows %j", async (name, keys, shown) => {
    await fixtures.open("cards");
    await page.click(field(name));
    // Keys go in one by one because the field reformats between them, and the next key lands where
    // the caret was left.
    for (const k of keys) await page.keyboard.press(k);
    expect(await state(name)).toBe(shown);
  });

  it("moves back over a group space without removing a digit, then removes digits", async () => {
    await fixtures.open("cards");
    await page.click(field("number"));
    await page.keyboard.type("12345");
    // The field holds "1234 5" here. This press removes the 5 and puts the caret before the group
    // space, so the next press takes the 4 instead of being spent on the space.
    await page.keyboard.press("Backspace");
    expect(await state("number")).toBe("1234| ");
    await page.keyboard.press("Backspace");
    expect(await state("number")).toBe("123|");
    await page.keyboard.type("4567");
    // The field is "1234 567" again, and this removes the whole last group while leaving the first
    // one with its space.
    await page.keyboard.press("Alt+Backspace");
    expect(await state("number")).toBe("1234| ");
  });

  it("pastes only the digits, as groups", async () => {
    await fixtures.open("cards");
    await page.click(field("number"));
    await paste("number", "1234-5678");
    expect(await state("number")).toBe("1234 5678 |");
  });

  it("takes the month off an expiry and keeps the rest as a new month", async () => {
    await fixtures.open("cards");
    await page.click(field("date"));
    await page.keyboard.type("1225");
    await page.keyboard.press("Home");
    await page.keyboard.press("Shift+ArrowRight");
    await page.keyboard.press("Shift+ArrowRight");
    // Deleting the selected "12" from "12 / 25" leaves the digits 25. As 25 is no month, the 2
    // becomes month 02 and the 5 begins the year.
    await page.keyboard.press("Backspace");
    expect(await state("date")).toBe("|02 / 5");
  });

  it("sizes and names the code by the brand of the number, showing that brand's image", async () => {
    await fixtures.open("cards");
    // Reads the attributes anew on each call, since they change with the number typed.
    const codeAttributes = () => page.$eval(field("cvc"), (el) => [el.getAttribute("placeholder"), el.getAttribute("maxlength")]);
    expect(await codeAttributes()).toEqual(["CVC", "3"]);
    expect(await page.getAttribute("[data-brands]", "data-brands")).toBe("visa mastercard american-express");
    await page.click(field("number"));
    await page.keyboard.type("3711");
    expect(await codeAttributes()).toEqual(["CID", "4"]);
    expect(await page.getAttribute("[data-brands]", "data-brands")).toBe("american-express");
    await page.click(field("cvc"));
    // Five digits are typed but four stay, because the number's brand has raised the limit from 3
    // to 4.
    await page.keyboard.type("12345");
    expect(await state("cvc")).toBe("1234|");
  });
});

describe("adding a card with 3-D Secure", () => {
  const openForm = async () => {
    // The server's address is encoded because it travels as one parameter in a query string, next
    // to the token.
    await fixtures.open(`add-card&api=${encodeURIComponent(server.server.httpUrl)}&token=${server.tokens.alice}`);
    // Starts with an empty alert list, so the later waits for a length above 0 can't be met by an
    // older entry.
    await page.evaluate(() => Object.assign((window as unknown as { record: { alerts: unknown[] } }).record, { alerts: [] }));
  };
  const fill = async (number: string) => {
    await page.fill(field("nameOnCard"), "Alice A");
    await page.click(field("number"));
    await page.keyboard.type(number);
    await page.click(field("date"));
    // Takes April two years ahead, so the expiry stays in the future whenever the test runs.
    await page.keyboard.type(`04${(new Date().getUTCFullYear() + 2) % 100}`);
    await page.click(field("cvc"));
    await page.keyboard.type("123");
    await page.click('form button[type="submit"]');
  };
  const alerts = () => page.evaluate(() => (window as unknown as { record: { alerts: { accent: string; children: string }[] } }).record.alerts.map((a) => `${a.accent}: ${a.children}`));
  // Waits for the frame element and returns its inner document, in which the authentication
  // buttons are clicked.
  const frame = async () => {
    const handle = await page.waitForSelector('[data-testid="three-d-secure-frame"]');
    return (await handle.contentFrame())!;
  };
  // Counts active cards in the server's own book, so the result doesn't rest on what the page
  // displays.
  const cards = async () => (server.server.rest.billing.book.of("w1").cards.filter((c) => c.state === "active")).length;

  it("ignores a forged completion message, then succeeds through the page's own button", async () => {
    await openForm();
    const before = await cards();
    await fill("4111 1100 0000 0104");
    const inner = await frame();
    await inner.waitForSelector("h1:has-text(\"Test authentication\")");
    expect(await page.isVisible("form")).toBe(false);
    await page.evaluate(() => (window as unknown as { forge: () => Promise<void> }).forge());
    // Nothing is expected to happen, so there is no event to wait for. The pause gives the page
    // time to handle the message before the checks that the intent is still open and the frame
    // still up.
    await page.waitForTimeout(300);
    expect(server.server.rest.billing.book.of("w1").intents.at(-1)!.status).toBe("requires_action");
    expect(await page.isVisible('[data-testid="three-d-secure-frame"]')).toBe(true);
    await inner.click('button[data-outcome="succeeded"]');
    // The form is hidden while the frame runs, so its return marks the end of the authentication.
    // The alert is awaited separately.
    await page.waitForSelector("form", { state: "visible" });
    await page.waitForFunction(() => (window as unknown as { record: { alerts: unknown[] } }).record.alerts.length > 0);
    expect(await alerts()).toEqual(["success: Your card has been added."]);
    expect(await cards()).toBe(before + 1);
    expect(await page.inputValue(field("number"))).toBe("");
  });

  it("shows the refusal alert when authentication fails and empties the form", async () => {
    await openForm();
    await fill("4111 1100 0000 0104");
    await (await frame()).click('button[data-outcome="failed"]');
    // Unlike the unexpected status below, a failed authentication clears the number, so a retry
    // starts from an empty field.
    await page.waitForFunction(() => (window as unknown as { record: { alerts: unknown[] } }).record.alerts.length > 0);
    expect(await alerts()).toEqual(["error: There was an issue with adding your card. Please try again."]);
    expect(await page.inputValue(field("number"))).toBe("");
  });

  it("shows the refusal alert for an unexpected status too, keeping the values", async () => {
    await openForm();
    await fill("4111 1100 0000 0138");
    // This card is refused without any step in a frame, so the alert is the only thing to wait
    // for.
    await page.waitForFunction(() => (window as unknown as { record: { alerts: unknown[] } }).record.alerts.length > 0, undefined, { timeout: 10_000 });
    expect(await alerts()).toEqual(["error: There was an issue with adding your card. Please try again."]);
    expect(await page.inputValue(field("number"))).toBe("4111 1100 0000 0138");
    // The user sees the same alert as for a failed authentication; only the recorded error name
    // tells the two cases apart.
    expect(await page.evaluate(() => (window as unknown as { record: { errors: string[] } }).record.errors)).toContain("UnexpectedPaymentStatusError");
  });

  it("leaves an authentication that never completes by the back link, with no alert", async () => {
    await openForm();
    await fill("4111 1100 0000 0104");
    await (await frame()).waitForSelector("h1:has-text(\"Test authentication\")", );
    await page.click("[data-three-d-secure] a");
    await page.waitForSelector("form", { state: "visible" });
    expect(await page.$('[data-testid="three-d-secure-frame"]')).toBeNull();
    // Leaves time for a late alert to appear, as an immediate check for an empty list would prove
    // little.
    await page.waitForTimeout(200);
    expect(await alerts()).toEqual([]);
    // The name typed before the authentication is still there, so going back doesn't cost the user
    // the form's contents.
    expect(await page.inputValue(field("nameOnCard"))).toBe("Alice A");
  });

  it("shows the server's field refusal at the card fields", async () => {
    await openForm();
    await fill("4111 1100 0000 0203");
    // This refusal is shown as text inside the form, so the test watches that element and not the
    // alerts.
    await page.waitForFunction(() => document.querySelector("[data-card-errors]")?.textContent !== "");
    expect(await page.textContent("[data-card-errors]")).toBe("Your card was declined.");
  });
});

describe("how the card form looks", () => {
  // The pictures are written here but not compared with anything. The test fails only when a step
  // of the flow can't be completed.
  const shots = new URL("../../.tmp/billing-shots", import.meta.url).pathname;
  it.each(["light", "dark"])("in the %s scheme, empty, with errors and with the authentication page", async (scheme) => {
    await fixtures.open(`add-card&api=${encodeURIComponent(server.server.httpUrl)}&token=${server.tokens.alice}&scheme=${scheme}`);
    await page.setViewportSize({ width: 640, height: 560 });
    await page.click(field("number"));
    await page.keyboard.type("3711");
    await page.screenshot({ path: `${shots}/card-form-${scheme}.png` });
    await page.fill(field("nameOnCard"), "Alice A");
    await page.keyboard.press("Tab");
    // Submitting with only "3711" as the number and no expiry or code brings up the errors for the
    // second picture.
    await page.click('form button[type="submit"]');
    await page.waitForFunction(() => document.querySelector("[data-card-errors]")?.textContent !== "");
    await page.screenshot({ path: `${shots}/card-form-errors-${scheme}.png` });
    await page.fill(field("nameOnCard"), "Alice A");
    await page.click(field("number"));
    // Clears the "3711" left from the first picture; otherwise the new digits would be appended to
    // it.
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("4111110000000104");
    await page.click(field("date"));
    await page.keyboard.type(`04${(new Date().getUTCFullYear() + 2) % 100}`);
    await page.click(field("cvc"));
    await page.keyboard.type("123");
    await page.click('form button[type="submit"]');
    const handle = await page.waitForSelector('[data-testid="three-d-secure-frame"]');
    await (await handle.contentFrame())!.waitForSelector("h1");
    await page.screenshot({ path: `${shots}/three-d-secure-${scheme}.png` });
    // Leaves by the back link, so the authentication isn't left running when the next scheme
    // starts.
    await page.click("[data-three-d-secure] a");
  });
});
