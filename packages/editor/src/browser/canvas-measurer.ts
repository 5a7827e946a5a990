import { BaseError } from "../../../../runtime/common/base-error";
import { fontShorthand, type FontSpec, type TextMeasurer } from "../model/measure";

/** The window gave no 2-D context for the measuring canvas. */
export class CanvasContextUnavailableError extends BaseError {}

const CACHE_LIMIT = 50_000;

/**
 * Measures on one hidden canvas per document. The context's font is set only
 * when it changes; widths are cached until fonts finish loading, since a
 * width taken with a fallback face is wrong once the real face arrives.
 */
export function createCanvasMeasurer(doc: Document = document): TextMeasurer {
  const canvas = doc.createElement("canvas");
  Object.assign(canvas.style, { position: "fixed", zIndex: "-9999", opacity: "0", pointerEvents: "none" });
  canvas.width = 1;
  canvas.height = 1;
  doc.body.appendChild(canvas);
  const context = canvas.getContext("2d");
  if (context === null) throw new CanvasContextUnavailableError();
  // The document kerns its text; a canvas left at "auto" kerns only some of it.
  context.fontKerning = "normal";
  let current = "";
  let cache = new Map<string, number>();
  doc.fonts?.addEventListener("loadingdone", () => {
    cache = new Map();
    current = "";
  });
  return {
    measureText(font: FontSpec, text: string): number {
      const shorthand = fontShorthand(font);
      const key = `${shorthand}\u0000${text}`;
      const cached = cache.get(key);
      if (cached !== undefined) return cached;
      if (shorthand !== current) {
        context.font = shorthand;
        current = shorthand;
      }
      const width = context.measureText(text).width;
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(key, width);
      return width;
    },
  };
}
