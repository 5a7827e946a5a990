/*
 * Defines the shape of the page-sync actions and builds the functions that create them. One map
 * ties each action type to its payload, and both the union of actions and the creators' signatures
 * are derived from it, so a payload is changed in one place. Creators come in two kinds: plain
 * ones pass the payload on as given, stamped ones add a timestamp from a clock. The clock is
 * handed in once for the whole set, which lets a caller replace the system time.
 */
import type { EditorChange } from "../model";
import { PageSyncActionType as T } from "./action-types";
import type { NewNodeParams } from "./file-actions";
import type { GroupingPolicy } from "./grouping-policy";
import type { RemoteRevision } from "./remote";
import type { ServerClientPresences } from "./remote-clients";
import { systemClock, toTimestamp, type Clock } from "./services";
import type { InitState, PageSyncState, SyncingInfo } from "./state";
import type { DeletedIds, Selection } from "./types";

/** An action as the store dispatches it. */
export interface Action<Type extends string = string, Payload = unknown> {
  readonly type: Type;
  readonly payload: Payload;
  readonly meta?: unknown;
}

interface Ws {
  readonly workspaceId: string;
}
interface OnPage extends Ws {
  readonly pageId: string;
}
/**
 * Who made a change and when. With a stamped creator the caller gives only the user; with a plain
 * one, as for renaming and moving, the caller supplies the timestamp too.
 */
interface Authored {
  readonly userId: string;
  readonly timestamp: string;
}

/** Payload of every page-sync action, by type. */
export interface PageSyncPayloads {
  [T.CREATE]: Ws;
  [T.DISPOSE]: Ws;
  [T.SAVE_INIT_STATE]: Ws & { readonly initState: InitState };
  [T.RELOAD_INIT_STATE]: Ws & { readonly initState: InitState; readonly timestamp: string };
  [T.CREATE_PAGE]: Ws & { readonly pageName: string; readonly params: NewNodeParams };
  [T.CREATE_FOLDER]: Ws & { readonly folderName: string; readonly params: NewNodeParams };
  [T.RENAME_PAGE_OR_FOLDER]: Ws & Authored & { readonly identifier: string; readonly newName: string };
  [T.MOVE_PAGE_OR_FOLDER]: Ws & Authored & { readonly identifier: string; readonly newParent: string };
  [T.SET_STATE_AFTER_DELETING]: Ws & { readonly syncState: PageSyncState; readonly deletedIds: DeletedIds };
  [T.SET_STATE_AFTER_REMOTE_REVISION]: Ws & {
    readonly syncState: PageSyncState;
    readonly deletedIds: DeletedIds;
    readonly remoteRevision: RemoteRevision;
  };
  [T.TOUCH_PAGE]: OnPage & Authored;
  [T.APPLY_CONTENT_CHANGES]: OnPage &
    Authored & { readonly changes: readonly EditorChange[]; readonly groupingPolicy?: GroupingPolicy };
  [T.CLOSE_OPEN_GROUP]: OnPage;
  [T.UNDO]: OnPage & Authored;
  [T.REDO]: OnPage & Authored;
  [T.START_COMPOSITION]: OnPage & Authored;
  [T.UPDATE_COMPOSITION]: OnPage & { readonly value: string; readonly timestamp: string };
  [T.END_COMPOSITION]: OnPage;
  [T.UPDATE_REMOTE_CLIENTS]: Ws & { readonly serverClientPresences: ServerClientPresences };
  [T.INIT_USER_SELECTION]: OnPage;
  [T.UPDATE_USER_SELECTION]: OnPage & { readonly selection: Selection };
  [T.COMMIT_DELAYED_SELECTION]: OnPage;
  [T.REMOVE_USER_SELECTION]: OnPage;
  [T.SELECTION_REVISION_PUSHED]: OnPage;
  [T.UPDATE_SYNCING_INFO]: Ws & { readonly info: SyncingInfo };
}

/**
 * Builds one action type per entry of the map and joins them into a union. Checking the type field
 * therefore narrows the payload to the matching one.
 */
export type PageSyncAction = { [K in keyof PageSyncPayloads]: Action<K, PageSyncPayloads[K]> }[keyof PageSyncPayloads];

/**
 * Makes the fields K of P optional and leaves the rest as they are. The intersection with Record
 * lets Pick accept K even while P is a generic type not known to contain it.
 */
type Without<P, K extends string> = Omit<P, K> & Partial<Pick<P & Record<K, unknown>, K>>;

function creator<K extends keyof PageSyncPayloads>(type: K) {
  // The meta key is left out altogether when no meta is given, since spreading false adds nothing.
  // A meta of null is kept.
  return (payload: PageSyncPayloads[K], meta?: unknown): Action<K, PageSyncPayloads[K]> => ({
    type,
    payload,
    ...(meta !== undefined && { meta }),
  });
}

/** A creator that stamps the payload with the moment of creation, read from the clock. */
function stamped<K extends keyof PageSyncPayloads>(type: K, clock: Clock) {
  // The clock is read on each call, when the action is created and not when it is dispatched. The
  // timestamp comes after the spread, so it replaces one the caller may have passed.
  return (payload: Without<PageSyncPayloads[K], "timestamp">, meta?: unknown): Action<K, PageSyncPayloads[K]> =>
    creator(type)({ ...payload, timestamp: toTimestamp(clock()) } as PageSyncPayloads[K], meta);
}

/** The action creators, named after their types; the stamped ones read the given clock. */
export function createPageSyncActionCreators(clock: Clock = systemClock) {
  return {
    create: creator(T.CREATE),
    dispose: creator(T.DISPOSE),
    saveInitState: creator(T.SAVE_INIT_STATE),
    reloadInitState: stamped(T.RELOAD_INIT_STATE, clock),
    createPage: creator(T.CREATE_PAGE),
    createFolder: creator(T.CREATE_FOLDER),
    renamePageOrFolder: creator(T.RENAME_PAGE_OR_FOLDER),
    movePageOrFolder: creator(T.MOVE_PAGE_OR_FOLDER),
    setStateAfterDeleting: creator(T.SET_STATE_AFTER_DELETING),
    setStateAfterRemoteRevision: creator(T.SET_STATE_AFTER_REMOTE_REVISION),
    touchPage: stamped(T.TOUCH_PAGE, clock),
    applyContentChanges: stamped(T.APPLY_CONTENT_CHANGES, clock),
    closeOpenGroup: creator(T.CLOSE_OPEN_GROUP),
    undo: stamped(T.UNDO, clock),
    redo: stamped(T.REDO, clock),
    startComposition: stamped(T.START_COMPOSITION, clock),
    updateComposition: stamped(T.UPDATE_COMPOSITION, clock),
    endComposition: creator(T.END_COMPOSITION),
    updateRemoteClients: creator(T.UPDATE_REMOTE_CLIENTS),
    initUserSelection: creator(T.INIT_USER_SELECTION),
    updateUserSelection: creator(T.UPDATE_USER_SELECTION),
    commitDelayedSelection: creator(T.COMMIT_DELAYED_SELECTION),
    removeUserSelection: creator(T.REMOVE_USER_SELECTION),
    selectionRevisionPushed: creator(T.SELECTION_REVISION_PUSHED),
    updateSyncingInfo: creator(T.UPDATE_SYNCING_INFO),
  };
}

/**
 * Taken from the function's result, so a creator added there appears here without a second
 * declaration.
 */
export type PageSyncActionCreators = ReturnType<typeof createPageSyncActionCreators>;

/** The creators on the system clock, for the window's code. */
export const pageSyncActions: PageSyncActionCreators = createPageSyncActionCreators();
