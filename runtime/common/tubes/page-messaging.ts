import type { Disposer } from "../basic-types";

/**
 * The part of the platform's messaging between processes that tubes and stores run over. The
 * platform layer's own types (its ipcMain, ipcRenderer and pages) satisfy these as they are.
 */

/** A page as a main-process handler sees it: an id to answer to and a channel to send on. */
export interface WebContents {
  readonly id: number;
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
  on(event: "destroyed", listener: () => void): Disposer;
}

export interface IpcMainEvent {
  readonly sender: WebContents;
  readonly senderUrl: string;
  /** For a synchronous message: the value that the page's `sendSync` returns. */
  returnValue: unknown;
}

export interface IpcMainInvokeEvent {
  readonly sender: WebContents;
  readonly senderUrl: string;
}

export interface IpcMain {
  on(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): Disposer;
  once(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): Disposer;
  handle(channel: string, handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): Disposer;
}

/** Who sent a message that reached a page: 0 for the main process, else the sending page's id. */
export interface IpcRendererEvent {
  readonly senderId: number;
}

export interface IpcRenderer {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  sendSync(channel: string, ...args: unknown[]): unknown;
  sendTo(webContentsId: number, channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: IpcRendererEvent, ...args: unknown[]) => void): Disposer;
  once(channel: string, listener: (event: IpcRendererEvent, ...args: unknown[]) => void): Disposer;
}
