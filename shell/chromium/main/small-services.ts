import type { AutoUpdaterEventMap, ShellAutoUpdater } from "../../contract/auto-updater";
import type { ShellTray } from "../../contract/menu";
import type { ShellNativeTheme, ThemeSource } from "../../contract/native-theme";
import { EventHub } from "../../common/event-hub";
import { TrayIcon } from "../../common/tray-icon";
import { UpdateFeedMissingError } from "./errors";

/** A tray icon where the layer reaches no notification area: it keeps its settings and shows nothing. */
export function createTray(iconPath: string): ShellTray {
  return new TrayIcon(iconPath);
}

/** The theme source, and dark colours when it says so or the system does while it is "system". */
export function createNativeTheme(systemDark: () => boolean, changed: (dark: boolean) => void): ShellNativeTheme {
  let source: ThemeSource = "system";
  const events = new EventHub<{ updated: () => void }>();
  const dark = () => source === "dark" || (source === "system" && systemDark());
  return {
    get themeSource() {
      return source;
    },
    set themeSource(next: ThemeSource) {
      if (source === next) return;
      source = next;
      changed(dark());
      events.emit("updated");
    },
    get shouldUseDarkColors() {
      return dark();
    },
    on: (event, listener) => events.on(event, listener),
  };
}

/** An updater without a feed: every check and download fails, as an "error" event and a rejection. */
export function createFeedlessUpdater(quit: () => void): ShellAutoUpdater {
  const events = new EventHub<AutoUpdaterEventMap>();
  const fail = () => {
    const error = new UpdateFeedMissingError("no update feed is configured");
    events.emit("error", error, error.message);
    return Promise.reject(error);
  };
  return {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    logger: null,
    checkForUpdates: () => {
      events.emit("checking-for-update");
      return fail();
    },
    downloadUpdate: fail,
    quitAndInstall: quit,
    on: (event, listener) => events.on(event, listener),
  };
}
