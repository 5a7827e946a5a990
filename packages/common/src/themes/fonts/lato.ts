/*
 * Builds the "lato" faces from a table keyed by weight and renders them to CSS when the module
 * loads.
 */
import { fontFacesCss, weightFaces } from "./font-face";

/** The body text family: Lato 2, 18 faces. */
export const latoFaces = weightFaces("lato", ["woff2", "woff", "ttf"], {
  100: ["Lato-Hairline", "Lato-HairlineItalic"],
  200: ["Lato-Thin", "Lato-ThinItalic"],
  300: ["Lato-Light", "Lato-LightItalic"],
  400: ["Lato-Regular", "Lato-Italic"],
  500: ["Lato-Medium", "Lato-MediumItalic"],
  600: ["Lato-Semibold", "Lato-SemiboldItalic"],
  700: ["Lato-Bold", "Lato-BoldItalic"],
  800: ["Lato-Heavy", "Lato-HeavyItalic"],
  900: ["Lato-Black", "Lato-BlackItalic"],
});

/**
 * Weight 200 normal lists static/Lato-Thin.woff2, then .woff, then .ttf.
 */
export const latoCss = fontFacesCss(latoFaces);
