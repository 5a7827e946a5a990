import type { Disposer } from "../contract/disposer";
import type { ShellMenu, ShellTray } from "../contract/menu";
import { BaseError } from "../../runtime/common/base-error";
import { EventHub } from "./event-hub";

/** An operation on a tray icon that was removed. */
export class TrayDestroyedError extends BaseError {
  constructor() {
    super("the tray icon has been destroyed");
  }
}

type TrayEvents = Record<"click" | "double-click" | "right-click", () => void>;

/**
 * A tray icon as the application sets it: image, tooltip and menu, each
 * readable back. Where the system shows the icon is the shell's business.
 */
export class TrayIcon implements ShellTray {
  protected readonly events = new EventHub<TrayEvents>();
  private destroyed = false;
  private toolTip = "";
  private contextMenu: ShellMenu | null = null;

  constructor(private image: string) {}

  setImage(iconPath: string): void {
    this.check();
    this.image = iconPath;
  }

  getImage(): string {
    this.check();
    return this.image;
  }

  setToolTip(text: string): void {
    this.check();
    this.toolTip = text;
  }

  getToolTip(): string {
    this.check();
    return this.toolTip;
  }

  setContextMenu(menu: ShellMenu | null): void {
    this.check();
    this.contextMenu = menu;
  }

  getContextMenu(): ShellMenu | null {
    this.check();
    return this.contextMenu;
  }

  on(event: keyof TrayEvents, listener: () => void): Disposer {
    this.check();
    return this.events.on(event, listener);
  }

  destroy(): void {
    this.destroyed = true;
    this.contextMenu = null;
    this.events.clear();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  protected check(): void {
    if (this.destroyed) throw new TrayDestroyedError();
  }
}
