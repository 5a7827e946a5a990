/*
 * Remembers, for each tab, the workspace paths it visited and where in that list it stands. New
 * paths arrive through tabsSetPath and are redacted before they are stored. A back or forward step
 * moves the index and blocks the history, so that path reports caused by the step are not recorded
 * as new visits; tabsHistoryUnblock has to follow before recording resumes. The reducer also
 * listens to the tabs slice's actions, to start and drop histories along with their tabs.
 */
import { actionCreator, type Action } from "../store/action";
import { MissingTabHistoryError, TabHistoryRangeError } from "../store/errors";
import { redactPath, workspaceOfPath } from "../paths/route-paths";
import { acceptStoredTabs, isTabsRestore, tabsClose, tabsCreate, tabsSetPath } from "./tabs";

/** One tab's history: its paths, the current index, and whether a back or forward step is under way. */
export interface TabHistory {
  readonly data: readonly { readonly path: string }[];
  readonly index: number;
  readonly blocked: boolean;
}

export interface TabsHistoryState {
  readonly history: { readonly [tabId: string]: TabHistory };
}

export const tabsHistoryBackAndBlock = actionCreator<"TABS_HISTORY_BACK_AND_BLOCK", { id: string }>(
  "TABS_HISTORY_BACK_AND_BLOCK",
);
export const tabsHistoryForwardAndBlock = actionCreator<"TABS_HISTORY_FORWARD_AND_BLOCK", { id: string }>(
  "TABS_HISTORY_FORWARD_AND_BLOCK",
);
export const tabsHistoryUnblock = actionCreator<"TABS_HISTORY_UNBLOCK", { id: string }>("TABS_HISTORY_UNBLOCK");

/** Only paths inside a workspace are remembered in a tab's history. */
export function isHistoryPath(path: string): boolean {
  return workspaceOfPath(path) !== undefined;
}

const freshHistory = (path: string): TabHistory => ({ data: [{ path: redactPath(path) }], index: 0, blocked: false });

function withHistory(state: TabsHistoryState, id: string, history: TabHistory): TabsHistoryState {
  return { ...state, history: { ...state.history, [id]: history } };
}

function requireHistory(state: TabsHistoryState, id: string): TabHistory {
  const history = state.history[id];
  if (!history) throw new MissingTabHistoryError();
  return history;
}

/**
 * Moves the index without touching the entries. With two entries and index 1, a step back gives 0
 * and a second one would give -1, which throws and leaves the state as it was.
 */
function step(state: TabsHistoryState, id: string, delta: number): TabsHistoryState {
  const history = requireHistory(state, id);
  const index = history.index + delta;
  if (index < 0 || index >= history.data.length) throw new TabHistoryRangeError();
  return withHistory(state, id, { ...history, index, blocked: true });
}

/** The tab histories' reducer. */
export function tabsHistoryReducer(state: TabsHistoryState = { history: {} }, action: Action): TabsHistoryState {
  if (tabsCreate.match(action)) {
    const { id, path } = action.payload;
    return isHistoryPath(path) ? withHistory(state, id, freshHistory(path)) : state;
  }
  if (tabsSetPath.match(action)) {
    const { id, path } = action.payload;
    if (!isHistoryPath(path)) return state;
    const history = state.history[id];
    // A tab that began outside a workspace has no history yet, so its first workspace path starts
    // one.
    if (!history) return withHistory(state, id, freshHistory(path));
    if (history.blocked) return state;
    // The path the tab already stands on (the router's first report after a restore) is no new step.
    if (history.data[history.index]?.path === redactPath(path)) return state;
    // Entries from n on are dropped before the new path is added. For [a, b], a PUSH of c at index
    // 0 gives n = 1 and [a, c]; a REPLACE at index 1 also gives n = 1 and [a, c]. A missing reason
    // counts as a push.
    const n = action.meta?.reason === "REPLACE" ? history.index : history.index + 1;
    return withHistory(state, id, {
      data: [...history.data.slice(0, n), { path: redactPath(path) }],
      index: n,
      blocked: false,
    });
  }
  if (tabsClose.match(action)) {
    // Tabs that never entered a workspace have no history, so their ids are skipped here and do
    // not raise an error.
    const closing = action.payload.filter((id) => id in state.history);
    if (closing.length === 0) return state;
    const history = { ...state.history };
    for (const id of closing) delete history[id];
    return { ...state, history };
  }
  if (tabsHistoryBackAndBlock.match(action)) return step(state, action.payload.id, -1);
  if (tabsHistoryForwardAndBlock.match(action)) return step(state, action.payload.id, +1);
  if (tabsHistoryUnblock.match(action)) {
    const history = requireHistory(state, action.payload.id);
    return history.blocked ? withHistory(state, action.payload.id, { ...history, blocked: false }) : state;
  }
  if (isTabsRestore(action)) {
    const tabs = acceptStoredTabs(action.payload);
    if (!tabs) return state;
    const history = { ...state.history };
    for (const id of tabs.tabsOrder) {
      // The assertion relies on acceptStoredTabs, which refuses a set where a listed id lacks a
      // tab record.
      const { path } = tabs.allTabs[id]!;
      // A restored tab starts over with its current path as the single entry.
      if (isHistoryPath(path)) history[id] = freshHistory(path);
    }
    return { ...state, history };
  }
  return state;
}
