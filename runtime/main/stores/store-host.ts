/*
 * Answers the windows' requests to open and write stores, and pushes later changes to the pages
 * that made them. Both requests check the name, register the sending page as a reader and return a
 * snapshot. Each change reported by the stores raises that store's revision, which snapshots and
 * pushes both carry.
 */
import type { Disposer, JsonValue } from "../../common/basic-types";
import type { IpcMain, WebContents } from "../../common/tubes/page-messaging";
import { StoreChannels, type StoreSnapshot, type StoreWrite } from "../../common/stores/store-channels";
import { checkStoreName } from "../../common/stores/store-names";
import type { MainStores } from "./main-stores";

/**
 * Serves the windows' stores from the main process. A page that opened a store is told each
 * new content of that store, whoever wrote it; pages that did not open it are told nothing.
 */
export function serveStoresToWindows(stores: MainStores, ipcMain: IpcMain): Disposer {
  const readers = new Map<string, Set<WebContents>>();
  const revisions = new Map<string, number>();
  const snapshot = (name: string): StoreSnapshot => ({
    path: stores.storeFor(name).path,
    record: stores.viewOf(name),
    revision: revisions.get(name) ?? 0,
  });

  function addReader(name: string, page: WebContents): void {
    let pages = readers.get(name);
    if (!pages) readers.set(name, (pages = new Set()));
    // Open and write both come here, so without this check each repeated request would add another
    // "destroyed" listener to the page.
    if (pages.has(page)) return;
    pages.add(page);
    page.on("destroyed", () => pages.delete(page));
  }

  const disposers = [
    ipcMain.handle(StoreChannels.open, (event, name) => {
      const checked = checkStoreName(String(name));
      const opened = snapshot(checked);
      addReader(checked, event.sender);
      return opened;
    }),
    ipcMain.handle(StoreChannels.write, (event, name, write) => {
      const checked = checkStoreName(String(name));
      const request = write as StoreWrite;
      // An undefined value makes the store delete the key. A refused write throws here, before the
      // page is registered as a reader.
      stores.writeFromWindow(checked, request.key, "delete" in request ? undefined : (request as { value: JsonValue }).value);
      addReader(checked, event.sender);
      return snapshot(checked);
    }),
  ];
  const stop = stores.onChange((name, record) => {
    // Counts even when nobody reads the store: a snapshot before the first change says 0, that
    // change is sent as 1.
    const revision = (revisions.get(name) ?? 0) + 1;
    revisions.set(name, revision);
    for (const page of readers.get(name) ?? []) if (!page.isDestroyed()) page.send(StoreChannels.changed, name, record, revision);
  });
  return {
    dispose: () => {
      disposers.forEach((d) => d.dispose());
      stop();
    },
  };
}
