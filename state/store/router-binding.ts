import type { History, Location } from "history";
import type { Middleware } from "redux";
import type { Disposer } from "../../shell/contract/disposer";
import { actionCreator, type Action } from "./action";

/** The last history action: how the window arrived at its current location. */
export type HistoryAction = "PUSH" | "REPLACE" | "POP";

/** A location as the store keeps it. */
export interface RouterLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state?: unknown;
  readonly key?: string;
}

export interface RouterState {
  readonly location: RouterLocation;
  readonly action: HistoryAction;
}

export interface LocationChangePayload {
  readonly location: RouterLocation;
  readonly action: HistoryAction;
  /** The router's first report after the window's page started. */
  readonly isFirstRendering: boolean;
}

export interface LocationChangeMeta {
  /** The pathname the window showed before this change. */
  readonly prevPathname?: string;
}

export type HistoryMethod = "push" | "replace" | "go" | "back" | "forward";

export interface CallHistoryMethodPayload {
  readonly method: HistoryMethod;
  readonly args: readonly unknown[];
}

/** The window's location changed (reported by `connectHistory`). */
export const locationChange = actionCreator<"@@router/LOCATION_CHANGE", LocationChangePayload, LocationChangeMeta>(
  "@@router/LOCATION_CHANGE",
);

/** A request to move the window's history; the router middleware carries it out. */
export const callHistoryMethod = actionCreator<"@@router/CALL_HISTORY_METHOD", CallHistoryMethodPayload>(
  "@@router/CALL_HISTORY_METHOD",
);

/** A history push of a path. */
export const push = (path: string): Action<"@@router/CALL_HISTORY_METHOD", CallHistoryMethodPayload> =>
  callHistoryMethod({ method: "push", args: [path] });

/** A history replace of a path. */
export const replace = (path: string): Action<"@@router/CALL_HISTORY_METHOD", CallHistoryMethodPayload> =>
  callHistoryMethod({ method: "replace", args: [path] });

/** The path of a location: its pathname followed by its search text. */
export function pathOfLocation(location: Pick<RouterLocation, "pathname" | "search">): string {
  return location.pathname + location.search;
}

function toRouterLocation(location: Location): RouterLocation {
  const { pathname, search, hash, state, key } = location;
  return { pathname, search, hash, state, key };
}

/** The router slice's reducer over a history: it starts at the history's location. */
export function createRouterReducer(history: History) {
  const initial: RouterState = { location: toRouterLocation(history.location), action: history.action };
  return (state: RouterState = initial, action: { type: string; payload?: unknown }): RouterState => {
    if (!locationChange.match(action)) return state;
    const { location, action: kind } = action.payload;
    return { location, action: kind };
  };
}

/** Carries out history-method actions on the history; they go no further. */
export function createRouterMiddleware(history: History): Middleware {
  return () => (next) => (action) => {
    if (!callHistoryMethod.match(action as Action)) return next(action);
    const { method, args } = (action as Action<string, CallHistoryMethodPayload>).payload;
    (history[method] as (...a: unknown[]) => void)(...args);
    return undefined;
  };
}

/**
 * Reports the history's locations to the store: the current one at once, marked as
 * the first rendering, and every later change as it happens.
 */
export function connectHistory(dispatch: (action: Action) => unknown, history: History): Disposer {
  dispatch(
    locationChange({ location: toRouterLocation(history.location), action: history.action, isFirstRendering: true }),
  );
  const unlisten = history.listen(({ action, location }) => {
    dispatch(locationChange({ location: toRouterLocation(location), action, isFirstRendering: false }));
  });
  return { dispose: unlisten };
}
