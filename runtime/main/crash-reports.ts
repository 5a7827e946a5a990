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

const transactions = new Map<string, { transaction: Sentry.Span; child: Sentry.Span }>();

/** Starts a named transaction with one child span of the same operation; a second start replaces the first. */
export function startTransaction(name: string): void {
  const transaction = Sentry.startInactiveSpan({ name, op: name, forceTransaction: true });
  const child = Sentry.startInactiveSpan({ name, op: name, parentSpan: transaction });
  transactions.set(name, { transaction, child });
}

/** Finishes the named transaction once; a name never started, or finished already, does nothing. */
export function finishTransaction(name: string): void {
  const running = transactions.get(name);
  if (!running) return;
  transactions.delete(name);
  running.child.end();
  running.transaction.end();
}
