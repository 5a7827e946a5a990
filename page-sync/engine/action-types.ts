/** The page-sync action types, each "@@page_sync/" followed by its name. */
export const PageSyncActionType = {
  CREATE: "@@page_sync/CREATE",
  DISPOSE: "@@page_sync/DISPOSE",
  SAVE_INIT_STATE: "@@page_sync/SAVE_INIT_STATE",
  CREATE_PAGE: "@@page_sync/CREATE_PAGE",
  CREATE_FOLDER: "@@page_sync/CREATE_FOLDER",
  RENAME_PAGE_OR_FOLDER: "@@page_sync/RENAME_PAGE_OR_FOLDER",
  MOVE_PAGE_OR_FOLDER: "@@page_sync/MOVE_PAGE_OR_FOLDER",
  SET_STATE_AFTER_DELETING: "@@page_sync/SET_STATE_AFTER_DELETING",
  SET_STATE_AFTER_REMOTE_REVISION: "@@page_sync/SET_STATE_AFTER_REMOTE_REVISION",
  TOUCH_PAGE: "@@page_sync/TOUCH_PAGE",
  APPLY_CONTENT_CHANGES: "@@page_sync/APPLY_CONTENT_CHANGES",
  CLOSE_OPEN_GROUP: "@@page_sync/CLOSE_OPEN_GROUP",
  UNDO: "@@page_sync/UNDO",
  REDO: "@@page_sync/REDO",
  START_COMPOSITION: "@@page_sync/START_COMPOSITION",
  UPDATE_COMPOSITION: "@@page_sync/UPDATE_COMPOSITION",
  END_COMPOSITION: "@@page_sync/END_COMPOSITION",
  UPDATE_REMOTE_CLIENTS: "@@page_sync/UPDATE_REMOTE_CLIENTS",
  INIT_USER_SELECTION: "@@page_sync/INIT_USER_SELECTION",
  UPDATE_USER_SELECTION: "@@page_sync/UPDATE_USER_SELECTION",
  COMMIT_DELAYED_SELECTION: "@@page_sync/COMMIT_DELAYED_SELECTION",
  REMOVE_USER_SELECTION: "@@page_sync/REMOVE_USER_SELECTION",
  SELECTION_REVISION_PUSHED: "@@page_sync/SELECTION_REVISION_PUSHED",
  UPDATE_SYNCING_INFO: "@@page_sync/UPDATE_SYNCING_INFO",
} as const;

/**
 * The union of the string values above, under the same name as the object; TypeScript keeps values
 * and types apart, so one import serves for both. It is derived from the object, so a new entry
 * joins the union by itself. This relies on the "as const" above: without it the values would
 * widen to string, and a misspelt action type would no longer be caught by the compiler.
 */
export type PageSyncActionType = (typeof PageSyncActionType)[keyof typeof PageSyncActionType];
