/*
 * Reads messages that a test page has rendered in Chromium, to check what depends on a real
 * browser: line breaks, links, escaping, dates and country names. The page is opened once and only
 * read from, so the tests need no order among them. Rendered messages are found by element id,
 * while plain texts and country names come from objects the page puts on its window.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../test-support/chromium-page";

let testPage: TestPage;

beforeAll(async () => {
  testPage = await openTestPage(new URL("../test-support/messages-page.tsx", import.meta.url).pathname, '<div id="root"></div>');
  // Waits for a rendered message, since the root element is empty when the page opens.
  await testPage.page.waitForSelector("#value b");
}, 60_000);

afterAll(() => testPage?.close());

describe("messages in a real browser", () => {
  it("shows a message with its link as the screen's element", async () => {
    const { page } = testPage;
    expect(await page.textContent("#unknown")).toBe(
      "Oops, something went wrong, please try again. If the problem persists, please contact support. Error code: 1",
    );
    expect(await page.textContent("#unknown a[href='#support']")).toBe("contact support");
  });

  it("breaks the line where the message says so", async () => {
    const { page } = testPage;
    // `innerText` gives a line break for "<br>", which `textContent` would leave out.
    expect(await page.innerText("#limits")).toBe("You have reached the maximum number of members in Free plan.\nSee plans.");
    expect(await page.locator("#limits br").count()).toBe(1);
  });

  it("shows markup inside a value as text", async () => {
    const { page } = testPage;
    // The tag has to come back as literal characters; the count below shows that no image element
    // was made from it.
    expect(await page.textContent("#value b")).toBe("<img src=x onerror=alert(1)>");
    expect(await page.locator("#value img").count()).toBe(0);
  });

  it("formats dates with the window's own libraries", async () => {
    const texts = await testPage.page.evaluate(() => (window as unknown as { texts: Record<string, string> }).texts);
    expect(texts).toEqual({
      invitedAt: "Invited March 5, 2021",
      invoiceDate: "Mar 5, 2021",
      members: "Members: 1200 (4 pending invitations)",
    });
  });

  it("names every country through the web view's region names", async () => {
    const countries = await testPage.page.evaluate(() => (window as unknown as { countries: Record<string, string> }).countries);
    expect(countries.ci).toBe("Côte d'Ivoire");
    expect(countries.gb).toBe("United Kingdom");
    // A country counts as unnamed if its name is just its code in capitals, such as "GB" for `gb`,
    // or still looks like a message key.
    const unnamed = Object.entries(countries).filter(([code, name]) => name === code.toUpperCase() || name.startsWith("countries."));
    expect(unnamed).toEqual([]);
  });
});
