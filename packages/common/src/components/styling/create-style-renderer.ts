import { createRenderer, type IRenderer } from "fela";
import fallbackValue from "fela-plugin-fallback-value";
import multipleSelectors from "fela-plugin-multiple-selectors";
import placeholderPrefixer from "fela-plugin-placeholder-prefixer";
import unit from "fela-plugin-unit";
import { resetCss } from "../../themes/reset-css";
import { longhandPriority } from "./longhand-priority";
import { isUnitlessProperty } from "./unitless-properties";
import { moduleDefault } from "./module-default";
import { shorthandPlugin } from "./shorthand-plugin";

export type StyleRenderer = IRenderer;

/**
 * The plugin chain, in order: shorthands, units, placeholder prefixes, then
 * comma-separated selectors split into one rule each, and lists of values
 * written as fallbacks.
 */
export const stylePlugins = () => [
  shorthandPlugin,
  moduleDefault(unit)("px", {}, isUnitlessProperty),
  moduleDefault(placeholderPrefixer)(),
  moduleDefault(multipleSelectors)(),
  moduleDefault(fallbackValue)(),
];

/** A new styling renderer with `resetCss` already rendered on it; longhands outrank their shorthands. */
export function createStyleRenderer(): StyleRenderer {
  const renderer = createRenderer({
    plugins: stylePlugins(),
    enhancers: [],
    devMode: false,
    propertyPriority: { ...longhandPriority },
  });
  renderer.renderStatic(resetCss);
  return renderer;
}
