import { join } from "node:path";
import type { ShellMain, ShellTray } from "../../shell/contract";
import type { Translator } from "../../runtime/common/catalogue/translator";

/** The tray icon of Windows: its menu quits, a click shows every window of the application. */
export function addTray(shell: ShellMain, i18n: Translator, resourcesPath: string): ShellTray {
  const tray = shell.trays.create(join(resourcesPath, "tray-icon.ico"));
  tray.setToolTip("Tavolin");
  tray.setContextMenu(shell.menus.buildFromTemplate([{ id: "app.quit", label: i18n.t("app.quit"), click: () => shell.app.quit() }]));
  tray.on("click", () => {
    for (const window of shell.windows.getAllWindows()) if (!window.isDestroyed()) window.show();
  });
  return tray;
}
