import { createSelector } from "reselect";
import type { RootState } from "../store/app-state";
import { MissingTabHistoryError, NoActiveTabError } from "../store/errors";
import type { Tab } from "../slices/tabs";
import type { TabHistory } from "../slices/tabs-history";

/** The active tab; throws `NoActiveTabError` when `activeTabId` names no tab. */
export function selectActiveTab(state: RootState): Tab {
  const tab = state.tabs.allTabs[state.tabs.activeTabId];
  if (!tab) throw new NoActiveTabError();
  return tab;
}

function requireTabHistory(state: RootState, id: string): TabHistory {
  const history = state.tabsHistory.history[id];
  if (!history) throw new MissingTabHistoryError();
  return history;
}

/** The history entry before the tab's current one, or undefined at the start. */
export function selectTabHistoryBack(state: RootState, { id }: { id: string }): { path: string } | undefined {
  const history = requireTabHistory(state, id);
  return history.data[history.index - 1];
}

/** The history entry after the tab's current one, or undefined at the end. */
export function selectTabHistoryForward(state: RootState, { id }: { id: string }): { path: string } | undefined {
  const history = requireTabHistory(state, id);
  return history.data[history.index + 1];
}

const selectTabs = (state: RootState) => state.tabs;

/** The number of tabs on the strip: 0 while the strip is hidden. */
export const selectVisibleTabCount = createSelector([selectTabs], (tabs) => (tabs.hidden ? 0 : tabs.tabsOrder.length));

/** The tabs in strip order; empty while the strip is hidden. */
export const selectVisibleTabs = createSelector([selectTabs], (tabs): readonly Tab[] =>
  tabs.hidden ? [] : tabs.tabsOrder.map((id) => tabs.allTabs[id]).filter((tab): tab is Tab => tab !== undefined),
);

/** Every tab in the order the tabs were created. */
export const selectTabsInCreationOrder = createSelector([selectTabs], (tabs): readonly Tab[] => Object.values(tabs.allTabs));

/** The first tab, in creation order, whose path satisfies `equalityFn`. */
export function selectTabByPath(state: RootState, { equalityFn }: { equalityFn: (path: string) => boolean }): Tab | undefined {
  return selectTabsInCreationOrder(state).find((tab) => equalityFn(tab.path));
}
