// One page's way into the store: content changes to page sync with their grouping, the rest to the editor state.
import { BaseError } from "../../../../runtime/common/base-error";
import { pageSyncActions } from "../../../../page-sync/engine/actions";
import type { Dispatch, GetState } from "../../../../page-sync/engine/deferred";
import { MissingPageSyncError } from "../../../../page-sync/engine/errors";
import type { GroupCloser } from "../../../../page-sync/engine/group-close";
import type { GroupingPolicy } from "../../../../page-sync/engine/grouping-policy";
import type { SelectionCommitThrottle } from "../../../../page-sync/engine/selection-throttle";
import { selectPageSync } from "../../../../page-sync/engine/selectors";
import type { EditorChange } from "../../../../page-sync/model";
import {
  caretAtDocumentEnd,
  caretAtDocumentStart,
  createCaretMeasure,
  hasRange,
  makeEditorSelection,
  type EditorOperation,
  type EditorSelection,
  type ExplicitInlines,
  type LayoutContext,
  type ViewTree,
} from "../model";
import { editorAction, type WorkspaceAndPageId } from "./editor-actions";
import type { GroupableActivityChange } from "./editor-state";
import { updateEditorSelection } from "./editor-thunks";
import { selectCurrentEditorState } from "./selectors";

/**
 * Thrown when a composition is started while the selection covers text instead of being a caret.
 */
export class SelectionIsRangeError extends BaseError {
  constructor() {
    super("selection should not be a range");
  }
}

/**
 * Ungroupable changes are tested first, so two of them in a row never continue a group even though
 * their kinds are equal. A groupable kind continues the group only when it equals the last one; a
 * different or absent last kind opens a new group.
 */
export function groupingPolicyOf(activity: GroupableActivityChange | undefined): GroupingPolicy {
  if (activity === undefined || activity.current === "not_groupable") return "open_new_and_close_then";
  return activity.current === activity.last ? "continue_if_possible" : "open_new";
}

export interface ChangeDispatcherOptions extends WorkspaceAndPageId {
  readonly dispatch: Dispatch;
  readonly getState: GetState;
  readonly userId: string;
  /** The window's group-close timer and selection throttle (page sync's). */
  readonly groupCloser: GroupCloser;
  readonly selectionThrottle: SelectionCommitThrottle;
  readonly layout: LayoutContext;
  /** Redraws after a width change, when the page has a live instance. */
  readonly onRelayout?: () => void;
}

export type ChangeDispatcher = ReturnType<typeof createChangeDispatcher>;

/**
 * The returned methods share one page's ids through the closure and keep no state of their own.
 * None of them uses `this`, so they can be passed around detached.
 */
export function createChangeDispatcher(options: ChangeDispatcherOptions) {
  const { dispatch, getState, userId, pageId, workspaceId, groupCloser } = options;
  const workspaceAndPageId = { workspaceId, pageId };
  const authored = { pageId, userId, workspaceId };
  // Both selection methods go through here, so they share the window's throttle and differ only in
  // the select-all flag.
  const select = (selection: EditorSelection, isSelectedAll: boolean) =>
    dispatch(updateEditorSelection(workspaceAndPageId, selection, options.selectionThrottle, isSelectedAll));
  return {
    changeContent(changes: EditorOperation | readonly (EditorOperation | undefined)[] | undefined, activity?: GroupableActivityChange) {
      const list = (Array.isArray(changes) ? changes : [changes]).filter((c): c is EditorOperation => c !== undefined);
      // Returns before any dispatch, so a call with nothing to apply neither resets the last
      // activity nor arms the timer.
      if (list.length === 0) return;
      // Overwriting the stored kind here does not disturb the grouping below, which reads the
      // previous kind from the `activity` argument. A change without an activity is stored as
      // ungroupable.
      dispatch(editorAction("@@editor/LAST_GROUPABLE_ACTIVITY", { workspaceAndPageId, groupableActivity: activity?.current ?? "not_groupable" }));
      dispatch(
        pageSyncActions.applyContentChanges({ ...authored, changes: list as readonly EditorChange[], groupingPolicy: groupingPolicyOf(activity) }),
      );
      // Runs after both dispatches, so a throw here does not take them back; it only keeps the
      // timer from being armed.
      if (selectPageSync(getState(), workspaceId) === undefined) throw new MissingPageSyncError();
      groupCloser.arm(dispatch, getState, workspaceAndPageId);
    },
    setExplicitInlines(explicitInlines: ExplicitInlines) {
      dispatch(editorAction("@@editor/SET_EXPLICIT_INLINE_TYPE", { workspaceAndPageId, explicitInlines }));
    },
    undoChange() {
      // Resets the stored kind, so the state no longer names the activity from before the undo as
      // the last one. Redo does the same.
      dispatch(editorAction("@@editor/LAST_GROUPABLE_ACTIVITY", { workspaceAndPageId, groupableActivity: "not_groupable" }));
      dispatch(pageSyncActions.undo(authored));
    },
    redoChange() {
      dispatch(editorAction("@@editor/LAST_GROUPABLE_ACTIVITY", { workspaceAndPageId, groupableActivity: "not_groupable" }));
      dispatch(pageSyncActions.redo(authored));
    },
    startSelecting() {
      dispatch(editorAction("@@editor/UPDATE_SELECTING", { workspaceAndPageId, selecting: true }));
    },
    // Clears the flag first, so the refresh runs on a state that is no longer selecting. Without a
    // position, or when the page has no editor state, only the flag changes.
    finishSelecting(position?: number) {
      dispatch(editorAction("@@editor/UPDATE_SELECTING", { workspaceAndPageId, selecting: false }));
      // The position is from before the press: remote edits during the drag may have shortened the text.
      const length = selectCurrentEditorState(getState() as unknown as Parameters<typeof selectCurrentEditorState>[0], workspaceAndPageId)?.inlines.length;
      // Clamps into 0 to length: with a text of length 8, position 12 becomes 8. The range is
      // empty because it only names the spot to recheck, and the marking step widens it to whole
      // words.
      if (position !== undefined && length !== undefined)
        dispatch(editorAction("@@editor/REFRESH_LOCAL_INLINES_AT_RANGE", { workspaceAndPageId, range: { from: Math.min(Math.max(position, 0), length), length: 0 } }));
    },
    updateSelection(selection: EditorSelection) {
      select(selection, false);
    },
    selectAll(viewTree: ViewTree) {
      const measure = createCaretMeasure(options.layout);
      // The caret measure is built on each call from the layout context and finds both ends of the
      // view tree. The selecting flag is cleared afterwards, so select-all also ends a selection
      // in progress.
      select(makeEditorSelection(caretAtDocumentStart(measure, viewTree), caretAtDocumentEnd(measure, viewTree)), true);
      dispatch(editorAction("@@editor/UPDATE_SELECTING", { workspaceAndPageId, selecting: false }));
    },
    startCompositionFromSelection(selection: EditorSelection) {
      // Checked before anything is dispatched, so a rejected start leaves both the editor state
      // and page sync untouched.
      if (hasRange(selection)) throw new SelectionIsRangeError();
      // The flag goes up before page sync starts the composition and comes down after page sync
      // ends it, so it covers the composition's whole span. Keep the two orders mirrored.
      dispatch(editorAction("@@editor/SET_IN_COMPOSITION", { workspaceAndPageId, inComposition: true }));
      dispatch(pageSyncActions.startComposition(authored));
    },
    updateComposition(value: string) {
      dispatch(pageSyncActions.updateComposition({ workspaceId, pageId, value }));
    },
    endComposition() {
      dispatch(pageSyncActions.endComposition({ workspaceId, pageId }));
      dispatch(editorAction("@@editor/SET_IN_COMPOSITION", { workspaceAndPageId, inComposition: false }));
    },
    changeWidth(width: number) {
      // The new width must be in the state before the redraw callback runs, or the callback would
      // read the old one.
      dispatch(editorAction("@@editor/CHANGE_WIDTH", { workspaceAndPageId, width }));
      options.onRelayout?.();
    },
    saveScrollPosition(scrollTop: number) {
      dispatch(editorAction("@@editor/SAVE_SCROLL_TOP", { workspaceAndPageId, scrollTop }));
    },
  };
}
