/** Properties whose numbers take no unit, in camel case. */
const unitless = [
  "borderImageOutset",
  "borderImageSlice",
  "borderImageWidth",
  "fontWeight",
  "lineHeight",
  "opacity",
  "orphans",
  "tabSize",
  "widows",
  "zIndex",
  "zoom",
  "fillOpacity",
  "floodOpacity",
  "stopOpacity",
  "strokeDasharray",
  "strokeDashoffset",
  "strokeMiterlimit",
  "strokeOpacity",
  "strokeWidth",
];

/** Unitless also under the vendor prefixes. */
const prefixedUnitless = [
  "animationIterationCount",
  "boxFlex",
  "boxFlexGroup",
  "boxOrdinalGroup",
  "columnCount",
  "flex",
  "flexGrow",
  "flexPositive",
  "flexShrink",
  "flexNegative",
  "flexOrder",
  "gridColumn",
  "gridColumnEnd",
  "gridColumnStart",
  "gridRow",
  "gridRowEnd",
  "gridRowStart",
  "lineClamp",
  "order",
];

const vendorPrefixes = ["Webkit", "ms", "Moz", "O"];

const hyphenate = (property: string): string =>
  property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/^ms-/, "-ms-");

function buildTable(): ReadonlySet<string> {
  const camel = [...unitless];
  for (const property of prefixedUnitless) {
    camel.push(property);
    for (const prefix of vendorPrefixes) camel.push(prefix + property[0]!.toUpperCase() + property.slice(1));
  }
  return new Set([...camel, ...camel.map(hyphenate)]);
}

const table = buildTable();

/** Whether a number in this property stays without "px": every custom property, and the list above. */
export function isUnitlessProperty(property: string): boolean {
  return property.startsWith("--") || table.has(property);
}
