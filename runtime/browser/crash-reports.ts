import * as Sentry from "@sentry/browser";
import { reporterOptions, reportWith, type ErrorReportingSetup } from "../common/crash-reports/reporter-options";

/** Sets the window's reporter up; every report and breadcrumb passes the shared filter. */
export function initErrorReporting(setup: ErrorReportingSetup): void {
  Sentry.init(reporterOptions(setup));
  Sentry.setExtras(setup.extras);
}

export const reportError = reportWith(Sentry.withScope, Sentry.captureException);

/** The user of the window's reports: its current session's workspace and user, or two empty texts. */
export const setReportUser = (user: { workspaceId: string; id: string }) => Sentry.setUser(user);

export const flushReports = (ms: number): Promise<boolean> => Sentry.flush(ms);
