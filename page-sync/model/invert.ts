import type { UnionChange } from "./changes";
import { UnexpectedCaseError } from "./errors";

/** The changes that undo one revision's changes, newest first, in the content right after it. */
export function invertChanges(changes: readonly UnionChange[], unionLength: number): UnionChange[] {
  void changes;
  void unionLength;
  throw new UnexpectedCaseError();
}

/** The changes that redo an undo revision, newest first. */
export function invertUndoChanges(changes: readonly UnionChange[]): UnionChange[] {
  void changes;
  throw new UnexpectedCaseError();
}
