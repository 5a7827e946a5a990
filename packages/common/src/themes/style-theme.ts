import { componentStyles, type ComponentStyles } from "./component-styles";
import { fontWeights, typo } from "./typography";

/** Border radii in pixels. */
export const borderRadius = Object.freeze({ small: 2, normal: 3, large: 5, xLarge: 10, xxLarge: 12 });

export interface StyleTheme {
  /** The spacing unit in pixels. */
  readonly baseSize: number;
  readonly typo: typeof typo;
  readonly fontWeights: typeof fontWeights;
  readonly borderRadius: typeof borderRadius;
  readonly components: ComponentStyles;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * The one style theme of every window and both schemes: its colours are
 * references to the scheme properties, so a change of scheme changes nothing here.
 */
export const styleTheme: StyleTheme = deepFreeze({
  baseSize: 5,
  typo,
  fontWeights,
  borderRadius,
  components: componentStyles,
});
