import type { Middleware } from "redux";
import { reportedAction, reportedState } from "../../common/crash-reports/report-event";

/** What the middleware needs of the reporter's scope. */
export interface StoreReportScope {
  addBreadcrumb(crumb: { category: string; message: string; level: "info" }): void;
  setContext(name: string, context: Record<string, unknown> | null): void;
}

/**
 * Records every store action for the next report (as "[FILTERED]", never the
 * action) and keeps the report's store context to ids only: tabs, the active
 * tab, workspaces and users.
 */
export function createCrashReportMiddleware(scope: StoreReportScope): Middleware {
  return ({ getState }) =>
    (next) =>
    (action) => {
      const result = next(action);
      if (typeof action === "object" && action !== null && "type" in action) {
        scope.addBreadcrumb({ category: "redux.action", message: reportedAction(), level: "info" });
        scope.setContext("state", { state: { type: "redux", value: reportedState(getState() as Parameters<typeof reportedState>[0]) } });
      }
      return result;
    };
}
