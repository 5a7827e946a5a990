// A fixture page of the components in headless Chromium, for the browser checks.
import type { Page } from "playwright-core";
import { openTestPage } from "../../../../../runtime/browser/test-support/chromium-page";

export interface FixturePage {
  readonly page: Page;
  /** Opens a fixture on a fresh page load; with `clock` the page's timers stand still until the test moves them. */
  open(fixture: string, options?: { clock?: boolean; shown?: string }): Promise<void>;
  close(): Promise<void>;
}

/** Bundles `entry` (a module path) into a page with a `#root` and opens it. */
export async function openFixturePage(entry: string): Promise<FixturePage> {
  const testPage = await openTestPage(entry, '<div id="root"></div>');
  const { page } = testPage;
  const base = page.url().replace(/[?#].*$/, "");
  let clockInstalled = false;
  return {
    page,
    async open(fixture, { clock = false, shown = "#root > *" } = {}) {
      if (clock && !clockInstalled) {
        await page.clock.install({ time: 0 });
        clockInstalled = true;
      }
      await page.goto(`${base}?${fixture}`);
      // An installed clock stays with the page: paused for timed tests, running for the others.
      if (clock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      else if (clockInstalled) await page.clock.resume();
      await page.waitForSelector(shown);
    },
    close: () => testPage.close(),
  };
}
