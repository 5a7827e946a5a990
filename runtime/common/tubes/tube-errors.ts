import { BaseError } from "../base-error";

/** A tube used on the side that may not send or handle it. */
export class WrongTubeProcessError extends BaseError {}

/** The main process asked a window that does not exist. */
export class MissingWindowPageError extends BaseError {}

/** A window did not answer a request within the time the caller allowed. */
export class TubeTimeoutError extends BaseError {
  constructor(
    readonly channel: string,
    readonly timeoutMs: number,
  ) {
    super(`no answer on "${channel}" within ${timeoutMs} ms`);
  }
}
