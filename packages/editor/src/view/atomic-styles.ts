// Style records of lines and inline pieces as shared atomic classes ("e-0", "e-1", ...) in one sheet.
import { lookUpColorToken } from "../../../common/src/themes/color-tokens";

const UNITLESS = new Set(["fontWeight", "zIndex", "opacity", "flex", "flexGrow", "flexShrink", "order", "tabSize"]);
const COLOUR = new Set(["color", "background", "backgroundColor", "borderColor"]);
// Measured values that belong to the element itself, never to a shared class.
const SKIPPED = new Set(["width", "hover", "fontSmoothing"]);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export function cssValue(property: string, value: unknown): string {
  if (typeof value === "number") return UNITLESS.has(property) ? String(value) : `${value}px`;
  const text = String(value);
  if (COLOUR.has(property)) return lookUpColorToken(text) ?? text;
  if (property === "fontFamily") return `"${text}"`;
  return text;
}

export interface AtomicStyles {
  /** The class names of a style record: one class per property and value, made once. */
  classesOf(style: Readonly<Record<string, unknown>>): string;
}

const SHEET = "editor-atomic";

interface DocumentStyles {
  readonly element: HTMLStyleElement;
  readonly styles: AtomicStyles;
}

const byDocument = new WeakMap<Document, DocumentStyles>();

/**
 * The document's one atomic sheet. Class names are numbered per sheet, so two sheets in one document would give
 * one name two meanings and an element both: every editor mounted in a document shares this one.
 */
export function atomicStylesOf(doc: Document): AtomicStyles {
  const known = byDocument.get(doc);
  if (known?.element.isConnected) return known.styles;
  // A sheet this one did not make (taken out, or left by an earlier copy of this module) names nothing any more.
  for (const stale of doc.head.querySelectorAll(`style[data-sheet="${SHEET}"]`)) stale.remove();
  const made = createAtomicStyles(doc);
  byDocument.set(doc, made);
  return made.styles;
}

function createAtomicStyles(doc: Document): DocumentStyles {
  const element = doc.createElement("style");
  element.dataset.sheet = SHEET;
  doc.head.appendChild(element);
  const sheet = element.sheet as CSSStyleSheet | null;
  const byDeclaration = new Map<string, string>();
  const byRecord = new WeakMap<object, string>();
  const addRule = (rule: string) => {
    if (sheet) sheet.insertRule(rule, sheet.cssRules.length);
    else element.appendChild(doc.createTextNode(rule));
  };
  const classOf = (declaration: string, pseudo = "") => {
    const key = pseudo + declaration;
    let name = byDeclaration.get(key);
    if (name === undefined) {
      name = `e-${byDeclaration.size}`;
      byDeclaration.set(key, name);
      addRule(`.${name}${pseudo} { ${declaration} }`);
    }
    return name;
  };
  const styles: AtomicStyles = {
    classesOf(style) {
      const cached = byRecord.get(style);
      if (cached !== undefined) return cached;
      const names: string[] = [];
      for (const [property, value] of Object.entries(style)) {
        if (value === undefined || value === null || SKIPPED.has(property)) continue;
        names.push(classOf(`${kebab(property)}: ${cssValue(property, value)};`));
      }
      const hover = style.hover as Readonly<Record<string, unknown>> | undefined;
      if (hover)
        for (const [property, value] of Object.entries(hover))
          if (value !== undefined) names.push(classOf(`${kebab(property)}: ${cssValue(property, value)};`, ":hover"));
      const text = names.join(" ");
      byRecord.set(style, text);
      return text;
    },
  };
  return { element, styles };
}
