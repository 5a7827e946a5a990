/*
 * Checks the English spell checker with real dictionary words, sharing one checker so that the
 * dictionary is loaded a single time.
 */
import { describe, expect, it } from "vitest";
import { createSpellChecker } from "./spell-checker";

describe("the spell checker", () => {
  const checker = createSpellChecker();

  it.each([
    ["teh", true],
    ["wrold", true],
    ["the", false],
    ["Hello", false],
    ["2026", false],
    ["...", false],
  ])("says whether %s is misspelled", (word, misspelled) => {
    expect(checker.isMisspelled(word)).toBe(misspelled);
  });

  it("suggests corrections, and none for what holds no letter", () => {
    expect(checker.getCorrectionsForMisspelling("teh")).toContain("the");
    // Without a letter the word never reaches the dictionary, hence an empty list.
    expect(checker.getCorrectionsForMisspelling("123")).toEqual([]);
  });
});
