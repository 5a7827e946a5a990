import { BaseError } from "../../runtime/common/base-error";
import type { Storage } from "redux-persist";
import type { WorkspaceWithUser } from "../slices/workspace";
import { nullStorage, windowStateStorage, type WindowStateFileAccess } from "../persistence/storage";
import { createAppStore, type AppStore, type AppStoreOptions } from "./create-store";

/** A main window was to build its store without its state file. */
export class MissingWindowStateFileError extends BaseError {
  constructor() {
    super("a main window keeps its store in its state file, which was not opened");
  }
}

/** What the store takes from the window's launch context. */
export interface StoreLaunchContext {
  readonly isMainWindow: boolean;
  readonly tokens: Readonly<Record<string, string>>;
  readonly workspaces: Readonly<Record<string, WorkspaceWithUser>>;
}

/** The storage of the persisted slices: the state file for a main window, nothing for any other. */
export function windowStorageFor(launchContext: Pick<StoreLaunchContext, "isMainWindow">, stateFile?: WindowStateFileAccess): Storage {
  if (!launchContext.isMainWindow) return nullStorage;
  if (!stateFile) throw new MissingWindowStateFileError();
  return windowStateStorage(stateFile);
}

export interface WindowStoreOptions extends Omit<AppStoreOptions, "storage" | "launchContext"> {
  readonly launchContext: StoreLaunchContext;
  /** The window's state file, opened before the store; only a main window uses it. */
  readonly stateFile?: WindowStateFileAccess;
}

/** The store of a window: tokens and workspaces from its launch context, persistence by its kind. */
export function createWindowStore(options: WindowStoreOptions): AppStore {
  const { launchContext, stateFile, ...rest } = options;
  return createAppStore(undefined, {
    ...rest,
    launchContext,
    storage: windowStorageFor(launchContext, stateFile),
  });
}
