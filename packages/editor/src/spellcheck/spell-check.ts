// Marks misspelled words as the local inline type "mistake", around the text that changed.
import {
  addInlineTypesInRange,
  blockLinesText,
  findTextTreeEntry,
  getAllInlineRuns,
  hasInlineType,
  segmentWords,
  WordClass,
  wordAt,
  wordClassOf,
  type BlockLines,
  type InlineMap,
  type PointSelection,
  type SpellCheckStep,
  type TextRange,
} from "../model";

/** The platform's spell checker: a yes/no answer per word, and suggestions. */
export interface SpellChecker {
  isMisspelled(word: string): boolean;
  getCorrectionsForMisspelling(word: string): readonly string[];
}

/** Asks the checker, treating a missing or failing checker as one that knows every word. */
function asksSafely(checker: SpellChecker | undefined): (word: string) => boolean {
  return (word) => {
    if (checker === undefined) return false;
    try {
      return checker.isMisspelled(word) === true;
    } catch {
      return false;
    }
  };
}

export function misspelledWordRanges(text: string, isMisspelled: (word: string) => boolean): TextRange[] {
  const pieces: { from: number; length: number; cls: WordClass }[] = [];
  const push = (from: number, length: number, cls: WordClass) => {
    if (length === 0) return;
    const last = pieces[pieces.length - 1];
    if (last && last.cls === cls && last.from + last.length === from) last.length += length;
    else pieces.push({ from, length, cls });
  };
  for (const { index, segment } of segmentWords(text)) {
    const cls = wordClassOf(segment);
    if (cls !== WordClass.word) {
      push(index, segment.length, cls);
      continue;
    }
    let at = index;
    for (const part of segment.split(/(\.)/)) {
      push(at, part.length, part === "." ? WordClass.other : WordClass.word);
      at += part.length;
    }
  }
  return pieces
    .filter((p) => p.cls === WordClass.word && isMisspelled(text.slice(p.from, p.from + p.length)))
    .map((p) => ({ from: p.from, length: p.length }));
}

export function spellCheckSkip(map: InlineMap, selection: PointSelection | undefined): (word: TextRange) => boolean {
  return (word) => {
    if (getAllInlineRuns(map, word).some((r) => hasInlineType(r.types, "c") || hasInlineType(r.types, "link"))) return true;
    if (selection === undefined || selection.anchor.position !== selection.head.position) return false;
    const p = selection.anchor.position;
    return p >= word.from && p <= word.from + word.length;
  };
}

/** The stretch of whole words around a range, inside the block line where the range starts. */
function checkedStretch(blockLines: BlockLines, range: TextRange): TextRange | undefined {
  const found = findTextTreeEntry(blockLines, { position: range.from });
  const text = found.value.text;
  if (text.length === 0) return undefined;
  const lineStart = range.from - found.offset;
  const startAt = Math.max(0, Math.min(found.offset - 1, text.length - 1));
  const endOffset = range.from + range.length - lineStart;
  const first = wordAt(text, startAt);
  // A stretch that ends in the page's empty last block, or past this line, ends at the range's end.
  const last = endOffset >= 0 && endOffset < text.length ? wordAt(text, endOffset) : undefined;
  const from = lineStart + Math.min(first.from, found.offset);
  const to = last ? lineStart + last.from + last.length : range.from + range.length;
  return to > from ? { from, length: to - from } : undefined;
}

/** The refresher the inline engine calls: marks the misspelled words of the widened range. */
export function markMisspellingsInRange(checker: SpellChecker | undefined): SpellCheckStep {
  const isMisspelled = asksSafely(checker);
  return (map, range, { blockLines, userSelection }) => {
    const lines = blockLines as BlockLines;
    if (lines.root === undefined) return [map, []];
    const stretch = checkedStretch(lines, range);
    if (stretch === undefined) return [map, []];
    const text = blockLinesText(lines, stretch);
    if (text === "") return [map, []];
    const skip = spellCheckSkip(map, userSelection as PointSelection | undefined);
    let out = map;
    const marked: TextRange[] = [];
    for (const word of misspelledWordRanges(text, isMisspelled)) {
      const at = { from: stretch.from + word.from, length: word.length };
      if (skip(at)) continue;
      const next = addInlineTypesInRange(out, at, [{ type: "mistake" }]);
      if (next !== out) marked.push(at);
      out = next;
    }
    return [out, marked];
  };
}
