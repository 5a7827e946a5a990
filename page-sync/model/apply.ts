import type { ContentChanges, UnionChange } from "./changes";
import { UnexpectedCaseError } from "./errors";
import type { PageContent } from "./page-content";

/** Applies one union change; returns the new content and what changed in the editor's visible text. */
export function applyChange(content: PageContent, change: UnionChange): [PageContent, ContentChanges] {
  void content;
  void change;
  throw new UnexpectedCaseError();
}
