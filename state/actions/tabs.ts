import { randomId } from "../../runtime/common/tubes/random-id";
import type { ActionCreator } from "../store/action";
import type { Deferred } from "../store/app-state";
import { MissingTabHistoryError, TabNotFoundError } from "../store/errors";
import { push } from "../store/router-binding";
import { tabsActivate, tabsCreate } from "../slices/tabs";
import { tabsHistoryUnblock } from "../slices/tabs-history";
import type { RootState } from "../store/app-state";
import { selectActiveTab, selectTabByPath } from "../selectors/tabs";

/** Makes the ids of new tabs. */
export type RandomId = () => string;

/** New tab ids on the system's random source and clock. */
export const defaultRandomId: RandomId = () => randomId(Math.random, { now: Date.now });

/** Activates a tab; nothing when it is already active; throws `TabNotFoundError` for an unknown id. */
export function activateTab(id: string): Deferred<void> {
  return (dispatch, getState) => {
    const { tabs } = getState();
    if (tabs.activeTabId === id) return;
    const tab = tabs.allTabs[id];
    if (!tab) throw new TabNotFoundError();
    dispatch(tabsActivate(tab));
  };
}

export interface OpenOrActivateOptions {
  /** Which tab shows the path; the default takes a tab with exactly this path. */
  readonly equalityFn?: (tabPath: string) => boolean;
  readonly randomId?: RandomId;
}

/** Activates the first tab (creation order) that shows the path, or opens a new tab at it. */
export function openOrActivateTab(path: string, options: OpenOrActivateOptions = {}): Deferred<void> {
  const { equalityFn = (tabPath: string) => tabPath === path, randomId = defaultRandomId } = options;
  return (dispatch, getState) => {
    const tab = selectTabByPath(getState(), { equalityFn });
    if (tab) {
      dispatch(activateTab(tab.id));
      return;
    }
    const id = randomId();
    dispatch([tabsCreate({ id, path }), activateTab(id)]);
  };
}

type HistoryEntrySelector = (state: RootState, props: { id: string }) => { path: string } | undefined;

/**
 * Moves the active tab one step in its own history: blocks the history while moving
 * its index, pushes the entry's path (which the blocked history ignores), unblocks.
 */
export function navigateTabHistory(
  selectEntry: HistoryEntrySelector,
  blockAction: ActionCreator<string, { id: string }, never>,
): Deferred<void> {
  return (dispatch, getState) => {
    const { id } = selectActiveTab(getState());
    const entry = selectEntry(getState(), { id });
    if (!entry) throw new MissingTabHistoryError();
    dispatch([blockAction({ id }), push(entry.path), tabsHistoryUnblock({ id })]);
  };
}
