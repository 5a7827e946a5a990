import type { Disposer } from "./disposer";
import type { WebContents } from "./windows";

/** The sending page of a message that reached the main process. */
export interface IpcMainEvent {
  readonly sender: WebContents;
  /** The URL of the sending page at the moment it sent. */
  readonly senderUrl: string;
  /** For a synchronous message: the value that `sendSync` in the page returns. */
  returnValue: unknown;
  /** Sends a message back to the sending page. */
  reply(channel: string, ...args: unknown[]): void;
}

export interface IpcMainInvokeEvent {
  readonly sender: WebContents;
  readonly senderUrl: string;
}

export type IpcMainListener = (event: IpcMainEvent, ...args: unknown[]) => void;
export type IpcMainInvokeHandler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/**
 * The main process's end of the messaging with pages. Arguments and results are copied as
 * plain data (records, lists, texts, numbers, booleans, null or nothing).
 */
export interface IpcMain {
  /** Messages of `send` and `sendSync` from any page. */
  on(channel: string, listener: IpcMainListener): Disposer;
  once(channel: string, listener: IpcMainListener): Disposer;
  /**
   * Answers `invoke` of `channel`; the handler's value, or its promise's, is the reply, and a
   * throw or a rejection rejects the page's promise. One handler per channel: a second throws.
   */
  handle(channel: string, handler: IpcMainInvokeHandler): Disposer;
}

/** Who sent a message that reached a page: 0 for the main process, else the sending page's id. */
export interface IpcRendererEvent {
  readonly senderId: number;
}

export type IpcRendererListener = (event: IpcRendererEvent, ...args: unknown[]) => void;

/** A page's end of the messaging with the main process and with other pages. */
export interface IpcRenderer {
  /** A message to the main process's `on` listeners; nothing comes back. */
  send(channel: string, ...args: unknown[]): void;
  /** A request to the main process's `handle` handler of the channel. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Blocks the page until a main-process listener of the channel sets `returnValue`; the one
   * synchronous call of the application. Throws when no listener answers.
   */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** A message straight to another page by its id; silently dropped when there is no such page. */
  sendTo(webContentsId: number, channel: string, ...args: unknown[]): void;
  on(channel: string, listener: IpcRendererListener): Disposer;
  once(channel: string, listener: IpcRendererListener): Disposer;
}
