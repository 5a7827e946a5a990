/*
 * Loads the billing information record, shows it as a form and saves it. The query's answer is
 * mapped to a full record and becomes the form's initial values. A submit that passes the schema
 * sends the whole record, reloads it through the query and then reports success; the handler is
 * wrapped in billingSubmitGuard, which receives the alert and the wording for refused fields.
 */
import { Formik, type FormikHelpers } from "formik";
import { useMemo } from "react";
import { object } from "yup";
import { Box, Form, ModalLayout, SubmitButton } from "../../../packages/common/src";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { DataQuery } from "../../../state/queries";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { PreferencesPage, preferencesRouteTable, useModalWorkspaceId, usePreferencesServices } from "../../browser";
import { billingSubmitGuard } from "../form/billing-submit-guard";
import { AdditionalNotesField } from "./additional-notes-field";
import { BillingAddressFields } from "./billing-address-fields";
import { billingInformationRequest, toBillingInformation, updateBillingInformation, type BillingInformation } from "./billing-information";
import { addressLine1Schema, BILLING_INFORMATION_FIELD_MESSAGES, citySchema, companyNameSchema, countrySchema, postalCodeSchema } from "./billing-information-rules";
import { CompanyNameField } from "./company-name-field";
import { BillingInformationVatField } from "./vat-number-field";

const KEY = "preferences.billing.information";

/**
 * Covers the required texts. State, second address line, VAT number and notes have no rule here,
 * so a blank one does not stop the submit at this point.
 */
const schema = object({
  name: companyNameSchema,
  address: object({ country: countrySchema, line1: addressLine1Schema, postalCode: postalCodeSchema, city: citySchema }),
});

export interface BillingInformationFormProps {
  readonly values: BillingInformation;
  /**
   * The query's `mutate`; the submit awaits it before it reports success.
   */
  readonly reload: () => Promise<unknown>;
}

/** The record's form, validated on submit; the VAT field also checks itself on blur. */
export function BillingInformationForm({ values, reload }: BillingInformationFormProps) {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const page = useAlert();
  // Memoised so that typing, which re-renders the form, does not build a new guarded handler; it
  // changes when one of the four dependencies does.
  const onSubmit = useMemo(
    () =>
      billingSubmitGuard<BillingInformation>(
        async (record: BillingInformation, _helpers: FormikHelpers<BillingInformation>) => {
          // The order matters: a rejected save leaves the function here, so neither the reload nor
          // the success notice follows, and the error reaches the guard.
          await sendRequest(updateBillingInformation(record), { signal });
          // Awaited so that the notice appears once the stored record is back; a reload that
          // rejects skips the notice.
          await reload();
          page.notify({ accent: "success", children: i18n.t(`${KEY}.success.text`) });
        },
        { setAlert: (alert) => page.notify(alert), fieldMessages: BILLING_INFORMATION_FIELD_MESSAGES },
      ),
    [sendRequest, signal, reload, page],
  );
  // With validation on change and blur off, the schema does not flag fields while the person is
  // still filling them in. `noValidate` turns off the browser's own checks and bubbles.
  return (
    <Formik initialValues={values} validationSchema={schema} validateOnChange={false} validateOnBlur={false} onSubmit={onSubmit}>
      <Form style={{ flexDirection: "column", maxWidth: 380, gap: 20 }} nativeProps={{ "data-billing-information": "", noValidate: true }}>
        <CompanyNameField />
        <BillingAddressFields />
        <BillingInformationVatField />
        <AdditionalNotesField />
        <Box style={{ marginTop: 10 }}>
          <SubmitButton accent="secondary">{i18n.t(`${KEY}.form.submit`)}</SubmitButton>
        </Box>
      </Form>
    </Formik>
  );
}

/** What the server prints on invoices: company, address, VAT number and notes. */
export function BillingInformationPage() {
  const workspaceId = useModalWorkspaceId();
  const title = i18n.t(`${KEY}.title`);
  // Formik takes its initial values on mount, unless told to reinitialise, hence the key made from
  // the record. A reload with an equal record gives the same key and keeps the form mounted; one
  // with a different city gives another key and mounts a new form.
  return (
    <PreferencesPage title={title} testID="preferences/billing/information">
      <PreferencesPage.Back to={buildWorkspacePath(workspaceId, preferencesRouteTable.get("preferences.billing.page"))}>{i18n.t("preferences.billing.pages.overview")}</PreferencesPage.Back>
      <PreferencesPage.Heading scale={0} compact>
        {title}
      </PreferencesPage.Heading>
      <PreferencesPage.SubHeading>{i18n.t(`${KEY}.about`)}</PreferencesPage.SubHeading>
      <Box isVertical style={{ marginTop: 30, flex: 1 }}>
        <DataQuery query={billingInformationRequest} responseMapper={toBillingInformation} ErrorFallback={ModalLayout.FetchError}>
          {/* A reloaded record starts a new form. */}
          {(record, { mutate }) => <BillingInformationForm key={JSON.stringify(record)} values={record} reload={mutate} />}
        </DataQuery>
      </Box>
    </PreferencesPage>
  );
}
