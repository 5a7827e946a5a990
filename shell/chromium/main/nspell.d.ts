/**
 * Types for the nspell spell checker: check, suggest and add words.
 */
declare module "nspell" {
  interface NSpell {
    correct(word: string): boolean;
    suggest(word: string): string[];
    add(word: string): NSpell;
  }
  export default function nspell(aff: Buffer | string, dic?: Buffer | string): NSpell;
}
