import * as yup from "yup";
import type { FormikHelpers } from "formik";
import { Button, DialogActions, DialogBody, DialogHeading, FieldLabel, SubmitButton, Text, TextField, submitErrorToAlert, type AlertRecord } from "../../packages/common/src";
import { i18n } from "../../runtime/common/catalogue/translator";
import { PreferencesForm } from "../browser";
import { ApiError, createRequest, sendRequest, useAbortSignal, type RequestError } from "../invitations/rest";
import type { Person } from "./person-model";

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

export interface PersonDialogProps {
  readonly person: Person;
  readonly close: () => void;
  readonly reload: () => unknown;
  readonly setAlert: (record: AlertRecord) => void;
}

const nameSchema = yup.object({ name: yup.string().trim().required(t("preferences.manage-people.name.form.validations.name.required")) });

/**
 * Changes a person's full name. The body says `fullName` while the field is
 * `name`: refusals of either name reach the field.
 */
export function FullNameDialog({ person, close, reload, setAlert }: PersonDialogProps) {
  const signal = useAbortSignal();
  const failed = (error: RequestError) => {
    close();
    setAlert(submitErrorToAlert(error));
    reload();
  };
  return (
    <PreferencesForm
      dialogWidth={400}
      initialValues={{ name: "" }}
      validationSchema={nameSchema}
      fieldNames={{ fullName: "name" }}
      onOtherError={failed}
      onSubmit={async (values: { name: string }) => {
        await sendRequest(createRequest("/users/{id}/full_name", "put", 200, { slugs: { id: person.id }, data: { fullName: values.name } }), { signal });
        setAlert({ accent: "success", title: t("preferences.manage-people.name.success.title"), children: t("preferences.manage-people.name.success.text") });
        close();
        reload();
      }}
    >
      <DialogHeading>Change full name</DialogHeading>
      <DialogBody>
        <Text as="p" style={{ marginBottom: 20 }}>{t("preferences.manage-people.name.current", { name: person.name })}</Text>
        <FieldLabel htmlFor="name">{t("preferences.manage-people.name.form.name")}</FieldLabel>
        <TextField name="name" id="name" placeholder={t("preferences.manage-people.name.form.name-placeholder")} maxLength={255} autoFocus />
      </DialogBody>
      <DialogActions>
        <Button onClick={close}>{t("preferences.manage-people.name.form.cancel")}</Button>
        <SubmitButton accent="secondary" testID="save-button">{t("preferences.manage-people.name.form.submit")}</SubmitButton>
      </DialogActions>
    </PreferencesForm>
  );
}

const emailSchema = yup.object({
  email: yup.string().trim().required(t("preferences.manage-people.email.form.validations.email.required")).email(t("preferences.manage-people.email.form.validations.email.email")),
});

const takenOr = (other: (error: RequestError) => void) => (error: RequestError, form: FormikHelpers<{ email: string }>) => {
  if (error instanceof ApiError && error.status === 409) return form.setFieldError("email", t("preferences.manage-people.email.form.validations.email.unique"));
  other(error);
};

/**
 * Asks for a new address for a person whose own is used in another
 * workspace, and sends the reactivation invitation there. Every successful
 * change reloads the caller's data: the person now waits on that invitation.
 */
export function NewEmailDialog({ person, close, reload, setAlert }: PersonDialogProps) {
  const signal = useAbortSignal();
  return (
    <PreferencesForm
      dialogWidth={400}
      initialValues={{ email: "" }}
      validationSchema={emailSchema}
      onOtherError={takenOr((error) => {
        close();
        setAlert(submitErrorToAlert(error));
      })}
      onSubmit={async (values: { email: string }) => {
        const email = values.email.trim();
        await sendRequest(createRequest("/users/{id}/activation", "post", 200, { slugs: { id: person.id }, data: { email } }), { signal });
        setAlert({ accent: "info", title: t("preferences.manage-people.activation.notification.title"), children: t("preferences.manage-people.activation.notification.success", { email }) });
        close();
        reload();
      }}
    >
      <DialogHeading>{t("preferences.manage-people.activation.ask.title", { name: person.name })}</DialogHeading>
      <DialogBody>
        <Text as="p" style={{ marginBottom: 20 }}>{t("preferences.manage-people.activation.ask.text")}</Text>
        <TextField name="email" placeholder={t("preferences.manage-people.activation.ask.email-placeholder")} maxLength={255} autoFocus />
      </DialogBody>
      <DialogActions>
        <Button onClick={close}>{t("preferences.manage-people.activation.ask.cancel")}</Button>
        <SubmitButton accent="secondary">{t("preferences.manage-people.activation.ask.submit")}</SubmitButton>
      </DialogActions>
    </PreferencesForm>
  );
}
