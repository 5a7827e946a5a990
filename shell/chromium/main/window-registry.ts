import type { BrowserWindowOptions, Rectangle, ShellWindows, WebContents } from "../../contract/windows";
import type { ChromiumBrowserWindow } from "./browser-window";

/** A common screen's size, until a page tells the real one. */
const DEFAULT_WORK_AREA: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };

/**
 * The application's open windows, which of them has focus, and the screen
 * they share. `lastClosed` runs when the last window goes.
 */
export class WindowRegistry {
  private readonly all: ChromiumBrowserWindow[] = [];
  private focusedWindow: ChromiumBrowserWindow | null = null;
  private screenArea: Rectangle = DEFAULT_WORK_AREA;

  constructor(private readonly lastClosed: () => void) {}

  /** The open windows, in order of creation; a copy. */
  list(): ChromiumBrowserWindow[] {
    return [...this.all];
  }

  add(window: ChromiumBrowserWindow): void {
    this.all.push(window);
  }

  /** A closed window leaves the list before its "closed" is told; `afterClosed` runs once it has been. */
  remove(window: ChromiumBrowserWindow): void {
    const index = this.all.indexOf(window);
    if (index >= 0) this.all.splice(index, 1);
    if (this.focusedWindow === window) this.focusedWindow = null;
  }

  afterClosed(): void {
    if (this.all.length === 0) this.lastClosed();
  }

  byPageId(webContentsId: number): ChromiumBrowserWindow | undefined {
    return this.all.find((w) => w.webContents.id === webContentsId);
  }

  focused(): ChromiumBrowserWindow | null {
    return this.focusedWindow;
  }

  /** Moves focus, telling the window that loses it and then the one that takes it. */
  setFocused(window: ChromiumBrowserWindow | null): void {
    const previous = this.focusedWindow;
    if (previous === window) return;
    this.focusedWindow = window;
    if (previous && !previous.isDestroyed()) previous.focusChanged(false);
    if (window) window.focusChanged(true);
  }

  /** The part of the screen windows may take: what pages last saw of their screen, else a common screen's size. */
  workArea(): Rectangle {
    return this.screenArea;
  }

  /** Takes the screen a page reported, when it is one. */
  takeWorkArea(value: unknown): void {
    const { x, y, width, height } = (value ?? {}) as Record<string, unknown>;
    if (![x, y, width, height].every((v) => typeof v === "number" && Number.isFinite(v)) || (width as number) <= 0 || (height as number) <= 0) return;
    this.screenArea = { x: x as number, y: y as number, width: width as number, height: height as number };
  }

  /** Where the system puts a new window of this size: the middle of the work area. */
  systemPlacement(width: number, height: number): { x: number; y: number } {
    const area = this.screenArea;
    return { x: area.x + Math.max(0, Math.floor((area.width - width) / 2)), y: area.y + Math.max(0, Math.floor((area.height - height) / 2)) };
  }

  /** The contract's window lookups over this registry. */
  shellWindows(create: (options: BrowserWindowOptions) => ChromiumBrowserWindow): ShellWindows {
    return {
      create: (options: BrowserWindowOptions = {}) => create(options),
      getAllWindows: () => this.list(),
      getFocusedWindow: () => this.focusedWindow,
      fromId: (id) => this.all.find((w) => w.id === id) ?? null,
      fromWebContents: (webContents: WebContents) => this.all.find((w) => w.webContents === webContents) ?? null,
      getAllWebContents: () => this.all.map((w) => w.webContents),
      webContentsFromId: (id) => this.byPageId(id)?.webContents,
    };
  }
}
