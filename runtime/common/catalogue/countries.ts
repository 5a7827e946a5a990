/**
 * The countries of the catalogue by ISO 3166-1 alpha-2 code in lower case; the
 * catalogue names each under "countries." followed by its code.
 */
export const COUNTRY_CODES: readonly string[] = Object.freeze([
  "af", "al", "dz", "ad", "ao", "ag", "aq", "ar", "am", "au", "at", "az", "bs", "bh", "bd", "bb",
  "by", "be", "bz", "bj", "bt", "bo", "ba", "bw", "br", "bn", "bg", "bf", "bi", "cv", "kh", "cm",
  "ca", "cf", "td", "cl", "cn", "co", "km", "cg", "cd", "cr", "hr", "cu", "cy", "cz", "ci", "dk",
  "dj", "dm", "do", "ec", "eg", "sv", "gq", "er", "ee", "sz", "et", "fj", "fi", "fr", "ga", "gm",
  "ge", "de", "gh", "gr", "gd", "gt", "gn", "gw", "gy", "ht", "hn", "hu", "is", "in", "id", "ir",
  "iq", "ie", "il", "it", "jm", "jp", "jo", "kz", "ke", "ki", "kw", "kg", "la", "lv", "lb", "ls",
  "lr", "ly", "li", "lt", "lu", "mg", "mw", "my", "mv", "ml", "mt", "mh", "mr", "mu", "mx", "fm",
  "md", "mc", "mn", "me", "ma", "mz", "mm", "na", "nr", "np", "nl", "nz", "ni", "ne", "ng", "mk",
  "kp", "no", "om", "pk", "pw", "pa", "pg", "py", "pe", "ph", "pl", "pt", "qa", "ro", "ru", "rw",
  "kn", "lc", "vc", "ws", "sm", "st", "sa", "sn", "rs", "sc", "sl", "sg", "sk", "si", "sb", "so",
  "za", "kr", "ss", "es", "lk", "sd", "sr", "se", "ch", "sy", "tj", "tz", "th", "tl", "tg", "to",
  "tt", "tn", "tr", "tm", "tv", "ug", "ua", "ae", "gb", "us", "uy", "uz", "vu", "ve", "vn", "ye",
  "zm", "zw",
]);

/** Names the platform's region names render otherwise than the application writes them. */
const COUNTRY_NAME_OVERRIDES: Readonly<Record<string, string>> = Object.freeze({
  ci: "Côte d'Ivoire",
});

/** Gives the English name of a region code, as `Intl.DisplayNames` does. */
export interface RegionNamer {
  of(code: string): string | undefined;
}

/**
 * The "countries." messages: each country's English short name from the
 * platform's region names, so the list follows the standard rather than
 * being written by hand.
 */
export function countryMessages(
  namer: RegionNamer = new Intl.DisplayNames("en", { type: "region" }),
): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const code of COUNTRY_CODES) {
    messages[`countries.${code}`] = COUNTRY_NAME_OVERRIDES[code] ?? namer.of(code.toUpperCase()) ?? code.toUpperCase();
  }
  return messages;
}
