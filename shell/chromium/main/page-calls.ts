/*
 * Maps a method name and an unchecked argument list from a page to one call on that page's window,
 * on the menus or on the `openExternal` callback. The switch is the full list of what a page can
 * reach, and a name outside it throws. Results and errors pass straight to the caller, which in
 * this program is `PageRequests.pageCall`; it awaits them and shapes the answer. Menu templates
 * take a longer path: each wire item is rebuilt, and its click sends an event back to the same
 * page.
 */
import type { MenuItemOptions } from "../../contract/menu";
import type { ShellBrowserWindow } from "../../contract/windows";
import type { MainMessage, WireMenuItem } from "../common/bridge-protocol";
import { BrowserProtocolError } from "./errors";
import type { ChromiumMenus } from "./menus";

/** A window whose page main can tell things. */
type PageWindow = ShellBrowserWindow & { deliver(message: MainMessage): void };

/**
 * Runs what a page asks of its own window, its menus and the system
 * browser. Arguments come from the page and are checked before use.
 */
export function runPageCall(
  window: PageWindow,
  method: string,
  args: readonly unknown[],
  menus: ChromiumMenus,
  openExternal: (url: string) => Promise<void>,
): unknown {
  // A missing argument reads as undefined and throws like a string or NaN does, so `setSize(800)`
  // fails before the window is touched. Zero, negative and fractional numbers pass unchanged.
  const num = (i: number) => {
    const v = args[i];
    if (typeof v !== "number" || !Number.isFinite(v)) throw new BrowserProtocolError(`${method} takes a number`);
    return v;
  };
  switch (method) {
    case "window.setSize":
      return window.setSize(num(0), num(1));
    case "window.setMinimumSize":
      return window.setMinimumSize(num(0), num(1));
    case "window.setClosable":
      return window.setClosable(args[0] === true);
    case "window.minimize":
      return window.minimize();
    case "window.maximize":
      return window.maximize();
    case "window.unmaximize":
      return window.unmaximize();
    case "window.restore":
      return window.restore();
    case "window.close":
      return window.close();
    case "window.openDevTools":
      return window.webContents.openDevTools();
    case "window.toggleDevTools":
      return window.webContents.isDevToolsOpened() ? window.webContents.closeDevTools() : window.webContents.openDevTools();
    case "webFrame.setZoomFactor":
      return window.webContents.setZoomFactor(num(0));
    case "menu.setApplicationMenu":
      // The template is built in full before the swap, so a list that is refused leaves the
      // current application menu in place.
      return menus.setApplicationMenu(menus.buildFromTemplate(pageMenuTemplate(window, args[0] as WireMenuItem[])));
    case "menu.popupApplicationMenu":
      // With no application menu, the optional chain also skips the arguments, so bad coordinates
      // throw only when there is a menu to show.
      return menus.getApplicationMenu()?.popup({ window, x: num(0), y: num(1) });
    case "menu.popup":
      return undefined;
    case "shell.openExternal":
      if (typeof args[0] !== "string") throw new BrowserProtocolError("shell.openExternal takes a URL");
      return openExternal(args[0]);
  }
  throw new BrowserProtocolError(`unknown bridge call "${method}"`);
}

/** A page's menu template: its clicks run in that page. */
function pageMenuTemplate(window: PageWindow, items: readonly WireMenuItem[]): MenuItemOptions[] {
  if (!Array.isArray(items)) throw new BrowserProtocolError("menu.setApplicationMenu takes a list of items");
  // Absent flags get defaults here: an item with only a label comes out enabled, unchecked and
  // without a `visible` field. Submenus recurse, so a nested value that is set but not a list
  // throws too.
  return items.map((item) => ({
    ...(item.key ? { id: item.key } : {}),
    label: String(item.label),
    type: item.type,
    enabled: item.enabled !== false,
    checked: item.checked === true,
    ...(item.visible === false ? { visible: false } : {}),
    ...(item.accelerator ? { accelerator: String(item.accelerator) } : {}),
    ...(item.submenu ? { submenu: pageMenuTemplate(window, item.submenu) } : {}),
    click: (_item: MenuItemOptions, _w: unknown, event: { triggeredByAccelerator: boolean }) => {
      // A click can come after the window has gone, hence the check. The page gets back its own
      // `item.id`, not the `key` that became the menu item's id.
      if (!window.isDestroyed()) window.deliver({ t: "event", name: "menu-click", data: { itemId: item.id, byAccelerator: event.triggeredByAccelerator } });
    },
  }));
}
