/** The weights by name, shared by the icon, lato and inter families. */
export const fontWeights = Object.freeze({
  hairline: 100,
  thin: 200,
  light: 300,
  regular: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  heavy: 800,
  black: 900,
});

export type FontWeightName = keyof typeof fontWeights;

export interface TypeScale {
  readonly fontSize: Readonly<Record<number, number>>;
  /** Texts with "px": a bare number would multiply the font size. */
  readonly lineHeight: Readonly<Record<number, string>>;
  readonly letterSpacing: Readonly<Record<number, string | number>>;
  readonly weight: Readonly<Record<string, number>>;
}

export type FontFamily = "icon" | "lato" | "inter" | "Roboto Mono";

function scale(
  sizes: Record<number, number>,
  lineHeights: Record<number, string>,
  letterSpacing: Record<number, string | number>,
  weight: Record<string, number>,
): TypeScale {
  return Object.freeze({
    fontSize: Object.freeze(sizes),
    lineHeight: Object.freeze(lineHeights),
    letterSpacing: Object.freeze(letterSpacing),
    weight: Object.freeze(weight),
  });
}

/**
 * The four families by scale. "icon" is no font: it sizes icon boxes. A
 * family without letter spacing at a scale leaves it out.
 */
export const typo: Readonly<Record<FontFamily, TypeScale>> = Object.freeze({
  icon: scale(
    { 3: 28, 2: 24, 1: 20, 0: 17, [-1]: 15, [-2]: 13, [-3]: 11 },
    { 3: "48px", 2: "32px", 1: "28px", 0: "24px", [-1]: "22px", [-2]: "20px", [-3]: "16px" },
    {},
    fontWeights,
  ),
  lato: scale({ 0: 15, [-1]: 13, [-2]: 11 }, { 0: "22px", [-1]: "20px", [-2]: "16px" }, {}, fontWeights),
  inter: scale(
    { 1: 30, 0: 24, [-1]: 20, [-2]: 17 },
    { 1: "36px", 0: "32px", [-1]: "28px", [-2]: "24px" },
    { 1: "-0.02em", 0: "-0.02em", [-1]: "-0.02em", [-2]: 0 },
    fontWeights,
  ),
  "Roboto Mono": scale({ 0: 14 }, { 0: "22px" }, {}, { regular: 400 }),
});

/** The scales of each family, largest first. */
export function scalesOf(family: FontFamily): number[] {
  return Object.keys(typo[family].fontSize)
    .map(Number)
    .sort((a, b) => b - a);
}
