/** The countries the billing address offers, in the order of the country select (ISO 3166-1 alpha-2). */
export const BILLING_COUNTRIES: readonly string[] = Object.freeze(
  (
    "AF AL AQ DZ AD AO AG AR AM AU AT AZ BS BH BD BB BY BE BZ BJ BT BO BA BW BR BN BG BF BI CV KH CM CA CF TD CL CN CO KM CG CD CR CI HR CU CY CZ " +
    "DK DJ DM DO EC EG SV GQ ER EE SZ ET FJ FI FR GA GM GE DE GH GR GD GT GN GW GY HT HN HU IS IN ID IR IQ IE IL IT JM JP JO KZ KE KI KP KR KW KG " +
    "LA LV LB LS LR LY LI LT LU MG MW MY MV ML MT MH MR MU MX FM MD MC MN ME MA MZ MM NA NR NP NL NZ NI NE NG MK NO OM PK PW PA PG PY PE PH PL PT " +
    "QA RO RU RW KN LC VC WS SM ST SA SN RS SC SL SG SK SI SB SO ZA SS ES LK SD SR SE CH SY TJ TZ TH TL TG TO TT TN TR TM TV UG UA AE GB US UY UZ " +
    "VU VE VN YE ZM ZW"
  ).split(" "),
);

/** The member states of the European Union, whose addresses take a VAT number. */
export const VAT_COUNTRIES: readonly string[] = Object.freeze("BE BG CZ DK DE EE IE GR ES FR HR IT CY LV LT LU HU MT NL AT PL PT RO SI SK FI SE".split(" "));

/** True when the code is a VAT country, in any case. */
export function isVatCountry(code: string | undefined | null): boolean {
  return !!code && VAT_COUNTRIES.includes(code.toUpperCase());
}

/** The select's options: the catalogue key of each country's name, in the list's own order. */
export function billingCountryOptions(translate: (key: string) => string): { value: string; label: string }[] {
  return BILLING_COUNTRIES.map((code) => ({ value: code, label: translate(`countries.${code.toLowerCase()}`) }));
}
