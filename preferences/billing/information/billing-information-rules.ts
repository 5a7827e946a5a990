import { string, type StringSchema } from "yup";
import { i18n } from "../../../runtime/common/catalogue/translator";

const KEY = "preferences.billing.information.form.validations";
/** A required text whose message is the catalogue text of `key`, looked up when the rule fails. */
const required = (key: string): StringSchema<string | undefined> => string().trim().required(() => i18n.t(`${KEY}.${key}.required`));

export const companyNameSchema = required("company");
export const countrySchema = required("country");
export const addressLine1Schema = required("addressLine1");
export const postalCodeSchema = required("postalCode");
export const citySchema = required("city");

/** The server's "min_length" refusals worded as the rules word them. */
export const BILLING_INFORMATION_FIELD_MESSAGES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  "address.country": { min_length: `${KEY}.country.required` },
  "address.city": { min_length: `${KEY}.city.required` },
  "address.line1": { min_length: `${KEY}.addressLine1.required` },
  "address.postalCode": { min_length: `${KEY}.postalCode.required` },
  name: { min_length: `${KEY}.company.required` },
};
