/*
 * Feeds the tabs bar from the store and turns its gestures back into dispatched actions. Opening
 * and closing go through actions taken from a context, so a provider can replace them along with
 * the title reader; selecting and reordering are dispatched directly.
 */
import { createContext, useCallback, useContext } from "react";
import { shallowEqual } from "react-redux";
import { activateTab } from "../../../../state/actions/tabs";
import { selectIsSignedIn } from "../../../../state/selectors/session";
import { selectVisibleTabs } from "../../../../state/selectors/tabs";
import { workspaceIdFromPath } from "../../../../state/routes/app-routes";
import { tabsReorder } from "../../../../state/slices/tabs";
import { useAppDispatch, useAppSelector, useAppStore } from "../../../../state/store/hooks";
import { defaultTabActions, type TabActions } from "./tab-actions";
import { defaultTabTitle, type TabTitleReader } from "./tab-title";
import { TabsBar, type TabsBarTab } from "./tabs-bar";

export interface TabsBarServices {
  readonly actions: TabActions;
  readonly tabTitle: TabTitleReader;
}

export const TabsBarServicesContext = createContext<TabsBarServices>({ actions: defaultTabActions, tabTitle: defaultTabTitle });

/** The tabs bar over the store's tabs slice. */
export function ConnectedTabsBar() {
  const { actions, tabTitle } = useContext(TabsBarServicesContext);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const tabs = useAppSelector(selectVisibleTabs);
  const activeTabId = useAppSelector((state) => state.tabs.activeTabId);
  const isModalOpen = useAppSelector((state) => state.app.uiParts.modal === true);
  // The selector builds a new array on each run, so it is compared entry by entry; by reference,
  // each store change would redraw the bar.
  const titles = useAppSelector((state) => selectVisibleTabs(state).map((tab) => tabTitle(state, tab.path)), shallowEqual);
  // Titles line up with the tabs by position, so a tab that is not among the visible ones gets an
  // empty title.
  const titleOf = useCallback((tab: TabsBarTab) => titles[tabs.findIndex((t) => t.id === tab.id)] ?? "", [titles, tabs]);

  const onAdd = () => {
    // Read from the store at the moment of the click, so the bar need not redraw on each
    // navigation. Outside a workspace, or signed out of it, nothing opens.
    const workspaceId = workspaceIdFromPath(store.getState().router.location.pathname);
    if (workspaceId === undefined || !selectIsSignedIn(store.getState(), { workspaceId })) return;
    dispatch(actions.openEmpty(workspaceId));
  };
  const onDragEnd = (activeId: string, overId: string | undefined) => {
    // A drop outside the tabs or back on the same tab leaves the order alone.
    if (overId === undefined || overId === activeId) return;
    dispatch(tabsReorder({ tabId: activeId, tabIdTarget: overId }));
  };
  return (
    <TabsBar
      tabs={tabs}
      activeTabId={activeTabId}
      titleOf={titleOf}
      isModalOpen={isModalOpen}
      onAdd={onAdd}
      onSelect={(tab) => dispatch(activateTab(tab.id))}
      onClose={(tab) => dispatch(actions.close(tab.id))}
      onDragEnd={onDragEnd}
    />
  );
}
