// The searchable form of a text: without diacritics, lower-cased, and as long as the text.

import { removeDiacritics } from "../../../../state/actions/text-helpers";

/**
 * `removeDiacritics` then locale lower-casing, one code point at a time; a code point
 * whose folded form has another length (a Hangul syllable, "İ", a lone mark) keeps its
 * plain lower case, or itself. Match ranges into the folded text then index the
 * original text as they are, and capitals and word starts are read at the same places.
 */
export function foldForSearch(text: string): string {
  let out = "";
  for (const ch of text) {
    const folded = removeDiacritics(ch).toLocaleLowerCase();
    if (folded.length === ch.length) out += folded;
    else {
      const lower = ch.toLocaleLowerCase();
      out += lower.length === ch.length ? lower : ch;
    }
  }
  return out;
}

/** The folded form of a query: its positions index nothing, so it may be shorter. */
export const foldQuery = (query: string): string => removeDiacritics(query).toLocaleLowerCase();
