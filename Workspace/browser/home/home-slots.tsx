import { createContext, useContext, type ComponentType } from "react";

/**
 * The pieces of the home page that other parts of the window build: the top
 * bar, the sidebar, the editor area host, the modal router and the
 * failing-payment banner. An absent piece leaves its place empty.
 */
export interface HomeSlots {
  readonly TopBar?: ComponentType;
  readonly Sidebar?: ComponentType;
  readonly EditorAreaHost?: ComponentType;
  readonly ModalRouter?: ComponentType;
  readonly FailingPaymentBanner?: ComponentType<{ level: string; daysToDeadline: number; onAcknowledge: () => void }>;
}

const HomeSlotsContext = createContext<HomeSlots>({});
export const HomeSlotsProvider = HomeSlotsContext.Provider;
export const useHomeSlots = (): HomeSlots => useContext(HomeSlotsContext);
