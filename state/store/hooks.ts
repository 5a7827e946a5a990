import { useDispatch, useSelector, useStore } from "react-redux";
import type { AppDispatch, RootState } from "./app-state";
import type { AppStore } from "./create-store";

/** The window store's dispatch, typed for actions, deferred actions and batches. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** Reads the window's state through a selector; the component redraws when the selected value changes. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();
