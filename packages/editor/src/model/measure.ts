import { countGraphemes, segmentGraphemes } from "./segments";

/** What a font is measured by. */
export interface FontSpec {
  readonly fontFamily: string;
  readonly fontStyle?: string;
  readonly fontWeight?: number;
  readonly fontSize?: number;
}

/** Gives the advance width of a text in a font; the model never measures by itself. */
export interface TextMeasurer {
  measureText(font: FontSpec, text: string): number;
}

/** The style fields that measuring reads. */
export interface MeasuredStyle extends FontSpec {
  readonly letterSpacing?: number;
  readonly tabWidth?: number;
}

export const defaultTabWidth = 30;

/** The canvas font shorthand: style, weight, size in px and the quoted family. */
export const fontShorthand = (font: FontSpec): string =>
  `${font.fontStyle ?? "normal"} ${font.fontWeight ?? 400} ${font.fontSize ?? 0}px "${font.fontFamily}"`;

/** The width of a text without tabs: the advance plus the letter spacing of every grapheme cluster. */
export const createTextMeasurer =
  (measurer: TextMeasurer, style: MeasuredStyle) =>
  (text: string): number => {
    const advance = measurer.measureText(style, text);
    const spacing = style.letterSpacing ?? 0;
    return spacing === 0 || text === "" ? advance : advance + countGraphemes(text) * spacing;
  };

/** Width with tabs: each tab advances to the next multiple of the tab width counted from the start of the text. */
export function measureTextWidth(measurer: TextMeasurer, style: MeasuredStyle, text: string): number {
  const measure = createTextMeasurer(measurer, style);
  if (!text.includes("\t")) return measure(text);
  const tab = style.tabWidth ?? defaultTabWidth;
  const parts = text.split("\t");
  let total = 0;
  parts.forEach((part, i) => {
    total += measure(part);
    if (i < parts.length - 1) total = Math.floor((total + tab) / tab) * tab;
  });
  return total;
}

/** The prefix in whole grapheme clusters whose measured width is closest to x; ties go to the first probe. */
export function offsetAtX(measurePrefix: (prefix: string) => number, text: string, x: number): { length: number; width: number } {
  const clusters = graphemeEnds(text);
  let lo = 0;
  let hi = clusters.length - 1;
  let bestDistance = Number.MAX_SAFE_INTEGER;
  let best = 0;
  let bestWidth = 0;
  while (lo <= hi) {
    const mid = lo + Math.floor((hi - lo) / 2);
    const w = Math.round(measurePrefix(text.slice(0, clusters[mid])));
    const d = Math.abs(w - x);
    if (d < bestDistance) {
      bestDistance = d;
      best = mid;
      bestWidth = w;
    }
    if (w < x) lo = mid + 1;
    else hi = mid - 1;
  }
  return { length: clusters[best] as number, width: bestWidth };
}

/** Ends of the first 0, 1, 2, ... clusters. */
function graphemeEnds(text: string): number[] {
  const ends = [0];
  let at = 0;
  for (const g of segmentGraphemes(text)) {
    at += g.length;
    ends.push(at);
  }
  return ends;
}


// A measurer for Node: widths from character classes, so layouts are the same on every machine.
const wide = (c: number) =>
  (c >= 0x1100 && c <= 0x115f) ||
  (c >= 0x2e80 && c <= 0xa4cf) ||
  (c >= 0xac00 && c <= 0xd7a3) ||
  (c >= 0xf900 && c <= 0xfaff) ||
  (c >= 0xfe30 && c <= 0xfe4f) ||
  (c >= 0xff00 && c <= 0xff60) ||
  (c >= 0x20000 && c <= 0x3fffd);
const emoji = (c: number) => c >= 0x1f300 && c <= 0x1faff;
const zeroWidth = (c: number) => (c >= 0x300 && c <= 0x36f) || c === 0x200d || (c >= 0xfe00 && c <= 0xfe0f) || (c >= 0x1f3fb && c <= 0x1f3ff);

export function createDeterministicMeasurer(): TextMeasurer {
  return {
    measureText(font, text) {
      const size = font.fontSize ?? 0;
      const mono = font.fontFamily === "Roboto Mono";
      const narrow = mono ? 0.6 : (font.fontWeight ?? 400) >= 700 ? 0.58 : 0.52;
      let units = 0;
      for (let i = 0; i < text.length; i++) {
        let c = text.charCodeAt(i);
        if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
          c = ((c - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00) + 0x10000;
          i++;
        }
        if (zeroWidth(c)) continue;
        units += c === 0x20 ? 0.25 : emoji(c) ? 1.2 : wide(c) ? 1 : narrow;
      }
      return units * size;
    },
  };
}
