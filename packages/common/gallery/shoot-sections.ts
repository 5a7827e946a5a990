import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { BaseError } from "../../../runtime/common/base-error";

export class GalleryPageError extends BaseError {}

/** Opens the gallery, waits for its fonts, and writes one PNG per section into `outDir`; returns the files. */
export async function shootSections(page: Page, url: string, outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(url);
  await page.waitForSelector("[data-gallery-section]", { timeout: 10_000 }).catch((cause: unknown) => {
    throw new GalleryPageError(`the gallery did not render: ${errors.join("; ") || String(cause)}`, { cause });
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const ids = await page.$$eval("[data-gallery-section]", (sections) =>
    sections.map((section) => section.getAttribute("data-gallery-section") ?? ""),
  );
  const files: string[] = [];
  for (const id of ids) {
    const file = join(outDir, `${id}.png`);
    await page.locator(`[data-gallery-section="${id}"]`).screenshot({ path: file });
    files.push(file);
  }
  return files;
}

/** Shoots the start page's splash under each system appearance; returns the files. */
export async function shootSplash(browser: Browser, url: string, outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const files: string[] = [];
  for (const colorScheme of ["dark", "light"] as const) {
    const page = await browser.newPage({ viewport: { width: 400, height: 300 }, colorScheme });
    await page.goto(url);
    await page.evaluate(async () => {
      // The logo is a background image: wait for the browser to have fetched it.
      const source = getComputedStyle(document.body, "::before").backgroundImage.slice(5, -2);
      await new Promise((resolve) => Object.assign(new Image(), { onload: resolve, onerror: resolve, src: source }));
    });
    const file = join(outDir, `splash-${colorScheme}.png`);
    await page.screenshot({ path: file });
    await page.close();
    files.push(file);
  }
  return files;
}
