import type { MenuClickEvent, MenuItemOptions, PopupOptions, ShellMenu, ShellMenus } from "../../contract/menu";
import type { ShellBrowserWindow } from "../../contract/windows";
import type { AcceleratorBinding, WireMenuItem } from "../common/bridge-protocol";
import { parseAccelerator, sameAccelerator, type Accelerator } from "../../../runtime/common/keymap/accelerator";
import { keyEventMatches, type KeyEventLike } from "../../../runtime/common/keymap/key-event";
import type { PlatformName as KeymapPlatform } from "../../../runtime/common/keymap/platform-name";
import { MenuTemplateError } from "./errors";
import { menuTemplateToWire } from "../common/menu-wire";

/** Item numbers are unique across menus, so a stale number never runs another menu's item. */
const itemNumbers = { id: 1 };
let nextMenuId = 1;

const NO_MODIFIERS = { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };

/** Roles whose keys the browser handles by itself in text fields; the layer binds no accelerator for them. */
const EDIT_ROLES = new Set(["undo", "redo", "cut", "copy", "paste", "pasteAndMatchStyle", "delete", "selectAll"]);

/** What a menu needs of the shell: where to draw popups and how to run roles. */
export interface MenuHost {
  popup(window: ShellBrowserWindow, menuId: number, items: readonly WireMenuItem[], x: number, y: number): void;
  runRole(role: NonNullable<MenuItemOptions["role"]>, window: ShellBrowserWindow | null): void;
  focusedWindow(): ShellBrowserWindow | null;
  acceleratorsChanged(): void;
  readonly platformName: KeymapPlatform;
  readonly onError: (error: unknown) => void;
}

function checkTemplate(template: readonly MenuItemOptions[], path: string): void {
  if (!Array.isArray(template)) throw new MenuTemplateError(`menu template at ${path} is not a list`);
  template.forEach((item, i) => {
    if (typeof item !== "object" || item === null) throw new MenuTemplateError(`menu item ${path}[${i}] is not a record`);
    if (item.submenu !== undefined) checkTemplate(item.submenu, `${path}[${i}].submenu`);
  });
}

/** A menu built from a template; every item gets a number that pages report back. */
export class ChromiumMenu implements ShellMenu {
  readonly id = nextMenuId++;
  private readonly byId = new Map<number, MenuItemOptions>();
  readonly wire: readonly WireMenuItem[];
  private popupCallback: (() => void) | undefined;
  private popupWindow: ShellBrowserWindow | null = null;

  constructor(
    readonly items: readonly MenuItemOptions[],
    private readonly host: MenuHost,
  ) {
    checkTemplate(items, "menu");
    this.wire = menuTemplateToWire(items, this.byId, itemNumbers);
  }

  /** Enabled items, hidden ones too, that have an accelerator the layer dispatches. */
  bindings(): AcceleratorBinding[] {
    const out: AcceleratorBinding[] = [];
    const walk = (items: readonly WireMenuItem[]) => {
      for (const wire of items) {
        const item = this.byId.get(wire.id);
        if (!wire.enabled || !item) continue;
        if (wire.submenu) walk(wire.submenu);
        else if (wire.accelerator && !(item.role && EDIT_ROLES.has(item.role))) out.push({ accelerator: wire.accelerator, itemId: wire.id });
      }
    };
    walk(this.wire);
    return out;
  }

  /** Runs an item: its click, else its role. Disabled items and submenus do nothing. */
  activate(itemId: number, window: ShellBrowserWindow | null, event: MenuClickEvent): boolean {
    const item = this.byId.get(itemId);
    if (!item || item.enabled === false || item.submenu || item.type === "separator") return false;
    try {
      if (item.click) item.click(item, window, event);
      else if (item.role) this.host.runRole(item.role, window);
    } catch (error) {
      this.host.onError(error);
    }
    return true;
  }

  /** The number of the item with this template id. */
  findByKey(key: string): number | undefined {
    for (const [id, item] of this.byId) if (item.id === key) return id;
    return undefined;
  }

  /** The item that an accelerator text names, compared as parsed keys. */
  findByAccelerator(text: string): number | undefined {
    const wanted = parseAccelerator(text, this.host.platformName);
    return wanted && this.findBinding((parsed) => sameAccelerator(parsed, wanted));
  }

  /** The item whose accelerator a key event fires, as a page matches it. */
  findByKeyEvent(event: KeyEventLike): number | undefined {
    return this.findBinding((parsed) => keyEventMatches(parsed, event));
  }

  private findBinding(test: (parsed: Accelerator) => boolean): number | undefined {
    for (const binding of this.bindings()) {
      const parsed = parseAccelerator(binding.accelerator, this.host.platformName);
      if (parsed && test(parsed)) return binding.itemId;
    }
    return undefined;
  }

  popup(options: PopupOptions = {}): void {
    const window = options.window ?? this.host.focusedWindow();
    if (!window) return;
    this.popupCallback = options.callback;
    this.popupWindow = window;
    this.host.popup(window, this.id, this.wire, options.x ?? 0, options.y ?? 0);
  }

  /** The page closed this menu's popup, with the chosen item or none. */
  popupClosed(itemId: number | undefined): void {
    const window = this.popupWindow;
    const callback = this.popupCallback;
    this.popupCallback = undefined;
    this.popupWindow = null;
    if (itemId !== undefined) this.activate(itemId, window, { ...NO_MODIFIERS, triggeredByAccelerator: false });
    callback?.();
  }

  closePopup(): void {
    this.popupClosed(undefined);
  }
}

/** The application menu and the menus the shell has built. */
export class ChromiumMenus implements ShellMenus {
  private applicationMenu: ChromiumMenu | null = null;
  private readonly popups = new Map<number, ChromiumMenu>();

  constructor(private readonly host: MenuHost) {}

  buildFromTemplate(template: readonly MenuItemOptions[]): ChromiumMenu {
    const menu = new ChromiumMenu(template, {
      ...this.host,
      popup: (window, menuId, items, x, y) => {
        this.popups.set(menuId, menu);
        this.host.popup(window, menuId, items, x, y);
      },
    });
    return menu;
  }

  setApplicationMenu(menu: ShellMenu | null): void {
    this.applicationMenu = menu as ChromiumMenu | null;
    this.host.acceleratorsChanged();
  }

  getApplicationMenu(): ChromiumMenu | null {
    return this.applicationMenu;
  }

  acceleratorBindings(): AcceleratorBinding[] {
    return this.applicationMenu?.bindings() ?? [];
  }

  /** A page reported an accelerator of the application menu. */
  fireAccelerator(itemId: number, window: ShellBrowserWindow | null): boolean {
    return this.applicationMenu?.activate(itemId, window, { ...NO_MODIFIERS, triggeredByAccelerator: true }) ?? false;
  }

  popupClosed(menuId: number, itemId: number | undefined): void {
    const menu = this.popups.get(menuId);
    this.popups.delete(menuId);
    menu?.popupClosed(itemId);
  }
}
