import type { Disposer, IpcRenderer, IpcRendererListener, PreventableEvent, WindowBridge } from "../contract";
import { EventHub } from "../common/event-hub";
import { createPreventableEvent } from "../common/preventable-event";
import type { MemoryIpcMain } from "./memory-ipc-main";
import type { MemoryWebContents } from "./memory-web-contents";
import { copyPlainArguments } from "../common/plain-data";

type PageEvents = Record<string, IpcRendererListener>;

/** How a page's messages reach other pages of the same application copy. */
export interface PageRouter {
  pageById(id: number): MemoryPage | undefined;
}

/** One load of a page: its message listeners, its unload guards and, for application pages, its bridge. */
export class MemoryPage {
  private readonly listeners = new EventHub<PageEvents>();
  private readonly unloadGuards = new EventHub<{ beforeunload: (event: PreventableEvent) => void }>();
  private unloaded = false;
  private readonly tracked: Disposer[] = [];
  bridge: WindowBridge | null = null;
  readonly ipcRenderer: IpcRenderer;

  constructor(
    readonly contents: MemoryWebContents,
    readonly url: string,
    ipcMain: MemoryIpcMain,
    router: PageRouter,
  ) {
    const page = () => this;
    this.ipcRenderer = {
      send(channel, ...args) {
        const copied = copyPlainArguments(channel, args);
        queueMicrotask(() => ipcMain.deliver(page(), channel, copied));
      },
      invoke(channel, ...args) {
        let copied: unknown[];
        try {
          copied = copyPlainArguments(channel, args);
        } catch (error) {
          return Promise.reject(error as Error);
        }
        return Promise.resolve().then(() => ipcMain.invoke(page(), channel, copied));
      },
      sendSync(channel, ...args) {
        return ipcMain.deliverSync(page(), channel, copyPlainArguments(channel, args));
      },
      sendTo(webContentsId, channel, ...args) {
        const copied = copyPlainArguments(channel, args);
        queueMicrotask(() => router.pageById(webContentsId)?.deliver(page().contents.id, channel, copied));
      },
      on: (channel, listener) => this.listeners.on(channel, listener),
      once: (channel, listener) => this.listeners.once(channel, listener),
    };
  }

  get isUnloaded(): boolean {
    return this.unloaded;
  }

  /** A message arrives from the main process (sender 0) or another page. */
  deliver(senderId: number, channel: string, args: readonly unknown[]): void {
    if (this.unloaded) return;
    this.listeners.emit(channel, { senderId }, ...args);
  }

  onBeforeUnload(listener: (event: PreventableEvent) => void): Disposer {
    return this.unloadGuards.on("beforeunload", listener);
  }

  /** Runs the page's unload guards; true when the page may go. */
  confirmUnload(): boolean {
    const event = createPreventableEvent();
    this.unloadGuards.emit("beforeunload", event);
    return !event.defaultPrevented;
  }

  /** Ends a registration of this page's bridge with the page's load. */
  track(disposer: Disposer): Disposer {
    this.tracked.push(disposer);
    return disposer;
  }

  unload(): void {
    this.unloaded = true;
    for (const disposer of this.tracked.splice(0)) disposer.dispose();
    this.listeners.clear();
    this.unloadGuards.clear();
  }
}
