import { useContext, type ReactNode } from "react";
import { RendererContext, RendererProvider, ThemeContext, ThemeProvider } from "react-fela";
import { BaseError } from "../../../../../runtime/common/base-error";
import { styleTheme, type StyleTheme } from "../../themes/style-theme";
import type { StyleRenderer } from "./create-style-renderer";

export class MissingStyleProviderError extends BaseError {
  constructor() {
    super("a styled component was rendered outside StyleProvider");
  }
}

/** Hands the renderer, and inside it the style theme, to the tree. */
export function StyleProvider({ children, renderer }: { children?: ReactNode; renderer: StyleRenderer }) {
  return (
    <RendererProvider renderer={renderer}>
      <ThemeProvider theme={styleTheme}>{children}</ThemeProvider>
    </RendererProvider>
  );
}

/** The renderer of the nearest provider; outside one it throws. */
export function useStyleRenderer(): StyleRenderer {
  const renderer = useContext(RendererContext) as StyleRenderer | undefined;
  if (!renderer) throw new MissingStyleProviderError();
  return renderer;
}

/** The style theme of the nearest provider, for theme values outside a style rule. */
export function useThemeObject(): StyleTheme {
  useStyleRenderer();
  return (useContext(ThemeContext) as StyleTheme | undefined) ?? styleTheme;
}
