// The preferences modal in a real browser: its panes in both colour schemes, opening and closing, the virtualised list.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { openFixturePage, type FixturePage } from "../../../packages/common/src/components/test-support/fixture-page";

/**
 * One browser page serves all the tests here, so each begins with `fixtures.open` to load the
 * state it needs.
 */
let fixtures: FixturePage;
let page: Page;
const shots = "/tmp/i26-prefs-shots";

// The 60-second limit replaces Vitest's shorter default for hooks, which covers everything awaited
// here.
beforeAll(async () => {
  fixtures = await openFixturePage(new URL("../test-support/preferences-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
  await page.setViewportSize({ width: 1100, height: 760 });
  mkdirSync(shots, { recursive: true });
}, 60_000);

// `fixtures` is still unset if the setup failed, hence the optional call.
afterAll(() => fixtures?.close());

/**
 * Each entry holds the name used in the test title and screenshot file, the pane's path, and the
 * exact text expected in its h1.
 */
const panes: Array<[string, string, string]> = [
  ["general", "preferences/general", "General"],
  ["editing", "preferences/editing", "Editing"],
  ["profile", "preferences/profile", "Profile & account"],
  ["workspace", "preferences/workspace", "Settings & permissions"],
  ["ownership", "preferences/workspace/ownership", "Transferring ownership is a one-way action."],
];

describe("the preferences panes as a person sees them", () => {
  // Five panes in two schemes make ten cases. `as const` keeps each row a tuple, so the callback's
  // four parameters stay typed one by one.
  it.each(panes.flatMap(([name, path, heading]) => (["light", "dark"] as const).map((scheme) => [name, scheme, path, heading] as const)))(
    "%s in the %s scheme shows its heading with the focus",
    async (name, scheme, path, heading) => {
      await fixtures.open(`pane=${encodeURIComponent(path)}&scheme=${scheme}`, { shown: "h1" });
      await page.waitForFunction((text) => document.querySelector("h1")?.textContent === text, heading);
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
      // The heading alone does not show that the step below it is drawn, so the screenshot waits
      // for this text too.
      if (name === "ownership") await page.getByText("Continue to next step").waitFor({ timeout: 5000 });
      await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
    },
  );

  it("opens a section's form in place, and shows the strength of a typed password", async () => {
    await fixtures.open("pane=preferences%2Fprofile", { shown: "h1" });
    // `nth` counts from zero, so this is the third Edit button on the profile pane. Adding or
    // moving a section above the password one changes the index.
    await page.getByRole("button", { name: "Edit" }).nth(2).click();
    await page.fill('input[name="newPassword"]', "abc");
    await page.getByText("Poor.").waitFor();
    // The pause serves the screenshot only; the check on the strength text has already passed.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/profile-password-open.png` });
  });
});

describe("opening and closing", () => {
  it("applies the modal's minimum size, and closing gives back the signed-in one and the history's first entry", async () => {
    await fixtures.open("pane=preferences%2Fgeneral", { shown: "h1" });
    await page.click('[aria-label="close"]');
    // The recorded window calls are read only after the dialog has gone, since the second size is
    // expected from closing.
    await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
    const calls = await page.evaluate(() => (window as unknown as { windowCalls: unknown[][] }).windowCalls.filter(([name]) => name === "setMinimumSize"));
    // Exactly two calls in this order: 871 by 570 for the open modal, then 700 by 550 after it
    // closes. A repeated call would fail the comparison.
    expect(calls).toEqual([
      ["setMinimumSize", 871, 570],
      ["setMinimumSize", 700, 550],
    ]);
    expect(await page.evaluate(() => (window as unknown as { modalIndex: () => number }).modalIndex())).toBe(0);
  });

  it("moves between panes by the navigation links", async () => {
    await fixtures.open("pane=preferences%2Fgeneral", { shown: "h1" });
    await page.getByRole("link", { name: "Editing" }).click();
    // Waiting for the new heading first means the link's `aria-current` is read after the pane has
    // changed.
    await page.waitForFunction(() => document.querySelector("h1")?.textContent === "Editing");
    expect(await page.getByRole("link", { name: "Editing" }).getAttribute("aria-current")).toBe("page");
  });
});

describe("the virtualised list", () => {
  it("draws only the rows in view, the first one below the header and the padding, and follows the scroll", async () => {
    await fixtures.open("list", { shown: "[data-index]" });
    // Reads the indexes in document order, so `first[0]` being 0 also shows that row 0 comes first
    // in the DOM.
    const rows = () => page.$$eval("[data-index]", (elements) => elements.map((e) => Number(e.getAttribute("data-index"))));
    const first = await rows();
    expect(first.length).toBeLessThan(30);
    expect(first[0]).toBe(0);
    expect(await page.$eval('[data-index="0"]', (e) => (e as HTMLElement).style.top)).toBe("51px");
    await page.$eval("#list-parent div div", (e) => {
      // Turns off smooth scrolling, so that the assignment below jumps to 15000 at once.
      (e as HTMLElement).style.scrollBehavior = "auto";
      (e as HTMLElement).scrollTop = 15000;
    });
    // Rows are redrawn some time after the scroll, so row 500 is awaited before checking that row
    // 0 was removed and not merely moved out of view.
    await page.waitForFunction(() => document.querySelector('[data-index="500"]') !== null);
    expect((await rows()).includes(0)).toBe(false);
  });
});
