// The "@@editor/" actions and their creators.
import type { EditorSelection, EditorSession, ExplicitInlines, TextRange } from "../model";
import type { EditorInstance, EditorUpdate, GroupableActivity, RemoteClient } from "./editor-state";

export interface WorkspaceAndPageId {
  readonly workspaceId: string;
  readonly pageId: string;
}

/**
 * Payloads with data of their own carry the page key in this field, while SUSPEND and DISPOSE use
 * the key itself as payload. keyOf in the reducer tells the two apart by looking for the field.
 */
interface Stateful {
  readonly workspaceAndPageId: WorkspaceAndPageId;
}

/**
 * The action names and the EditorAction union are both derived from this map, so a new entry here
 * is enough to make editorAction accept it; the reducer still needs its own case.
 */
export interface EditorPayloads {
  "@@editor/CREATE_STATE": Stateful & {
    readonly editorSession: EditorSession;
    readonly width: number;
    readonly instance?: EditorInstance;
    readonly hasFocus: boolean;
  };
  "@@editor/SUSPEND": WorkspaceAndPageId;
  "@@editor/RESUME": EditorPayloads["@@editor/CREATE_STATE"];
  "@@editor/DISPOSE": WorkspaceAndPageId;
  "@@editor/UPDATE_SELECTION": Stateful & { readonly selection: EditorSelection; readonly isSelectedAll: boolean };
  /** Without a range: the whole text. */
  "@@editor/REFRESH_LOCAL_INLINES_AT_RANGE": Stateful & { readonly range?: TextRange };
  "@@editor/UPDATE_SELECTING": Stateful & { readonly selecting: boolean };
  "@@editor/CHANGE_WIDTH": Stateful & { readonly width: number };
  "@@editor/PUBLISH_EDITING_UPDATE": Stateful & { readonly editorUpdate: EditorUpdate };
  "@@editor/SET_EXPLICIT_INLINE_TYPE": Stateful & { readonly explicitInlines: ExplicitInlines };
  "@@editor/LAST_GROUPABLE_ACTIVITY": Stateful & { readonly groupableActivity: GroupableActivity };
  "@@editor/SET_IN_COMPOSITION": Stateful & { readonly inComposition: boolean };
  "@@editor/SAVE_SCROLL_TOP": Stateful & { readonly scrollTop: number };
  "@@editor/PUBLISH_REMOTE_CLIENTS": Stateful & { readonly remoteClients: readonly RemoteClient[] };
  "@@editor/HANDLE_FOCUS": Stateful & { readonly enable: boolean };
}

export type EditorActionType = keyof EditorPayloads;

/**
 * Indexing the mapped type by its own keys turns it into a union, which lets a switch on `type`
 * narrow the payload.
 */
export type EditorAction = { [K in EditorActionType]: { readonly type: K; readonly payload: EditorPayloads[K] } }[EditorActionType];

export const editorAction = <K extends EditorActionType>(type: K, payload: EditorPayloads[K]) =>
  ({ type, payload }) as Extract<EditorAction, { type: K }>;

export const isEditorAction = (action: { type: string }): action is EditorAction => action.type.startsWith("@@editor/");
