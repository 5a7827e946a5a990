import { REHYDRATE } from "redux-persist";
import { actionCreator, type Action } from "../store/action";
import { CloseActiveTabError } from "../store/errors";
import type { HistoryAction } from "../store/router-binding";
import { redactPath } from "../paths/route-paths";
import { isRecord } from "../store/is-record";

/** A tab: its id ("1" for the first, a random id for later ones) and the route path it shows, query included. */
export interface Tab {
  readonly id: string;
  readonly path: string;
}

export interface TabsState {
  readonly tabsOrder: readonly string[];
  readonly allTabs: { readonly [tabId: string]: Tab };
  readonly activeTabId: string;
  readonly hidden: boolean;
}

export const FIRST_TAB_ID = "1";

export const initialTabsState: TabsState = {
  tabsOrder: [FIRST_TAB_ID],
  allTabs: { [FIRST_TAB_ID]: { id: FIRST_TAB_ID, path: "/" } },
  activeTabId: FIRST_TAB_ID,
  hidden: false,
};

export const tabsActivate = actionCreator<"TABS_ACTIVATE", Tab>("TABS_ACTIVATE");
export const tabsCreate = actionCreator<"TABS_CREATE", Tab>("TABS_CREATE");
export const tabsClose = actionCreator<"TABS_CLOSE", readonly string[]>("TABS_CLOSE");
export const tabsSetPath = actionCreator<"TABS_SET_PATH", { id: string; path: string }, { reason: HistoryAction }>(
  "TABS_SET_PATH",
);
export const tabsReorder = actionCreator<"TABS_REORDER", { tabId: string; tabIdTarget: string }>("TABS_REORDER");
export const tabsSetVisibility = actionCreator<"TABS_SET_VISIBILITY", boolean>("TABS_SET_VISIBILITY");


/**
 * The tab set a stored form restores, or undefined when it must not be taken: the
 * active tab must be set, have an entry and be listed in the order, and every listed
 * tab must be a tab record. Stored paths are redacted like live ones.
 */
export function acceptStoredTabs(stored: unknown): TabsState | undefined {
  if (!isRecord(stored)) return undefined;
  const { tabsOrder, allTabs, activeTabId, hidden } = stored;
  if (typeof activeTabId !== "string" || !activeTabId || !Array.isArray(tabsOrder) || !isRecord(allTabs)) {
    return undefined;
  }
  if (!tabsOrder.includes(activeTabId) || new Set(tabsOrder).size !== tabsOrder.length) return undefined;
  for (const id of tabsOrder) {
    const tab = typeof id === "string" ? allTabs[id] : undefined;
    if (!isRecord(tab) || tab.id !== id || typeof tab.path !== "string") return undefined;
  }
  // The tabs keep the order of `allTabs`, the order they were created in, which finding a tab by its path follows.
  const listed = new Set<unknown>(tabsOrder);
  const tabs: Record<string, Tab> = {};
  for (const [id, tab] of Object.entries(allTabs)) {
    if (listed.has(id)) tabs[id] = { id, path: redactPath((tab as Tab).path) };
  }
  return { tabsOrder: tabsOrder as string[], allTabs: tabs, activeTabId, hidden: hidden === true };
}

function withTab(state: TabsState, tab: Tab): TabsState {
  const known = Object.prototype.hasOwnProperty.call(state.allTabs, tab.id);
  return {
    ...state,
    allTabs: { ...state.allTabs, [tab.id]: { id: tab.id, path: redactPath(tab.path) } },
    tabsOrder: known ? state.tabsOrder : [...state.tabsOrder, tab.id],
  };
}

function reorder(state: TabsState, tabId: string, tabIdTarget: string): TabsState {
  const from = state.tabsOrder.indexOf(tabId);
  const to = state.tabsOrder.indexOf(tabIdTarget);
  if (from === -1 || to === -1 || from === to) return state;
  const order = state.tabsOrder.filter((_, index) => index !== from);
  order.splice(to, 0, tabId);
  return { ...state, tabsOrder: order };
}

/** The tabs slice's reducer. */
export function tabsReducer(state: TabsState = initialTabsState, action: Action): TabsState {
  if (tabsActivate.match(action)) {
    return action.payload.id === state.activeTabId ? state : { ...state, activeTabId: action.payload.id };
  }
  if (tabsCreate.match(action)) return withTab(state, action.payload);
  if (tabsClose.match(action)) {
    const closing = new Set(action.payload);
    if (closing.has(state.activeTabId)) throw new CloseActiveTabError();
    const allTabs = { ...state.allTabs };
    for (const id of closing) delete allTabs[id];
    return { ...state, allTabs, tabsOrder: state.tabsOrder.filter((id) => !closing.has(id)) };
  }
  if (tabsSetPath.match(action)) {
    const tab = state.allTabs[action.payload.id];
    const path = redactPath(action.payload.path);
    if (!tab || tab.path === path) return state;
    return { ...state, allTabs: { ...state.allTabs, [tab.id]: { ...tab, path } } };
  }
  if (tabsReorder.match(action)) return reorder(state, action.payload.tabId, action.payload.tabIdTarget);
  if (tabsSetVisibility.match(action)) {
    const hidden = !action.payload;
    return hidden === state.hidden ? state : { ...state, hidden };
  }
  return state;
}

/** Whether an action restores the stored tabs (the persistence layer's restore of key "tabs"). */
export function isTabsRestore(action: { type: string; key?: unknown }): action is {
  type: typeof REHYDRATE;
  key: "tabs";
  payload?: unknown;
} {
  return action.type === REHYDRATE && action.key === "tabs";
}
