import type { EditorChange, UnionChange } from "./changes";
import { UnexpectedCaseError } from "./errors";
import type { PageContent } from "./page-content";

/** Editor changes over `content` turned into union changes, with block merges expanded and old values filled in. */
export function toUnionChanges(content: PageContent, changes: readonly EditorChange[]): UnionChange[] {
  void content;
  void changes;
  throw new UnexpectedCaseError();
}

/** Every block change gets its old value and every inline change its `oldTypes`, read from `content`. */
export function fillOldValues(content: PageContent, changes: readonly UnionChange[]): UnionChange[] {
  void content;
  void changes;
  throw new UnexpectedCaseError();
}
