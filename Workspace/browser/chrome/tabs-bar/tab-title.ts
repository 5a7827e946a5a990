import { i18n } from "../../../../runtime/common/catalogue";
import { selectPageName } from "../../../../page-sync/engine/selectors";
import { pageOfPath } from "../../../../state/paths/route-paths";
import type { RootState } from "../../../../state/store/app-state";

/** A reader of a tab's title from the window's state. */
export type TabTitleReader = (state: RootState, path: string) => string;

/**
 * The title of a tab until the screens provide theirs: the page's name, "Page not found"
 * for a page the tree lacks, "New tab" for everything else.
 */
export const defaultTabTitle: TabTitleReader = (state, path) => {
  const page = pageOfPath(path);
  if (!page?.pageId) return i18n.t("tabs.new");
  const name = state.pageSync[page.workspace] ? selectPageName(state, { workspaceId: page.workspace, pageId: page.pageId }) : undefined;
  return name === undefined ? i18n.t("tabs.not-found") : name || i18n.t("tabs.new");
};
