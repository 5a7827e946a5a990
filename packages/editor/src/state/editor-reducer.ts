// The editor slice's reducer: workspace id -> page id -> editor state.
import { BaseError } from "../../../../runtime/common/base-error";
import type { EditorReducer as StoreEditorReducer } from "../../../../state/slices/editor";
import { emptyExplicitInlines, implicitInlinesAt } from "../model";
import { isEditorAction, type EditorAction, type WorkspaceAndPageId } from "./editor-actions";
import {
  applyEditingUpdate,
  buildStateFromSession,
  changeWidthOfState,
  initialEditorState,
  refreshLocalInlinesInState,
  resolveRemoteClients,
  type EditorEnvironment,
  type EditorState,
} from "./editor-state";

/**
 * Raised when an editor action other than CREATE_STATE or DISPOSE names a page that has no state.
 */
export class MissingEditorStateError extends BaseError {}

export interface EditorSliceState {
  readonly [workspaceId: string]: { readonly [pageId: string]: EditorState };
}

export function getEditorState(slice: EditorSliceState, { workspaceId, pageId }: WorkspaceAndPageId): EditorState | undefined {
  return slice[workspaceId]?.[pageId];
}

/**
 * Copies the slice and the workspace's page map, so earlier slices stay unchanged and other pages
 * keep their state objects. A workspace not seen before starts from an empty map, and one whose
 * last page is removed keeps an empty map.
 */
function setPage(slice: EditorSliceState, { workspaceId, pageId }: WorkspaceAndPageId, state: EditorState | undefined): EditorSliceState {
  const pages = { ...slice[workspaceId] };
  if (state === undefined) delete pages[pageId];
  else pages[pageId] = state;
  return { ...slice, [workspaceId]: pages };
}

function withoutInstance(state: EditorState): EditorState {
  // Removes the key itself rather than setting it to undefined, so the optional field is truly
  // absent afterwards.
  const { instance: _dropped, ...rest } = state;
  return rest;
}

function reducePage(state: EditorState, action: EditorAction, env: EditorEnvironment): EditorState {
  switch (action.type) {
    case "@@editor/SUSPEND":
      // Only the instance goes; text, layout, selection and scroll position stay for a later
      // RESUME.
      return withoutInstance(state);
    case "@@editor/RESUME": {
      const { editorSession, width, instance, hasFocus } = action.payload;
      // Width and instance have to be in place before the session is built, since
      // buildStateFromSession reads the width for layout and the instance for the spell-check
      // switch. A RESUME without an instance leaves the state without one. The scroll position
      // isn't in the payload and survives from the old state.
      const base: EditorState = {
        ...withoutInstance(state),
        width,
        hasFocus,
        ...(instance !== undefined ? { instance } : {}),
        explicitInlines: emptyExplicitInlines,
        lastGroupableActivity: "not_groupable",
      };
      return buildStateFromSession(base, editorSession, env);
    }
    case "@@editor/UPDATE_SELECTION": {
      // Moving the selection ends typing groups and drops explicitly chosen inline types; the
      // implicit ones are worked out afresh from the marks around the new selection.
      const { selection, isSelectedAll } = action.payload;
      return {
        ...state,
        selection,
        isSelectedAll,
        explicitInlines: emptyExplicitInlines,
        lastGroupableActivity: "not_groupable",
        implicitInlines: implicitInlinesAt({ selection, inlines: state.inlines, viewTree: state.viewLines.viewTree }),
      };
    }
    case "@@editor/REFRESH_LOCAL_INLINES_AT_RANGE":
      return refreshLocalInlinesInState(state, action.payload.range, env);
    case "@@editor/UPDATE_SELECTING":
      return { ...state, selecting: action.payload.selecting };
    case "@@editor/CHANGE_WIDTH":
      return changeWidthOfState(state, action.payload.width, env);
    case "@@editor/PUBLISH_EDITING_UPDATE":
      return applyEditingUpdate(state, action.payload.editorUpdate, env);
    case "@@editor/SET_EXPLICIT_INLINE_TYPE":
      return { ...state, explicitInlines: action.payload.explicitInlines, lastGroupableActivity: "not_groupable" };
    case "@@editor/LAST_GROUPABLE_ACTIVITY":
      return { ...state, lastGroupableActivity: action.payload.groupableActivity };
    case "@@editor/SET_IN_COMPOSITION":
      return { ...state, inComposition: action.payload.inComposition };
    case "@@editor/SAVE_SCROLL_TOP":
      return { ...state, scrollTop: action.payload.scrollTop };
    case "@@editor/PUBLISH_REMOTE_CLIENTS":
      // Replaces the whole client map, so a client missing from the payload disappears. Selections
      // are resolved against the current layout, which this action leaves alone.
      return { ...state, remoteClients: resolveRemoteClients(env, state.viewLines, action.payload.remoteClients) };
    case "@@editor/HANDLE_FOCUS":
      return { ...state, hasFocus: action.payload.enable };
    default:
      return state;
  }
}

/**
 * Yields the page key whichever of the two payload shapes the action has.
 */
const keyOf = (action: EditorAction): WorkspaceAndPageId =>
  "workspaceAndPageId" in action.payload ? action.payload.workspaceAndPageId : action.payload;

/**
 * The editor slice's reducer over the window's layout and spell checker, for the store's `editorReducer`
 * option: the window's start-up passes `createEditorReducer({ layout: createLayoutContext(createCanvasMeasurer(document)), spellCheck })`.
 */
export function createEditorReducer(env: EditorEnvironment): StoreEditorReducer {
  // The store keeps this slice for the editor and writes nothing into it but what this reducer returned.
  return editorSliceReducer(env) as unknown as StoreEditorReducer;
}

function editorSliceReducer(env: EditorEnvironment) {
  return function editorReducer(slice: EditorSliceState = {}, action: { type: string }): EditorSliceState {
    // Other slices' actions get the same object back, so this slice does not look changed to its
    // readers.
    if (!isEditorAction(action)) return slice;
    const key = keyOf(action);
    // Handled before the lookup because the page need not have a state yet. It starts from the
    // initial state, so an existing one is replaced entirely, its scroll position included.
    if (action.type === "@@editor/CREATE_STATE") {
      const { editorSession, width, instance, hasFocus } = action.payload;
      const base: EditorState = { ...initialEditorState, width, hasFocus, ...(instance !== undefined ? { instance } : {}) };
      return setPage(slice, key, buildStateFromSession(base, editorSession, env));
    }
    const current = getEditorState(slice, key);
    // Disposing twice is harmless: the second time the slice is returned as it is, same object and
    // all.
    if (action.type === "@@editor/DISPOSE") return current === undefined ? slice : setPage(slice, key, undefined);
    if (current === undefined) throw new MissingEditorStateError();
    // Builds a new slice even when reducePage handed back the state it was given.
    return setPage(slice, key, reducePage(current, action, env));
  };
}
