/*
 * Lists its two upright faces one by one, as `weightFaces` would need an italic file for each
 * weight.
 */
import { fontFacesCss, type FontFace } from "./font-face";

/** The monospace family: Roboto Mono, regular and medium. */
export const monospaceFaces: readonly FontFace[] = [
  { family: "Roboto Mono", weight: 400, style: "normal", file: "RobotoMono-Regular", formats: ["ttf"] },
  { family: "Roboto Mono", weight: 500, style: "normal", file: "RobotoMono-Medium", formats: ["ttf"] },
];

/**
 * Each source reads format("truetype").
 */
export const monospaceCss = fontFacesCss(monospaceFaces);
