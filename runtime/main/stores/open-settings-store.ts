import type { Clock } from "../../common/basic-types";
import type { SettingsStore, SettingsStoreFactory, SettingsStoreOptions } from "../../common/stores/settings-store";

/** The file operations that opening and deleting stores take. */
export interface StoreFileOperations {
  exists(path: string): boolean;
  /** Moves a file over another in one step. */
  rename(from: string, to: string): void;
  /** Removes the file; a missing file is no failure. */
  unlink(path: string): void;
}

/** What opening a store needs of the platform, handed in. */
export interface SettingsStoreServices {
  readonly settings: SettingsStoreFactory;
  readonly fs: StoreFileOperations;
  readonly clock: Clock;
  readonly userDataPath: string;
  /** Told of a file that was put aside. */
  readonly reportError?: (error: unknown) => void;
}

export interface OpenStoreOptions {
  name: string;
  version?: number;
  migrations?: SettingsStoreOptions["migrations"];
}

/**
 * Opens `<name>.json` in the user-data folder. A file that cannot be opened is renamed aside
 * (to `<name>.json.unreadable-<time>`), never deleted, and the store opens anew and empty; a
 * second failure reaches the caller.
 */
export function openSettingsStore(services: SettingsStoreServices, options: OpenStoreOptions): SettingsStore {
  const storeOptions: SettingsStoreOptions = {
    name: options.name,
    cwd: services.userDataPath,
    projectVersion: `${options.version ?? 0}.0.0`,
    migrations: options.migrations,
  };
  try {
    return services.settings.open(storeOptions);
  } catch (error) {
    const path = `${services.userDataPath}/${options.name}.json`;
    if (services.fs.exists(path)) services.fs.rename(path, `${path}.unreadable-${services.clock.now()}`);
    services.reportError?.(error);
    return services.settings.open(storeOptions);
  }
}
