/*
 * Connects the crash reporter to a real page, so that a driver can trigger an uncaught error and
 * watch what the user gets. The `setup` element's data decides the address and the switch, and
 * both the reporter and the catch handler read the same `on`.
 */
import { createWindowOnCatch, initErrorReporting, localCrashDialog, showReportDialog } from "../crash-reports";

// A window that crashes on request: its reporter set up from the body's data, its interface in #root.
const { dsn = "", enabled = "" } = document.getElementById("setup")?.dataset ?? {};
const on = () => enabled === "1";
const onCatch = createWindowOnCatch({
  enabled: on,
  currentUser: () => ({ email: "ann@example.com", fullName: "Ann Example" }),
  showReportDialog,
  showLocalDialog: localCrashDialog({ title: "Oops, sorry!", detail: "Tavolin ran into a problem and had to close the window.", close: "Close" }),
  document,
  root: () => document.getElementById("root"),
  platformWindowId: () => 1,
  closeWindow: () => window.close(),
  reload: () => {
    // Session storage outlives a reload, so the count goes on: no entry gives "1", the next reload
    // "2".
    sessionStorage.setItem("reloads", String(Number(sessionStorage.getItem("reloads") ?? "0") + 1));
    location.reload();
  },
});
initErrorReporting({ dsn, enabled: on, extras: {}, onCatch });
Object.assign(window, {
  // The error is thrown from a timer, so it reaches the window as uncaught instead of returning to
  // the caller of `crash`.
  crash: (message: string) =>
    setTimeout(() => {
      throw new Error(message);
    }),
});
