/*
 * Fills the static folder of a build with fonts from installed packages and generated splash
 * logos. For each face and format, one module says where to read and another which name to write.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { interFaces, latoFaces, monospaceFaces, fontFileUrl, staticFolder } from "../src/themes/fonts";
import { splashLogos } from "../src/themes/splash-css";
import { splashLogoSvg } from "./splash-logo";
import { fontSource } from "./font-sources";
import { woffToSfnt } from "./woff-to-sfnt";

/**
 * ES modules have no `require` of their own; this one finds package files wherever they are
 * installed.
 */
const require = createRequire(import.meta.url);

export const allFaces = [...latoFaces, ...interFaces, ...monospaceFaces];

/**
 * Writes the font files and the splash logos into `outDir`/static/, under the
 * names the style sheets use. Returns the paths written, relative to `outDir`.
 */
export function copyStaticFiles(outDir: string): string[] {
  // Comes first because `writeFileSync` creates no folders; `recursive` also accepts a folder that
  // exists.
  mkdirSync(join(outDir, staticFolder), { recursive: true });
  const written: string[] = [];
  for (const face of allFaces) {
    for (const format of face.formats) {
      const source = fontSource(face, format);
      const bytes = readFileSync(require.resolve(source.path));
      const relative = fontFileUrl(face, format);
      // TrueType files are unpacked from WOFF; other formats are copied byte for byte.
      writeFileSync(join(outDir, relative), source.fromWoff ? woffToSfnt(bytes) : bytes);
      written.push(relative);
    }
  }
  for (const scheme of ["dark", "light"] as const) {
    writeFileSync(join(outDir, splashLogos[scheme]), splashLogoSvg(scheme));
    written.push(splashLogos[scheme]);
  }
  return written;
}
