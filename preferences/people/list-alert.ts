import type { AlertRecord } from "../../packages/common/src";

/** The key of the modal location's state under which a screen that sent the user to the people list leaves its alert. */
export const LIST_ALERT_STATE = "peopleListAlert";

export function listAlertOf(state: unknown): AlertRecord | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  return (state as Record<string, AlertRecord | undefined>)[LIST_ALERT_STATE];
}
