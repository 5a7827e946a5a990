import type { ReportEvent, ReportHint } from "../../common/crash-reports/report-event";

/** The class of the user-report dialog's element, whichever dialog shows. */
export const REPORT_DIALOG_CLASS = "sentry-error-embed-wrapper";
export const PLACEHOLDER_EMAIL = "unknown@tavolin.invalid";

export interface CrashReactionOptions {
  /** The `SENTRY` switch: while off the reporter's dialog (loaded from its server) is never asked for. */
  readonly enabled: () => boolean;
  /** The user of the window's current workspace. */
  readonly currentUser: () => { readonly email?: string; readonly fullName?: string } | undefined;
  /** The reporter's user-report dialog for the event (loads from the reporter's endpoint). */
  readonly showReportDialog: (options: { eventId: string; user: { email: string; name: string } }) => void;
  /** A dialog of the window's own, sending nothing, for when the switch is off. */
  readonly showLocalDialog: (document: Document) => void;
  readonly document: Document;
  /** The element the whole interface is rendered into. */
  readonly root: () => Element | null;
  readonly platformWindowId: () => number;
  readonly closeWindow: () => void;
  readonly reload: () => void;
  /** How long the reporter's dialog may take to appear before the window's own shows instead (10 s unless set). */
  readonly reportDialogWaitMs?: number;
}

const REPORT_DIALOG_WAIT_MS = 10_000;

/**
 * What a window does for the user after a crash, once in its life: the
 * report dialog over an emptied window, then (when the user closes it) a
 * reload of the first window or the closing of any other.
 */
export function createWindowOnCatch(options: CrashReactionOptions): (event: ReportEvent, hint: ReportHint) => void {
  let reportDialogShown = false;
  return (event) => {
    if (!event.exception?.values?.length || reportDialogShown) return;
    reportDialogShown = true;
    const user = options.currentUser();
    const { body } = options.document;
    let seen = false;
    const observer = new MutationObserver(() => {
      const present = body.querySelector(`.${REPORT_DIALOG_CLASS}`) !== null;
      if (present) seen = true;
      else if (seen) {
        observer.disconnect();
        if (options.platformWindowId() > 1) options.closeWindow();
        else options.reload();
      }
    });
    observer.observe(body, { childList: true, subtree: true });
    if (options.enabled()) {
      options.showReportDialog({
        eventId: typeof event.event_id === "string" ? event.event_id : "",
        user: { email: user?.email || PLACEHOLDER_EMAIL, name: user?.fullName || "(unknown)" },
      });
      // The reporter's dialog loads from its server, which may be out of reach: the
      // window's own dialog then stands in, so the emptied window still has a way out.
      setTimeout(() => {
        if (!seen && body.querySelector(`.${REPORT_DIALOG_CLASS}`) === null) options.showLocalDialog(options.document);
      }, options.reportDialogWaitMs ?? REPORT_DIALOG_WAIT_MS);
    } else options.showLocalDialog(options.document);
    options.root()?.replaceChildren();
  };
}

/** The window's own crash dialog: a title, a line and a close button; nothing leaves the machine. */
export function localCrashDialog(texts: { title: string; detail: string; close: string }) {
  return (document: Document): void => {
    const wrapper = document.createElement("div");
    wrapper.className = REPORT_DIALOG_CLASS;
    wrapper.setAttribute("role", "dialog");
    wrapper.setAttribute("aria-modal", "true");
    // The window's style sheets may be gone with its interface: the theme's colours when present, the system's otherwise.
    wrapper.style.cssText =
      "position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;color-scheme:light dark;" +
      "background:var(--background-primary, Canvas);color:var(--base-text-primary, CanvasText);font:14px/1.5 system-ui, sans-serif;text-align:center;padding:24px";
    const title = document.createElement("h2");
    title.textContent = texts.title;
    const detail = document.createElement("p");
    detail.textContent = texts.detail;
    const close = document.createElement("button");
    close.type = "button";
    close.textContent = texts.close;
    close.addEventListener("click", () => wrapper.remove());
    title.style.cssText = "margin:0;font-size:20px";
    detail.style.cssText = "margin:0;max-width:420px";
    close.style.cssText = "padding:6px 16px;font:inherit";
    wrapper.append(title, detail, close);
    document.body.append(wrapper);
    close.focus();
  };
}
