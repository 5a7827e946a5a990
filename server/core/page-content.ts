import type { UnionChange, ServerPageContent } from "../../page-sync/wire";

/**
 * What the sync core needs of page content: an empty page, the application of
 * a revision's changes, and the form the initial state carries. Content values
 * are opaque to the core and never changed in place. The shared document model
 * provides the implementation the server runs with (`sharedPageContentModel`);
 * tests may hand in another one. (Method syntax: a model of any content type
 * serves where the core holds content as `unknown`.)
 */
export interface PageContentModel<C = unknown> {
  /** The content of a page that has only its create revision. */
  empty(): C;
  /** The content after the changes, applied in list order; throws when one cannot be applied. */
  applyChanges(content: C, changes: readonly UnionChange[]): C;
  /** The content in the initial state's form. */
  toServerForm(content: C): ServerPageContent;
}
