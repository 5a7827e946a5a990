export { crashReportMiddleware, flushReports, initErrorReporting, reportError, setReportUser, showReportDialog } from "./reporter";
export { createWindowOnCatch, localCrashDialog, PLACEHOLDER_EMAIL, REPORT_DIALOG_CLASS, type CrashReactionOptions } from "./crash-reaction";
export { createCrashReportMiddleware, type StoreReportScope } from "./store-middleware";
