import { createContext, useContext, type ComponentType } from "react";

/** The panes that other screens add to the preferences (people, invitations, billing). */
export interface PreferencesPanes {
  readonly managePeople?: ComponentType;
  readonly invitations?: ComponentType;
  readonly billing?: ComponentType;
}

const PanesContext = createContext<PreferencesPanes>({});
export const PreferencesPanesProvider = PanesContext.Provider;
export const usePreferencesPanes = (): PreferencesPanes => useContext(PanesContext);
