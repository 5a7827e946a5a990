import * as yup from "yup";
import type { FormikHelpers } from "formik";
import type { AlertRecord } from "../../../packages/common/src/components/alerts/alert-hub";
import { submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { Button } from "../../../packages/common/src/components/buttons/button";
import { SubmitButton } from "../../../packages/common/src/components/buttons/submit-button";
import { DialogActions, DialogBody, DialogHeading } from "../../../packages/common/src/components/dialogs/dialog";
import { CheckboxField } from "../../../packages/common/src/components/fields/checkbox";
import { CheckboxLabel, FieldValidationMessage } from "../../../packages/common/src/components/fields/labels";
import { TextField } from "../../../packages/common/src/components/fields/text-input";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { ApiError } from "../../../state/rest/errors";
import { createRequest } from "../../../state/rest/request";
import type { PreferencesServices } from "../form-kit/preferences-services";
import { PreferencesForm } from "../form-kit/preferences-form";
import { dialogRecovery, PasswordRecoveryLink } from "./password-recovery";
import { catalogueText } from "./catalogue-text";

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/** The server's answer to a wrong password on a transfer or a deletion; any other 403 is a refusal like the rest. */
export const isWrongPassword = (error: unknown): boolean =>
  error instanceof ApiError && error.status === 403 && (error.body.error as { name?: unknown } | undefined)?.name === "wrong_password";

export interface PasswordDialogProps {
  readonly close: () => void;
  readonly sendRequest: PreferencesServices["sendRequest"];
  readonly setAlert: (record: AlertRecord) => void;
}

interface DeleteValues {
  readonly password: string;
  readonly accept: boolean;
}

const schema = yup.object({
  password: yup.string().required(t("preferences.workspace.delete.modal.form.validation.password.required")),
  accept: yup.boolean().oneOf([true], t("preferences.workspace.delete.modal.form.validations.accept")),
});

/** Asks for the password and a confirmation, then deletes the workspace. */
export function DeleteWorkspaceDialog({ close, sendRequest, setAlert, workspaceName, onSuccess }: PasswordDialogProps & { workspaceName: string; onSuccess: () => void }) {
  const signal = useAbortSignal();
  const initialValues: DeleteValues = { password: "", accept: false };
  const onOtherError = (error: unknown, form: FormikHelpers<DeleteValues>) => {
    if (isWrongPassword(error)) {
      form.resetForm({ values: initialValues, errors: { password: t("preferences.workspace.delete.modal.form.validation.password.incorrect") }, touched: { password: true } });
      return;
    }
    close();
    setAlert(submitErrorToAlert(error));
  };
  const recovery = dialogRecovery(close, setAlert);
  return (
    <PreferencesForm
        dialogWidth={540}
        testID="delete-workspace-form"
        initialValues={initialValues}
        onOtherError={onOtherError}
        onSubmit={async (values, form) => {
          // Each submit that fails the checks also unchecks the box, so that it is ticked on purpose.
          try {
            await schema.validate(values, { abortEarly: false });
          } catch (invalid) {
            const errors: Record<string, string> = {};
            for (const inner of (invalid as yup.ValidationError).inner) if (inner.path && !errors[inner.path]) errors[inner.path] = inner.message;
            form.setErrors(errors);
            form.setTouched({ password: true, accept: true }, false);
            form.setFieldValue("accept", false, false);
            return;
          }
          await sendRequest(createRequest("/current_workspace", "delete", 200, { data: { password: values.password } }), { signal });
          close();
          onSuccess();
        }}
      >
        <DialogHeading>{t("preferences.workspace.delete.modal.title", { name: workspaceName })}</DialogHeading>
        <DialogBody>
          <Text as="p" style={{ marginBottom: 20 }}>
            {catalogueText("preferences.workspace.delete.modal.text", { name: workspaceName })}
          </Text>
          <Box isVertical style={{ width: 172 }}>
            <TextField name="password" type="password" placeholder={t("preferences.workspace.delete.modal.password-placeholder")} maxLength={255} showValidationMessage={false} />
          </Box>
          <Box testID="password-field-validation-box">
            <FieldValidationMessage name="password" />
          </Box>
          <PasswordRecoveryLink {...recovery} />
          <Box style={{ alignItems: "center", marginTop: 20 }}>
            <CheckboxField name="accept" id="accept" testID="accept-checkbox" />
            <CheckboxLabel htmlFor="accept" fontWeight="regular">
              {t("preferences.workspace.delete.modal.accept")}
            </CheckboxLabel>
          </Box>
          <FieldValidationMessage name="accept" />
        </DialogBody>
        <DialogActions>
          <Button accent="secondary" onClick={close}>
            {t("preferences.workspace.delete.modal.cancel")}
          </Button>
          <SubmitButton accent="error">{t("preferences.workspace.delete.modal.submit")}</SubmitButton>
        </DialogActions>
      </PreferencesForm>
  );
}
