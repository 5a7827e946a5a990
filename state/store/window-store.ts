import type { SliceStorage } from "../persistence/persist-config";
import type { WorkspaceWithUser as StoredWorkspaceWithUser } from "../../runtime/common/stores/session-types";
import type { WorkspaceWithUser } from "../slices/workspace";
import { createAppStore, type AppStore, type AppStoreOptions } from "./create-store";

/** What the store takes from the window's launch context. */
export interface StoreLaunchContext {
  readonly tokens: Readonly<Record<string, string>>;
  /** The session store's records, as the server sent them. */
  readonly workspaces: Readonly<Record<string, StoredWorkspaceWithUser>>;
}

export interface WindowStoreOptions extends Omit<AppStoreOptions, "storage" | "launchContext"> {
  readonly launchContext: StoreLaunchContext;
  /** The window's storage (`openWindowStorage`): the state file of a main window, nothing for any other. */
  readonly storage: SliceStorage;
}

/** The store of a window: tokens and workspaces from its launch context, slices kept in its storage. */
export function createWindowStore({ launchContext, storage, ...rest }: WindowStoreOptions): AppStore {
  const workspaces = launchContext.workspaces as unknown as Readonly<Record<string, WorkspaceWithUser>>;
  return createAppStore(undefined, { ...rest, launchContext: { tokens: launchContext.tokens, workspaces }, storage });
}
