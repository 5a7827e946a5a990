/*
 * Routes messages from pages to the main process's listeners and handlers, and turns results into
 * answers that can travel back. Sent and synchronous messages share one path through the listeners
 * of a channel, while an invoke goes to the channel's single handler. Channels asked synchronously
 * without arguments are remembered, so that their values can be asked again later and kept as a
 * snapshot for pages.
 */
import type { Disposer } from "../../contract/disposer";
import { copyPlainArguments, copyPlainData } from "../../common/plain-data";
import { withSyncAnswer } from "../../common/sync-answer";
import type { IpcMain, IpcMainEvent, IpcMainInvokeHandler, IpcMainListener } from "../../contract/ipc";
import type { WireError } from "../common/bridge-protocol";
import type { ChromiumWebContents } from "./web-contents";
import { BridgeRequestError } from "./errors";

/** An answer as it goes back to a page. */
export type WireAnswer = { ok: true; value?: unknown } | { ok: false; error: WireError };

/**
 * Only name and message cross to the page; the stack stays behind. A thrown string "x" becomes an
 * error named "Error" with the message "x".
 */
export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

/**
 * The main process's end of page messaging. Listeners and handlers receive
 * copies of what the page sent; a synchronous message is answered by the
 * first listener that sets `returnValue`.
 */
export class ChromiumIpcMain implements IpcMain {
  private readonly listeners = new Map<string, Set<IpcMainListener>>();
  private readonly handlers = new Map<string, IpcMainInvokeHandler>();
  /** Channels asked synchronously so far; their values are pushed to pages before they close. */
  private readonly syncChannels = new Set<string>();
  /**
   * Last successful answer by channel, shared by all senders.
   */
  private readonly pushed: Record<string, unknown> = {};

  constructor(private readonly onError: (error: unknown) => void) {}

  on(channel: string, listener: IpcMainListener): Disposer {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    // The wrapper gives each registration its own identity: a function registered twice runs
    // twice, and each disposer removes just its own entry.
    const entry: IpcMainListener = (...args) => listener(...args);
    set.add(entry);
    return { dispose: () => void set.delete(entry) };
  }

  once(channel: string, listener: IpcMainListener): Disposer {
    const d = this.on(channel, (...args) => {
      // Disposed before the call, so a listener that throws or causes another message on this
      // channel is not run again.
      d.dispose();
      listener(...args);
    });
    return d;
  }

  handle(channel: string, handler: IpcMainInvokeHandler): Disposer {
    if (this.handlers.has(channel)) throw new BridgeRequestError(`a handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
    return {
      dispose: () => {
        // A disposer called late must not remove a different handler registered since.
        if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
      },
    };
  }

  private event(sender: ChromiumWebContents): IpcMainEvent {
    return {
      sender,
      senderUrl: sender.isDestroyed() ? "" : sender.url,
      returnValue: undefined,
      reply: (channel, ...args) => {
        // A reply may come long after the message, when the page has gone; it is then dropped
        // silently.
        if (!sender.isDestroyed()) sender.send(channel, ...args);
      },
    };
  }

  private run(channel: string, event: IpcMainEvent, args: readonly unknown[]): boolean {
    const set = this.listeners.get(channel);
    if (!set || set.size === 0) return false;
    // Iterates over a copy, so listeners may add or dispose entries meanwhile; such changes count
    // from the next message on.
    for (const fn of [...set]) {
      try {
        // Arguments are copied anew for each listener, so one that alters them does not affect the
        // next. A throw is reported and the remaining listeners still run.
        fn(event, ...copyPlainArguments(channel, args));
      } catch (error) {
        this.onError(error);
      }
    }
    return true;
  }

  dispatchSend(sender: ChromiumWebContents, channel: string, args: readonly unknown[]): void {
    this.run(channel, this.event(sender), args);
  }

  async dispatchInvoke(sender: ChromiumWebContents, channel: string, args: readonly unknown[]): Promise<WireAnswer> {
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, error: { name: "BridgeRequestError", message: `no handler registered for "${channel}"` } };
    try {
      // Awaiting inside the try lets a handler return a value or a promise. A throw, a rejection
      // and a result that cannot be copied all become an answer with ok false.
      const value: unknown = await handler({ sender, senderUrl: sender.url }, ...copyPlainArguments(channel, args));
      return { ok: true, value: copyPlainData(channel, value, "the answer") };
    } catch (error) {
      return { ok: false, error: toWireError(error) };
    }
  }

  /** A synchronous message: the listeners run at once and `returnValue` is the answer. */
  dispatchSync(sender: ChromiumWebContents, channel: string, args: readonly unknown[]): WireAnswer {
    const event = this.event(sender);
    // Must come before the listeners run, since it is what tells whether one of them set
    // returnValue.
    const answer = withSyncAnswer(event);
    this.run(channel, event, args);
    if (!answer.answered()) return { ok: false, error: { name: "BridgeRequestError", message: `no listener answered "${channel}"` } };
    // Refreshing asks again with no arguments, so a channel that was asked with some could not be
    // repeated faithfully.
    if (args.length === 0) this.syncChannels.add(channel);
    try {
      return { ok: true, value: copyPlainData(channel, answer.value(), "the answer") };
    } catch (error) {
      return { ok: false, error: toWireError(error) };
    }
  }

  /** Asks every synchronous channel seen so far again, for pages about to close. */
  refreshPushedValues(sender: ChromiumWebContents): Record<string, unknown> {
    for (const channel of this.syncChannels) {
      const answer = this.dispatchSync(sender, channel, []);
      // A failed answer leaves the value of an earlier refresh in place.
      if (answer.ok) this.pushed[channel] = answer.value;
    }
    // A copy of the record, so callers adding or removing keys do not change the shared one.
    return { ...this.pushed };
  }

  pushedValues(): Record<string, unknown> {
    return { ...this.pushed };
  }

  /** Remembers a channel asked synchronously even before any page asked it. */
  watchSyncChannel(channel: string): void {
    // No listener need exist yet; until one answers, a refresh adds no value for the channel.
    this.syncChannels.add(channel);
  }
}
