/*
 * Checks that `segmentWords`, which cuts long texts into chunks, gives the same words and offsets
 * as one run of the platform's segmenter over the whole text.
 */
import { describe, expect, it } from "vitest";
import { segmentWords } from "./segments";

const direct = (text: string) => [...new Intl.Segmenter(undefined, { granularity: "word" }).segment(text)].map((s) => ({ index: s.index, segment: s.segment }));

describe("word segments of long texts", () => {
  const pieces = ["word", " ", "  ", "\n", "e\u0301t\u00e9", "中文排版", "日本語の", "👨‍👩‍👧", "can't", "3.14", " \u0301x", "\u00a0", "a.b", "\t"];
  const long = Array.from({ length: 3000 }, (_, i) => pieces[(i * 7) % pieces.length]).join("");
  // The texts exceed the 512-unit chunk size, so the border search runs. For 3000 letters and " y"
  // the first sure border is after the space, making a first chunk of 3001 units.
  it.each([
    ["mixed scripts, marks after spaces and line breaks", long],
    ["one word longer than a chunk", "x".repeat(3000) + " y"],
    ["white space runs across chunk borders", ("ab" + " ".repeat(700)).repeat(4)],
    // Spaces that join letters into one word, where a chunk border would otherwise fall.
    ["a narrow no-break space inside a word", "x".repeat(600) + "\u202fb c"],
    ["a zero-width no-break space inside a word", "x".repeat(600) + "\ufeffb c"],
  ])("are the platform's segments of the whole text: %s", (_name, text) => {
    // Indexes are compared too, so a chunk whose offsets were not shifted by its start would fail.
    expect(segmentWords(text)).toEqual(direct(text));
  });
});
