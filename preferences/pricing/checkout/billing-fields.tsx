// The billing information fields the checkout asks for, with their rules.
import { useField, useFormikContext } from "formik";
import { useMemo } from "react";
import { string, type StringSchema } from "yup";
import { Box, FieldLabel, FormFieldsError, InputGroup, SelectField, Text, TextField } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { billingCountryOptions } from "../../billing/countries/billing-countries";
import { REGIONS_BY_COUNTRY } from "../../billing/countries/regions-by-country";
import { VAT_INVALID, isVatNumberFormatValid } from "../../billing/vat/vat-number";

const KEY = "preferences.billing.information.form";
/**
 * Builds a required text rule. The trim makes an entry of blanks count as missing, and the message
 * is a function, so it is translated when the rule fails and not when the module loads. For "city"
 * the key is "preferences.billing.information.form.validations.city.required".
 */
const required = (rule: string): StringSchema<string | undefined> => string().trim().required(() => i18n.t(`${KEY}.validations.${rule}.required`));

export const companyNameSchema = required("company");
export const countrySchema = required("country");
export const addressLine1Schema = required("addressLine1");
export const postalCodeSchema = required("postalCode");
export const citySchema = required("city");

/**
 * `name` serves as field name, id and label target together, so a caller that passes another name
 * keeps the label tied to its input. The other labelled fields here do the same.
 */
export function CompanyNameField({ name = "name" }: { readonly name?: string }) {
  return (
    <Box isVertical>
      <FieldLabel htmlFor={name} style={{ marginBottom: 10 }}>
        {i18n.t(`${KEY}.company`)}
      </FieldLabel>
      <TextField name={name} id={name} maxLength={255} placeholder={i18n.t(`${KEY}.company-placeholder`)} />
      <Text scale={-1} color="secondary" style={{ marginTop: 5 }}>
        {i18n.t(`${KEY}.company-about`)}
      </Text>
    </Box>
  );
}

function StateSelect({ name, countryName }: { readonly name: string; readonly countryName: string }) {
  const [country] = useField<string>(countryName);
  // The regions follow the country now chosen in the form. A country without an entry in the table
  // gives an empty list, so the select stays in place with nothing to pick.
  const options = (REGIONS_BY_COUNTRY as Record<string, readonly string[] | undefined>)[country.value ?? ""]?.map((n) => ({ value: n, label: n })) ?? [];
  return <SelectField name={name} options={options} showValidationMessage={false} placeholder={i18n.t(`${KEY}.state-placeholder`)} />;
}

function CountrySelect({ name, stateName }: { readonly name: string; readonly stateName: string }) {
  const formik = useFormikContext();
  const options = useMemo(() => billingCountryOptions((k) => i18n.t(k)), []);
  // A region belongs to one country, so choosing a country empties the state field; otherwise the
  // old country's region would stay in the form's values. `void` drops the promise, as nothing
  // waits for the reset.
  return <SelectField name={name} id={name} options={options} showValidationMessage={false} placeholder={i18n.t(`${KEY}.country-placeholder`)} onChange={() => void formik.setFieldValue(stateName, "")} />;
}

/**
 * The address inputs switch off their own messages, and FormFieldsError shows the errors of the
 * fields named here instead. A field added to the group must be added to this list too, or its
 * error appears nowhere.
 */
const ADDRESS = ["address.country", "address.line1", "address.line2", "address.postalCode", "address.city", "address.state"];

export function BillingAddressFields() {
  // The translation key and the browser's autofill token are separate arguments because they can
  // differ: the city uses the key "city" but the token "address-level2".
  const text = (name: string, key: string, autoComplete: string) => <TextField name={name} maxLength={255} showValidationMessage={false} placeholder={i18n.t(`${KEY}.${key}-placeholder`)} autoComplete={autoComplete} />;
  return (
    <Box isVertical>
      <FieldLabel htmlFor="address.country" style={{ marginBottom: 10 }}>
        {i18n.t(`${KEY}.address`)}
      </FieldLabel>
      <InputGroup>
        <CountrySelect name="address.country" stateName="address.state" />
        {text("address.line1", "address-line1", "address-line1")}
        {text("address.line2", "address-line2", "address-line2")}
        <InputGroup.Row>
          {text("address.postalCode", "postal-code", "postal-code")}
          {text("address.city", "city", "address-level2")}
        </InputGroup.Row>
        <StateSelect name="address.state" countryName="address.country" />
      </InputGroup>
      <FormFieldsError fields={ADDRESS} />
    </Box>
  );
}

/**
 * The VAT number with its local format check and, for a well-formed number,
 * the caller's check; run when the form is submitted.
 */
export function VatNumberField({ name = "vatNumber", externalValidation }: { readonly name?: string; readonly externalValidation: (vatNumber: string) => Promise<string | undefined> }) {
  // Goes from the cheapest check to the dearest and returns the text to show, or undefined when
  // the number is accepted.
  const validate = async (value: string | undefined) => {
    // The number is optional: an empty field passes without either check.
    if (!value) return undefined;
    // Returns before the caller's check, so `externalValidation` is only ever asked about numbers
    // with a valid format.
    if (!isVatNumberFormatValid(value)) return i18n.t(VAT_INVALID);
    // The caller answers with a catalogue key, not finished text; it is translated here, and
    // undefined means there is no objection.
    const key = await externalValidation(value);
    return key ? i18n.t(key) : undefined;
  };
  return (
    <Box isVertical>
      <FieldLabel htmlFor={name} style={{ marginBottom: 10 }}>
        {i18n.t(`${KEY}.vat`)}
      </FieldLabel>
      <TextField name={name} id={name} validate={validate} maxLength={255} placeholder={i18n.t(`${KEY}.vat-placeholder`)} />
    </Box>
  );
}

/**
 * Free text with no rule of its own here, limited to 255 characters by the input. The hint below
 * it is plain text and takes no part in validation.
 */
export function AdditionalNotesField({ name = "additionalNotes" }: { readonly name?: string }) {
  return (
    <Box isVertical>
      <FieldLabel htmlFor={name} style={{ marginBottom: 10 }}>
        {i18n.t(`${KEY}.notes`)}
      </FieldLabel>
      <TextField name={name} id={name} maxLength={255} placeholder={i18n.t(`${KEY}.notes-placeholder`)} />
      <Text scale={-1} color="secondary" style={{ marginTop: 5 }}>
        {i18n.t(`${KEY}.notes-about`)}
      </Text>
    </Box>
  );
}
