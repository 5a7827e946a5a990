// Helpers of the end-to-end runs: what a person does in a window and what they see there.
import type { Page } from "playwright-core";

/** Clicks just after the first occurrence of `needle` in the page's text lines. */
export async function clickAfter(page: Page, needle: string): Promise<void> {
  const box = await page.evaluate((n) => {
    const spans = Array.from(document.querySelectorAll(".result span"));
    const span = spans.find((s) => s.textContent?.includes(n));
    if (!span?.firstChild) return undefined;
    const range = document.createRange();
    const end = span.textContent!.indexOf(n) + n.length;
    range.setStart(span.firstChild, end - 1);
    range.setEnd(span.firstChild, end);
    const b = range.getBoundingClientRect();
    return { x: b.right + 1, y: b.top + b.height / 2 };
  }, needle);
  if (!box) throw new Error(`no line shows ${JSON.stringify(needle)}`);
  await page.mouse.click(box.x, box.y);
}

/** The text the editor shows. */
export const editorText = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll(".result")).map((e) => e.textContent ?? "").join("\n"));

/** The text of the whole window. */
export const windowText = (page: Page) => page.evaluate(() => document.body.innerText);

/** The window's current path. */
export const windowPath = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as { tavolinWindow?: { store: { getState(): { router: { location: { pathname: string } } } } } }).tavolinWindow?.store.getState();
    return state?.router.location.pathname;
  });

/** Moves the window to a path of its own, as a deep link inside the application would. */
export const goTo = (page: Page, path: string) => page.evaluate((p) => void (window.location.hash = `#${p}`), path);

/** Screenshots of the window in its light and its dark colour scheme, when `folder` is given. */
export async function shootBothSchemes(page: Page, folder: string | undefined, name: string): Promise<void> {
  if (!folder) return;
  const swap = (to: "dark" | "light") =>
    page.evaluate((scheme) => {
      const root = document.documentElement;
      root.classList.remove("dark-theme", "light-theme");
      root.classList.add(`${scheme}-theme`);
    }, to);
  for (const scheme of ["light", "dark"] as const) {
    await swap(scheme);
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${folder}/${name}-${scheme}.png` });
  }
  await swap("light");
}
