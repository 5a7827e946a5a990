import { checkVAT, countries } from "jsvat";

/** How the simulated VIES service answers: every well-formed number, never, or with the check digits tested too. */
export type ViesMode = "ok" | "unavailable" | "checkDigits";

/** The member states whose numbers the VAT service checks. */
export const VAT_COUNTRIES: readonly string[] = ["BE", "BG", "CZ", "DK", "DE", "EE", "IE", "GR", "ES", "FR", "HR", "IT", "CY", "LV", "LT", "LU", "HU", "MT", "NL", "AT", "PL", "PT", "RO", "SI", "SK", "FI", "SE"];

/** The code of a number's country prefix in the form the address uses: Greek numbers start "EL". */
const prefixCountry = (code: string) => (code === "GR" ? "EL" : code);

/** No problem, or the validation code the refusal carries. */
export function checkVatNumber(vatNumber: string, countryCode: string, mode: ViesMode): undefined | "invalid" | "validation_service_unavailable" {
  const answer = checkVAT(vatNumber.replace(/[\s\-./]+/g, ""), countries);
  const country = countryCode.toUpperCase();
  if (!answer.isValidFormat || !answer.country) return "invalid";
  const short = answer.country.isoCode.short;
  // A number of another country than the address's is refused; a country outside the list has no VAT check.
  if (VAT_COUNTRIES.includes(country) && prefixCountry(short) !== prefixCountry(country) && short !== country) return "invalid";
  if (mode === "unavailable") return "validation_service_unavailable";
  if (mode === "checkDigits" && !answer.isValid) return "invalid";
  return undefined;
}
