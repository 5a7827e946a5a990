import { countryMessages } from "./countries";
import { ENGLISH_MESSAGES } from "./messages-en";

/** The messages of one language under flat dotted keys; a dot carries no nesting. */
export interface MessageCatalogue {
  readonly language: string;
  readonly namespace: "translation";
  readonly messages: Readonly<Record<string, string>>;
}

/** Builds the English catalogue: the written messages and the country names. */
export function buildEnglishCatalogue(): MessageCatalogue {
  return Object.freeze({
    language: "en",
    namespace: "translation" as const,
    messages: Object.freeze({ ...ENGLISH_MESSAGES, ...countryMessages() }),
  });
}

/** The application's catalogue, fixed when the code loads. */
export const ENGLISH_CATALOGUE: MessageCatalogue = buildEnglishCatalogue();
