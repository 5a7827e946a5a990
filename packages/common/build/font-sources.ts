import type { FontFace, FontFormat } from "../src/themes/fonts";

/**
 * Where each font file comes from: a file of an installed package, or a
 * TrueType file made from the package's WOFF file.
 */
export interface FontSource {
  readonly path: string;
  readonly fromWoff?: boolean;
}

const latoNames: Readonly<Record<number, string>> = {
  100: "hairline",
  200: "thin",
  300: "light",
  400: "normal",
  500: "medium",
  600: "semibold",
  700: "bold",
  800: "heavy",
  900: "black",
};

function latoSource(face: FontFace, format: FontFormat): FontSource {
  const name = `lato-${latoNames[face.weight]}${face.style === "italic" ? "-italic" : ""}`;
  const file = `lato-font/fonts/${name}/${name}`;
  return format === "ttf" ? { path: `${file}.woff`, fromWoff: true } : { path: `${file}.${format}` };
}

function fontsourceSource(pkg: string, face: FontFace, format: FontFormat): FontSource {
  const file = `@fontsource/${pkg}/files/${pkg}-latin-${face.weight}-${face.style}`;
  return format === "ttf" ? { path: `${file}.woff`, fromWoff: true } : { path: `${file}.${format}` };
}

/** The source of one file of a face. */
export function fontSource(face: FontFace, format: FontFormat): FontSource {
  switch (face.family) {
    case "lato":
      return latoSource(face, format);
    case "inter":
      return fontsourceSource("inter", face, format);
    default:
      return fontsourceSource("roboto-mono", face, format);
  }
}
