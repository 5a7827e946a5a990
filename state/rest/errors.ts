import { BaseError } from "../../runtime/common/base-error";

/** The base of the request failures; its text form is its message alone. */
export class RequestError extends BaseError {
  override toString(): string {
    return this.message;
  }
}

/** The server answered with a status outside 200-299. */
export class ApiError extends RequestError {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly body: Record<string, unknown>,
    readonly requestHeaders: Record<string, string>,
  ) {
    super(`${status}: ${JSON.stringify(body.error) ?? "undefined"}`);
    this.name = `ApiError ${status} (${url})`;
  }

  override toString(): string {
    return this.message;
  }
}

/** The request went out and no answer came. */
export class CannotConnectError extends RequestError {
  constructor(options?: ErrorOptions) {
    super("Cannot connect to the server", options);
  }
}

/** The server's interface version lies outside the accepted range; `tooOldSide` says which side must update. */
export class VersionMismatchError extends RequestError {
  constructor(readonly tooOldSide: "server" | "client") {
    super();
  }
}

/** The request was cancelled through its abort signal; callers ignore it. */
export class AbortError extends BaseError {}

/** A request before the window's client was set up. */
export class RestClientMissingError extends BaseError {}

/** A version or a version range cannot be read. */
export class VersionParseError extends BaseError {}
