/*
 * Turns page-sync actions into new workspace states, held in one slice keyed by workspace id. An
 * action passes the prefix and workspace id checks first; create and dispose then add or drop the
 * entry, and the rest go to step, which hands the state to the function for that action type and
 * gets a state back. A workspace has to be created before step can run for it. Reference equality
 * carries meaning here: a step that returns the state it was given leaves the slice object itself
 * unchanged.
 */
import { PageSyncActionType as T } from "./action-types";
import type { Action, PageSyncAction } from "./actions";
import { createClient } from "./client";
import { revisionJson, silentLog, type ErrorLog } from "./diagnostics";
import { MissingPageSyncError, MissingWorkspaceIdError, RevisionStateError } from "./errors";
import { createFolder, createPage, movePageOrFolder, renamePageOrFolder } from "./file-actions";
import { FingerprintMismatchError, getFileNode, replaceFileNode } from "./file-node";
import { GroupingPolicy } from "./grouping-policy";
import {
  applyLocalContentChanges,
  closeOpenGroup,
  commitDelayedSelectionOf,
  endComposition,
  initUserSelection,
  removeUserSelection,
  startComposition,
  touchPage,
  updateComposition,
  updateUserSelection,
} from "./local-changes";
import { updateRemoteClients } from "./remote-clients";
import { isSelectionRevision } from "./revisions";
import { systemClock, type Clock, type RandomSource } from "./services";
import { reloadInitState } from "./reload";
import { createPageSyncState, loadInitState, type PageSyncState } from "./state";
import { canRedo, canUndo, redoPage, undoPage } from "./undo";
import { shiftUndoIndexes } from "./undo-store";

/** The `pageSync` slice: workspace id -> its page-sync state. */
export type PageSyncSlice = Readonly<Record<string, PageSyncState>>;

export interface PageSyncServices {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly log: ErrorLog;
}

/**
 * Action types have to begin with this text; the reducer hands the slice back untouched for
 * others, so a type defined without it would be ignored silently.
 */
const PREFIX = "@@page_sync/";

/**
 * Drops the oldest local revision once it has gone out. Undo entries hold positions counted over
 * the synced revisions followed by the local ones, so the entries behind the removed one move down
 * by one: with one synced revision, a selection at 1 and an edit at 2, the edit's undo entry goes
 * from 2 to 1.
 */
function selectionRevisionPushed(state: PageSyncState, pageId: string): PageSyncState {
  const node = getFileNode(state.nodes, pageId);
  const [first, ...rest] = node.localRevisions;
  // An empty list, or something other than a selection at the front, throws before a new state is
  // built, so a push notice that arrives out of step cannot drop an unsynced edit.
  if (!first) throw new RevisionStateError("expected to have some revision in localRevisions");
  if (!isSelectionRevision(first)) throw new RevisionStateError("removing revision is expected to be selection revision");
  return {
    ...state,
    nodes: replaceFileNode(state.nodes, pageId, { ...node, localRevisions: rest }),
    undos: shiftUndoIndexes(state.undos, pageId, node.syncedRevisions.length, -1),
  };
}

/** The step of one action on an existing workspace state. */
function step(state: PageSyncState, action: PageSyncAction): PageSyncState {
  switch (action.type) {
    case T.SAVE_INIT_STATE:
      return loadInitState(state, action.payload.initState);
    // The timestamp goes along because renames, moves and deletes put on top of a changed server
    // node are stamped anew with it.
    case T.RELOAD_INIT_STATE:
      return reloadInitState(state, action.payload.initState, action.payload.timestamp);
    case T.CREATE_PAGE:
      return createPage(state, action.payload.pageName, action.payload.params);
    case T.CREATE_FOLDER:
      return createFolder(state, action.payload.folderName, action.payload.params);
    case T.RENAME_PAGE_OR_FOLDER:
      return renamePageOrFolder(state, action.payload);
    case T.MOVE_PAGE_OR_FOLDER:
      return movePageOrFolder(state, action.payload);
    // Both carry a finished workspace state that replaces the current one whole, so it has to be
    // computed from the state in force at dispatch; changes made in between would be lost.
    case T.SET_STATE_AFTER_DELETING:
    case T.SET_STATE_AFTER_REMOTE_REVISION:
      return action.payload.syncState;
    case T.TOUCH_PAGE:
      return touchPage(state, action.payload.pageId, action.payload.userId, action.payload.timestamp);
    case T.APPLY_CONTENT_CHANGES: {
      const p = action.payload;
      return applyLocalContentChanges(
        state,
        p.pageId,
        p.changes,
        p.timestamp,
        p.userId,
        p.groupingPolicy ?? GroupingPolicy.OpenNewAndCloseThen,
      );
    }
    case T.CLOSE_OPEN_GROUP:
      return closeOpenGroup(state, action.payload.pageId);
    // With nothing to undo the same state object comes back, so the dispatch changes nothing; redo
    // works the same way.
    case T.UNDO: {
      const p = action.payload;
      return canUndo(state, p.pageId) ? undoPage(state, p.pageId, p.timestamp, p.userId).state : state;
    }
    case T.REDO: {
      const p = action.payload;
      return canRedo(state, p.pageId) ? redoPage(state, p.pageId, p.timestamp, p.userId).state : state;
    }
    case T.START_COMPOSITION:
      return startComposition(state, action.payload.pageId, action.payload.userId, action.payload.timestamp);
    case T.UPDATE_COMPOSITION:
      return updateComposition(state, action.payload.pageId, action.payload.value, action.payload.timestamp);
    case T.END_COMPOSITION:
      return endComposition(state, action.payload.pageId);
    case T.UPDATE_REMOTE_CLIENTS:
      return updateRemoteClients(state, action.payload.serverClientPresences);
    case T.INIT_USER_SELECTION:
      return initUserSelection(state, action.payload.pageId);
    case T.UPDATE_USER_SELECTION:
      return updateUserSelection(state, action.payload.pageId, action.payload.selection);
    case T.COMMIT_DELAYED_SELECTION:
      return commitDelayedSelectionOf(state, action.payload.pageId);
    case T.REMOVE_USER_SELECTION:
      return removeUserSelection(state, action.payload.pageId);
    case T.SELECTION_REVISION_PUSHED:
      return selectionRevisionPushed(state, action.payload.pageId);
    case T.UPDATE_SYNCING_INFO:
      return { ...state, syncingInfo: action.payload.info };
    default:
      return state;
  }
}

/**
 * The page-sync reducer over the `pageSync` slice. A step that finds an
 * invariant broken throws, and the store keeps the state it had.
 */
export function createPageSyncReducer(services: Partial<PageSyncServices> = {}) {
  const clock = services.clock ?? systemClock;
  const random = services.random ?? Math.random;
  const log = services.log ?? silentLog;
  return function pageSyncReducer(slice: PageSyncSlice = {}, action: Action): PageSyncSlice {
    if (typeof action.type !== "string" || !action.type.startsWith(PREFIX)) return slice;
    const typed = action as PageSyncAction;
    const workspaceId = (typed.payload as { workspaceId?: string } | undefined)?.workspaceId;
    if (workspaceId === undefined) throw new MissingWorkspaceIdError();
    // Creating again under an existing id replaces that workspace's state with a fresh one and a
    // new client.
    if (typed.type === T.CREATE) return { ...slice, [workspaceId]: createPageSyncState(createClient(clock(), random)) };
    if (typed.type === T.DISPOSE) {
      // A second dispose finds no entry and returns the same slice, where other actions on an
      // unknown workspace throw.
      if (!(workspaceId in slice)) return slice;
      const copy = { ...slice };
      delete copy[workspaceId];
      return copy;
    }
    const state = slice[workspaceId];
    if (!state) throw new MissingPageSyncError();
    let next: PageSyncState;
    try {
      next = step(state, typed);
    } catch (error) {
      // This error carries the revision that did not fit, so it is logged while at hand; the error
      // still goes on to the dispatcher.
      if (error instanceof FingerprintMismatchError) {
        log.error("revision cannot be applied because fingerprints do not match. here is debug info");
        log.error("revision", revisionJson(error.revision));
      }
      throw error;
    }
    return next === state ? slice : { ...slice, [workspaceId]: next };
  };
}


/** The reducer on the system clock and random source; tests and benchmarks make their own. */
export const pageSyncReducer = createPageSyncReducer();
