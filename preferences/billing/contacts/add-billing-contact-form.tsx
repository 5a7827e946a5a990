/*
 * Shows the form that adds one billing contact. Submitting sends the trimmed address, waits for
 * the caller's `reload` to refresh the list, then empties the field and reports success. Refusals
 * with a code in the message map have a text for the field, while other errors become a page
 * alert.
 */
import * as yup from "yup";
import { useMemo } from "react";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { SubmitButton } from "../../../packages/common/src/components/buttons/submit-button";
import { TextField } from "../../../packages/common/src/components/fields/text-input";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { PreferencesForm } from "../../browser/form-kit/preferences-form";
import { usePreferencesServices } from "../../browser/form-kit/preferences-services";
import type { FieldMessageMap } from "../../browser/form-kit/submit-error-guard";
import { addBillingContactRequest } from "./billing-contacts";

const KEY = "inviting.form.validations.email";

/**
 * Two different refusal codes, `unsafe_unique` and `exclusion`, share one text, so the user reads
 * the same message for both.
 */
export const contactFieldMessages: FieldMessageMap = {
  email: { invalid: `${KEY}.invalid`, required: `${KEY}.required`, unsafe_unique: `${KEY}.unique`, exclusion: `${KEY}.unique` },
};

/**
 * A function rather than a constant, so the messages are looked up when the form first renders and
 * not on import.
 */
const schema = () =>
  yup.object({
    email: yup.string().trim().required(i18n.t(`${KEY}.required`)).email(i18n.t(`${KEY}.invalid`)),
  });

/** One e-mail field and its button; the list is read again from the server once the address is taken. */
export function AddBillingContactForm({ reload }: { readonly reload: () => Promise<unknown> }) {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const page = useAlert();
  const validationSchema = useMemo(schema, []);
  return (
    <PreferencesForm
      testID="billing-contacts/add"
      initialValues={{ email: "" }}
      validationSchema={validationSchema}
      fieldMessageMap={contactFieldMessages}
      onOtherError={(error) => page.notify(submitErrorToAlert(error))}
      onSubmit={async ({ email }, form) => {
        // The schema trims for its own check; this trims what is sent and named in the success
        // message.
        const address = email.trim();
        await sendRequest(addBillingContactRequest(address), { signal });
        // Awaited before the reset: if the request or the reload throws, the typed address stays
        // in the field and no success is shown.
        await reload();
        form.resetForm();
        page.notify({ accent: "success", children: i18n.t("preferences.billing.contacts.add.success", { email: address }) });
      }}
      style={{ flexDirection: "row", alignItems: "flex-start" }}
    >
      <Box isVertical style={{ flex: 1, maxWidth: 300, marginRight: 10 }}>
        <TextField name="email" maxLength={255} placeholder={i18n.t("inviting.form.email-placeholder")} />
      </Box>
      <SubmitButton accent="secondary">{i18n.t("preferences.billing.contacts.add.submit")}</SubmitButton>
    </PreferencesForm>
  );
}
