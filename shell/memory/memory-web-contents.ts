import type {
  Disposer,
  WebContents,
  WebContentsEventMap,
  WindowOpenDisposition,
  WindowOpenHandler,
} from "../contract";
import { EventHub } from "../common/event-hub";
import { createPreventableEvent } from "../common/preventable-event";
import { ObjectDestroyedError } from "./memory-errors";
import type { MemoryPage } from "./memory-page";
import { copyPlainArguments } from "../common/plain-data";

/** What a page needs of the application copy that shows it. */
export interface PageHost {
  /** Makes the page that a load produces (with or without the bridge). */
  createPage(contents: MemoryWebContents, url: string): MemoryPage;
  openExternal(url: string): Promise<void>;
}

/** The page of a window: keeps its id across loads, makes a fresh page object at each load. */
export class MemoryWebContents implements WebContents {
  private readonly events = new EventHub<WebContentsEventMap>();
  private url = "";
  private zoom: number;
  private devTools = false;
  private destroyed = false;
  private openHandler: WindowOpenHandler = () => ({ action: "allow" });
  page: MemoryPage | null = null;
  /** Called once after the first load finishes (the window shows "ready-to-show" then). */
  onFirstLoad: (() => void) | null = null;

  constructor(
    readonly id: number,
    private readonly host: PageHost,
    zoomFactor: number,
  ) {
    this.zoom = zoomFactor;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getURL(): string {
    this.check();
    return this.url;
  }

  async loadURL(url: string): Promise<void> {
    this.check();
    this.page?.unload();
    this.url = url;
    this.page = this.host.createPage(this, url);
    await Promise.resolve();
    if (this.destroyed) return;
    this.events.emit("did-finish-load");
    const first = this.onFirstLoad;
    this.onFirstLoad = null;
    first?.();
  }

  send(channel: string, ...args: unknown[]): void {
    this.check();
    const copied = copyPlainArguments(channel, args);
    const page = this.page;
    queueMicrotask(() => page?.deliver(0, channel, copied));
  }

  setZoomFactor(factor: number): void {
    this.check();
    this.zoom = factor;
  }

  getZoomFactor(): number {
    this.check();
    return this.zoom;
  }

  openDevTools(): void {
    this.check();
    this.devTools = true;
  }

  closeDevTools(): void {
    this.check();
    this.devTools = false;
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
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

  /** The page navigates on its own (a link); listeners may stop it. True when it went. */
  navigate(url: string): boolean {
    this.check();
    const event = createPreventableEvent();
    this.events.emit("will-navigate", event, url);
    if (event.defaultPrevented) return false;
    void this.loadURL(url);
    return true;
  }

  /** The page asks for a new window (window.open, a link with a target). True when allowed. */
  requestNewWindow(url: string, disposition: WindowOpenDisposition): boolean {
    this.check();
    return this.openHandler({ url, disposition }).action === "allow";
  }

  /** The page's renderer crashes. */
  crash(reason = "crashed"): void {
    this.page?.unload();
    this.page = null;
    this.events.emit("render-process-gone", { reason });
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.page?.unload();
    this.page = null;
    this.destroyed = true;
    this.events.emit("destroyed");
    this.events.clear();
  }

  private check(): void {
    if (this.destroyed) throw new ObjectDestroyedError("the page");
  }
}
