/*
 * Lets the signed-in user ask for password recovery, either by a button or by a link that uncovers
 * the button, and leaves the outcome to the caller. The button posts the request and reports
 * through onSuccess or onError; the link merely hands both callbacks on. The alert records are
 * built by functions, so their texts are looked up when the outcome is shown. dialogRecovery joins
 * these records with the closing of a dialog, giving a ready pair of callbacks.
 */
import { useState } from "react";
import type { AlertRecord } from "../../../packages/common/src/components/alerts/alert-hub";
import { Button } from "../../../packages/common/src/components/buttons/button";
import { Link } from "../../../packages/common/src/components/buttons/link";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { AbortError, RequestError } from "../../../state/rest/errors";
import { createRequest } from "../../../state/rest/request";
import { usePreferencesServices } from "../form-kit/preferences-services";

export const recoverySuccessAlert = (): AlertRecord => ({
  accent: "info",
  title: i18n.t("preferences.forgot-password.notification.success.title"),
  children: i18n.t("preferences.forgot-password.notification.success.body"),
});

export const recoveryErrorAlert = (): AlertRecord => ({
  accent: "error",
  title: i18n.t("preferences.forgot-password.notification.error.title"),
  children: i18n.t("preferences.forgot-password.notification.error.body"),
});

interface RecoveryProps {
  readonly onSuccess: () => void;
  readonly onError: (error: RequestError) => void;
}

/** Sends the user a password-reset e-mail. */
export function PasswordRecoveryButton({ onSuccess, onError }: RecoveryProps) {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const [busy, setBusy] = useState(false);
  const send = async () => {
    // Ignores a click that comes while a request is running; the button is also disabled by the
    // same flag.
    if (busy) return;
    setBusy(true);
    try {
      await sendRequest(createRequest("/current_user/password_recovery", "post", 201), { signal });
      // After an abort neither callback runs, so the caller is not told to close or notify for a
      // form that has been left.
      if (!signal.aborted) onSuccess();
    } catch (error) {
      if (error instanceof AbortError || signal.aborted) return;
      // Only request errors belong to the caller. Anything else is thrown on and rejects the
      // promise, which the click handler does not await.
      if (error instanceof RequestError) onError(error);
      else throw error;
    } finally {
      if (!signal.aborted) setBusy(false);
    }
  };
  return (
    <Button scale={-1} accent="secondary" isLoading={busy} isDisabled={busy} onClick={() => void send()} testID="password-recovery-button">
      {i18n.t("preferences.forgot-password.form.submit")}
    </Button>
  );
}

/** "Forgot password?", which reveals the recovery button for good. */
export function PasswordRecoveryLink(props: RecoveryProps) {
  const [shown, setShown] = useState(false);
  return (
    <Box isVertical style={{ alignItems: "flex-start", marginTop: 5 }}>
      <Link
        to="#"
        weight="bold"
        scale={-1}
        accent="web"
        onClick={(event) => {
          // The link points to "#", so without this the click would also change the address.
          event.preventDefault();
          setShown(true);
        }}
      >
        {i18n.t("preferences.workspace.ownership.modal.forgot-password")}
      </Link>
      {shown ? (
        <Box style={{ marginTop: 5 }}>
          <PasswordRecoveryButton {...props} />
        </Box>
      ) : null}
    </Box>
  );
}

/** The recovery link's outcome inside a dialog: the dialog closes and the pane shows the alert. */
export const dialogRecovery = (close: () => void, setAlert: (record: AlertRecord) => void): RecoveryProps => ({
  onSuccess: () => {
    // The dialog closes first in both outcomes, so the alert is not set while it is still open.
    close();
    setAlert(recoverySuccessAlert());
  },
  onError: () => {
    close();
    setAlert(recoveryErrorAlert());
  },
});
