import nspell from "nspell";
import dictionary from "dictionary-en";
import type { WindowSpellChecker } from "../../contract/spell-checker";

/** A word is checked only when it holds a letter; numbers and punctuation are never misspelled. */
const HAS_LETTER = /\p{L}/u;

/** The English Hunspell dictionary through nspell, loaded once on first use. */
export function createSpellChecker(): WindowSpellChecker {
  let checker: ReturnType<typeof nspell> | undefined;
  const get = () => (checker ??= nspell(Buffer.from(dictionary.aff), Buffer.from(dictionary.dic)));
  return {
    isMisspelled: (word) => HAS_LETTER.test(word) && !get().correct(word),
    getCorrectionsForMisspelling: (word) => (HAS_LETTER.test(word) ? get().suggest(word) : []),
  };
}
