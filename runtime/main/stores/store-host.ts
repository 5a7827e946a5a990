import type { Disposer, IpcMain, JsonValue, WebContents } from "../../../shell/contract";
import { StoreChannels, type StoreSnapshot, type StoreWrite } from "../../common/stores/store-channels";
import type { MainStores } from "./main-stores";

export interface StoreHostServices {
  readonly ipcMain: IpcMain;
  /** Every page of the application that may hold a store. */
  allPages(): readonly WebContents[];
}

/** Serves the windows' stores from the main process and tells every page each new content. */
export function serveStoresToWindows(stores: MainStores, services: StoreHostServices): Disposer {
  const snapshot = (name: string): StoreSnapshot => ({ path: stores.storeFor(name).path, record: stores.viewOf(name) });
  const disposers = [
    services.ipcMain.handle(StoreChannels.open, (_event, name) => snapshot(String(name))),
    services.ipcMain.handle(StoreChannels.write, (_event, name, write) => {
      const { key } = write as StoreWrite;
      stores.writeFromWindow(String(name), key, "delete" in (write as StoreWrite) ? undefined : (write as { value: JsonValue }).value);
      return snapshot(String(name));
    }),
  ];
  const stop = stores.onChange((name, record) => {
    for (const page of services.allPages()) if (!page.isDestroyed()) page.send(StoreChannels.changed, name, record);
  });
  return {
    dispose: () => {
      disposers.forEach((d) => d.dispose());
      stop();
    },
  };
}
