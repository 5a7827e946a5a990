// The deferred actions that change the selection and refresh local marks.
import { pageSyncActions } from "../../../../page-sync/engine/actions";
import type { DeferredAction } from "../../../../page-sync/engine/deferred";
import type { SelectionCommitThrottle } from "../../../../page-sync/engine/selection-throttle";
import { utf16Position } from "../../../../page-sync/model/positions";
import type { CaretPosition, EditorSelection } from "../model";
import { editorAction, type WorkspaceAndPageId } from "./editor-actions";

const syncPoint = (caret: CaretPosition) => ({ position: utf16Position(caret.position), wrapOnEOL: caret.wrapOnEOL });

export const updateEditorSelection =
  (
    workspaceAndPageId: WorkspaceAndPageId,
    selection: EditorSelection,
    throttle: SelectionCommitThrottle,
    isSelectedAll = false,
  ): DeferredAction<void> =>
  (dispatch) => {
    dispatch(editorAction("@@editor/UPDATE_SELECTION", { workspaceAndPageId, selection, isSelectedAll }));
    dispatch(
      pageSyncActions.updateUserSelection({
        ...workspaceAndPageId,
        selection: { anchor: syncPoint(selection.anchor), head: syncPoint(selection.head) },
      }),
    );
    throttle.commitDelayedSelectionSoon(dispatch, workspaceAndPageId);
  };
