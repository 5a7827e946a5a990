const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return "";
}

/**
 * The initials of a name: the first grapheme of each of its first `count` words
 * (split at single spaces), upper-cased for the locale, and how many words were taken.
 */
export function initialsOf(text: string | undefined, count: number): { readonly text: string; readonly words: number } {
  if (!text) return { text: "", words: 0 };
  const words = text.split(" ").slice(0, count);
  return { text: words.map((w) => firstGrapheme(w).toLocaleUpperCase()).join(""), words: words.length };
}

export type AvatarSize = 24 | 30 | 40 | 48;

const FONT_SIZES: Readonly<Record<AvatarSize, readonly [number, number]>> = {
  24: [15, 11],
  30: [18, 13],
  40: [22, 17],
  48: [30, 30],
};

/** The initials' font size: one letter for at most one word, two letters otherwise. */
export function initialsFontSize(size: AvatarSize, words: number): number {
  const [one, two] = FONT_SIZES[size];
  return words <= 1 ? one : two;
}
