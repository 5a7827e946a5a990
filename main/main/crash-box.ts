import type { ShellMain } from "../../shell/contract";
import type { Translator } from "../../runtime/common/catalogue/translator";

export type ReportLevel = "fatal" | "error" | "warning" | "info";

/** What start-up needs of the crash reporter; the reporter itself is plugged in from outside. */
export interface CrashReporterHook {
  /** Starts reporting; the reporter calls `onCrashBox` for every report at level error or above. */
  start(onCrashBox: (report: { level?: ReportLevel; fromRenderer?: boolean }) => void): void;
  report(error: unknown, level: ReportLevel): void;
  flush(timeoutMs: number): Promise<unknown> | unknown;
}

/** A reporter that sends nothing: reports go to the log only. */
export function logOnlyCrashReporter(log: (error: unknown, level: ReportLevel) => void): CrashReporterHook {
  return { start: () => undefined, report: log, flush: () => undefined };
}

/**
 * The box a crash raises in the main process: nothing for a crashed page; otherwise the crash
 * box, after which a process with no window at all ends at once.
 */
export function crashBoxHandler(shell: ShellMain, i18n: Translator, productName: string) {
  return (report: { level?: ReportLevel; fromRenderer?: boolean }): void => {
    if (report.fromRenderer) return;
    if (report.level === "warning" || report.level === "info") return;
    shell.dialog.showErrorBox(i18n.t("errors-reporting.crash.title"), i18n.t("errors-reporting.crash.detail", { productName }));
    if (shell.windows.getAllWindows().length === 0) shell.app.exit(1);
  };
}
