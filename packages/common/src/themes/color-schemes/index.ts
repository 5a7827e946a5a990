import { darkPalette, lightPalette } from "./palette";
import { schemeSheet } from "./scheme-sheet";
import { schemeValues } from "./scheme-values";

export type ColorScheme = "dark" | "light";

/** The class on the html element that puts each scheme in force. */
export const schemeClassNames: Readonly<Record<ColorScheme, string>> = Object.freeze({
  dark: "dark-theme",
  light: "light-theme",
});

export const darkSchemeValues = Object.freeze(schemeValues(darkPalette));
export const lightSchemeValues = Object.freeze(schemeValues(lightPalette));

/** The style rule of each scheme; both stay in the document, the root class picks one. */
export const darkSchemeCss = schemeSheet(schemeClassNames.dark, darkSchemeValues);
export const lightSchemeCss = schemeSheet(schemeClassNames.light, lightSchemeValues);

/** The colour a new window starts with before its page has rendered: "Background/Primary" of the scheme. */
export const windowBackgroundColors: Readonly<Record<ColorScheme, string>> = Object.freeze({
  dark: "#282923",
  light: "#fff",
});
