/*
 * Holds the state of one page, such as its address, zoom and developer-tools flag, and hands what
 * needs the window to a host. Messages, loading and state updates go out through that host, while
 * listeners register on the page's own event hub.
 */
import type { Disposer } from "../../contract/disposer";
import type { WebContents, WebContentsEventMap, WindowOpenHandler } from "../../contract/windows";
import { EventHub } from "../../common/event-hub";
import { copyPlainArguments } from "../../common/plain-data";
import type { MainMessage } from "../common/bridge-protocol";

/** What a page needs of its window. */
export interface WebContentsHost {
  /**
   * Called before a page's state is used or changed; it returns nothing, so a host can stop the
   * call only by throwing.
   */
  alive(): void;
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  deliver(message: MainMessage): void;
  pushState(): void;
}

/**
 * Shared by all pages of the process, so an id is not given out twice, even after its page is
 * gone.
 */
let nextWebContentsId = 1;

/** The page shown in a Chromium window, addressed by its own id. */
export class ChromiumWebContents implements WebContents {
  readonly id = nextWebContentsId++;
  readonly events = new EventHub<WebContentsEventMap>();
  /**
   * Denies new windows until `setWindowOpenHandler` replaces it.
   */
  openHandler: WindowOpenHandler = () => ({ action: "deny" });
  url = "about:blank";
  zoomFactor: number;
  devToolsOpened = false;

  constructor(
    private readonly host: WebContentsHost,
    zoomFactor: number,
  ) {
    this.zoomFactor = zoomFactor;
  }

  isDestroyed(): boolean {
    return this.host.isDestroyed();
  }
  getURL(): string {
    this.host.alive();
    return this.url;
  }
  loadURL(url: string): Promise<void> {
    return this.host.loadURL(url);
  }
  send(channel: string, ...args: unknown[]): void {
    this.host.alive();
    // Copied now: a message held until the page connects carries the values as they were sent.
    this.host.deliver({ t: "send", channel, args: copyPlainArguments(channel, args), senderId: 0 });
  }
  setZoomFactor(factor: number): void {
    this.host.alive();
    // Written as a negation so that NaN is refused too, which `factor <= 0` would let through. A
    // refused factor leaves the zoom as it was and pushes nothing.
    if (!(factor > 0)) return;
    this.zoomFactor = factor;
    // Comes after the assignment, so a host that reads `zoomFactor` while pushing sees the new
    // value.
    this.host.pushState();
  }
  getZoomFactor(): number {
    this.host.alive();
    return this.zoomFactor;
  }
  openDevTools(): void {
    this.host.alive();
    this.devToolsOpened = true;
  }
  closeDevTools(): void {
    this.host.alive();
    this.devToolsOpened = false;
  }
  isDevToolsOpened(): boolean {
    // Reads the flag without `alive()`, so the host has no say in this answer.
    return this.devToolsOpened;
  }
  isDevToolsFocused(): boolean {
    return false;
  }
  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }
  on<K extends keyof WebContentsEventMap>(event: K, listener: WebContentsEventMap[K]): Disposer {
    return this.events.on(event, listener);
  }
}
