import type { BrowserWindowOptions, ShellBrowserWindow, ShellMain } from "../../shell/contract";
import { designSystemNotices } from "../../packages/common/src/notices";
import type { Translator } from "../../runtime/common/catalogue/translator";
import { guardPageNavigation } from "./page-guards";
import { ABOUT_LOGO_URL, aboutPageUrl } from "./about-page";

export interface AboutWindowServices {
  readonly shell: ShellMain;
  readonly i18n: Translator;
  readonly productName: string;
  readonly version: string;
  /** The product's website; the notices page is "/libraries/desktop" on it. */
  readonly websiteUrl: string;
  /** Sets the fallback menu with the About window focused. */
  readonly onFocus: () => void;
  /**
   * Receives failures to load the page or to open a link, which the caller of openAboutWindow does
   * not see.
   */
  readonly reportError: (error: unknown) => void;
}

/** At most one About window: opened on request, brought to the front when it is open. */
export class AboutWindow {
  private window: ShellBrowserWindow | undefined;

  constructor(private readonly services: AboutWindowServices) {}

  isOpen(): boolean {
    return this.window !== undefined;
  }

  openAboutWindow(): void {
    // A window can be destroyed while the field still holds it; in that case a new one is created.
    if (this.window && !this.window.isDestroyed()) {
      this.window.show();
      this.window.focus();
      return;
    }
    const { shell, i18n, productName, version } = this.services;
    const window = shell.windows.create({
      show: false,
      width: 400,
      height: 356,
      resizable: false,
      maximizable: false,
      minimizable: false,
      backgroundColor: "#fff",
      title: `About - ${productName}`,
      ...this.frameOptions(),
      webPreferences: { bridge: false },
    });
    // Stored before the page has loaded, so a second request in the meantime finds this window.
    this.window = window;
    if (shell.platform === "win32") window.setMenuBarVisibility(false);
    // The window is created hidden and appears once its page can be drawn, not as an empty frame.
    window.once("ready-to-show", () => {
      window.show();
      window.focus();
    });
    window.on("focus", () => this.services.onFocus());
    window.once("closed", () => {
      // The comparison keeps a late event of an earlier window from clearing the reference to a
      // newer one.
      if (this.window === window) this.window = undefined;
    });
    guardPageNavigation(window.webContents, (url) => {
      shell.shell.openExternal(url).catch(this.services.reportError);
    });
    const url = aboutPageUrl({
      productName,
      logoUrl: ABOUT_LOGO_URL,
      version,
      versionLine: i18n.t("about.version", { version }),
      copyright: i18n.t("about.copyright", { year: new Date(shell.clock.now()).getFullYear() }),
      rightsReserved: i18n.t("about.rightsReserved"),
      copyLabel: i18n.t("about.copy"),
      noticesUrl: new URL("/libraries/desktop", this.services.websiteUrl).toString(),
      notices: designSystemNotices,
    });
    window.loadURL(url).catch(this.services.reportError);
  }

  // The system frame everywhere but macOS, so the window can always be closed.
  private frameOptions(): Partial<BrowserWindowOptions> {
    if (this.services.shell.platform === "darwin") return { titleBarStyle: "hiddenInset" };
    return { frame: true, autoHideMenuBar: this.services.shell.platform === "win32" };
  }
}
