import type { Action } from "../actions";
import type { Dispatchable, GetState } from "../deferred";
import type { PageSyncSlice } from "../reducer";
import type { PageSyncRootState } from "../selectors";

/**
 * A minimal store around the page-sync reducer, with the dispatch rules the
 * window's store follows: a function is called with (dispatch, getState, {}),
 * a list is dispatched element by element, an action goes through the
 * reducer. A reducer that throws leaves the state as it was.
 */
export interface TestStore {
  dispatch(value: Dispatchable): unknown;
  getState: GetState;
}

export function createTestStore(
  reducer: (slice: PageSyncSlice | undefined, action: Action) => PageSyncSlice,
  extra: Omit<PageSyncRootState, "pageSync"> = {},
): TestStore {
  let state: PageSyncRootState = { ...extra, pageSync: reducer(undefined, { type: "@@init", payload: undefined }) };
  const getState = () => state;
  const dispatch = (value: Dispatchable): unknown => {
    if (typeof value === "function") return value(dispatch, getState, {});
    if (Array.isArray(value)) {
      for (const element of value) dispatch(element);
      return undefined;
    }
    const action = value as Action;
    state = { ...state, pageSync: reducer(state.pageSync, action) };
    return action;
  };
  return { dispatch, getState };
}
