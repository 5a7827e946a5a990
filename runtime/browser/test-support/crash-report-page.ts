import { flushReports, initErrorReporting, reportError, setReportUser } from "../crash-reports";

// A page that sets the window's reporter up from its body's data and reports on request.
const { dsn = "", enabled = "" } = document.getElementById("setup")?.dataset ?? {};
initErrorReporting({ dsn, enabled: () => enabled === "1", extras: { FEATURES: { SENTRY: enabled === "1" } } });
setReportUser({ workspaceId: "ws1", id: "u1" });
Object.assign(window, {
  report: async (message: string) => {
    reportError(new Error(message), "error");
    return flushReports(3000);
  },
});
