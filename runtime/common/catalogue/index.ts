export { ENGLISH_CATALOGUE, buildEnglishCatalogue } from "./catalogue";
export type { MessageCatalogue } from "./catalogue";
export { COUNTRY_CODES, countryMessages } from "./countries";
export { createValueFormatter, roleMessageKey, ensureDateExtensions } from "./format-value";
export type { ValueFormatter } from "./format-value";
export { createTranslator, initMessageCatalogue, i18n, formatMessageValue } from "./translator";
export type { Translator, TranslatorOptions, MessageValues, TagRenderer } from "./translator";
