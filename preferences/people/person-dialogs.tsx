/*
 * Holds the dialogs that change a person's name or e-mail address, send a password reset, or send
 * a reactivation invitation to a new address. Each runs through a PreferencesForm: submitting
 * sends at most one REST request, after which the dialog closes. A failure given to `onOtherError`
 * closes the dialog and becomes an error alert, apart from a 409 on an address, which stays on the
 * field. EmailDialog and NewEmailDialog share AddressDialog and supply only their texts, their
 * request and what follows a failure. Alerts go through the caller's `setAlert`, because they have
 * to outlive the dialog.
 */
import * as yup from "yup";
import type { FormikHelpers } from "formik";
import { Button, DialogActions, DialogBody, DialogHeading, FieldLabel, SubmitButton, Text, TextField, submitErrorToAlert, type AlertRecord } from "../../packages/common/src";
import { i18n } from "../../runtime/common/catalogue/translator";
import { bulletListText, PreferencesForm } from "../browser";
import { ApiError, createRequest, sendRequest, useAbortSignal, type RequestError } from "../invitations/rest";
import type { Person } from "./person-model";

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/**
 * What a host hands to the exported dialogs. A dialog does not hide itself: `close` has to take it
 * down. Nothing awaits `reload`, so its result is ignored and it runs on by itself after the
 * dialog has asked to close.
 */
export interface PersonDialogProps {
  readonly person: Person;
  readonly close: () => void;
  readonly reload: () => unknown;
  readonly setAlert: (record: AlertRecord) => void;
}

/**
 * The trim runs before the required rule, so a name made of three spaces counts as empty and is
 * refused.
 */
const nameSchema = yup.object({ name: yup.string().trim().required(t("preferences.manage-people.name.form.validations.name.required")) });

/**
 * Changes a person's full name. The body says `fullName` while the field is
 * `name`: refusals of either name reach the field.
 */
export function FullNameDialog({ person, close, reload, setAlert }: PersonDialogProps) {
  const signal = useAbortSignal();
  // Takes the errors that belong to no field. The reload runs here as well as after a success, so
  // the caller reads its data again whichever way the request ended.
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
        // A rejected request throws here, so the success alert, the close and the reload below run
        // only once the change has gone through.
        await sendRequest(createRequest("/users/{id}/full_name", "put", 200, { slugs: { id: person.id }, data: { fullName: values.name } }), { signal });
        setAlert({ accent: "success", title: t("preferences.manage-people.name.success.title"), children: t("preferences.manage-people.name.success.text") });
        close();
        reload();
      }}
    >
      <DialogHeading>Change full name</DialogHeading>
      <DialogBody isVertical>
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

/**
 * Wraps a failure handler for forms with an `email` field. A 409 puts the "unique" message on that
 * field and returns before `other` runs, so the dialog stays open for another try. Any other
 * status, and any error that is not an ApiError, goes on to `other`.
 */
const takenOr = (other: (error: RequestError) => void) => (error: RequestError, form: FormikHelpers<{ email: string }>) => {
  if (error instanceof ApiError && error.status === 409) return form.setFieldError("email", t("preferences.manage-people.email.form.validations.email.unique"));
  other(error);
};

interface AddressDialogProps {
  readonly heading: string;
  readonly text: string;
  /**
   * When this is left out no label element is drawn and only the placeholder describes the field,
   * as in NewEmailDialog.
   */
  readonly label?: string;
  readonly placeholder: string;
  readonly cancel: string;
  readonly submit: string;
  readonly close: () => void;
  /** A failure other than a taken address; the dialog has closed. */
  readonly onFailure: (error: RequestError) => void;
  /** Sends the address; `undefined` when there is nothing to send. */
  readonly send: (email: string, signal: AbortSignal) => Promise<unknown> | undefined;
}

/** A dialog asking for an e-mail address; a taken one stays in the dialog with its field error. */
function AddressDialog({ heading, text, label, placeholder, cancel, submit, close, onFailure, send }: AddressDialogProps) {
  const signal = useAbortSignal();
  return (
    <PreferencesForm
      dialogWidth={400}
      initialValues={{ email: "" }}
      validationSchema={emailSchema}
      onOtherError={takenOr((error) => {
        // Reached only for errors that takenOr passes on. The close comes first, so `onFailure`
        // has only the alert and any reload left to do.
        close();
        onFailure(error);
      })}
      onSubmit={async (values: { email: string }) => {
        // Awaiting `undefined` simply goes on, so a `send` with nothing to send still closes the
        // dialog. A rejection skips the close, which leaves the form in place to show a 409 on its
        // field.
        await send(values.email.trim(), signal);
        close();
      }}
    >
      <DialogHeading>{heading}</DialogHeading>
      <DialogBody isVertical>
        <Text as="p" style={{ marginBottom: 20 }}>{text}</Text>
        {label !== undefined ? <FieldLabel htmlFor="email">{label}</FieldLabel> : null}
        <TextField name="email" id="email" placeholder={placeholder} maxLength={255} autoFocus />
      </DialogBody>
      <DialogActions>
        <Button onClick={close}>{cancel}</Button>
        <SubmitButton accent="secondary" testID="save-button">{submit}</SubmitButton>
      </DialogActions>
    </PreferencesForm>
  );
}

/**
 * Sends a confirmation to a person's new address; the address changes once it is opened there.
 * The person's own address closes the dialog without a request.
 */
export function EmailDialog({ person, close, reload, setAlert }: PersonDialogProps) {
  return (
    <AddressDialog
      heading="Change email"
      text={t("preferences.manage-people.email.current", { name: person.name, email: person.email })}
      label={t("preferences.manage-people.email.form.email")}
      placeholder={t("preferences.manage-people.email.form.email-placeholder")}
      cancel={t("preferences.manage-people.email.form.cancel")}
      submit={t("preferences.manage-people.email.form.submit")}
      close={close}
      onFailure={(error) => {
        // An update that failed still reloads the caller's data; NewEmailDialog, by contrast, only
        // raises the alert.
        setAlert(submitErrorToAlert(error));
        reload();
      }}
      send={async (email, signal) => {
        if (email === person.email) return;
        await sendRequest(createRequest("/users/{id}/email_updates", "post", 200, { slugs: { id: person.id }, data: { email } }), { signal });
        // Names the address just typed, not `person.email`, which is still the old one.
        // AddressDialog awaits this function, so the alert and the reload come before the close.
        setAlert({ accent: "info", title: t("preferences.manage-people.email.success.title"), children: t("preferences.manage-people.email.success.text", { email }) });
        reload();
      }}
    />
  );
}

/** Asks before a reset link is sent: the person is signed out everywhere. */
export function PasswordResetDialog({ person, close, setAlert }: PersonDialogProps) {
  const signal = useAbortSignal();
  // Cancel takes the focus when the dialog opens, so pressing Enter at once backs out instead of
  // sending the reset. There are no fields, hence the empty initial values and no schema.
  return (
    <PreferencesForm
      dialogWidth={540}
      initialValues={{}}
      onOtherError={(error) => {
        close();
        setAlert(submitErrorToAlert(error));
      }}
      onSubmit={async () => {
        // The request has no body, as the id in the path says whose password is reset. Nothing is
        // reloaded afterwards, since the name, address and status that the caller shows are not
        // edited here.
        await sendRequest(createRequest("/users/{id}/password_resets", "post", 200, { slugs: { id: person.id } }), { signal });
        setAlert({ accent: "success", children: t("preferences.manage-people.password.notification.success", { name: person.name, email: person.email }) });
        close();
      }}
    >
      <DialogHeading>{t("preferences.manage-people.password.ask.title", { name: person.name })}</DialogHeading>
      <DialogBody isVertical>{bulletListText("preferences.manage-people.password.ask.text", { name: person.name })}</DialogBody>
      <DialogActions>
        <Button onClick={close} autoFocus focusIntent="any">{t("preferences.manage-people.password.ask.cancel")}</Button>
        <SubmitButton accent="error" testID="save-button">{t("preferences.manage-people.password.ask.submit")}</SubmitButton>
      </DialogActions>
    </PreferencesForm>
  );
}

/**
 * Asks for a new address for a person whose own is used in another
 * workspace, and sends the reactivation invitation there. Every successful
 * change reloads the caller's data: the person now waits on that invitation.
 */
export function NewEmailDialog({ person, close, reload, setAlert }: PersonDialogProps) {
  return (
    <AddressDialog
      heading={t("preferences.manage-people.activation.ask.title", { name: person.name })}
      text={t("preferences.manage-people.activation.ask.text")}
      placeholder={t("preferences.manage-people.activation.ask.email-placeholder")}
      cancel={t("preferences.manage-people.activation.ask.cancel")}
      submit={t("preferences.manage-people.activation.ask.submit")}
      close={close}
      onFailure={(error) => setAlert(submitErrorToAlert(error))}
      send={async (email, signal) => {
        // There is no shortcut for an unchanged address as in EmailDialog: whatever passes the
        // schema is sent. A 409 leaves the dialog open through takenOr, so a different address can
        // be tried.
        await sendRequest(createRequest("/users/{id}/activation", "post", 200, { slugs: { id: person.id }, data: { email } }), { signal });
        setAlert({ accent: "info", title: t("preferences.manage-people.activation.notification.title"), children: t("preferences.manage-people.activation.notification.success", { email }) });
        reload();
      }}
    />
  );
}
