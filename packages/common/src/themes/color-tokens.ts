import { colorTokenNames, type ColorTokenName } from "./color-token-names";

export { colorTokenNames, type ColorTokenName };

/**
 * The custom property of a token: the name lower-cased, every run of
 * characters other than a-z and 0-9 turned into one "-", behind "--".
 */
export function tokenPropertyName(name: string): string {
  return `--${name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}`;
}

/**
 * From each token name to the text that refers to its custom property, as
 * "var(--background-primary)". Keys stand in code-point order; a name that is
 * not a token finds nothing.
 */
export const colorTokens: Readonly<Record<ColorTokenName, string>> = Object.freeze(
  Object.fromEntries(colorTokenNames.map((name) => [name, `var(${tokenPropertyName(name)})`])) as Record<
    ColorTokenName,
    string
  >,
);

/** The reference to a token's property, or undefined for a name that is not a token. */
export function lookUpColorToken(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(colorTokens, name)
    ? colorTokens[name as ColorTokenName]
    : undefined;
}
