import { BaseError } from "../../runtime/common/base-error";

/** An operation on a window or page that has been closed. */
export class ObjectDestroyedError extends BaseError {
  constructor(what: string) {
    super(`${what} has been destroyed`);
  }
}

export class IpcHandlerTakenError extends BaseError {
  constructor(channel: string) {
    super(`a second handler for "${channel}" cannot be attached`);
  }
}

export class NoIpcHandlerError extends BaseError {
  constructor(channel: string) {
    super(`no handler registered for "${channel}"`);
  }
}

export class NoSyncAnswerError extends BaseError {
  constructor(channel: string) {
    super(`no main-process listener answered the synchronous message "${channel}"`);
  }
}

export class NoBridgeError extends BaseError {
  constructor(url: string) {
    super(`the page at "${url}" has no window bridge`);
  }
}

export class NotOnThisPlatformError extends BaseError {
  constructor(operation: string, platform: string) {
    super(`${operation} is not offered on ${platform}`);
  }
}

export class AppEndedError extends BaseError {
  constructor() {
    super("the application copy has ended");
  }
}

export class NoUpdateToDownloadError extends BaseError {
  constructor() {
    super("the feed offers no update to download");
  }
}

/**
 * A main-process handler's failure as a page receives it: the name and message of the error,
 * not the error itself, since nothing but plain data crosses between processes.
 */
export class RemoteInvokeError extends BaseError {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}
