import type { Disposer } from "./disposer";
import type { ShellBrowserWindow } from "./windows";

/** The standard actions a menu item may take from the platform instead of its click. */
export type MenuItemRole =
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "pasteAndMatchStyle"
  | "delete"
  | "selectAll"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "window"
  | "minimize"
  | "zoom"
  | "close"
  | "help"
  | "about"
  | "services"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "appMenu"
  | "fileMenu"
  | "editMenu"
  | "viewMenu"
  | "windowMenu"
  | "front";

/** What a click handler learns of the click. */
export interface MenuClickEvent {
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  /** True when the item was chosen by its accelerator rather than with the pointer. */
  readonly triggeredByAccelerator: boolean;
}

/** One item of a menu template; in a page, `window` of the click is always null. */
export interface MenuItemOptions {
  id?: string;
  label?: string;
  role?: MenuItemRole;
  type?: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  enabled?: boolean;
  checked?: boolean;
  visible?: boolean;
  /** Text such as "CmdOrCtrl+Shift+N". */
  accelerator?: string;
  submenu?: readonly MenuItemOptions[];
  click?: (item: MenuItemOptions, window: ShellBrowserWindow | null, event: MenuClickEvent) => void;
}

export interface PopupOptions {
  window?: ShellBrowserWindow;
  x?: number;
  y?: number;
  /** Runs when the menu closes, chosen or not. */
  callback?: () => void;
}

/** A menu built from a template; its items keep the template's values. */
export interface ShellMenu {
  readonly items: readonly MenuItemOptions[];
  popup(options?: PopupOptions): void;
  closePopup(window?: ShellBrowserWindow): void;
}

/** The application menu and context menus of the main process. */
export interface ShellMenus {
  buildFromTemplate(template: readonly MenuItemOptions[]): ShellMenu;
  /** Installs the application menu, replacing the one before; null removes it. */
  setApplicationMenu(menu: ShellMenu | null): void;
  getApplicationMenu(): ShellMenu | null;
}

/** A page's own menus: it installs the application menu while it has focus and pops up context menus. */
export interface WindowMenus {
  /** Installs the application menu from this page; clicks run in this page. */
  setApplicationMenu(template: readonly MenuItemOptions[]): void;
  /** Pops up the application menu at a point of this page (the Windows menu button). */
  popupApplicationMenu(options?: { x?: number; y?: number }): void;
  /** Pops up a context menu at a point of this page. */
  popup(template: readonly MenuItemOptions[], options?: { x?: number; y?: number; callback?: () => void }): void;
}

/** Tray icon (Windows notification area). */
export interface ShellTray {
  setImage(iconPath: string): void;
  getImage(): string;
  setToolTip(text: string): void;
  getToolTip(): string;
  setContextMenu(menu: ShellMenu | null): void;
  getContextMenu(): ShellMenu | null;
  on(event: "click" | "double-click" | "right-click", listener: () => void): Disposer;
  /** Removes the icon; every operation but `destroy` and `isDestroyed` then throws. */
  destroy(): void;
  isDestroyed(): boolean;
}

export interface ShellTrays {
  /** Adds an icon from an image file. */
  create(iconPath: string): ShellTray;
}
