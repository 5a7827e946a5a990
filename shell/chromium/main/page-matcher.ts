import type { BrowserContext, Page } from "playwright-core";

/**
 * Pairs the pages that the browser context announces with the targets that
 * `Target.createTarget` made, by target id: the "page" event and the answer
 * to the DevTools call come in either order.
 */
export class PageMatcher {
  private readonly waiting = new Map<string, (page: Page) => void>();
  private readonly arrived = new Map<string, Page>();

  constructor(
    private readonly context: BrowserContext,
    /** Pages that no window asked for (popups the bridge could not stop). */
    private readonly stray: (page: Page) => void,
  ) {
    context.on("page", (page) => void this.identify(page));
  }

  private async identify(page: Page): Promise<void> {
    let targetId: string;
    try {
      const session = await this.context.newCDPSession(page);
      const info = (await session.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } };
      await session.detach().catch(() => undefined);
      targetId = info.targetInfo.targetId;
    } catch {
      return;
    }
    const resolve = this.waiting.get(targetId);
    if (resolve) {
      this.waiting.delete(targetId);
      resolve(page);
      return;
    }
    if (await page.opener().catch(() => null)) {
      this.stray(page);
      return;
    }
    this.arrived.set(targetId, page);
  }

  /** The page of a target created by the caller. */
  pageFor(targetId: string): Promise<Page> {
    const page = this.arrived.get(targetId);
    if (page) {
      this.arrived.delete(targetId);
      return Promise.resolve(page);
    }
    return new Promise((resolve) => this.waiting.set(targetId, resolve));
  }
}
