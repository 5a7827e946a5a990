/** The platform's spell checker, asked one word at a time. */
export interface WindowSpellChecker {
  isMisspelled(word: string): boolean;
  /** Suggestions for a misspelled word, best first; [] when there are none. */
  getCorrectionsForMisspelling(word: string): string[];
}
