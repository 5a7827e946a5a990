import type { IStyle } from "fela";

/** Each shorthand key and the two properties it stands for. */
export const shorthands: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  paddingVertical: ["paddingTop", "paddingBottom"],
  paddingHorizontal: ["paddingLeft", "paddingRight"],
  marginVertical: ["marginTop", "marginBottom"],
  marginHorizontal: ["marginLeft", "marginRight"],
});

const isNested = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Replaces the shorthand keys by their two properties, also inside nested
 * selector objects. It runs on the merged style, so an expanded property wins
 * over a side property from anywhere in the list.
 */
export function expandShorthands(style: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    if (key in shorthands) continue;
    out[key] = isNested(value) ? expandShorthands(value) : value;
  }
  for (const [key, value] of Object.entries(style)) {
    const sides = shorthands[key];
    if (!sides || value === undefined) continue;
    out[sides[0]] = value;
    out[sides[1]] = value;
  }
  return out;
}

export const shorthandPlugin = (style: IStyle): IStyle => expandShorthands(style as Record<string, unknown>) as IStyle;
