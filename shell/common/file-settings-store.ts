import semver from "semver";
import type {
  JsonRecord,
  JsonValue,
  SettingsStore,
  SettingsStoreFactory,
  SettingsStoreOptions,
  ShellFileSystem,
} from "../contract";
import { ChangeSubscribers } from "../../runtime/common/stores/change-subscribers";
import { deleteAtKey, getAtKey, setAtKey } from "../../runtime/common/stores/dotted-keys";
import { SettingsFileUnreadableError } from "./settings-errors";

const MIGRATION_VERSION_KEY = "__internal__.migrations.version";

function joinPath(folder: string, name: string): string {
  return folder.endsWith("/") ? folder + name : `${folder}/${name}`;
}

function parseRecord(path: string, text: string): JsonRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SettingsFileUnreadableError(path, error);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new SettingsFileUnreadableError(path);
  }
  return parsed as JsonRecord;
}

let temporaryCounter = 0;

/**
 * A settings store over one JSON file. Reads go to the file every time; a write builds the
 * whole new record and lands it by writing a temporary file and renaming it over the old one,
 * so a reader never sees half a file.
 */
class FileSettingsStore implements SettingsStore {
  private readonly subscribers = new ChangeSubscribers();

  constructor(
    private readonly fs: ShellFileSystem,
    readonly path: string,
  ) {}

  get store(): JsonRecord {
    const text = this.fs.readFile(this.path);
    return text === undefined ? {} : parseRecord(this.path, text);
  }

  get(key: string, defaultValue?: JsonValue): JsonValue | undefined {
    const value = getAtKey(this.store, key);
    return value === undefined ? defaultValue : value;
  }

  has(key: string): boolean {
    return getAtKey(this.store, key) !== undefined;
  }

  set(key: string, value: JsonValue): void {
    this.write(setAtKey(this.store, key, value));
  }

  delete(key: string): void {
    this.write(deleteAtKey(this.store, key));
  }

  onDidChange(
    key: string,
    callback: (newValue: JsonValue | undefined, oldValue: JsonValue | undefined) => void,
  ): () => void {
    return this.subscribers.add(() => getAtKey(this.store, key), callback);
  }

  onDidAnyChange(callback: (newValue: JsonRecord, oldValue: JsonRecord) => void): () => void {
    return this.subscribers.add(() => this.store, callback);
  }

  notifyChange(): void {
    this.subscribers.checkAll();
  }

  private write(record: JsonRecord): void {
    temporaryCounter += 1;
    const temporary = `${this.path}.tmp-${temporaryCounter}`;
    this.fs.writeFile(temporary, `${JSON.stringify(record, null, "\t")}\n`);
    this.fs.rename(temporary, this.path);
    this.notifyChange();
  }

  runMigrations(projectVersion: string, migrations: Readonly<Record<string, (store: SettingsStore) => void>>): void {
    const stored = this.get(MIGRATION_VERSION_KEY);
    const from = typeof stored === "string" && semver.valid(stored) ? stored : "0.0.0";
    const steps = Object.keys(migrations)
      .filter((v) => semver.valid(v) && semver.gt(v, from) && semver.lte(v, projectVersion))
      .sort(semver.compare);
    for (const step of steps) migrations[step]?.(this);
    if (from !== projectVersion) this.set(MIGRATION_VERSION_KEY, projectVersion);
  }
}

/** Opens `<name>.json` files of a folder over the given file system. */
export function createFileSettingsStoreFactory(fs: ShellFileSystem): SettingsStoreFactory {
  return {
    open(options: SettingsStoreOptions): SettingsStore {
      const store = new FileSettingsStore(fs, joinPath(options.cwd, `${options.name}.json`));
      // Reading once at open turns a broken file into an error here, not at some later get.
      void store.store;
      if (options.migrations && options.projectVersion) store.runMigrations(options.projectVersion, options.migrations);
      return store;
    },
  };
}
