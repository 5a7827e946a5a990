/*
 * Builds the table of commands that the main process runs itself, keyed by menu item id. About and
 * update commands go straight to the given services, while those for a new window, page or tab
 * first look at the main windows as they are at that moment. Failed sends end in reportError.
 */
import type { SharedTubes } from "../../runtime/common/tubes/tube-catalogue";
import type { declareHomeTubes } from "../../runtime/common/tubes/tube-catalogue";
import type { MainCommandTable } from "./fallback-menu";
import type { WindowHandle } from "./window-handle";

export interface MainCommandsServices {
  readonly tubes: SharedTubes;
  readonly homeTubes: ReturnType<typeof declareHomeTubes>;
  readonly mainWindows: () => readonly WindowHandle[];
  readonly openWindows: () => void;
  readonly openAboutWindow: () => void;
  readonly checkForUpdates: () => void;
  readonly installUpdate: () => void;
  readonly reportError: (error: unknown) => void;
}

/** The commands that the fallback menu runs in the main process; other ids do nothing. */
export function createMainCommands(services: MainCommandsServices): MainCommandTable {
  const { homeTubes, tubes, reportError } = services;
  // The length test is needed because every is true for an empty list, and inFirstHidden then
  // relies on a first window.
  const everyMainWindowHidden = () => {
    const windows = services.mainWindows();
    return windows.length > 0 && windows.every((w) => w.isHidden());
  };
  const inFirstHidden = (send: (id: number) => Promise<unknown>) => {
    if (!everyMainWindowHidden()) return;
    const first = services.mainWindows()[0]!;
    first.show();
    send(first.getWebContentsId()).catch(reportError);
  };
  return {
    "window.about": () => services.openAboutWindow(),
    "window.new": () => {
      const windows = services.mainWindows();
      if (windows.length === 0) {
        services.openWindows();
        return;
      }
      // A hidden window that is not minimized is shown again instead of adding another; failing
      // that, the first window is asked to duplicate itself.
      const hidden = windows.find((w) => w.isHidden() && !w.isMinimized());
      if (hidden) hidden.show();
      else tubes.windowDuplicate.send(windows[0]!.getWebContentsId()).catch(reportError);
    },
    "sidebar.new-page": () => inFirstHidden((id) => homeTubes.createNewPageInDrafts.send(id)),
    "sidebar.new-tab": () => inFirstHidden((id) => homeTubes.openTab.send(id)),
    "auto-updates.install": () => services.installUpdate(),
    "auto-updates.check": () => services.checkForUpdates(),
  };
}
