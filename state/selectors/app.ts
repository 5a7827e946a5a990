/*
 * Reads single state fields without memoizing: each selector returns the stored value itself, so
 * an unchanged field keeps its identity between calls. The online flag comes from `networkStatus`,
 * the others from `app`.
 */
import type { RootState } from "../store/app-state";

export const selectDimensions = (state: RootState) => state.app.dimensions;
export const selectActiveView = (state: RootState) => state.app.activeView;
export const selectIsRenaming = (state: RootState) => state.app.isRenaming;
export const selectPlannedFileNodeRename = (state: RootState) => state.app.plannedFileNodeRename;
export const selectIsDragging = (state: RootState) => state.app.isDragging;
export const selectUiParts = (state: RootState) => state.app.uiParts;
export const selectIsSyncEnabled = (state: RootState) => state.app.isSyncEnabled;
export const selectIsOnline = (state: RootState) => state.networkStatus.isOnline;
