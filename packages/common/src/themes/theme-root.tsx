import { useEffect, useLayoutEffect, type ReactNode } from "react";
import type { StyleRenderer } from "../components/styling/create-style-renderer";
import { StyleProvider } from "../components/styling/style-provider";
import { schemeClassNames, type ColorScheme } from "./color-schemes";
import { useTheme } from "./use-theme";

export const hideSplashClassName = "hide-splash";

/** Puts exactly one scheme class on the html element. */
export function applySchemeClass(root: HTMLElement, theme: ColorScheme): void {
  const other = theme === "dark" ? "light" : "dark";
  root.classList.remove(schemeClassNames[other]);
  if (!root.classList.contains(schemeClassNames[theme])) root.classList.add(schemeClassNames[theme]);
}

/**
 * The root of the styled tree, mounted once per window: takes down the splash,
 * keeps the root element's scheme class in step and provides the renderer.
 */
export function ThemeRoot({ children, renderer }: { children?: ReactNode; renderer: StyleRenderer }) {
  const { theme } = useTheme();
  useEffect(() => {
    document.body.classList.add(hideSplashClassName);
  }, []);
  useLayoutEffect(() => {
    applySchemeClass(document.documentElement, theme);
  }, [theme]);
  return <StyleProvider renderer={renderer}>{children}</StyleProvider>;
}
