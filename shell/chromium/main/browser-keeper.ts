import type { Page } from "playwright-core";
import type { NativeWindow } from "./browser-window";
import type { LaunchedBrowser } from "./launch-browser";

/**
 * A headed Chromium quits when its last window closes. The keeper is a blank
 * window out of sight that keeps it running while the application shows no
 * window, and that the next window takes over.
 */
export class BrowserKeeper {
  private keeper: Promise<NativeWindow> | undefined;

  constructor(private readonly browser: () => LaunchedBrowser) {}

  /** The blank window the browser starts with becomes the keeper. */
  adoptStartPage(launched: LaunchedBrowser): void {
    this.keeper = this.held(async () => {
      const page = launched.context.pages()[0] ?? (await launched.context.waitForEvent("page"));
      const session = await launched.context.newCDPSession(page);
      const { targetInfo } = (await session.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } };
      await session.detach().catch(() => undefined);
      const { windowId } = (await launched.browserSession.send("Browser.getWindowForTarget", { targetId: targetInfo.targetId })) as {
        windowId: number;
      };
      await this.hide(windowId);
      return { page, targetId: targetInfo.targetId, windowId };
    });
  }

  /**
   * A keeping window in the making. A browser that ends first fails it: the
   * window that takes it hears of that, a keeper nobody took stays quiet.
   */
  private held(make: () => Promise<NativeWindow>): Promise<NativeWindow> {
    const keeper = make();
    keeper.catch(() => undefined);
    return keeper;
  }

  /** The keeping window, for a new window to take; undefined when there is none. */
  take(): Promise<NativeWindow> | undefined {
    const kept = this.keeper;
    this.keeper = undefined;
    return kept;
  }

  /** Opens a keeping window unless one is there already; settles once it is. */
  keep(expected: { url: string; page: Promise<Page> }): Promise<void> {
    if (this.keeper) return this.keeper.then(() => undefined);
    const browser = this.browser();
    const keeper = this.held(async (): Promise<NativeWindow> => {
      const { targetId } = (await browser.browserSession.send("Target.createTarget", { url: expected.url, newWindow: true, background: true } as never)) as {
        targetId: string;
      };
      const [page, { windowId }] = await Promise.all([
        expected.page,
        browser.browserSession.send("Browser.getWindowForTarget", { targetId }) as Promise<{ windowId: number }>,
      ]);
      await this.hide(windowId);
      return { page, targetId, windowId };
    });
    this.keeper = keeper;
    return keeper.then(() => undefined);
  }

  /** Puts the keeping window out of sight: off the screen, and minimised where a window manager can. */
  private async hide(windowId: number): Promise<void> {
    const send = (bounds: Record<string, unknown>) =>
      this.browser().browserSession.send("Browser.setWindowBounds", { windowId, bounds } as never).catch(() => undefined);
    await send({ left: -10_000, top: -10_000, width: 500, height: 150 });
    await send({ windowState: "minimized" });
  }
}
