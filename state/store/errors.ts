import { BaseError } from "../../runtime/common/base-error";

/** `activateTab` was given an id that names no tab. */
export class TabNotFoundError extends BaseError {}

/** "TABS_CLOSE" named the active tab; another tab must be activated first. */
export class CloseActiveTabError extends BaseError {}

/** A history step, unblock or history selector for a tab that has no history. */
export class MissingTabHistoryError extends BaseError {}

/** A history step would move past either end of the tab's history. */
export class TabHistoryRangeError extends BaseError {}

/** `activeTabId` names no tab. */
export class NoActiveTabError extends BaseError {}

/** The window's current workspace has no session. */
export class NoSessionError extends BaseError {}

/** The current session has no workspace record. */
export class NoWorkspaceError extends BaseError {}

/** An action named a workspace that has no page-sync state (the revision engine's class). */
export { MissingPageSyncError } from "../../page-sync/engine/errors";
