/*
 * Holds whether the application is online, taken as true until the first networkStatusSet; setting
 * the value already held returns the same state object.
 */
import { actionCreator, type Action } from "../store/action";

export interface NetworkStatusState {
  readonly isOnline: boolean;
}

export const networkStatusSet = actionCreator<"NETWORK_STATUS_SET", boolean>("NETWORK_STATUS_SET");

export function networkStatusReducer(state: NetworkStatusState = { isOnline: true }, action: Action): NetworkStatusState {
  if (networkStatusSet.match(action)) return action.payload === state.isOnline ? state : { isOnline: action.payload };
  return state;
}
