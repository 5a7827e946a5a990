import type { JsonRecord, JsonValue } from "../../common/basic-types";
import type { SettingsStore } from "../../common/stores/settings-store";
import type { IpcRenderer } from "../../common/tubes/page-messaging";
import { ChangeSubscribers } from "../../common/stores/change-subscribers";
import { deleteAtKey, getAtKey, setAtKey } from "../../common/stores/dotted-keys";
import { StoreChannels, type StoreSnapshot, type StoreWrite } from "../../common/stores/store-channels";

/**
 * A window's view of a settings file kept by the main process. Reads answer from the content
 * the main process last sent; writes apply here at once and go to the main process, the one
 * writer. Subscribers fire after this window's own writes and on `notifyChange`, as with a file.
 */
export class WindowSettingsStore implements SettingsStore {
  private record: JsonRecord;
  private confirmed: JsonRecord;
  private confirmedRevision: number;
  private pending: Promise<unknown>[] = [];
  private readonly subscribers = new ChangeSubscribers();
  private readonly stopListening: () => void;

  private constructor(
    private readonly ipc: IpcRenderer,
    readonly name: string,
    snapshot: StoreSnapshot,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.path = snapshot.path;
    this.record = snapshot.record;
    this.confirmed = snapshot.record;
    this.confirmedRevision = snapshot.revision;
    const listener = ipc.on(StoreChannels.changed, (_event, storeName, record, revision) => {
      if (storeName !== name || !this.confirm(record as JsonRecord, revision as number)) return;
      // While this window's own writes travel, its content is newer than what arrives.
      if (this.pending.length === 0) this.record = this.confirmed;
    });
    this.stopListening = () => listener.dispose();
  }

  readonly path: string;

  static async open(ipc: IpcRenderer, name: string, reportError: (error: unknown) => void = () => undefined): Promise<WindowSettingsStore> {
    const snapshot = (await ipc.invoke(StoreChannels.open, name)) as StoreSnapshot;
    return new WindowSettingsStore(ipc, name, snapshot, reportError);
  }

  get store(): JsonRecord {
    return this.record;
  }

  get(key: string, defaultValue?: JsonValue): JsonValue | undefined {
    const value = getAtKey(this.record, key);
    return value === undefined ? defaultValue : value;
  }

  has(key: string): boolean {
    return getAtKey(this.record, key) !== undefined;
  }

  set(key: string, value: JsonValue): void {
    this.record = setAtKey(this.record, key, value);
    this.send({ key, value });
  }

  delete(key: string): void {
    this.record = deleteAtKey(this.record, key);
    this.send({ key, delete: true });
  }

  onDidChange(key: string, callback: (newValue: JsonValue | undefined, oldValue: JsonValue | undefined) => void): () => void {
    return this.subscribers.add(() => getAtKey(this.record, key), callback);
  }

  onDidAnyChange(callback: (newValue: JsonRecord, oldValue: JsonRecord) => void): () => void {
    return this.subscribers.add(() => this.record, callback);
  }

  notifyChange(): void {
    this.subscribers.checkAll();
  }

  /** Resolves once every write of this window has reached the file. */
  async flush(): Promise<void> {
    await Promise.allSettled(this.pending);
  }

  dispose(): void {
    this.stopListening();
  }

  /** Takes the content of a revision no older than the one it holds; false for an older one. */
  private confirm(record: JsonRecord, revision: number): boolean {
    if (revision < this.confirmedRevision) return false;
    this.confirmed = record;
    this.confirmedRevision = revision;
    return true;
  }

  private send(write: StoreWrite): void {
    const request = this.ipc.invoke(StoreChannels.write, this.name, write).then(
      (answer) => {
        const snapshot = answer as StoreSnapshot;
        this.confirm(snapshot.record, snapshot.revision);
      },
      (error: unknown) => this.reportError(error),
    );
    this.pending.push(request);
    void request.then(() => {
      this.pending = this.pending.filter((p) => p !== request);
      if (this.pending.length === 0 && this.record !== this.confirmed) {
        this.record = this.confirmed;
        this.notifyChange();
      }
    });
    this.notifyChange();
  }
}
