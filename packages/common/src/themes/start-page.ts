import { fontPreloadLinks } from "./fonts";
import { splashCss } from "./splash-css";

/** What the window's start page puts in its head before any script: the splash sheet and the font preloads. */
export function startPageHead(): string {
  return `<style data-sheet="splash">${splashCss}</style>\n${fontPreloadLinks()}`;
}
