import type {
  Disposer,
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
import { EventHub } from "../common/event-hub";
import { normaliseAccelerator } from "./accelerator-text";
import { ObjectDestroyedError } from "./memory-errors";

/** A menu opened at a point, waiting for the user to choose or dismiss. */
export interface OpenPopup {
  readonly items: readonly MenuItemOptions[];
  readonly window: ShellBrowserWindow | null;
  readonly x: number | undefined;
  readonly y: number | undefined;
  readonly callback: (() => void) | undefined;
}

export class MemoryMenu implements ShellMenu {
  constructor(
    readonly items: readonly MenuItemOptions[],
    private readonly popups: OpenPopup[],
  ) {}

  popup(options: PopupOptions = {}): void {
    this.popups.push({ items: this.items, window: options.window ?? null, x: options.x, y: options.y, callback: options.callback });
  }

  closePopup(): void {
    const index = this.popups.findIndex((p) => p.items === this.items);
    if (index >= 0) this.popups.splice(index, 1)[0]?.callback?.();
  }
}

/** The installed application menu, and the popups the user has not answered yet. */
export class MemoryMenus implements ShellMenus {
  applicationMenu: MemoryMenu | null = null;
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
    if (item.id === id) return item;
    const inner = item.submenu && findMenuItem(item.submenu, id);
    if (inner) return inner;
  }
  return undefined;
}

/** The first enabled, visible item whose accelerator means the same keys, inside enabled submenus only. */
export function findByAccelerator(
  items: readonly MenuItemOptions[],
  accelerator: string,
  platform: PlatformName,
): MenuItemOptions | undefined {
  const wanted = normaliseAccelerator(accelerator, platform);
  for (const item of items) {
    if (item.enabled === false || item.visible === false || item.type === "separator") continue;
    if (item.accelerator && normaliseAccelerator(item.accelerator, platform) === wanted) return item;
    const inner = item.submenu && findByAccelerator(item.submenu, accelerator, platform);
    if (inner) return inner;
  }
  return undefined;
}

export function clickEvent(triggeredByAccelerator: boolean): MenuClickEvent {
  return { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, triggeredByAccelerator };
}

export class MemoryTray implements ShellTray {
  private readonly events = new EventHub<Record<"click" | "double-click" | "right-click", () => void>>();
  private destroyed = false;
  toolTip = "";
  contextMenu: ShellMenu | null = null;

  constructor(readonly iconPath: string) {}

  setToolTip(text: string): void {
    this.check();
    this.toolTip = text;
  }

  setContextMenu(menu: ShellMenu | null): void {
    this.check();
    this.contextMenu = menu;
  }

  on(event: "click" | "double-click" | "right-click", listener: () => void): Disposer {
    return this.events.on(event, listener);
  }

  destroy(): void {
    this.destroyed = true;
    this.events.clear();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The user clicks the icon. */
  click(): void {
    this.check();
    this.events.emit("click");
  }

  private check(): void {
    if (this.destroyed) throw new ObjectDestroyedError("the tray icon");
  }
}

export class MemoryTrays implements ShellTrays {
  readonly created: MemoryTray[] = [];

  create(iconPath: string): ShellTray {
    const tray = new MemoryTray(iconPath);
    this.created.push(tray);
    return tray;
  }
}
