import type { Action } from "../store/action";

/**
 * One page's editor state. The editor owns its shape; the store only keeps it,
 * per workspace and page, and drops a workspace's pages when the workspace goes.
 */
export type EditorState = { readonly [field: string]: unknown };

/** Workspace id -> page id -> editor state. */
export interface EditorSlice {
  readonly [workspaceId: string]: { readonly [pageId: string]: EditorState };
}

export type EditorReducer = (state: EditorSlice | undefined, action: Action) => EditorSlice;

/** Stands in for the editor's reducer until the editor plugs its own into the store. */
export const keepEditorSlice: EditorReducer = (state = {}) => state;

/** The editor state of a page, or undefined. */
export function getEditorState(
  slice: EditorSlice,
  { workspaceId, pageId }: { workspaceId: string; pageId: string },
): EditorState | undefined {
  return slice[workspaceId]?.[pageId];
}
