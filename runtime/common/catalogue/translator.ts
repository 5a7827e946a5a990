import { IntlMessageFormat } from "intl-messageformat";
import { ENGLISH_CATALOGUE, type MessageCatalogue } from "./catalogue";
import { createValueFormatter, ensureDateExtensions, type ValueFormatter } from "./format-value";
import { prepareMessage, type PreparedMessage } from "./prepare-message";

/** The values of a message's placeholders. Selects over a condition take "yes" or "no". */
export type MessageValues = Readonly<Record<string, unknown>>;

/** Turns the text inside a tag into the caller's element. */
export type TagRenderer<T> = (chunks: Array<string | T>) => T | string;

/** Looks up messages by key and formats them. */
export interface Translator {
  readonly language: string;
  /** Whether the catalogue has the key. */
  has(key: string): boolean;
  /** The message of `key` filled with `values`; tags keep their text, a line break becomes "\n". A missing key gives the key. */
  t(key: string, values?: MessageValues): string;
  /**
   * The message of `key` as parts: texts, and whatever the tag renderers make
   * of the tags; a tag without a renderer keeps its text.
   */
  format<T>(key: string, values: MessageValues, tags: Readonly<Record<string, TagRenderer<T>>>): Array<string | T>;
  /** The catalogue's placeholder formatter ("date.…", "capitalizeFirstLetter", "role"). */
  formatMessageValue: ValueFormatter;
}

interface Compiled {
  readonly prepared: PreparedMessage;
  /** Missing when the text does not parse even after preparing it. */
  readonly format?: IntlMessageFormat;
}

const PLACEHOLDER = /\{\s*([A-Za-z_][\w]*)\s*\}/g;

/** Fills the plain placeholders that have a value; the fallback of a message that cannot be formatted. */
function fillPlain(text: string, values: MessageValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => (values[name] === undefined ? whole : String(values[name])));
}

function plainTag(name: string): TagRenderer<string> {
  return name === "br" ? () => "\n" : (chunks) => chunks.join("");
}

export interface TranslatorOptions {
  readonly catalogue?: MessageCatalogue;
  readonly language?: string;
}

/** A translator over a catalogue (by default the application's English one). */
export function createTranslator(options: TranslatorOptions = {}): Translator {
  const catalogue = options.catalogue ?? ENGLISH_CATALOGUE;
  const language = options.language ?? catalogue.language;
  const { messages } = catalogue;
  const compiled = new Map<string, Compiled>();

  const has = (key: string) => Object.prototype.hasOwnProperty.call(messages, key);

  const compile = (key: string): Compiled => {
    let entry = compiled.get(key);
    if (!entry) {
      const prepared = prepareMessage(messages[key]);
      let format: IntlMessageFormat | undefined;
      try {
        // Selects over "yes" and "no" name both branches and need no "other".
        format = new IntlMessageFormat(prepared.source, language, undefined, { requiresOtherClause: false });
      } catch {
        format = undefined;
      }
      entry = { prepared, format };
      compiled.set(key, entry);
    }
    return entry;
  };

  const run = <T>(key: string, values: MessageValues, tags: Readonly<Record<string, TagRenderer<T>>>): Array<string | T> => {
    if (!has(key)) return [key];
    const { prepared, format } = compile(key);
    if (!format) return [fillPlain(messages[key], values)];
    const all: Record<string, unknown> = { ...values };
    for (const [name, aliases] of prepared.selectKeyAliases) {
      const alias = aliases.get(String(values[name]));
      if (alias !== undefined) all[name] = alias;
    }
    for (const [generated, { name, format: formatName }] of prepared.formatted) {
      all[generated] = formatMessageValue(values[name], formatName);
    }
    for (const tag of prepared.tags) all[tag] = tags[tag] ?? plainTag(tag);
    try {
      const result = format.format<T>(all as Record<string, string>);
      return Array.isArray(result) ? result : [result];
    } catch {
      // A value the message needs is missing or of the wrong kind.
      return [fillPlain(messages[key], values)];
    }
  };

  const t = (key: string, values: MessageValues = {}) => run<string>(key, values, {}).join("");
  const formatMessageValue = createValueFormatter((key) => t(key));

  return Object.freeze({
    language,
    has,
    t,
    format: <T>(key: string, values: MessageValues, tags: Readonly<Record<string, TagRenderer<T>>>) =>
      run(key, values, tags),
    formatMessageValue,
  });
}

/**
 * The process's translator over the application's catalogue. The catalogue
 * is fixed when the code loads, so one instance serves the whole process.
 */
export const i18n: Translator = createTranslator();

/**
 * Sets up the date library and gives the process's translator. English is
 * the only language; any other falls back to it.
 */
export function initMessageCatalogue(language = "en"): Translator {
  ensureDateExtensions();
  return language === i18n.language ? i18n : createTranslator({ language });
}

/** The catalogue's placeholder formatter of the process's translator. */
export const formatMessageValue: ValueFormatter = i18n.formatMessageValue;
