import * as Sentry from "@sentry/node";
import { filterReport, IGNORED_ERRORS, type ReportEvent, type ReportFilterOptions } from "../common/crash-reports/report-event";
import { scrubText } from "../common/crash-reports/report-filter";

export const RELEASE = "0.9.0-desktop";

export interface ErrorReportingSetup extends Omit<ReportFilterOptions, "enabled"> {
  readonly dsn: string;
  /** The `SENTRY` switch, read when each report is about to leave. */
  readonly enabled: () => boolean;
  readonly extras: Record<string, unknown>;
  /** The reporter's default integrations unless given (tests leave out the process-wide handlers). */
  readonly defaultIntegrations?: false;
}

/** Sets the main process's reporter up: every report passes the same filter as a window's. */
export function initErrorReporting(setup: ErrorReportingSetup): void {
  Sentry.init({
    dsn: setup.dsn,
    release: RELEASE,
    environment: "production",
    normalizeDepth: 10,
    tracesSampleRate: setup.enabled() ? 1 : 0,
    ignoreErrors: [...IGNORED_ERRORS],
    ...(setup.defaultIntegrations === false ? { defaultIntegrations: false as const } : {}),
    beforeSend: (event, hint) => filterReport(event as unknown as ReportEvent, hint, setup) as unknown as typeof event | null,
    beforeBreadcrumb: (crumb) => ({ ...crumb, ...(crumb.message ? { message: scrubText(crumb.message) } : {}) }),
  });
  Sentry.setExtras(setup.extras);
}

export function reportError(error: unknown, level?: "fatal" | "error" | "warning", extras?: Record<string, unknown>): void {
  Sentry.withScope((scope) => {
    if (level) scope.setLevel(level);
    if (extras) scope.setExtras(extras);
    Sentry.captureException(error);
  });
}

/** Sends what is pending, waiting at most `ms`. */
export const flushReports = (ms: number): Promise<boolean> => Sentry.flush(ms);
