// The revision engine: revisions and file nodes, the file-tree cache, the
// per-workspace page-sync state with its reducer, actions and selectors,
// local changes with grouping, undo and redo, and remote revisions.
export * from "./errors";
export * from "./services";
export * from "./client";
export * from "./types";
export * from "./revisions";
export * from "./selection";
export * from "./values";
export * from "./file-node";
export * from "./undo-store";
export * from "./projection";
export * from "./node-display";
export * from "./tree-ordering";
export * from "./tree-cache";
export * from "./state";
export * from "./remote-clients";
export * from "./grouping-policy";
export * from "./grouping";
export * from "./local-changes";
export * from "./file-actions";
export * from "./undo";
export * from "./remote";
export * from "./diagnostics";
export * from "./action-types";
export {
  createPageSyncActionCreators,
  pageSyncActions,
  type Action,
  type PageSyncAction,
  type PageSyncActionCreators,
  type PageSyncPayloads,
} from "./actions";
export * from "./reducer";
export * from "./selectors";
export * from "./deferred";
export * from "./group-close";
export * from "./selection-throttle";
