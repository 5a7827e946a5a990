// The billing information page and the fields the checkout reuses.
export { toBillingInformation, updateBillingInformation, billingInformationRequest, type BillingInformation, type BillingAddress } from "./billing-information";
export { companyNameSchema, countrySchema, addressLine1Schema, postalCodeSchema, citySchema, BILLING_INFORMATION_FIELD_MESSAGES } from "./billing-information-rules";
export { CompanyNameField, type CompanyNameFieldProps } from "./company-name-field";
export { BillingAddressFields, CountrySelect, StateSelect, regionOptions, type BillingAddressFieldsProps, type CountrySelectProps, type StateSelectProps } from "./billing-address-fields";
export { VatNumberField, BillingInformationVatField, VatFieldIndicator, type VatNumberFieldProps, type ExternalVatValidation, type VatIndicator } from "./vat-number-field";
export { AdditionalNotesField, MultilineTextField, type AdditionalNotesFieldProps, type MultilineTextFieldProps } from "./additional-notes-field";
export { isVatCountry } from "../countries/billing-countries";
export { isVatNumberFormatValid, VAT_INVALID, VAT_UNAVAILABLE } from "../vat/vat-number";
export { BillingInformationPage, BillingInformationForm, type BillingInformationFormProps } from "./billing-information-page";
