/*
 * Keeps menus, popups and tray icons as data that a test driver can inspect and act on. Opening a
 * menu adds an entry to a list that all menus of one `MemoryMenus` share, and the entry stays
 * until it is closed. The two search functions find an item in a template by id or by accelerator,
 * and `clickEvent` makes the event to go with a click.
 */
import type {
  MenuClickEvent,
  MenuItemOptions,
  PlatformName,
  PopupOptions,
  ShellBrowserWindow,
  ShellMenu,
  ShellMenus,
  ShellTray,
  ShellTrays,
} from "../contract";
import { TrayIcon } from "../common/tray-icon";
import { parseAccelerator, type Accelerator } from "../../runtime/common/keymap/accelerator";
import { platformNameOf } from "../../runtime/common/keymap/platform-name";

/** A menu opened at a point, waiting for the user to choose or dismiss. */
export interface OpenPopup {
  readonly items: readonly MenuItemOptions[];
  readonly window: ShellBrowserWindow | null;
  readonly x: number | undefined;
  readonly y: number | undefined;
  /**
   * Run by `closePopup` when the popup goes away.
   */
  readonly callback: (() => void) | undefined;
}

export class MemoryMenu implements ShellMenu {
  constructor(
    readonly items: readonly MenuItemOptions[],
    private readonly popups: OpenPopup[],
  ) {}

  popup(options: PopupOptions = {}): void {
    // The entry keeps the same `items` array as the menu, which is how `closePopup` recognises it
    // later.
    this.popups.push({ items: this.items, window: options.window ?? null, x: options.x, y: options.y, callback: options.callback });
  }

  closePopup(): void {
    // Takes the oldest open popup with this very array, so a menu opened twice needs two calls.
    // With none open, nothing happens.
    const index = this.popups.findIndex((p) => p.items === this.items);
    // The entry is out of the list before its callback runs, so the callback can open the next
    // popup without meeting the old one.
    if (index >= 0) this.popups.splice(index, 1)[0]?.callback?.();
  }
}

/** The installed application menu, and the popups the user has not answered yet. */
export class MemoryMenus implements ShellMenus {
  applicationMenu: MemoryMenu | null = null;
  /**
   * Passed by reference to every menu built here; replacing the array would cut those menus off
   * from it.
   */
  readonly popups: OpenPopup[] = [];

  buildFromTemplate(template: readonly MenuItemOptions[]): ShellMenu {
    return new MemoryMenu(template, this.popups);
  }

  setApplicationMenu(menu: ShellMenu | null): void {
    this.applicationMenu = menu as MemoryMenu | null;
  }

  getApplicationMenu(): ShellMenu | null {
    return this.applicationMenu;
  }
}

/** Depth-first: the first item with this id, submenus included. */
export function findMenuItem(items: readonly MenuItemOptions[], id: string): MenuItemOptions | undefined {
  for (const item of items) {
    // An item is tested before its submenu, and that submenu before the next sibling. Disabled
    // items count as well, unlike in `findByAccelerator`.
    if (item.id === id) return item;
    const inner = item.submenu && findMenuItem(item.submenu, id);
    if (inner) return inner;
  }
  return undefined;
}

/** The first enabled item whose accelerator passes the test, inside enabled submenus only; hidden items' accelerators work too. */
export function findByAccelerator(
  items: readonly MenuItemOptions[],
  test: (accelerator: Accelerator) => boolean,
  platform: PlatformName,
): MenuItemOptions | undefined {
  for (const item of items) {
    // Skipping a disabled item also skips everything in its submenu. An item with no `enabled`
    // value counts as enabled.
    if (item.enabled === false || item.type === "separator") continue;
    // The accelerator text is read for the given platform, so the same template can match
    // different keys on different platforms.
    const parsed = item.accelerator ? parseAccelerator(item.accelerator, platformNameOf(platform)) : undefined;
    if (parsed && test(parsed)) return item;
    // Reached also when the item's own accelerator did not match, so a parent item does not hide
    // its children.
    const inner = item.submenu && findByAccelerator(item.submenu, test, platform);
    if (inner) return inner;
  }
  return undefined;
}

export function clickEvent(triggeredByAccelerator: boolean): MenuClickEvent {
  // The modifier flags stay false even for an accelerator; handlers can tell the two cases apart
  // by `triggeredByAccelerator` alone.
  return { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, triggeredByAccelerator };
}

export class MemoryTray extends TrayIcon {
  /** The user clicks the icon. */
  click(): void {
    // Checked first, so that a click on an icon that fails the check reaches no listener.
    this.check();
    this.events.emit("click");
  }
}

export class MemoryTrays implements ShellTrays {
  readonly created: MemoryTray[] = [];

  create(iconPath: string): ShellTray {
    const tray = new MemoryTray(iconPath);
    // Trays are recorded in order of creation and are not taken out here.
    this.created.push(tray);
    return tray;
  }
}
