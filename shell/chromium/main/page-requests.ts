/*
 * Answers what pages ask of main, using services handed in by the shell. Synchronous requests and
 * calls come back as a `WireAnswer` that carries either a value or an error, while events and
 * sends return nothing. New windows, whether requested through the bridge or found as stray
 * popups, go through the same private method, where the opener's handler decides. Navigation is
 * guarded separately, by a route installed on the page. The class keeps no state of its own beyond
 * the services.
 */
import type { Page } from "playwright-core";
import type { ShellSystemPreferences, UserDefaultType } from "../../contract/system-preferences";
import type { WindowSpellChecker } from "../../contract/spell-checker";
import type { BrowserWindowOptions, WindowOpenDisposition } from "../../contract/windows";
import { decodeArguments } from "../../common/plain-data";
import { createPreventableEvent } from "../../common/preventable-event";
import type { ChromiumBrowserWindow } from "./browser-window";
import { toWireError, type ChromiumIpcMain, type WireAnswer } from "./ipc-main";
import type { ChromiumMenus } from "./menus";
import { runPageCall } from "./page-calls";
import type { ChromiumWebContents } from "./web-contents";
import type { WindowRegistry } from "./window-registry";

/**
 * Checked before the cast to `UserDefaultType`, so no other string from a page gets as far as
 * `getUserDefault`.
 */
const USER_DEFAULT_TYPES = new Set<string>(["string", "boolean", "integer", "float", "double"]);

/** What answering pages needs of the shell. */
export interface PageRequestServices {
  readonly ipcMain: ChromiumIpcMain;
  readonly menus: ChromiumMenus;
  readonly registry: WindowRegistry;
  readonly spell: WindowSpellChecker;
  readonly systemPreferences: ShellSystemPreferences;
  headless(): boolean;
  readonly onError: (error: unknown) => void;
  openExternalFromPage(url: string): Promise<void>;
  openWindow(options: BrowserWindowOptions): ChromiumBrowserWindow;
  /** The application's origin, once its server runs. */
  origin(): string | undefined;
}

/** Everything a page asks of main besides messaging: synchronous answers, calls, events, new windows and navigations. */
export class PageRequests {
  constructor(private readonly services: PageRequestServices) {}

  /**
   * Each case checks its own fields and breaks when one has the wrong type, which leads to the
   * shared error answer at the end. An unknown `kind` ends there as well. Exceptions from the
   * services are not caught here, unlike in `pageCall`.
   */
  answerSync(sender: ChromiumWebContents, body: unknown): WireAnswer {
    const { ipcMain, spell, systemPreferences } = this.services;
    // A null or missing body becomes an empty object, so it gets the malformed answer instead of
    // throwing on the property read.
    const request = (body ?? {}) as { kind?: unknown; channel?: unknown; args?: unknown; word?: unknown; key?: unknown; type?: unknown };
    switch (request.kind) {
      case "ipc":
        if (typeof request.channel !== "string" || !Array.isArray(request.args)) break;
        return ipcMain.dispatchSync(sender, request.channel, decodeArguments(request.args));
      case "spell-check":
        if (typeof request.word !== "string") break;
        return { ok: true, value: spell.isMisspelled(request.word) };
      case "spell-suggest":
        if (typeof request.word !== "string") break;
        return { ok: true, value: spell.getCorrectionsForMisspelling(request.word) };
      case "user-default":
        if (typeof request.key !== "string" || typeof request.type !== "string" || !USER_DEFAULT_TYPES.has(request.type)) break;
        return { ok: true, value: systemPreferences.getUserDefault(request.key, request.type as UserDefaultType) };
    }
    return { ok: false, error: { name: "BridgeRequestError", message: "malformed synchronous request" } };
  }

  sendTo(sender: ChromiumWebContents, webContentsId: number, channel: string, args: readonly unknown[]): void {
    // The sender's id is taken from main's own object, not from the message. When no window has
    // the requested id, the message is dropped without an error.
    this.services.registry.byPageId(webContentsId)?.deliver({ t: "send", channel, args, senderId: sender.id });
  }

  async pageCall(window: ChromiumBrowserWindow, method: string, args: readonly unknown[]): Promise<WireAnswer> {
    try {
      // The `await` must stay inside the `try`: it turns a rejected `openExternalFromPage` into an
      // error answer, just like a synchronous throw from `runPageCall`.
      return { ok: true, value: await runPageCall(window, method, args, this.services.menus, (url) => this.services.openExternalFromPage(url)) };
    } catch (error) {
      return { ok: false, error: toWireError(error) };
    }
  }

  /**
   * Events get no answer, so an unknown name or a field of the wrong type is ignored silently.
   */
  pageEvent(window: ChromiumBrowserWindow, name: string, data: unknown): void {
    const { menus, registry } = this.services;
    const headless = this.services.headless();
    // Only null and undefined are replaced. A number stays a number and its fields read as
    // undefined; `unload-guards` therefore tests `data` itself.
    const record = (data ?? {}) as Record<string, unknown>;
    switch (name) {
      case "accelerator":
        if (typeof record.itemId === "number") menus.fireAccelerator(record.itemId, window);
        return;
      case "context-menu-closed":
        // The popup is reported closed even without an item; undefined then stands for no choice.
        if (typeof record.menuId === "number") menus.popupClosed(record.menuId, typeof record.itemId === "number" ? record.itemId : undefined);
        return;
      case "window-open":
        // Anything other than exactly "new-window" counts as "foreground-tab", including a missing
        // disposition.
        if (typeof record.url === "string") this.windowOpen(window.webContents, record.url, record.disposition === "new-window" ? "new-window" : "foreground-tab");
        return;
      case "unload-guards":
        if (typeof data === "number") window.setGuardCount(data);
        return;
      case "bounds":
        // In headless mode neither the work area nor the window's bounds follow the page, and the
        // focus events below are skipped too.
        if (headless) return;
        registry.takeWorkArea(record.screen);
        window.userBounds(record);
        return;
      case "page-focus":
        if (!headless) registry.setFocused(window);
        return;
      case "page-blur":
        // Clears the focus only if this window still holds it. If B's focus arrives before A's
        // blur, B stays focused.
        if (!headless && registry.focused() === window) registry.setFocused(null);
        return;
    }
  }

  /** A popup that the page opened around the bridge (from an inline frame, say): closed, then decided as any request. */
  async strayPage(page: Page, opener: ChromiumWebContents | undefined): Promise<void> {
    // The URL is read before the page is closed. A failed close is ignored, so the decision below
    // still runs; without a known opener, or with a blank URL, the popup is just closed.
    const url = page.url();
    await page.close().catch(() => undefined);
    if (opener && url && url !== "about:blank") this.windowOpen(opener, url, "new-window");
  }

  /** Navigations of a page away from the application's origin ask "will-navigate" first. */
  async guardNavigation(window: ChromiumBrowserWindow, page: Page): Promise<void> {
    // `origin()` is asked anew for each URL, so a server that starts after this call is still
    // recognised. Until then it is undefined and every http or https request matches.
    await page.route(
      (url) => url.origin !== this.services.origin() && url.protocol !== "data:" && url.protocol !== "about:",
      async (route) => {
        const request = route.request();
        // Requests for page resources, navigations of inner frames and navigations that the window
        // itself expects go on without an event. Every path must continue or abort the route, or
        // the request would hang.
        if (!request.isNavigationRequest() || request.frame() !== page.mainFrame() || window.expectsNavigation(request.url())) {
          await route.continue();
          return;
        }
        const event = createPreventableEvent();
        window.webContents.events.emit("will-navigate", event, request.url());
        // The flag is read straight after `emit`, with no wait between, so a listener has to
        // prevent the navigation synchronously.
        if (event.defaultPrevented) await route.abort("aborted");
        else await route.continue();
      },
    );
  }

  /** A page asked for a new window: the page's handler decides; an allowed one opens without the bridge. */
  private windowOpen(opener: ChromiumWebContents, url: string, disposition: WindowOpenDisposition): void {
    let decision: { action: "deny" | "allow" };
    try {
      decision = opener.openHandler({ url, disposition });
    } catch (error) {
      // A handler that throws counts as a refusal: the error is reported and no window opens.
      this.services.onError(error);
      return;
    }
    if (decision.action !== "allow") return;
    const window = this.services.openWindow({ webPreferences: { bridge: false } });
    // The load is not awaited, so a failure reaches `onError` after the window has been opened.
    // `onError` is passed on as a bare function and so cannot rely on `this`.
    void window.loadURL(url).catch(this.services.onError);
  }
}
