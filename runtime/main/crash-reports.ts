import * as Sentry from "@sentry/node";
import { reporterOptions, reportWith, type ErrorReportingSetup } from "../common/crash-reports/reporter-options";

/** Sets the main process's reporter up: every report passes the same filter as a window's. `defaultIntegrations: false` leaves out the process-wide handlers (tests). */
export function initErrorReporting(setup: ErrorReportingSetup & { readonly defaultIntegrations?: false }): void {
  Sentry.init({ ...reporterOptions(setup), ...(setup.defaultIntegrations === false ? { defaultIntegrations: false as const } : {}) });
  Sentry.setExtras(setup.extras);
}

export const reportError = reportWith(Sentry.withScope, Sentry.captureException);

/** Sends what is pending, waiting at most `ms`. */
export const flushReports = (ms: number): Promise<boolean> => Sentry.flush(ms);
