/*
 * Keeps a list of recently shown pages per workspace, without repeats. recentsCore moves a shown
 * page to the front and filters out pages that page-sync actions report as deleted.
 * withWorkspaceLifecycle wraps it, so that the deletion of a workspace takes its list away too.
 */
import type { Action } from "../store/action";
import { actionCreator } from "../store/action";
import { withWorkspaceLifecycle } from "./workspace-lifecycle";
import { withoutKey } from "./workspace";

export const MAX_RECENT_PAGES = 20;

export interface RecentPage {
  readonly id: string;
}

export interface RecentsState {
  /** Workspace id -> recently shown pages, newest first. */
  readonly pages: { readonly [workspaceId: string]: readonly RecentPage[] };
}

export const recentsAddPage = actionCreator<"RECENTS_ADD_PAGE", { workspaceId: string; pageId: string }>(
  "RECENTS_ADD_PAGE",
);

/** Page-sync actions whose payload names deleted nodes, which recents forget. */
const FORGETTING_TYPES: ReadonlySet<string> = new Set([
  "@@page_sync/SET_STATE_AFTER_DELETING",
  "@@page_sync/SET_STATE_AFTER_REMOTE_REVISION",
]);

interface DeletedIdsPayload {
  readonly workspaceId: string;
  readonly deletedIds?: { readonly [nodeId: string]: unknown };
}

function recentsCore(state: RecentsState = { pages: {} }, action: Action): RecentsState {
  if (recentsAddPage.match(action)) {
    const { workspaceId, pageId } = action.payload;
    const list = state.pages[workspaceId] ?? [];
    if (list[0]?.id === pageId) return state;
    // Filtering out the old position first keeps an id from appearing twice, and slicing last caps
    // the list: with p0 to p19 stored, a new page pushes out p19.
    const next = [{ id: pageId }, ...list.filter((page) => page.id !== pageId)].slice(0, MAX_RECENT_PAGES);
    return { ...state, pages: { ...state.pages, [workspaceId]: next } };
  }
  if (FORGETTING_TYPES.has(action.type)) {
    const { workspaceId, deletedIds = {} } = action.payload as DeletedIdsPayload;
    const list = state.pages[workspaceId] ?? [];
    // The own-property check keeps a page id such as "constructor" from matching a name inherited
    // from Object.prototype.
    const next = list.filter((page) => !Object.prototype.hasOwnProperty.call(deletedIds, page.id));
    // A workspace that has no list yet passes this check and gains an empty one.
    if (next.length === list.length && state.pages[workspaceId]) return state;
    return { ...state, pages: { ...state.pages, [workspaceId]: next } };
  }
  return state;
}

/** The recents slice's reducer: deleting a workspace drops its list. */
export const recentsReducer = withWorkspaceLifecycle<RecentsState>({
  onDeleted: (state, { workspaceId }) => {
    const pages = withoutKey(state.pages, workspaceId);
    return pages === state.pages ? state : { ...state, pages };
  },
})(recentsCore);
