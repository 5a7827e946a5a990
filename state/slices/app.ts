/*
 * Keeps the window's interface state: renaming and dragging, the view with the keyboard, component
 * sizes, visible parts and whether syncing is on. `createAppReducer` takes the starting sync
 * setting and a focus probe, and returns a reducer that recognises each action through its
 * creator's `match` and answers with a copy of the slice.
 */
import { isSwitchOn } from "../../runtime/common/env/features";
import { actionCreator, type Action } from "../store/action";

export interface Dimensions {
  readonly width: number;
  readonly height: number;
}

/** The part of the window that has the keyboard, or "" when none. */
export type ActiveView = "" | "files" | "editor" | "search" | "modal";

export interface UiParts {
  readonly [part: string]: boolean;
}

export interface AppState {
  readonly isSyncEnabled: boolean;
  readonly isRenaming: boolean;
  readonly isDragging: boolean;
  /**
   * Absent at the start; planning a rename with an undefined payload clears it.
   */
  readonly plannedFileNodeRename?: string;
  readonly activeView: ActiveView;
  readonly dimensions: { readonly [component: string]: Dimensions };
  readonly uiParts: UiParts;
}

/**
 * Shared as the starting value, so changes must copy it, as the reducer does.
 */
export const initialUiParts: UiParts = {
  editor: true,
  files: true,
  toolbar: true,
  modal: false,
  devtools: false,
  search: false,
};

/**
 * Whether the window syncs with the server: off only when `RUNTIME_FAKE_SYNC` is
 * on, read like every other switch (exactly "1"; "true" or " 1" leave syncing on).
 */
export function isSyncEnabledFor(env: { readonly RUNTIME_FAKE_SYNC?: string }): boolean {
  return !isSwitchOn(env.RUNTIME_FAKE_SYNC);
}

export function createInitialAppState(isSyncEnabled: boolean): AppState {
  return {
    isSyncEnabled,
    isRenaming: false,
    isDragging: false,
    activeView: "",
    dimensions: {},
    uiParts: initialUiParts,
  };
}

export const appIsRenaming = actionCreator<"APP_IS_RENAMING", boolean>("APP_IS_RENAMING");
export const appPlanRenaming = actionCreator<"APP_PLAN_RENAMING", string | undefined>("APP_PLAN_RENAMING");
export const appIsDragging = actionCreator<"APP_IS_DRAGGING", boolean>("APP_IS_DRAGGING");
/**
 * Sizes are stored per component name, so a later report replaces only that component's entry.
 */
export const appSetDimensions = actionCreator<"APP_SET_DIMENSIONS", { component: string; dimensions: Dimensions }>(
  "APP_SET_DIMENSIONS",
);
export const appSetActiveView = actionCreator<"APP_SET_ACTIVE_VIEW", ActiveView>("APP_SET_ACTIVE_VIEW");
export const appSetVisibleUiPart = actionCreator<"APP_SET_VISIBLE_UI_PART", { part: string; isVisible: boolean }>(
  "APP_SET_VISIBLE_UI_PART",
);
export const appToggleSyncing = actionCreator<"APP_TOGGLE_SYNCING", boolean>("APP_TOGGLE_SYNCING");

export interface AppReducerOptions {
  readonly isSyncEnabled: boolean;
  /** Whether the window's document has the focus now. */
  readonly hasFocus: () => boolean;
}

/** The app slice's reducer; `hasFocus` is asked when a view takes the keyboard. */
export function createAppReducer({ isSyncEnabled, hasFocus }: AppReducerOptions) {
  // Built once per reducer, so the sync setting given here is only a starting value;
  // `appToggleSyncing` replaces it later.
  const initial = createInitialAppState(isSyncEnabled);
  return (state: AppState = initial, action: Action): AppState => {
    if (appIsRenaming.match(action)) return { ...state, isRenaming: action.payload };
    if (appPlanRenaming.match(action)) return { ...state, plannedFileNodeRename: action.payload };
    if (appIsDragging.match(action)) return { ...state, isDragging: action.payload };
    if (appSetDimensions.match(action)) {
      const { component, dimensions } = action.payload;
      return { ...state, dimensions: { ...state.dimensions, [component]: dimensions } };
    }
    // Without document focus the payload is dropped and the view becomes "", even if another view
    // was active. The result depends on the moment of dispatch, so replaying the same actions can
    // give a different state.
    if (appSetActiveView.match(action)) return { ...state, activeView: hasFocus() ? action.payload : "" };
    if (appSetVisibleUiPart.match(action)) {
      const { part, isVisible } = action.payload;
      // Both levels are copied, so the other parts keep their flags; a name not in
      // `initialUiParts` is simply added.
      return { ...state, uiParts: { ...state.uiParts, [part]: isVisible } };
    }
    if (appToggleSyncing.match(action)) return { ...state, isSyncEnabled: action.payload };
    // Returning the same object for other actions lets selectors memoized on this slice keep their
    // results.
    return state;
  };
}
