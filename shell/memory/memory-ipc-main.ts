/*
 * Carries messages from pages to main-process code in three ways: one-way to listeners,
 * synchronously with an answer, and as an invocation of a single handler. Listeners share an event
 * hub, while handlers sit in a map with one per channel. Answers and replies are copied as plain
 * data before they go back, so the two sides do not share objects.
 */
import type { Disposer, IpcMain, IpcMainEvent, IpcMainInvokeHandler, IpcMainListener } from "../contract";
import { withSyncAnswer } from "../common/sync-answer";
import { EventHub } from "../common/event-hub";
import { IpcHandlerTakenError, NoIpcHandlerError, NoSyncAnswerError, RemoteInvokeError } from "./memory-errors";
import type { MemoryPage } from "./memory-page";
import { copyPlainArguments, copyPlainData } from "../common/plain-data";

/** The main process's end of the messaging of one application copy. */
export class MemoryIpcMain implements IpcMain {
  private readonly listeners = new EventHub<Record<string, IpcMainListener>>();
  private readonly handlers = new Map<string, IpcMainInvokeHandler>();

  on(channel: string, listener: IpcMainListener): Disposer {
    return this.listeners.on(channel, listener);
  }

  once(channel: string, listener: IpcMainListener): Disposer {
    return this.listeners.once(channel, listener);
  }

  handle(channel: string, handler: IpcMainInvokeHandler): Disposer {
    // An invocation has one result, so a channel takes one handler; the old one must be disposed
    // before another is attached.
    if (this.handlers.has(channel)) throw new IpcHandlerTakenError(channel);
    this.handlers.set(channel, handler);
    return {
      dispose: () => {
        // The comparison makes a late or repeated dispose harmless: it does not remove a different
        // handler attached to the channel since.
        if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
      },
    };
  }

  deliver(page: MemoryPage, channel: string, args: readonly unknown[]): void {
    // A message from a page that has been unloaded is dropped in silence.
    if (page.isUnloaded) return;
    this.listeners.emit(channel, this.eventFor(page), ...args);
  }

  deliverSync(page: MemoryPage, channel: string, args: readonly unknown[]): unknown {
    const event = this.eventFor(page);
    // Must wrap the event before the listeners run, since they give their answer through it.
    const answer = withSyncAnswer(event);
    this.listeners.emit(channel, event, ...args);
    // Whether someone answered is asked separately from the value, so silence becomes an error in
    // the calling page and not a quiet undefined.
    if (!answer.answered()) throw new NoSyncAnswerError(channel);
    return copyPlainData(channel, answer.value(), "the answer");
  }

  async invoke(page: MemoryPage, channel: string, args: readonly unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new NoIpcHandlerError(channel);
    let result: unknown;
    try {
      // Awaiting inside the `try` covers a handler that throws at once as well as one whose
      // promise rejects, and plain return values pass through too.
      result = await handler({ sender: page.contents, senderUrl: page.url }, ...args);
    } catch (error) {
      // A TypeError arrives with its name and message only. Something thrown that is no Error,
      // such as the string "boom", arrives with the name "Error" and the message "boom".
      throw error instanceof Error ? new RemoteInvokeError(error.name, error.message) : new RemoteInvokeError("Error", String(error));
    }
    // Outside the `try`, so a result that cannot be copied fails with the copier's own error, not
    // as a failure of the handler.
    return copyPlainData(channel, result, "the answer");
  }

  private eventFor(page: MemoryPage): IpcMainEvent {
    return {
      sender: page.contents,
      senderUrl: page.url,
      returnValue: undefined,
      reply: (replyChannel, ...replyArgs) => {
        // Copied when `reply` is called and delivered in a later microtask: changes made to the
        // arguments in between do not reach the page, and a failed copy throws to the listener
        // that replied.
        const copied = copyPlainArguments(replyChannel, replyArgs);
        queueMicrotask(() => page.deliver(0, replyChannel, copied));
      },
    };
  }
}
