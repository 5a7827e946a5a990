/*
 * Computes a file node's values after a revision is applied or taken back, leaving the object
 * passed in unmodified: changed values are spread into a new one. Rename, delete and move work on
 * any node, while content revisions need a page and thread its content through the model one
 * change at a time. The editor-facing changes are gathered along the way, in the order they take
 * effect.
 */
import { applyChange, revertChange, UnexpectedCaseError } from "../model";
import type { ContentChange } from "../model";
import { FileNodeError, NotAPageError } from "./errors";
import type { DeletedIds, FileNode, FileNodeValues, PageValues, Revision } from "./types";

export interface ValuesResult {
  readonly values: FileNodeValues;
  /**
   * Maps the node's identifier to true after a delete revision, and is empty for the other
   * operations.
   */
  readonly deleted: DeletedIds;
  readonly contentChanges: readonly ContentChange[];
}

/**
 * Shared by the results that delete nothing, hence frozen: a write through one result would show
 * up in the others.
 */
const NONE: DeletedIds = Object.freeze({});

export const isPageValues = (values: FileNodeValues): values is PageValues => values.type === "page";
export const isFolderValues = (values: FileNodeValues) => values.type === "folder";

export function pageValuesOf(node: FileNode): PageValues {
  if (!isPageValues(node.values)) throw new FileNodeError("expected a page file node");
  return node.values;
}

/** The values after one non-selection revision, with the editor-facing changes it made. */
export function applyRevisionToValues(values: FileNodeValues, revision: Revision): ValuesResult {
  switch (revision.operation) {
    case "fileNodeRename":
      return { values: { ...values, name: revision.name, updatedAt: revision.timestamp }, deleted: NONE, contentChanges: [] };
    case "fileNodeDelete":
      return {
        values: { ...values, deleted: true, updatedAt: revision.timestamp },
        deleted: { [values.identifier]: true },
        contentChanges: [],
      };
    case "fileNodeMove":
      return {
        values: { ...values, parentIdentifier: revision.parentFileNodeIdentifier, updatedAt: revision.timestamp },
        deleted: NONE,
        contentChanges: [],
      };
  }
  // The node operations have returned by now, so a folder fails here before its operation is
  // looked at.
  if (!isPageValues(values)) throw new NotAPageError();
  if (revision.operation !== "pageChangeContent") throw new UnexpectedCaseError();
  let content = values.content;
  const contentChanges: ContentChange[] = [];
  for (const change of revision.changes) {
    const [next, changes] = applyChange(content, change);
    content = next;
    contentChanges.push(...changes);
  }
  return { values: { ...values, content, updatedAt: revision.timestamp }, deleted: NONE, contentChanges };
}

/** Takes a content revision back off the values, newest change first; other revisions change nothing. */
export function unapplyRevisionFromValues(values: FileNodeValues, revision: Revision): ValuesResult {
  if (revision.operation !== "pageChangeContent") return { values, deleted: NONE, contentChanges: [] };
  if (!isPageValues(values)) throw new NotAPageError();
  let content = values.content;
  const contentChanges: ContentChange[] = [];
  // Each change's positions refer to the content left by the one before it, so the last must come
  // off first.
  for (let i = revision.changes.length - 1; i >= 0; i--) {
    const [next, changes] = revertChange(content, revision.changes[i]!);
    content = next;
    contentChanges.push(...changes);
  }
  // Only the content goes back; updatedAt stays as it was passed in.
  return { values: { ...values, content }, deleted: NONE, contentChanges };
}
