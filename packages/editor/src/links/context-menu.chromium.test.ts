// The editor's context menu and the clipboard help dialog in Chromium, in both colour schemes.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../../common/src/components/test-support/fixture-page";

/**
 * Drives the menu and the dialog with real mouse and keyboard input, and saves screenshots along
 * the way. One browser page is shared by the tests, so they open the "menu" fixture afresh before
 * setting a selection. Selections, colour scheme and editor text go through functions the fixture
 * puts on window, while menus and dialogs are read from the DOM.
 */
const shots = fileURLToPath(new URL("../../../../.tmp/", import.meta.url));
let fixtures: FixturePage;
let page: Page;

// The recursive option lets the directory exist already. The 60 second limit replaces the default
// hook timeout.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  fixtures = await openFixturePage(fileURLToPath(new URL("./test-support/context-menu-page.tsx", import.meta.url)));
  page = fixtures.page;
}, 60_000);

// The optional call keeps teardown from failing when the setup threw before fixtures was assigned.
afterAll(() => fixtures?.close());

/**
 * Name and arguments cross into the browser as serialised data, so a test can pass plain values
 * but no functions. A promise returned there is awaited.
 */
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string]!(...(a as unknown[])), [name, args] as const);
const menuText = () => page.$eval("[data-context-menu]", (n) => (n as HTMLElement).innerText);

describe("the editor's context menu", () => {
  it("offers corrections above Cut, Copy and Paste for a misspelled word, and replaces it", async () => {
    await fixtures.open("menu");
    await call("select", 0, 3);
    await page.click("#surface", { button: "right" });
    const lines = (await menuText()).split("\n").map((l) => l.trim()).filter((l) => l !== "");
    // Five corrections fill the limit set by MAX_CORRECTIONS, so the sixth line must already be
    // Cut.
    expect(lines.slice(0, 6)).toEqual(["The", "Ten", "Tea", "Tech", "Then", "Cut"]);
    expect(lines).toContain("Paste");
    expect(lines).not.toContain("Thee");
    // The selected word lies outside the link, so only the divider below the corrections is drawn.
    expect(await page.$$("[data-context-menu] [role=separator]")).toHaveLength(1);
    for (const scheme of ["light", "dark"] as const) {
      await call("setScheme", scheme);
      await page.screenshot({ path: `${shots}editor-context-menu-${scheme}.png` });
    }
    await page.getByText("Tech", { exact: true }).click();
    await page.waitForSelector("[data-context-menu]", { state: "detached" });
    expect(await call("editorText")).toBe("Tech quick link here");
  });

  it("over a link offers Open, Edit and Remove; Open asks for no new window", async () => {
    await fixtures.open("menu");
    // The link covers offsets 10 to 14 in "Teh quick link here", so a caret at 11 is inside it.
    await call("select", 11);
    await page.click("#surface", { button: "right" });
    const text = await menuText();
    for (const label of ["Cut", "Copy", "Paste", "Open link", "Edit link", "Remove link"]) expect(text).toContain(label);
    await page.getByText("Open link", { exact: true }).click();
    await page.waitForSelector("[data-context-menu]", { state: "detached" });
    // The fixture records the address and the newWindow flag as one string, so the trailing false
    // is the flag.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(["http://x.org false"]);
  });

  it("without the asynchronous clipboard, Cut shows the help dialog with the three shortcuts and leaves the text", async () => {
    await fixtures.open("menu");
    // Selects "quick"; at a bare caret Cut would be disabled and the click would lead nowhere.
    await call("select", 4, 9);
    await page.click("#surface", { button: "right" });
    await page.getByText("Cut", { exact: true }).click();
    await page.waitForSelector("[data-dialog]");
    const dialog = await page.$eval("[data-dialog]", (n) => (n as HTMLElement).innerText);
    for (const text of ["How to Cut, Copy and Paste", "Cut the selection", "Copy the selection", "Paste the selection", "Close"]) expect(dialog).toContain(text);
    expect(await call("editorText")).toBe("Teh quick link here");
    for (const scheme of ["light", "dark"] as const) {
      await call("setScheme", scheme);
      await page.screenshot({ path: `${shots}editor-clipboard-help-${scheme}.png` });
    }
    // No click is needed: the Close button has autoFocus, so Enter dismisses the dialog.
    await page.keyboard.press("Enter");
    await page.waitForSelector("[data-dialog]", { state: "detached" });
  });
});
