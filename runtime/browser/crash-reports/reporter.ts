import * as Sentry from "@sentry/browser";
import { createCrashReportMiddleware } from "./store-middleware";
import { reporterOptions, reportWith, type ErrorReportingSetup } from "../../common/crash-reports/reporter-options";

/** Sets the window's reporter up; every report and breadcrumb passes the shared filter. */
export function initErrorReporting(setup: ErrorReportingSetup): void {
  Sentry.init(reporterOptions(setup));
  Sentry.setExtras(setup.extras);
}

export const reportError = reportWith(Sentry.withScope, Sentry.captureException);

/** The user of the window's reports: its current session's workspace and user, or two empty texts. */
export const setReportUser = (user: { workspaceId: string; id: string }) => Sentry.setUser(user);

export const flushReports = (ms: number): Promise<boolean> => Sentry.flush(ms);

/** The store's middleware of the window's reporter. */
export const crashReportMiddleware = createCrashReportMiddleware({
  addBreadcrumb: (crumb) => Sentry.addBreadcrumb(crumb),
  setContext: (name, context) => Sentry.setContext(name, context),
});

/** The reporter's user-report dialog, loaded from the reporter's endpoint. */
export const showReportDialog = (options: { eventId: string; user: { email: string; name: string } }) => Sentry.showReportDialog(options);
