import { BaseError } from "../../runtime/common/base-error";

/** A revision does not fit the node it is applied to, or a revision list is out of step. */
export class RevisionStateError extends BaseError {}

/** A file node is not of the kind or shape an operation needs. */
export class FileNodeError extends BaseError {}

/** A content revision met the values of a folder. */
export class NotAPageError extends BaseError {}

/** A lookup named a node that the nodes map lacks. */
export class MissingFileNodeError extends BaseError {
  constructor(readonly identifier: string) {
    super(`expected a file node on identifier: ${identifier}`);
  }
}

/** A node was added under an identifier that is taken. */
export class DuplicateFileNodeError extends BaseError {
  constructor(readonly identifier: string) {
    super(`expected no file node on identifier: ${identifier}`);
  }
}

/** An action named a workspace that has no page-sync entry. */
export class MissingPageSyncError extends BaseError {}

/** A reader that needs a workspace was given none. */
export class MissingWorkspaceIdError extends BaseError {}

/** The page-sync state does not allow the step. */
export class PageSyncStateError extends BaseError {}

/** A content change or composition start on a page without a user selection. */
export class SelectionNotFoundError extends BaseError {
  constructor(readonly pageId: string) {
    super(`cannot find selection for page: ${pageId}`);
  }
}

/** The selection to replace does not exist. */
export class MissingSelectionError extends BaseError {
  constructor(readonly pageId: string) {
    super(`expected selection for page: ${pageId}`);
  }
}

export class MultipleInsertionsError extends BaseError {
  constructor() {
    super("multiple insertions are not supported here");
  }
}

/** The open revision does not end with the composition's own insertion. */
export class CompositionError extends BaseError {}

/** A pending revision cannot be transformed over a remote one. */
export class RevisionTransformError extends BaseError {}

export class MissingUndoStateError extends BaseError {
  constructor(readonly pageId: string) {
    super(`no undo state for '${pageId}'`);
  }
}

export class UndoError extends BaseError {}

export class MissingProjectionError extends BaseError {
  constructor() {
    super("expected parent id and projection");
  }
}

export class MissingParentProjectionError extends BaseError {
  constructor() {
    super("expected to have a missing parent projection");
  }
}

/** The projections lead back to a node above: the cache does not match the nodes' parents. */
export class TreeCycleError extends BaseError {
  constructor(readonly id: string) {
    super(`node: ${id} is listed under itself`);
  }
}

export class ProjectionIdError extends BaseError {
  constructor(id: string, ids: readonly string[]) {
    super(`id: ${id} not found in projection: [${ids.join(", ")}]`);
  }
}

/**
 * A remote revision could not be merged. The workspace's state is left as it
 * was before the revision, so every later revision of the page would fail
 * too: the workspace is out of step with the server until it loads its
 * initial state again. The message names the page and the revision's
 * fingerprint and never any page text.
 */
export class RemoteMergeError extends BaseError {
  readonly workspaceBroken = true;
  constructor(
    readonly pageId: string,
    readonly fingerprint: { readonly clientIdentifier: string; readonly clientCounter: number } | null,
    readonly syncPoint: number | undefined,
    /** Class name of the error that stopped the merge. */
    readonly reason: string,
  ) {
    super(
      `remote revision ${fingerprint ? `${fingerprint.clientIdentifier}/${fingerprint.clientCounter}` : "without fingerprint"}` +
        ` at sync point ${syncPoint ?? "?"} cannot be merged into page: ${pageId} (${reason})`,
    );
  }
}
