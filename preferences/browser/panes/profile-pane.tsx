/*
 * Shows the user's profile settings and sends each change to the server as its own request. The
 * pane opens a form per section and hands it a close function; a form validates, sends, closes
 * itself and then tells the page. Failures that belong to no field go to the section's alert,
 * where the form is still open. The name and e-mail shown come from the workspace record in the
 * store, which only the full name form changes.
 */
import * as yup from "yup";
import { useAlert, useSectionAlert } from "../../../packages/common/src/components/alerts/notifier";
import { submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { Button } from "../../../packages/common/src/components/buttons/button";
import { SubmitButton } from "../../../packages/common/src/components/buttons/submit-button";
import { TextField } from "../../../packages/common/src/components/fields/text-input";
import { TextInputLabel } from "../../../packages/common/src/components/fields/labels";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { AbortError, ApiError } from "../../../state/rest/errors";
import { createRequest } from "../../../state/rest/request";
import { PreferencesPage, type ExpandableChildrenArgs } from "../frame/preferences-page";
import { PreferencesForm } from "../form-kit/preferences-form";
import { usePreferencesServices } from "../form-kit/preferences-services";
import { PasswordRecoveryButton, PasswordRecoveryLink, recoveryErrorAlert, recoverySuccessAlert } from "./password-recovery";
import { passwordStrength } from "./password-strength";
import { PasswordStrengthField } from "./password-strength-field";
import { useWorkspaceRecord } from "./use-pane-context";
import { useSectionFailure } from "./section-failure";

/**
 * Looks the text up at each call, so labels and validation messages are built during rendering and
 * not once at load.
 */
const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/** The submit and cancel buttons of a section's form. */
export function FormButtons({ submit, cancel, onCancel, accent = "primary" }: { submit: string; cancel: string; onCancel: () => void; accent?: "primary" | "error" }) {
  return (
    <Box style={{ gap: 10, marginTop: 20 }}>
      <SubmitButton testID="save-button" accent={accent}>
        {submit}
      </SubmitButton>
      <Button accent="secondary" onClick={onCancel} testID="cancel-button">
        {cancel}
      </Button>
    </Box>
  );
}


// The server names the full name "fullName" in its body; the form shows it as "name".
const FULL_NAME_FIELDS = { fullName: "name" } as const;

/**
 * The schema trims before it checks for presence, so a name of spaces only counts as missing. The
 * field map lets a server message about fullName land under the input called name. Without a
 * record the form starts empty.
 */
function FullNameForm({ close }: ExpandableChildrenArgs) {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const page = useAlert();
  const onOtherError = useSectionFailure();
  const { record, saveRecord } = useWorkspaceRecord();
  return (
    <PreferencesForm
      testID="form"
      initialValues={{ name: record?.user.fullName ?? "" }}
      validationSchema={yup.object({ name: yup.string().trim().required(t("preferences.profile.name.form.validations.name.required")) })}
      fieldNames={FULL_NAME_FIELDS}
      onOtherError={onOtherError}
      onSubmit={async ({ name }) => {
        // Must come first: when it throws, the store, the open form and the success alert below
        // are left alone.
        await sendRequest(createRequest("/current_user/full_name", "put", 200, { data: { fullName: name } }), { signal });
        // Copies the record and its user and replaces just the name. The pane reads the same
        // record, so its current-name text follows without another request.
        saveRecord((r) => ({ ...r, user: { ...r.user, fullName: name } }));
        close();
        // Goes to the page's alert and not the section's, since the section has just been closed.
        page.notify({ accent: "success", title: t("preferences.profile.name.success.title"), children: t("preferences.profile.name.success.text") });
      }}
    >
      <Box style={{ width: 300 }}>
        <TextField name="name" maxLength={255} />
      </Box>
      <FormButtons submit={t("preferences.profile.name.form.submit")} cancel={t("preferences.profile.name.form.cancel")} onCancel={close} />
    </PreferencesForm>
  );
}

/**
 * Shared by the e-mail and password forms, which offer recovery beside the current password.
 * Success ends the form, because the user now has to continue from the e-mail; failure leaves it
 * open with its values.
 */
function useRecoveryHandlers(close: () => void) {
  const page = useAlert();
  const section = useSectionAlert();
  return {
    onSuccess: () => {
      // Clears an alert left by an earlier failed attempt, so it does not stand beside the success
      // message.
      section.close();
      page.notify(recoverySuccessAlert());
      close();
    },
    // Stays within the section, next to the button that can be tried again.
    onError: () => section.notify(recoveryErrorAlert()),
  };
}

/**
 * Asks for the current password along with the new address, and sends both in one request. It does
 * not touch the store, so the pane goes on showing the address from the record after a successful
 * submit.
 */
function EmailForm({ close }: ExpandableChildrenArgs) {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const page = useAlert();
  const sectionFailure = useSectionFailure();
  const recovery = useRecoveryHandlers(close);
  return (
    <PreferencesForm
      testID="form"
      initialValues={{ currentPassword: "", email: "" }}
      validationSchema={yup.object({
        currentPassword: yup.string().required(t("preferences.profile.email.form.validations.password.required")),
        email: yup
          .string()
          .trim()
          .required(t("preferences.profile.email.form.validations.email.required"))
          .email(t("preferences.profile.email.form.validations.email.email")),
      })}
      onOtherError={(error, form) => {
        // A 409 means the address is already in use, so the message is put under the email input,
        // where the user can mend it. Other failures have no field and go to the section's alert.
        if (error instanceof ApiError && error.status === 409) form.setFieldError("email", t("preferences.profile.email.form.validations.email.unique"));
        else sectionFailure(error);
      }}
      onSubmit={async ({ currentPassword, email }) => {
        await sendRequest(createRequest("/current_user/email_updates", "post", 200, { data: { email: email.trim(), currentPassword } }), { signal });
        close();
        page.notify({ accent: "info", title: t("preferences.profile.email.success.title"), children: t("preferences.profile.email.success.text") });
      }}
    >
      <TextInputLabel htmlFor="currentPassword">{t("preferences.profile.email.form.password")}</TextInputLabel>
      <Box isVertical style={{ width: 300 }}>
        <TextField name="currentPassword" id="currentPassword" type="password" placeholder={t("preferences.profile.email.form.password-placeholder")} maxLength={255} />
      </Box>
      <PasswordRecoveryLink {...recovery} />
      <TextInputLabel htmlFor="email" style={{ marginTop: 20 }}>
        {t("preferences.profile.email.form.email")}
      </TextInputLabel>
      <Box isVertical style={{ width: 300 }}>
        <TextField name="email" id="email" placeholder={t("preferences.profile.email.form.email-placeholder")} maxLength={255} />
      </Box>
      <FormButtons submit={t("preferences.profile.email.form.submit")} cancel={t("preferences.profile.email.form.cancel")} onCancel={close} />
    </PreferencesForm>
  );
}

/**
 * Uses the same strength measure as the meter, so what the user sees and what is refused agree:
 * "abc" is level 1 and fails, "abcdef" is level 2 and passes. The recovery button stands after the
 * form, outside it. The ids serve the labels, while the field names are what the values are stored
 * under.
 */
function PasswordForm({ close }: ExpandableChildrenArgs) {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const page = useAlert();
  const onOtherError = useSectionFailure();
  const recovery = useRecoveryHandlers(close);
  return (
    <>
      <PreferencesForm
        testID="form"
        initialValues={{ currentPassword: "", newPassword: "" }}
        validationSchema={yup.object({
          currentPassword: yup.string().required(t("preferences.profile.password.form.validations.old-password.required")),
          newPassword: yup
            .string()
            .required(t("preferences.profile.password.form.validations.new-password.required"))
            .test("strength", t("preferences.profile.password.form.validations.new-password.weak"), (value) => passwordStrength(value ?? "").level >= 2),
        })}
        onOtherError={onOtherError}
        onSubmit={async ({ currentPassword, newPassword }) => {
          // The body's keys match the form's field names, so no name map is needed here, unlike
          // for the full name. Nothing is saved to the store, as the record is not given the
          // password.
          await sendRequest(createRequest("/current_user/password", "put", 200, { data: { newPassword, currentPassword } }), { signal });
          close();
          page.notify({ accent: "success", title: t("preferences.profile.password.success.title"), children: t("preferences.profile.password.success.text") });
        }}
      >
        <TextInputLabel htmlFor="oldPassword">{t("preferences.profile.password.form.old-password")}</TextInputLabel>
        <Box isVertical style={{ width: 300 }}>
          <TextField name="currentPassword" id="oldPassword" type="password" placeholder={t("preferences.profile.password.form.old-password-placeholder")} maxLength={255} />
        </Box>
        <TextInputLabel htmlFor="newPassword" style={{ marginTop: 20 }}>
          {t("preferences.profile.password.form.new-password")}
        </TextInputLabel>
        <Box isVertical style={{ width: 300 }}>
          <PasswordStrengthField name="newPassword" id="newPassword" />
        </Box>
        <Text scale={-1} color="secondary" style={{ marginTop: 10 }}>
          {t("preferences.profile.password.form.hint")}
        </Text>
        <FormButtons submit={t("preferences.profile.password.form.submit")} cancel={t("preferences.profile.password.form.cancel")} onCancel={close} />
      </PreferencesForm>
      <Box style={{ flexWrap: "wrap", alignItems: "center", gap: 10, marginTop: 20 }}>
        <Text>{t("preferences.profile.password.forgot-password")}</Text>
        <PasswordRecoveryButton {...recovery} />
      </Box>
    </>
  );
}

/**
 * Has no form around it to catch errors, so it handles its own and reports both outcomes in the
 * page's alert.
 */
function SignOutSection() {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const page = useAlert();
  const { record } = useWorkspaceRecord();
  const signOutOthers = async () => {
    try {
      await sendRequest(createRequest("/auth_tokens/all_other", "delete", 200), { signal });
      // The e-mail comes from the record as it was at the render whose button was clicked; an
      // empty string stands in when there is no record.
      page.notify({ accent: "success", children: t("preferences.profile.sign-out.notification.success", { email: record?.user.email ?? "" }) });
    } catch (error) {
      // An aborted request is no failure to report, so it ends without an alert.
      if (error instanceof AbortError || signal.aborted) return;
      page.notify(submitErrorToAlert(error));
    }
  };
  return (
    <PreferencesPage.Section
      testID="preferences/sign-out-pane"
      name={t("preferences.profile.sign-out.title")}
      text={t("preferences.profile.sign-out.text")}
      buttonText={t("preferences.profile.sign-out.submit")}
      buttonOnClick={() => void signOutOthers()}
    />
  );
}

/**
 * Each section gets its form from a function that receives close, which is how a form can fold its
 * own section after a save. Signing out is a plain button and has nothing to expand.
 */
export function ProfilePane() {
  const title = t("preferences.profile.title");
  const { record } = useWorkspaceRecord();
  return (
    <PreferencesPage title={title} testID="preferences/profile">
      <PreferencesPage.Heading>{title}</PreferencesPage.Heading>
      <PreferencesPage.ExpandableSection
        testID="preferences/name-pane"
        isWithDivider
        name={t("preferences.profile.name.title")}
        text={t("preferences.profile.name.current-name", { name: record?.user.fullName ?? "" })}
      >
        {(args) => <FullNameForm {...args} />}
      </PreferencesPage.ExpandableSection>
      <PreferencesPage.ExpandableSection
        testID="preferences/email-pane"
        isWithDivider
        name={t("preferences.profile.email.title")}
        text={t("preferences.profile.email.current-email", { email: record?.user.email ?? "" })}
      >
        {(args) => <EmailForm {...args} />}
      </PreferencesPage.ExpandableSection>
      <PreferencesPage.ExpandableSection testID="preferences/password-pane" isWithDivider name={t("preferences.profile.password.title")}>
        {(args) => <PasswordForm {...args} />}
      </PreferencesPage.ExpandableSection>
      <SignOutSection />
    </PreferencesPage>
  );
}
