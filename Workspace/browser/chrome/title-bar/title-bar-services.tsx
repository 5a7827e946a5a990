import { createContext, useContext } from "react";

/** What the title bar does to its window; the window root provides the bridge's. */
export interface TitleBarServices {
  /** The system's double-click action on a title bar (macOS: minimise or zoom); elsewhere nothing. */
  runSystemDoubleClickAction(): void;
  /** Pops up the application menu at the pointer; nothing without a menu. */
  popupApplicationMenu(position: { x: number; y: number }): void;
  /** The page's zoom factor. */
  getZoomFactor(): number;
}

export const noTitleBarServices: TitleBarServices = {
  runSystemDoubleClickAction: () => undefined,
  popupApplicationMenu: () => undefined,
  getZoomFactor: () => 1,
};

export const TitleBarServicesContext = createContext<TitleBarServices>(noTitleBarServices);
export const useTitleBarServices = () => useContext(TitleBarServicesContext);
