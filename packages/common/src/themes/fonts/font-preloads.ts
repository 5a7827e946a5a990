import { fontFileUrl, type FontFormat } from "./font-face";

export interface FontPreload {
  readonly file: string;
  readonly format: FontFormat;
  readonly fetchPriority: "auto" | "low";
}

/** The font files that the start page fetches before any style needs them. */
export const fontPreloads: readonly FontPreload[] = [
  ...["Lato-Regular", "Lato-Medium", "Lato-Italic", "Lato-Heavy", "Lato-Bold", "Lato-BlackItalic", "Lato-Black"].map(
    (file) => ({ file, format: "woff2" as const, fetchPriority: "auto" as const }),
  ),
  { file: "Inter-Bold", format: "woff2", fetchPriority: "low" },
  { file: "RobotoMono-Regular", format: "ttf", fetchPriority: "low" },
  { file: "RobotoMono-Medium", format: "ttf", fetchPriority: "low" },
];

const mimeTypes: Readonly<Record<FontFormat, string>> = { woff2: "font/woff2", woff: "font/woff", ttf: "font/ttf" };

/** The start page's link elements for the preloads, fetched anonymously from the application's scheme. */
export function fontPreloadLinks(): string {
  return fontPreloads
    .map(
      (preload) =>
        `<link rel="preload" href="${fontFileUrl(preload, preload.format)}" as="font" type="${mimeTypes[preload.format]}" crossorigin="anonymous" fetchpriority="${preload.fetchPriority}">`,
    )
    .join("\n");
}
