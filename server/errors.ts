import { BaseError } from "../runtime/common/base-error";

/** A frame that is not a Phoenix Channels version 2 JSON array of five fields. */
export class FrameError extends BaseError {}

/** A pushed revision that is malformed, names another sender or cannot be applied. */
export class InvalidRevisionError extends BaseError {}

/** A revision other than a create names a node the workspace does not have. */
export class UnknownNodeError extends BaseError {
  constructor(readonly nodeId: string) {
    super(`no node with id ${JSON.stringify(nodeId)} in the workspace`);
  }
}

/** A content revision names a folder. */
export class NotAPageError extends BaseError {
  constructor(readonly nodeId: string) {
    super(`node ${JSON.stringify(nodeId)} is a folder, not a page`);
  }
}

/** An id, token or record the server was asked about does not exist. */
export class NotFoundError extends BaseError {}

/** A user or workspace was to be created with an id that is taken. */
export class DuplicateIdError extends BaseError {}

/** Stored data contradicts itself (a gap in the log, a chain that breaks): the server refuses to start on it. */
export class StorageIntegrityError extends BaseError {}

/** Command-line arguments the server cannot start with. */
export class UsageError extends BaseError {}

/** A request to the test controls that is malformed or not allowed. */
export class ControlRequestError extends BaseError {}

/** Another running server holds the data folder. */
export class DataFolderInUseError extends BaseError {}

/** A member would join a workspace whose plan has no seat left for them. */
export class NoSeatsAvailableError extends BaseError {}
