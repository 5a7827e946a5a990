import { deepLinkPath, isDeepLink } from "./deep-links";
import type { WindowHandle } from "./window-handle";
import type { WindowRegistry } from "./window-registry";

/**
 * Hands deep links to the last used main window. A link that arrives before any window can take
 * it (no window yet, or one whose page has not told it has loaded) is kept and handed to the first
 * window that loads, instead of being dropped.
 */
export class DeepLinkRouter {
  private readonly pending: string[] = [];
  private readonly loaded = new Set<number>();

  constructor(
    private readonly registry: WindowRegistry,
    private readonly send: (webContentsId: number, path: string) => Promise<unknown>,
    private readonly reportError: (error: unknown) => void,
  ) {}

  routeDeepLink(link: unknown): void {
    if (!isDeepLink(link)) return;
    const window = this.registry.getLastUsedWindow();
    window?.show();
    if (window && this.loaded.has(window.getWebContentsId())) this.deliver(window, link);
    else this.pending.push(link);
  }

  /** A window's page has its handlers attached: it takes every link kept so far. */
  windowLoaded(window: WindowHandle): void {
    this.loaded.add(window.getWebContentsId());
    const links = this.pending.splice(0);
    if (links.length > 0) window.show();
    for (const link of links) this.deliver(window, link);
  }

  pendingLinks(): readonly string[] {
    return [...this.pending];
  }

  private deliver(window: WindowHandle, link: string): void {
    const path = deepLinkPath(link);
    if (path !== "") this.send(window.getWebContentsId(), path).catch(this.reportError);
  }
}
