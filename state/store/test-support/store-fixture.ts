import { createMemoryHistory, type MemoryHistory } from "history";
import type { Persistor } from "redux-persist";
import { createAppStore, createPersistor, type AppStore, type AppStoreOptions } from "../create-store";
import { windowStateStorage, type WindowStateFileAccess } from "../../persistence/storage";
import { connectHistory } from "../router-binding";

export interface StoreFixture {
  readonly store: AppStore;
  readonly history: MemoryHistory;
  readonly persistor: Persistor;
  /** Waits until the stored form holds every change made so far. */
  flush(): Promise<void>;
}

/**
 * A window's store over a memory history, restored from `file` (when given) like a
 * window's start: restore first, then the router's first report.
 */
export async function startStore(
  options: Partial<AppStoreOptions> & { file?: WindowStateFileAccess; startPath?: string } = {},
): Promise<StoreFixture> {
  const history = createMemoryHistory({ initialEntries: [options.startPath ?? "/"] });
  let counter = 0;
  const store = createAppStore(undefined, {
    history,
    storage: options.file ? windowStateStorage(options.file) : undefined,
    hasFocus: () => true,
    randomId: () => `tab-${++counter}`,
    ...options,
  });
  let restored!: () => void;
  const done = new Promise<void>((resolve) => (restored = resolve));
  const persistor = createPersistor(store, () => restored());
  await done;
  connectHistory(store.dispatch, history);
  return { store, history, persistor, flush: () => persistor.flush() };
}
