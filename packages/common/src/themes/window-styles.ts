import { createStyleRenderer, type StyleRenderer } from "../components/styling/create-style-renderer";
import { darkSchemeCss, lightSchemeCss } from "./color-schemes";
import { interCss, latoCss, monospaceCss } from "./fonts";
import { buildGlobalCss, type PlatformName } from "./global-css";
import "./focus-visible-marker";

/** The five document-wide sheets, in the order they reach the head. */
export const documentSheets = (): readonly { readonly id: string; readonly css: string }[] => [
  { id: "fonts-lato", css: latoCss },
  { id: "fonts-inter", css: interCss },
  { id: "fonts-monospace", css: monospaceCss },
  { id: "scheme-light", css: lightSchemeCss },
  { id: "scheme-dark", css: darkSchemeCss },
];

/**
 * Sets up a window's styles: appends the font and scheme sheets to the head,
 * then makes the window's renderer with the reset and global sheets on it.
 * Call it once per window; the sheets stay for the window's life.
 */
export function setUpWindowStyles(doc: Document, platform: PlatformName): StyleRenderer {
  for (const sheet of documentSheets()) {
    const element = doc.createElement("style");
    element.dataset.sheet = sheet.id;
    element.textContent = sheet.css;
    doc.head.appendChild(element);
  }
  const renderer = createStyleRenderer();
  renderer.renderStatic(buildGlobalCss(platform));
  return renderer;
}
