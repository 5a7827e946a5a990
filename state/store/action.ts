/**
 * A store action. `meta` carries what a reducer or middleware needs beside the
 * payload (the reason of a path change, whether a deleted workspace was active).
 */
export interface Action<T extends string = string, P = unknown, M = unknown> {
  readonly type: T;
  readonly payload: P;
  readonly meta?: M;
}

/** Makes actions of one type; called with (payload, meta). */
export interface ActionCreator<T extends string, P, M> {
  (payload: P, meta?: M): Action<T, P, M>;
  readonly type: T;
  /** Whether an action is of this creator's type. */
  match(action: { type: unknown }): action is Action<T, P, M>;
}

/** The creator of the actions of `type`; `meta` is left out of the action when not given. */
export function actionCreator<T extends string, P = void, M = never>(type: T): ActionCreator<T, P, M> {
  const create = (payload: P, meta?: M): Action<T, P, M> =>
    meta === undefined ? { type, payload } : { type, payload, meta };
  return Object.assign(create, {
    type,
    match: (action: { type: unknown }): action is Action<T, P, M> => action.type === type,
  });
}

/** The creator name of an action type: "TABS_SET_PATH" -> "tabsSetPath", "@@router/LOCATION_CHANGE" -> "locationChange". */
export function creatorNameOf(type: string): string {
  const name = type.replace(/^@@[^/]*\//, "").toLowerCase();
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}
