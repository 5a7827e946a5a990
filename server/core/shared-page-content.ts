// The one place where the server meets the shared document model: the server
// keeps page content exactly as clients do, so both read revisions alike.
import { applyChange, createEmptyPageContent, pageContentToServer, type PageContent } from "../../page-sync/model";
import type { PageContentModel } from "./page-content";

/** Page content by the shared document model; the server form always lists blocks and inlines. */
export const sharedPageContentModel: PageContentModel<PageContent> = {
  empty: createEmptyPageContent,
  applyChanges: (content, changes) => changes.reduce((c, change) => applyChange(c, change)[0], content),
  toServerForm: (content) => {
    const form = pageContentToServer(content);
    return { ...form, blocks: form.blocks ?? [], inlines: form.inlines ?? [] };
  },
};
