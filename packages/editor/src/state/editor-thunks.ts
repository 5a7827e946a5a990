// The deferred actions that change the selection and refresh local marks.
import { pageSyncActions } from "../../../../page-sync/engine/actions";
import type { DeferredAction } from "../../../../page-sync/engine/deferred";
import type { SelectionCommitThrottle } from "../../../../page-sync/engine/selection-throttle";
import { utf16Position } from "../../../../page-sync/model/positions";
import { viewLineCount, type CaretPosition, type EditorSelection, type TextRange, type ViewChange } from "../model";
import { editorAction, type WorkspaceAndPageId } from "./editor-actions";
import { getEditorState, type EditorSliceState } from "./editor-reducer";
import type { EditorState } from "./editor-state";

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

/**
 * Refreshes the page's local marks over a range, or the whole text: what the spell-check switch and the
 * end of a mouse selection ask for. `afterRefresh` gets the view changes to replay and the view-line count
 * from before.
 */
export const refreshLocalInlines =
  (
    workspaceAndPageId: WorkspaceAndPageId,
    range?: TextRange,
    afterRefresh?: (state: EditorState, viewChanges: readonly ViewChange[], lineCountBefore: number) => void,
  ): DeferredAction<void> =>
  (dispatch, getState) => {
    const read = () => getEditorState((getState() as unknown as { editor: EditorSliceState }).editor, workspaceAndPageId);
    const before = read();
    if (before === undefined) return;
    const count = viewLineCount(before.viewLines);
    dispatch(editorAction("@@editor/REFRESH_LOCAL_INLINES_AT_RANGE", { workspaceAndPageId, ...(range ? { range } : {}) }));
    const after = read();
    if (after?.instance !== undefined) afterRefresh?.(after, after.lastViewChanges ?? [], count);
  };

/** Where a finished mouse selection re-checks spelling: the caret it replaced, when that was collapsed. */
export const positionLeftByMouse = (before: EditorSelection): number | undefined =>
  before.anchor.position === before.head.position ? before.head.position : undefined;
