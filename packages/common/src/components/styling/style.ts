import type { StyleTheme } from "../../themes/style-theme";

/** CSS properties in camel case, with nested objects under selector keys. */
export interface StyleObject {
  readonly [key: string]: unknown;
}

export type StyleProps<P = object> = P & { readonly theme: StyleTheme };

/** A style object, or a function from the component's props (always with `theme`) to one. */
export type StyleRule<P = object> = StyleObject | ((props: StyleProps<P>) => StyleObject | null | undefined | false);

/** A rule or a list of styles, nested to any depth; empty entries are skipped. */
export type Style<P = object> = StyleRule<P> | null | undefined | false | readonly Style<P>[];

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Merges `next` over `base`: a later property replaces an earlier one, nested selector objects merge by property. */
function mergeInto(base: Record<string, unknown>, next: StyleObject): void {
  for (const [key, value] of Object.entries(next)) {
    const current = base[key];
    if (isPlainObject(value) && isPlainObject(current)) {
      const merged = { ...current };
      mergeInto(merged, value);
      base[key] = merged;
    } else if (isPlainObject(value)) {
      const copy: Record<string, unknown> = {};
      mergeInto(copy, value);
      base[key] = copy;
    } else {
      base[key] = value;
    }
  }
}

/** The one style object that a style gives for these props, entries merged from left to right. */
export function resolveStyle<P>(style: Style<P>, props: StyleProps<P>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const visit = (entry: Style<P>): void => {
    if (!entry) return;
    if (Array.isArray(entry)) {
      for (const inner of entry as readonly Style<P>[]) visit(inner);
      return;
    }
    const value = typeof entry === "function" ? entry(props) : entry;
    if (value) mergeInto(out, value as StyleObject);
  };
  visit(style);
  return out;
}
