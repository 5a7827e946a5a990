import { filterReport, IGNORED_ERRORS, scrubReport, type ReportEvent, type ReportFilterOptions } from "./report-event";
import { filterReportUrl, scrubText } from "./report-filter";

export const RELEASE = "0.9.0-desktop";

export interface ErrorReportingSetup extends Omit<ReportFilterOptions, "enabled"> {
  readonly dsn: string;
  /** The `SENTRY` switch, read when each report is about to leave. */
  readonly enabled: () => boolean;
  readonly extras: Record<string, unknown>;
}

interface Crumb {
  message?: string;
  data?: Record<string, unknown>;
}

/** A breadcrumb as it may leave: URLs and texts filtered like the report's own. */
export function scrubBreadcrumb<C extends Crumb>(crumb: C): C {
  return {
    ...crumb,
    ...(crumb.message ? { message: scrubText(crumb.message) } : {}),
    ...(crumb.data
      ? { data: Object.fromEntries(Object.entries(crumb.data).map(([k, v]) => [k, typeof v === "string" ? (k === "url" || k === "from" || k === "to" ? filterReportUrl(v) : scrubText(v)) : v])) }
      : {}),
  };
}

/** The reporter's set-up, the same in both processes. */
export function reporterOptions(setup: ErrorReportingSetup) {
  return {
    dsn: setup.dsn,
    release: RELEASE,
    environment: "production",
    normalizeDepth: 10,
    tracesSampleRate: setup.enabled() ? 1 : 0,
    ignoreErrors: [...IGNORED_ERRORS],
    beforeSend: <E>(event: E, hint: { originalException?: unknown }): E | null => filterReport(event as unknown as ReportEvent, hint, setup) as unknown as E | null,
    beforeBreadcrumb: <C extends Crumb>(crumb: C): C => scrubBreadcrumb(crumb),
    // Transactions leave whole, as events, through the same switch and filter as reports.
    traceLifecycle: "static" as const,
    beforeSendTransaction: <E>(event: E): E | null => (setup.enabled() ? (scrubReport(event as unknown as ReportEvent) as unknown as E) : null),
  };
}

interface ReporterScope {
  setLevel(level: "fatal" | "error" | "warning"): unknown;
  setExtras(extras: Record<string, unknown>): unknown;
}

/** `reportError` over either reporter: level and extras in a scope of their own. */
export const reportWith =
  <S extends ReporterScope>(withScope: (fn: (scope: S) => void) => void, capture: (error: unknown) => unknown) =>
  (error: unknown, level?: "fatal" | "error" | "warning", extras?: Record<string, unknown>): void =>
    withScope((scope) => {
      if (level) scope.setLevel(level);
      if (extras) scope.setExtras(extras);
      capture(error);
    });
