/*
 * Tracks the application's update as one number from AutoUpdateStatus. Four actions without
 * payload move it, and the reducer finds the new status by looking the action type up in a table,
 * so the status before plays no part.
 */
import { actionCreator, type Action } from "../store/action";

/** Where the application's update stands. */
export const AutoUpdateStatus = Object.freeze({ idle: 0, checking: 1, downloading: 2, readyToInstall: 3 } as const);
export type AutoUpdateStatus = (typeof AutoUpdateStatus)[keyof typeof AutoUpdateStatus];

export const autoUpdatesIsChecking = actionCreator<"AUTO_UPDATES_IS_CHECKING">("AUTO_UPDATES_IS_CHECKING");
export const autoUpdatesIsDownloading = actionCreator<"AUTO_UPDATES_IS_DOWNLOADING">("AUTO_UPDATES_IS_DOWNLOADING");
export const autoUpdatesIsReadyToInstall = actionCreator<"AUTO_UPDATES_IS_READY_TO_INSTALL">(
  "AUTO_UPDATES_IS_READY_TO_INSTALL",
);
export const autoUpdatesReset = actionCreator<"AUTO_UPDATES_RESET">("AUTO_UPDATES_RESET");

const statusOf: Readonly<Record<string, AutoUpdateStatus>> = {
  [autoUpdatesIsChecking.type]: AutoUpdateStatus.checking,
  [autoUpdatesIsDownloading.type]: AutoUpdateStatus.downloading,
  [autoUpdatesIsReadyToInstall.type]: AutoUpdateStatus.readyToInstall,
  [autoUpdatesReset.type]: AutoUpdateStatus.idle,
};

export function autoUpdatesReducer(state: AutoUpdateStatus = AutoUpdateStatus.idle, action: Action): AutoUpdateStatus {
  // The fallback has to be ?? because idle is 0: with || a reset would be read as unmatched and
  // leave the old status.
  return statusOf[action.type] ?? state;
}
