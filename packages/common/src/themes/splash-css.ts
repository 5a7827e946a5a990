import { darkSchemeValues } from "./color-schemes";

/** Where the start page finds the two splash logos. */
export const splashLogos = Object.freeze({ dark: "static/splash-dark.svg", light: "static/splash-light.svg" });

/**
 * The start page's own sheet: a logo over the scheme background, following
 * the system appearance, since no token property exists before the first render.
 */
export const splashCss = `
body::before {
  content: "";
  position: absolute;
  top: 0; right: 0; bottom: 0; left: 0;
  z-index: -1;
  background-position: center;
  background-repeat: no-repeat;
  background-size: 100px auto;
}
@media (prefers-color-scheme: dark) {
  body::before { background-color: ${darkSchemeValues["Background/Primary"].toLowerCase()}; background-image: url("${splashLogos.dark}"); }
}
@media (prefers-color-scheme: light) {
  body::before { background-color: #fff; background-image: url("${splashLogos.light}"); }
}
`;
