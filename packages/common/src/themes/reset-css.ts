import { focusVisibleSelector } from "./focus-rings";
import { ringShadow } from "./focus-rings";

/** Evens out the web view's defaults and defines the focus ring and the two animations. */
export const resetCss = `
html {
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  -webkit-tap-highlight-color: transparent;
  text-rendering: optimizeLegibility;
  scroll-behavior: smooth;
}
body { margin: 0; }
button, input { overflow: visible; }
button, [type="button"], [type="reset"], [type="submit"] { -webkit-appearance: button; appearance: button; }
textarea { overflow: auto; resize: none; }
[type="number"]::-webkit-inner-spin-button, [type="number"]::-webkit-outer-spin-button { height: auto; -webkit-appearance: none; margin: 0; }
[type="search"] { -webkit-appearance: textfield; appearance: textfield; outline-offset: -2px; }
[type="search"]::-webkit-search-cancel-button, [type="search"]::-webkit-search-decoration { -webkit-appearance: none; }
::-webkit-file-upload-button { -webkit-appearance: button; font: inherit; }
*, *::before, *::after { box-sizing: border-box; padding: 0; margin: 0; }
[tabindex="-1"]:focus { outline: none !important; }
[role="button"] { cursor: pointer; outline: none; }
a, area, button, [role="button"], input, label, select, summary, textarea { touch-action: manipulation; }
button:disabled { pointer-events: none; }
*:focus, .js-focus-visible :focus:not(${focusVisibleSelector}) { outline: none; }
${focusVisibleSelector}:not([tabindex="-1"]) { box-shadow: ${ringShadow()}; }
input { -webkit-appearance: none; appearance: none; }
@keyframes rotation { from { transform: rotate(0); } to { transform: rotate(360deg); } }
@keyframes shake {
  10%, 90% { transform: translate3d(-1px, 0, 0); }
  20%, 80% { transform: translate3d(2px, 0, 0); }
  30%, 50%, 70% { transform: translate3d(-4px, 0, 0); }
  40%, 60% { transform: translate3d(4px, 0, 0); }
}
`;
