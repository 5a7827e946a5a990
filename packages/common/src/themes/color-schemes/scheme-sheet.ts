import { colorTokenNames, tokenPropertyName, type ColorTokenName } from "../color-tokens";

/**
 * One style rule under the scheme's root class, declaring the property of
 * every token in the order of the token map.
 */
export function schemeSheet(className: string, values: Readonly<Record<ColorTokenName, string>>): string {
  const declarations = colorTokenNames.map((name) => `  ${tokenPropertyName(name)}: ${values[name]};`);
  return `.${className} {\n${declarations.join("\n")}\n}\n`;
}
