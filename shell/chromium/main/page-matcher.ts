import { randomBytes } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";

const TOKEN_PREFIX = "about:blank#shell-page-";

/**
 * Pairs the pages that the browser context announces with the targets that
 * `Target.createTarget` made: each target starts at "about:blank#" and a
 * token, and the page with that URL is the target's. A page that nobody
 * asked for (a popup that got past the bridge) goes to `stray`.
 */
export class PageMatcher {
  private readonly waiting = new Map<string, (page: Page) => void>();
  private readonly arrived = new Map<string, Page>();

  constructor(
    context: BrowserContext,
    private readonly stray: (page: Page) => void,
  ) {
    context.on("page", (page) => this.identify(page));
  }

  private identify(page: Page): void {
    const url = page.url();
    if (!url.startsWith(TOKEN_PREFIX)) {
      void page.opener().then((opener) => {
        if (opener) this.stray(page);
      });
      return;
    }
    const resolve = this.waiting.get(url);
    if (resolve) {
      this.waiting.delete(url);
      resolve(page);
    } else this.arrived.set(url, page);
  }

  /** A fresh URL to create a target at, and the page that will show it. */
  expect(): { url: string; page: Promise<Page> } {
    const url = TOKEN_PREFIX + randomBytes(9).toString("base64url");
    const page = new Promise<Page>((resolve) => {
      const early = this.arrived.get(url);
      if (early) {
        this.arrived.delete(url);
        resolve(early);
      } else this.waiting.set(url, resolve);
    });
    return { url, page };
  }
}
