import { COUNTRY_CODES } from "../../runtime/common/catalogue/countries";

/** The countries a billing address may name, as upper-case ISO 3166-1 alpha-2 codes. */
export const BILLING_COUNTRY_CODES: readonly string[] = COUNTRY_CODES.map((c) => c.toUpperCase());
