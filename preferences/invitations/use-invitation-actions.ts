import { useRef } from "react";
import { submitErrorToAlert, useAlert } from "../../packages/common/src";
import { i18n } from "../../runtime/common/catalogue/translator";
import { ApiError, AbortError, createRequest, sendRequest, useAbortSignal } from "./rest";

/**
 * Resend and revoke of a pending invitation, reporting to the page's alert
 * area. Both carry the screen's signal: once the screen has gone, nothing
 * is shown.
 */
export function useInvitationActions(reload: () => unknown) {
  const signal = useAbortSignal();
  const { notify } = useAlert();
  const latest = useRef({ reload, notify, signal });
  latest.current = { reload, notify, signal };

  const failed = (error: unknown) => {
    if (error instanceof AbortError || latest.current.signal.aborted) return;
    if (error instanceof ApiError && error.status === 429)
      return latest.current.notify({
        accent: "error",
        title: i18n.t("preferences.invitations.notification.cannot-resent.title"),
        children: i18n.t("preferences.invitations.notification.cannot-resent.text"),
        showClose: true,
      });
    // The server's answer is for the crash reporter, not for the person reading the alert.
    latest.current.notify({ ...submitErrorToAlert(error), showClose: true });
  };

  return {
    resend: async (identifier: string, email: string) => {
      try {
        await sendRequest(createRequest("/invitations/{identifier}/resend", "post", 200, { slugs: { identifier } }), { signal });
        if (signal.aborted) return;
        latest.current.notify({ accent: "success", children: i18n.t("preferences.invitations.notification.resent", { email }), showClose: true });
      } catch (error) {
        failed(error);
      }
    },
    revoke: async (identifier: string) => {
      try {
        await sendRequest(createRequest("/invitations/{identifier}", "delete", 200, { slugs: { identifier } }), { signal });
        if (signal.aborted) return;
        latest.current.notify({ accent: "success", children: i18n.t("preferences.invitations.notification.revoked"), showClose: true });
        latest.current.reload();
      } catch (error) {
        failed(error);
      }
    },
  };
}
