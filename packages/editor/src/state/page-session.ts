// The page as page sync holds it now, in the form the editor state is built from.
import type { PageSyncRootState } from "../../../../page-sync/engine/selectors";
import { selectPageSync } from "../../../../page-sync/engine/selectors";
import { remoteClientsOfPage } from "../../../../page-sync/engine/remote-clients";
import { toTextSelection } from "../../../../page-sync/engine/selection";
import type { EditingUpdate, PageValues } from "../../../../page-sync/engine/types";
import { visibleContent } from "../../../../page-sync/model";
import { editorSessionFromPage, type EditorSession } from "../model";
import type { WorkspaceAndPageId } from "./editor-actions";

export function pageValuesIn(state: PageSyncRootState, { workspaceId, pageId }: WorkspaceAndPageId): PageValues | undefined {
  const values = selectPageSync(state, workspaceId)?.nodes[pageId]?.values;
  return values?.type === "page" ? values : undefined;
}

export const editingUpdateOf = (state: PageSyncRootState, key: WorkspaceAndPageId): EditingUpdate | undefined =>
  pageValuesIn(state, key)?.editingUpdate;

const collapsedAtStart = {
  anchor: { position: { value: 0, type: "text_utf16" as const }, wrapOnEOL: true },
  head: { position: { value: 0, type: "text_utf16" as const }, wrapOnEOL: true },
};

/** The session of a page with its content, the user's selection and the other users' carets; undefined without the page. */
export function editorSessionOf(state: PageSyncRootState, key: WorkspaceAndPageId): EditorSession | undefined {
  const sync = selectPageSync(state, key.workspaceId);
  const values = pageValuesIn(state, key);
  if (sync === undefined || values === undefined) return undefined;
  const union = sync.userSelections[key.pageId];
  return editorSessionFromPage({
    content: visibleContent(values.content),
    userSelection: union ? toTextSelection(union, values.content) : collapsedAtStart,
    remoteClients: remoteClientsOfPage(sync.remoteClients, key.pageId),
  });
}
