import { resolveStyle, type Style } from "../styling/style";
import { useStyleRenderer, useThemeObject } from "../styling/style-provider";

/** Class names from style rules, for elements that another library renders. */
export function useRuleClass() {
  const renderer = useStyleRenderer();
  const theme = useThemeObject();
  return <P extends object>(style: Style<P>, props: P = {} as P) =>
    renderer.renderRule(() => resolveStyle(style, { ...props, theme }) as never, {});
}
