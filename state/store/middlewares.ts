/*
 * Redux middlewares that unpack lists of actions, stamp location changes with the earlier
 * pathname, and tie the active tab to the window history. The tie runs both ways: a location
 * change updates, opens or activates a tab, and a tab activation pushes that tab's path.
 */
import type { History } from "history";
import type { Middleware } from "redux";
import type { Action } from "./action";
import type { AppDispatch, RootState } from "./app-state";
import type { Batcher } from "./batch";
import { locationChange, pathOfLocation, push } from "./router-binding";
import { tabsActivate, tabsSetPath } from "../slices/tabs";
import { selectActiveTab } from "../selectors/tabs";
import { openOrActivateTab, type RandomId } from "../actions/tabs";
import { redactPath } from "../paths/route-paths";

type AppMiddleware = Middleware<object, RootState>;

/** A list is dispatched element by element through the full dispatch, inside one batch. */
export function batchArrayMiddleware(batcher: Batcher): AppMiddleware {
  return ({ dispatch }) =>
    (next) =>
    (value) => {
      if (!Array.isArray(value)) return next(value);
      batcher.run(() => {
        // Going through dispatch instead of next sends each element down the whole chain, so a
        // nested list is unpacked too. If an element throws, the later ones are not dispatched.
        for (const element of value) (dispatch as AppDispatch)(element as Action);
      });
      return undefined;
    };
}

/** Location changes carry the pathname the window showed before them. */
export const prevPathnameMiddleware: AppMiddleware = ({ getState }) => (next) => (value) => {
  const action = value as Action;
  if (!locationChange.match(action)) return next(action);
  // The old pathname is still in the state here, because the reducers run inside next.
  return next({ ...action, meta: { ...action.meta, prevPathname: getState().router.location.pathname } });
};

/** Keeps the active tab and the window's history on the same path. */
export function tabRouteSyncMiddleware(history: History, randomId?: RandomId): AppMiddleware {
  return ({ getState, dispatch }) =>
    (next) =>
    (value) => {
      // The reducers run first, so the reads below see the new location and active tab.
      const result = next(value);
      const action = value as Action;
      const appDispatch = dispatch as AppDispatch;
      if (locationChange.match(action)) {
        const { location, action: kind, isFirstRendering } = action.payload;
        const path = redactPath(pathOfLocation(location));
        if (kind === "POP" && !isFirstRendering) {
          appDispatch(openOrActivateTab(path, { randomId }));
        } else {
          const tab = selectActiveTab(getState());
          // The first rendering sets the path even when it is unchanged; a push or replace does so
          // only on a difference.
          if (kind === "POP" || tab.path !== path) appDispatch(tabsSetPath({ id: tab.id, path }, { reason: kind }));
        }
      } else if (tabsActivate.match(action)) {
        const tab = getState().tabs.allTabs[action.payload.id] ?? action.payload;
        // An activation caused by a location change finds equal paths here, so it does not push
        // again.
        if (redactPath(pathOfLocation(history.location)) !== tab.path) appDispatch(push(tab.path));
      }
      return result;
    };
}
