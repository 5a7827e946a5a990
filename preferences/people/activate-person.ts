import { submitErrorToAlert, type AlertRecord } from "../../packages/common/src";
import { i18n } from "../../runtime/common/catalogue/translator";
import { AbortError, ApiError, createRequest, RequestError, sendRequest } from "../invitations/rest";
import type { Person } from "./person-model";

export type ActivationOutcome = "reactivated" | "needs-new-email" | "failed" | "gone";

/**
 * Reactivates a person with the pane's signal: once the pane has gone, the
 * answer is ignored (no alert, no reload). A 409 asks for a new address.
 */
export async function requestActivation(person: Person, reload: () => unknown, notify: (alert: AlertRecord) => void, signal: AbortSignal): Promise<ActivationOutcome> {
  try {
    await sendRequest(createRequest("/users/{id}/activation", "post", 200, { slugs: { id: person.id }, data: {} }), { signal });
  } catch (error) {
    if (error instanceof AbortError || signal.aborted) return "gone";
    if (error instanceof ApiError && error.status === 409) return "needs-new-email";
    if (!(error instanceof RequestError)) throw error;
    notify(submitErrorToAlert(error));
    return "failed";
  }
  if (signal.aborted) return "gone";
  notify({ accent: "success", children: i18n.t("preferences.manage-people.activation.notification.success-now", { name: person.name, email: person.email }) });
  reload();
  return "reactivated";
}
