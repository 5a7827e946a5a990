import { BaseError } from "../../../runtime/common/base-error";

/** No Chromium executable was found on PATH or at the configured path. */
export class ChromiumNotFoundError extends BaseError {}

/** A request path of the application scheme that names nothing inside the served folder. */
export class AppFileNotFoundError extends BaseError {}

/** A request path that would leave the served folder (".." or encoded separators). */
export class AppPathOutsideError extends BaseError {}

/** Another running instance holds the single-instance lock and could not be reached. */
export class InstanceLockError extends BaseError {}

/** Secrets could not be protected or read back. */
export class SafeStorageError extends BaseError {}

/** A URL that may not be opened in the system browser. */
export class ExternalUrlRefusedError extends BaseError {}

/** The system browser could not be started for a URL. */
export class OpenExternalError extends BaseError {}

/** An operation on a window that has already closed. */
export class WindowClosedError extends BaseError {}

/** A request from a window that main answered with a failure. */
export class BridgeRequestError extends BaseError {}

/** A request to a window or to main that timed out. */
export class BridgeTimeoutError extends BaseError {}

/** The browser process ended or refused a DevTools call. */
export class BrowserProtocolError extends BaseError {}

/** A menu template that does not describe a menu. */
export class MenuTemplateError extends BaseError {}

/** Windows, pages and schemes exist only once the application is ready. */
export class WindowsNotReadyError extends BaseError {}

/** The updater has no feed to ask. */
export class UpdateFeedMissingError extends BaseError {}

/** A bridge secret that no window holds. */
export class UnknownSecretError extends BaseError {}

/** A test asked for something the running shell does not have. */
export class TestDriverError extends BaseError {}
