/*
 * Turns a table of weights and file names into the "inter" faces, the normal one before the italic
 * for each weight, and renders them to CSS when the module loads.
 */
import { fontFacesCss, weightFaces } from "./font-face";

/** The headings family: Inter, 18 faces. */
export const interFaces = weightFaces("inter", ["woff2", "woff"], {
  100: ["Inter-Thin-BETA", "Inter-ThinItalic-BETA"],
  200: ["Inter-ExtraLight-BETA", "Inter-ExtraLightItalic-BETA"],
  300: ["Inter-Light-BETA", "Inter-LightItalic-BETA"],
  400: ["Inter-Regular", "Inter-Italic"],
  500: ["Inter-Medium", "Inter-MediumItalic"],
  600: ["Inter-SemiBold", "Inter-SemiBoldItalic"],
  700: ["Inter-Bold", "Inter-BoldItalic"],
  800: ["Inter-ExtraBold", "Inter-ExtraBoldItalic"],
  900: ["Inter-Black", "Inter-BlackItalic"],
});

/**
 * The first source for weight 400 normal is static/Inter-Regular.woff2, then the same name with
 * .woff.
 */
export const interCss = fontFacesCss(interFaces);
