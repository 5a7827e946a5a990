/*
 * Checks in a real Chromium page what copyTextToClipboard leaves on the clipboard, by reading it
 * back through the browser's own API.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../runtime/browser/test-support/chromium-page";

let page: TestPage | undefined;
afterEach(() => page?.close());

describe("copyTextToClipboard in Chromium", () => {
  it("puts the text on the system clipboard as plain text", async () => {
    page = await openTestPage("state/actions/test-support/clipboard-page.ts");
    await page.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.page.evaluate(() => (window as unknown as { copyTextToClipboard: (t: string) => Promise<void> }).copyTextToClipboard("https://tavolin.app/i/ws1/p1/Plan"));
    // Clipboard items and blobs cannot be passed back out of the page, so each item is reduced
    // there to its type names and text.
    const items = await page.page.evaluate(async () => {
      const read = await navigator.clipboard.read();
      return Promise.all(read.map(async (item) => ({ types: item.types, text: await (await item.getType("text/plain")).text() })));
    });
    expect(items).toEqual([{ types: ["text/plain"], text: "https://tavolin.app/i/ws1/p1/Plan" }]);
  });
});
