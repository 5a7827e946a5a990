import type { ContentChanges, UnionChange } from "./changes";
import { UnexpectedCaseError } from "./errors";
import type { PageContent } from "./page-content";

/** Undoes `change`, the last change applied to `content`. */
export function revertChange(content: PageContent, change: UnionChange): [PageContent, ContentChanges] {
  void content;
  void change;
  throw new UnexpectedCaseError();
}
