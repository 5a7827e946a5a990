import { createContext, useContext } from "react";
import { recordingWindowOperations, type WindowOperations } from "./window-operations";

const fallback = recordingWindowOperations();
const WindowOperationsContext = createContext<WindowOperations>(fallback);

/** Hands the window's operations to the screens below it; without one, calls are only recorded. */
export const WindowOperationsProvider = WindowOperationsContext.Provider;
export const useWindowOperations = (): WindowOperations => useContext(WindowOperationsContext);
