/*
 * Keeps named preferences in one flat record that starts with the system theme; a preferencesSet
 * replaces or adds one name and copies the rest.
 */
import { actionCreator, type Action } from "../store/action";

export interface PreferencesState {
  readonly theme: "system" | "dark" | "light";
  readonly [name: string]: unknown;
}

export const preferencesSet = actionCreator<"PREFERENCES_SET", { name: string; value: unknown }>("PREFERENCES_SET");

export function preferencesReducer(state: PreferencesState = { theme: "system" }, action: Action): PreferencesState {
  if (preferencesSet.match(action)) return { ...state, [action.payload.name]: action.payload.value };
  return state;
}
