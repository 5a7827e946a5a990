/**
 * Every declaration becomes a class of its own, and classes apply in the
 * order their rules reached the sheet, not in the order of the style object.
 * So that a longhand beats its shorthand whatever rendered first, a longhand's
 * selector repeats its class once per level below the shorthand.
 */
const sides = ["Top", "Right", "Bottom", "Left"] as const;
const corners = ["TopLeft", "TopRight", "BottomRight", "BottomLeft"] as const;

/** Shorthands and the longhands they set. */
const shorthandLonghands: Readonly<Record<string, readonly string[]>> = {
  margin: sides.map((side) => `margin${side}`),
  padding: sides.map((side) => `padding${side}`),
  inset: ["top", "right", "bottom", "left"],
  border: ["borderWidth", "borderStyle", "borderColor", ...sides.map((side) => `border${side}`)],
  borderRadius: corners.map((corner) => `border${corner}Radius`),
  background: [
    "backgroundColor",
    "backgroundImage",
    "backgroundPosition",
    "backgroundSize",
    "backgroundRepeat",
    "backgroundClip",
    "backgroundOrigin",
    "backgroundAttachment",
  ],
  flex: ["flexGrow", "flexShrink", "flexBasis"],
  flexFlow: ["flexDirection", "flexWrap"],
  font: ["fontFamily", "fontSize", "fontStyle", "fontWeight", "lineHeight"],
  gap: ["rowGap", "columnGap"],
  overflow: ["overflowX", "overflowY"],
  outline: ["outlineColor", "outlineStyle", "outlineWidth"],
  textDecoration: ["textDecorationLine", "textDecorationColor", "textDecorationStyle"],
  transition: ["transitionProperty", "transitionDuration", "transitionTimingFunction", "transitionDelay"],
  animation: ["animationName", "animationDuration", "animationTimingFunction", "animationDelay", "animationIterationCount", "animationDirection"],
};

function buildPriorities(): Readonly<Record<string, number>> {
  const priority: Record<string, number> = {};
  for (const longhands of Object.values(shorthandLonghands)) for (const longhand of longhands) priority[longhand] = 2;
  // The sides and the width, style and colour of a border are shorthands themselves.
  for (const side of sides) {
    for (const part of ["Width", "Style", "Color"]) priority[`border${side}${part}`] = 3;
  }
  return Object.freeze(priority);
}

/** The renderer's property priorities: how often a property's class stands in its selector. */
export const longhandPriority = buildPriorities();
