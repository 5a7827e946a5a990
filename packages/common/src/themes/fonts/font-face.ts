export type FontFormat = "woff2" | "woff" | "ttf";

/** One face of a family: its weight, style and the base name of its files under "static/". */
export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: "normal" | "italic";
  readonly file: string;
  /** The formats in order of preference; the web view takes the first it can read. */
  readonly formats: readonly FontFormat[];
}

const formatNames: Readonly<Record<FontFormat, string>> = { woff2: "woff2", woff: "woff", ttf: "truetype" };

/** The folder of the application's scheme that serves the font files. */
export const staticFolder = "static/";

export const fontFileUrl = (face: Pick<FontFace, "file">, format: FontFormat): string =>
  `${staticFolder}${face.file}.${format}`;

export function fontFaceCss(face: FontFace): string {
  const sources = face.formats.map((format) => `url("${fontFileUrl(face, format)}") format("${formatNames[format]}")`);
  return `@font-face {
  font-family: "${face.family}";
  font-style: ${face.style};
  font-weight: ${face.weight};
  font-stretch: normal;
  font-display: block;
  src: ${sources.join(",\n    ")};
}`;
}

export const fontFacesCss = (faces: readonly FontFace[]): string => faces.map(fontFaceCss).join("\n");

/** The nine weights from 100 to 900, each normal and italic, named by `files` (normal, italic). */
export function weightFaces(
  family: string,
  formats: readonly FontFormat[],
  files: Readonly<Record<number, readonly [string, string]>>,
): FontFace[] {
  return Object.entries(files).flatMap(([weight, [normal, italic]]) => [
    { family, weight: Number(weight), style: "normal" as const, file: normal, formats },
    { family, weight: Number(weight), style: "italic" as const, file: italic, formats },
  ]);
}
