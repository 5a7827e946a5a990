import { renderToSheetList } from "fela-dom";
import type { StyleRenderer } from "../styling/create-style-renderer";

/**
 * The declarations that the renderer wrote for a class list, keyed by what
 * follows the class in the selector ("" for the element itself, ":hover",
 * "::placeholder" ...), properties in CSS form.
 */
export function renderedRules(renderer: StyleRenderer, classNames: string): Record<string, Record<string, string>> {
  const classes = new Set(classNames.split(/\s+/).filter(Boolean));
  const css = renderToSheetList(renderer)
    .filter((sheet) => sheet.type === "RULE")
    .map((sheet) => sheet.css)
    .join("");
  const out: Record<string, Record<string, string>> = {};
  // A longhand's selector repeats its class to outrank shorthands; the repeats are not part of the suffix.
  for (const [, cls, suffix, body] of css.matchAll(/\.([a-zA-Z0-9_-]+)(?:\.\1(?![a-zA-Z0-9_-]))*([^{]*)\{([^}]*)\}/g)) {
    if (!classes.has(cls!)) continue;
    const target = (out[suffix!] ??= {});
    for (const declaration of body!.split(";").filter(Boolean)) {
      const at = declaration.indexOf(":");
      const property = declaration.slice(0, at);
      const value = declaration.slice(at + 1);
      // A fallback list repeats the property; keep every value, last one last.
      target[property] = property in target && target[property] !== value ? `${target[property]} | ${value}` : value;
    }
  }
  return out;
}
