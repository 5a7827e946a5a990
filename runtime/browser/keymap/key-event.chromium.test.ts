/*
 * Presses keys in a real Chromium and compares the names that the page's code records for them.
 * One page serves all the tests, so each press first empties the page's shared list and then reads
 * its last entry, a pair of names: one made with the keyboard layout and one without it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../test-support/chromium-page";

// Key events of a real Chromium, named by the code the window runs.
let testPage: TestPage;
let page: TestPage["page"];

beforeAll(async () => {
  testPage = await openTestPage(new URL("../test-support/key-names-page.ts", import.meta.url).pathname, '<input id="field">');
  page = testPage.page;
  // Waits for the page's own promise, so no key is pressed before the page is ready.
  await page.evaluate(() => (window as unknown as { ready: Promise<void> }).ready);
  await page.focus("#field");
}, 60_000);

afterAll(() => testPage?.close());

async function namesOf(press: string): Promise<[string, string]> {
  // Emptied in place, so page code that holds this array keeps adding to the one read below.
  await page.evaluate(() => ((window as unknown as { names: unknown[] }).names.length = 0));
  await page.keyboard.press(press);
  const names = await page.evaluate(() => (window as unknown as { names: [string, string][] }).names);
  // Modifiers go down before the main key, so the full chord's entry comes after theirs.
  return names[names.length - 1];
}

describe("naming the key events of a real browser", () => {
  it("knows the platform of the web view", async () => {
    expect(await page.evaluate(() => (window as unknown as { platformName: string }).platformName)).toBe("other");
  });

  // Shift merges into the character it produces, as in "ctrl+?", but stays written out with arrows
  // and letters, as in "shift+arrowup".
  it.each([
    ["Control+Shift+Slash", "ctrl+?"],
    ["Shift+ArrowUp", "shift+arrowup"],
    ["Control+ArrowDown", "ctrl+arrowdown"],
    ["Enter", "enter"],
    ["Escape", "esc"],
    ["Control+Space", "ctrl+ "],
    ["Control+Shift+Equal", "ctrl+"],
    ["Control+Equal", "ctrl+="],
    ["Control+BracketRight", "ctrl+]"],
    ["Control+Alt+Shift+KeyD", "ctrl+alt+shift+d"],
    ["Meta+KeyZ", "meta+z"],
    ["Control+Digit1", "ctrl+1"],
    ["F5", ""],
    ["Control+NumpadMultiply", ""],
  ])("%s is named %j", async (press, expected) => {
    const [withLayout, withoutLayout] = await namesOf(press);
    expect(withoutLayout).toBe(expected);
    expect(withLayout).toBe(expected);
  });

  it("offers a layout map in a secure context, and names letters by it", async () => {
    expect(await page.evaluate(() => (window as unknown as { hasLayout: boolean }).hasLayout)).toBe(true);
    // The US layout of the test machine gives "q" for KeyQ, as the key code does.
    expect(await namesOf("Control+KeyQ")).toEqual(["ctrl+q", "ctrl+q"]);
  });
});
