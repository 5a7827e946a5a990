import { actionCreator, type Action } from "../store/action";
import { withWorkspaceLifecycle } from "./workspace-lifecycle";

/** The file tree's selection: a range between two nodes and the set of selected ids. */
export interface SidebarSelection {
  readonly range: { readonly anchor?: string; readonly head?: string };
  readonly selected: { readonly [nodeId: string]: boolean };
}

export interface SidebarState {
  readonly selection: SidebarSelection;
  /** Folder id -> true for every expanded folder; a folder absent from the map is collapsed. */
  readonly expandedNodesId: { readonly [folderId: string]: true };
}

export const initialSidebarState: SidebarState = {
  selection: { range: { anchor: undefined, head: undefined }, selected: {} },
  expandedNodesId: {},
};

export const sidebarSetSelection = actionCreator<"SIDEBAR_SET_SELECTION", SidebarSelection>("SIDEBAR_SET_SELECTION");
export const sidebarExpandToggleNode = actionCreator<
  "SIDEBAR_EXPAND_TOGGLE_NODE",
  { id: string; isExpanded: boolean }
>("SIDEBAR_EXPAND_TOGGLE_NODE");

function sidebarCore(state: SidebarState = initialSidebarState, action: Action): SidebarState {
  if (sidebarSetSelection.match(action)) return { ...state, selection: action.payload };
  if (sidebarExpandToggleNode.match(action)) {
    const { id, isExpanded } = action.payload;
    if (isExpanded) {
      if (state.expandedNodesId[id]) return state;
      return { ...state, expandedNodesId: { ...state.expandedNodesId, [id]: true } };
    }
    if (!(id in state.expandedNodesId)) return state;
    const { [id]: _collapsed, ...rest } = state.expandedNodesId;
    return { ...state, expandedNodesId: rest };
  }
  return state;
}

/** The sidebar slice's reducer: moving to another workspace resets selection and expanded folders. */
export const sidebarReducer = withWorkspaceLifecycle<SidebarState>({
  onWorkspaceSwitched: () => initialSidebarState,
})(sidebarCore);
