import { BaseError } from "../../runtime/common/base-error";

/** A push answered "error" with a reason other than "consistency_timeout"; the message is the reply as JSON. */
export class PushError extends BaseError {}

/** A push got no reply within its timeout. */
export class PushTimeoutError extends BaseError {}

/** The server answered a push with the temporary "consistency_timeout" error. */
export class ConsistencyTimeoutError extends BaseError {}

/** Something the server sent could not be taken in, and what was thrown was no error object. */
export class SyncReceiveError extends BaseError {}

/** The open pages cannot be described to the server. */
export class OpenPagesError extends BaseError {}

/** The manager was asked to start a second sync for a workspace. */
export class SyncAlreadyExistsError extends BaseError {
  constructor(readonly workspaceId: string) {
    super(`sync for ${workspaceId} already exists`);
  }
}

/** A sync setting of the environment cannot be read. */
export class SyncSettingsError extends BaseError {}

/** The fake sync was pointed at a fixture that the application does not ship. */
export class UnknownFakeSyncFixtureError extends BaseError {
  constructor(readonly fixture: string) {
    super(`no fake sync fixture named ${JSON.stringify(fixture)}`);
  }
}
