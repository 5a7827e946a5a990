// Every action creator of the window's own slices, each named after its type.
export { appIsDragging, appIsRenaming, appPlanRenaming, appSetActiveView, appSetDimensions, appSetVisibleUiPart, appToggleSyncing } from "./app";
export { authSave, markSessionExpired } from "./auth";
export { autoUpdatesIsChecking, autoUpdatesIsDownloading, autoUpdatesIsReadyToInstall, autoUpdatesReset } from "./auto-updates";
export { networkStatusSet } from "./network-status";
export { preferencesSet } from "./preferences";
export { recentsAddPage } from "./recents";
export { sidebarExpandToggleNode, sidebarSetSelection } from "./sidebar";
export { tabsActivate, tabsClose, tabsCreate, tabsReorder, tabsSetPath, tabsSetVisibility } from "./tabs";
export { tabsHistoryBackAndBlock, tabsHistoryForwardAndBlock, tabsHistoryUnblock } from "./tabs-history";
export { workspaceDelete, workspaceSave } from "./workspace";
export { callHistoryMethod, locationChange } from "../store/router-binding";
