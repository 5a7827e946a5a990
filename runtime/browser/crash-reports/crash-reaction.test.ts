// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { filterReport, type ReportEvent } from "../../common/crash-reports/report-event";
import { createWindowOnCatch, localCrashDialog, PLACEHOLDER_EMAIL, REPORT_DIALOG_CLASS, type CrashReactionOptions } from "./crash-reaction";

/**
 * `handled: false` is what marks an error nobody caught. This event has no level.
 */
const uncaught: ReportEvent = { event_id: "e1", exception: { values: [{ type: "Error", value: "boom", mechanism: { handled: false } }] } };
const handled: ReportEvent = { level: "error", exception: { values: [{ type: "Error", value: "push failed", mechanism: { handled: true } }] } };
/**
 * Has no `mechanism`, so only its level can set off the reaction.
 */
const fatal: ReportEvent = { level: "fatal", exception: { values: [{ type: "Error", value: "no setting" }] } };

/**
 * Refills the document and builds a reaction with spies, which a test may replace through the
 * options. The default `showReportDialog` draws a dialog at once with the local builder, so
 * nothing is loaded and `closeDialog` finds it by the shared class.
 */
function windowWith(options: Partial<CrashReactionOptions> & { enabled?: () => boolean } = {}) {
  document.body.innerHTML = `<div id="root"><main>the workspace</main></div>`;
  const o: CrashReactionOptions = {
    enabled: () => true,
    currentUser: () => ({ email: "ann@example.com", fullName: "Ann" }),
    showReportDialog: vi.fn(() => localCrashDialog({ title: "t", detail: "d", close: "Close" })(document)),
    showLocalDialog: vi.fn(localCrashDialog({ title: "Oops, sorry!", detail: "d", close: "Close" })),
    document,
    root: () => document.getElementById("root"),
    platformWindowId: () => 1,
    closeWindow: vi.fn(),
    reload: vi.fn(),
    ...options,
  };
  const onCatch = createWindowOnCatch(o);
  // Goes through `filterReport` and not straight to `onCatch`, so the tests cover the filter and
  // the reaction together.
  const report = (event: ReportEvent, hint = {}) => filterReport(event, hint, { enabled: o.enabled, onCatch });
  // Throws if no dialog is in the document, so a test cannot pass by closing nothing.
  const closeDialog = () => (document.querySelector(`.${REPORT_DIALOG_CLASS} button`) as HTMLButtonElement).click();
  return { o, report, closeDialog };
}

/**
 * Waits for a timer turn, by which time pending promise callbacks and other microtasks have run.
 * It needs real timers: under fake ones it would never resolve.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the window's crash reaction", () => {
  it.each([
    ["an uncaught error", uncaught],
    ["a fatal report", fatal],
  ])("shows the dialog once for %s over an emptied window, and reloads the first window when it closes", async (_label, event) => {
    const w = windowWith();
    w.report(event);
    // A second crash while the dialog is open must not open another one.
    w.report(uncaught);
    expect(w.o.showReportDialog).toHaveBeenCalledOnce();
    expect(vi.mocked(w.o.showReportDialog).mock.calls[0]![0].user).toEqual({ email: "ann@example.com", name: "Ann" });
    expect(document.getElementById("root")!.childElementCount).toBe(0);
    await settle();
    w.closeDialog();
    await settle();
    expect(w.o.reload).toHaveBeenCalledOnce();
    expect(w.o.closeWindow).not.toHaveBeenCalled();
  });

  it("closes any window other than the first, and names an unknown user with placeholders", async () => {
    // Window 1 reloads when its dialog closes; with the id 2 the same step has to close the window
    // instead.
    const w = windowWith({ platformWindowId: () => 2, currentUser: () => undefined });
    w.report(uncaught);
    expect(vi.mocked(w.o.showReportDialog).mock.calls[0]![0].user).toEqual({ email: PLACEHOLDER_EMAIL, name: "(unknown)" });
    await settle();
    w.closeDialog();
    await settle();
    expect(w.o.closeWindow).toHaveBeenCalledOnce();
    expect(w.o.reload).not.toHaveBeenCalled();
  });

  // The second and third rows reuse the uncaught event that opens a dialog elsewhere, so only the
  // level or the mark can make the difference. The mark sits on the original exception in the
  // hint, not on the event.
  it.each([
    ["a failure the program handles (a failed push)", handled, {}],
    ["a warning", { ...uncaught, level: "warning" as const }, {}],
    ["an exception marked _sentryIgnore", uncaught, { originalException: Object.assign(new Error("x"), { _sentryIgnore: true }) }],
  ])("leaves the window alone for %s", (_label, event, hint) => {
    const w = windowWith();
    w.report(event, hint);
    expect(w.o.showReportDialog).not.toHaveBeenCalled();
    expect(document.getElementById("root")!.textContent).toBe("the workspace");
  });

  it("shows its own dialog when the reporter's never arrives (its server out of reach), and reloads when that one closes", async () => {
    vi.useFakeTimers();
    try {
      // This spy adds nothing to the document, as when the reporter's dialog cannot be loaded.
      const w = windowWith({ showReportDialog: vi.fn() });
      w.report(uncaught);
      // Brackets the time limit: after 9 seconds there is no local dialog yet, and after 9 + 1 =
      // 10 seconds there is one.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(w.o.showLocalDialog).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(w.o.showLocalDialog).toHaveBeenCalledOnce();
      w.closeDialog();
      // Takes the place of `settle`, whose timer would never fire on the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(w.o.reload).toHaveBeenCalledOnce();
    } finally {
      // Stands in `finally` so that a failed check does not leave the fake clock to later tests,
      // where `settle` would hang.
      vi.useRealTimers();
    }
  });

  it("keeps to the reporter's dialog once it has shown", async () => {
    vi.useFakeTimers();
    try {
      const w = windowWith();
      w.report(uncaught);
      // Runs through the full 10 seconds after which the local dialog would appear if the
      // reporter's had not.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(w.o.showLocalDialog).not.toHaveBeenCalled();
      expect(document.querySelectorAll(`.${REPORT_DIALOG_CLASS}`)).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("with the switch off shows its own dialog, never the reporter's (which would load from the reporter's server), and sends nothing", async () => {
    const w = windowWith({ enabled: () => false });
    // Null means that the event is dropped and not sent. The dialog still appears, so the reaction
    // does not depend on a report going out.
    expect(w.report(uncaught)).toBeNull();
    expect(w.o.showReportDialog).not.toHaveBeenCalled();
    expect(document.querySelector(`.${REPORT_DIALOG_CLASS}`)!.textContent).toContain("Oops, sorry!");
    expect(document.querySelectorAll("script")).toHaveLength(0);
    await settle();
    w.closeDialog();
    await settle();
    expect(w.o.reload).toHaveBeenCalledOnce();
  });
});
