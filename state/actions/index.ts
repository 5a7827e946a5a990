// The deferred actions through which menus, commands, the file tree, tabs and tubes act on the window's workspace.
export { newPage, newFolder, revealAndSelectNode, selectNode, toggleNodeExpanded, collapseOrSelectParent, deleteNodes, confirmDeleteNodes, copyPageUrl, NoParentFolderError, NEW_FOLDER_NAME, type PageServices } from "./pages";
export { openPage, activateWorkspace, OpenPagePreference, WorkspaceWindowPreference, type OpenPageOptions } from "./open-page";
export { tabActions, closeAllForWorkspace, closeTabsOfPages, closingActions, type TabServices } from "./tab-actions";
export { activateTab, openOrActivateTab, navigateTabHistory, defaultRandomId, type RandomId, type OpenOrActivateOptions } from "./tabs";
export { buildPageUrl, type PageUrlRequest } from "./page-url";
export { treeNodesInOrder, type TreeSelection, type SelectionMode, type FoundTreeNode } from "./tree-selection";
export { signOut, handleAuthFailure, markExpiredFromOtherWindow, completeSignIn, refreshCurrentUser, resetAllSessions, SignOutTargetError, EXPIRED_REASONS, type SessionServices, type ExpiredToken, type SignInSession } from "./sessions";
export { sessionServicesOverTubes, handleMarkAsExpired, versionMismatchServices, confirmSignOutOverTubes, closeCurrentWindowOverTubes } from "./session-tubes";
export { acceptAutoLogin, buildSignInUrl, SignInNonces, AutoLoginLinkError, SIGN_IN_NONCE_KEY, type AutoLoginServices } from "./auto-login";
export { splitGraphemes, truncateGraphemes, removeDiacritics, patchWorkspaceWithUser } from "./text-helpers";
export { copyTextToClipboard } from "./clipboard";
