/*
 * Renders the billing address as one group of inputs bound to Formik fields by their dotted paths.
 * Country and state are linked through the form's values: the state select derives its options
 * from the chosen country, and choosing a country empties the state. The inputs keep their own
 * messages off, and one error area below the group covers the listed fields. A path passed in by
 * the caller is handed to each part that refers to that field, so renamed fields stay linked.
 */
import { getIn, useFormikContext } from "formik";
import { useMemo } from "react";
import { Box, FormFieldsError, InputGroup, SelectField, TextField } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { billingCountryOptions } from "../countries/billing-countries";
import { REGIONS_BY_COUNTRY } from "../countries/regions-by-country";
import { LabelledField } from "./labelled-field";

const KEY = "preferences.billing.information.form";

/** The states offered for a country: its subdivision names, each once, in the table's order. */
export function regionOptions(country: string): { value: string; label: string }[] {
  // Upper-casing lets "de" find the entry of "DE". A code without an entry, the empty one
  // included, gives an empty list.
  const names = REGIONS_BY_COUNTRY[country.toUpperCase()] ?? [];
  // A Set keeps the place of the first occurrence: ["A", "B", "A"] gives A, B. The name is value
  // and label at once, so the form stores the name and not a code.
  return [...new Set(names)].map((name) => ({ value: name, label: name }));
}

export interface CountrySelectProps {
  readonly name: string;
  readonly id?: string;
  /**
   * Path of the field to empty; it has to be the one StateSelect is bound to.
   */
  readonly stateName: string;
}

/** The billing countries in their own order; choosing another country empties the state. */
export function CountrySelect({ name, id = name, stateName }: CountrySelectProps) {
  const formik = useFormikContext();
  // Built once: 194 catalogue look-ups.
  const options = useMemo(() => billingCountryOptions((key) => i18n.t(key)), []);
  return (
    <SelectField
      name={name}
      id={id}
      options={options}
      showValidationMessage={false}
      placeholder={i18n.t(`${KEY}.country-placeholder`)}
      onChange={() => void formik.setFieldValue(stateName, "", false)}
    />
  );
}

export interface StateSelectProps {
  readonly name: string;
  readonly countryName: string;
}

/** The subdivisions of the chosen country; none without a country or for a country the table lacks. */
export function StateSelect({ name, countryName }: StateSelectProps) {
  const formik = useFormikContext();
  // getIn follows the path, "address.country" to values.address.country, and gives undefined where
  // a part is missing; that becomes "", which has no regions.
  const country = String(getIn(formik.values, countryName) ?? "");
  // Typing in other fields re-renders this component through the form context; the memo keeps the
  // same array until the country changes.
  const options = useMemo(() => regionOptions(country), [country]);
  return <SelectField name={name} id={name} options={options} showValidationMessage={false} placeholder={i18n.t(`${KEY}.state-placeholder`)} />;
}

export interface BillingAddressFieldsProps {
  readonly countryName?: string;
  /**
   * Also the id of the group's LabelledField, so the group's label belongs to the country select.
   */
  readonly countryId?: string;
  readonly addressLine1Name?: string;
  readonly addressLine2Name?: string;
  readonly postalCodeName?: string;
  readonly cityName?: string;
  readonly stateName?: string;
}

/**
 * `placeholder` is the last part of a catalogue key, not the text shown: "city-placeholder" is
 * looked up below KEY.
 */
function AddressText({ name, placeholder, autoComplete }: { readonly name: string; readonly placeholder: string; readonly autoComplete: string }) {
  return <TextField name={name} id={name} maxLength={255} placeholder={i18n.t(`${KEY}.${placeholder}`)} autoComplete={autoComplete} showValidationMessage={false} />;
}

/** Country, two address lines, postal code beside city, and state as one group with one error line. */
export function BillingAddressFields({
  countryName = "address.country",
  countryId = countryName,
  addressLine1Name = "address.line1",
  addressLine2Name = "address.line2",
  postalCodeName = "address.postalCode",
  cityName = "address.city",
  stateName = "address.state",
}: BillingAddressFieldsProps) {
  // The error area gets the six paths in the order the inputs appear. When the form is submitted
  // blank, the page's tests expect just the country's message from this group.
  return (
    <LabelledField id={countryId} label={i18n.t(`${KEY}.address`)}>
      <InputGroup>
        <InputGroup.Row>
          <InputGroup.Col>
            <CountrySelect name={countryName} id={countryId} stateName={stateName} />
          </InputGroup.Col>
        </InputGroup.Row>
        <InputGroup.Row>
          <InputGroup.Col>
            <AddressText name={addressLine1Name} placeholder="address-line1-placeholder" autoComplete="address-line1" />
          </InputGroup.Col>
        </InputGroup.Row>
        <InputGroup.Row>
          <InputGroup.Col>
            <AddressText name={addressLine2Name} placeholder="address-line2-placeholder" autoComplete="address-line2" />
          </InputGroup.Col>
        </InputGroup.Row>
        <InputGroup.Row>
          <InputGroup.Col>
            <AddressText name={postalCodeName} placeholder="postal-code-placeholder" autoComplete="postal-code" />
          </InputGroup.Col>
          <InputGroup.Col>
            <AddressText name={cityName} placeholder="city-placeholder" autoComplete="address-level2" />
          </InputGroup.Col>
        </InputGroup.Row>
        <InputGroup.Row>
          <InputGroup.Col>
            <StateSelect name={stateName} countryName={countryName} />
          </InputGroup.Col>
        </InputGroup.Row>
      </InputGroup>
      <Box isVertical nativeProps={{ "data-address-errors": "" }}>
        <FormFieldsError fields={[countryName, addressLine1Name, addressLine2Name, postalCodeName, cityName, stateName]} />
      </Box>
    </LabelledField>
  );
}
