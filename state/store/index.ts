// The window store's public surface.
export { createAppStore, createPersistor, defineGetStore, type AppStore, type AppStoreOptions } from "./create-store";
export { createWindowStore, type StoreLaunchContext, type WindowStoreOptions } from "./window-store";
export { watchStore } from "./watch-store";
export { connectHistory, push, replace, locationChange, callHistoryMethod, pathOfLocation } from "./router-binding";
export type { RootState, AppDispatch, Deferred, Dispatchable, DeferredExtra } from "./app-state";
export { actionCreator, creatorNameOf, type Action, type ActionCreator } from "./action";
export * from "./errors";
export { activateTab, openOrActivateTab, navigateTabHistory } from "../actions/tabs";
export { basePersistConfig, withMigrations, createPersistence, type SliceStorage } from "../persistence/persist-config";
export { nullStorage, windowStateStorage } from "../persistence/storage";
export { withWorkspaceLifecycle, workspaceMapReducer } from "../slices/workspace-lifecycle";
export { updateEntry, assertEntry } from "../slices/entries";
export * from "../slices/actions";
export { useAppDispatch, useAppSelector, useAppStore } from "./hooks";
