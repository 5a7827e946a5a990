// The editor's own style sheet: carets, selections, the surface and its hidden input.
import { tokenPropertyName } from "../../../common/src/themes/color-tokens";

/**
 * Refers to the token's custom property instead of a fixed colour, so the browser resolves it from
 * the element's surroundings and a change of theme needs no new sheet.
 */
const v = (token: string) => `var(${tokenPropertyName(token)})`;

const slots = [0, 1, 2, 3, 4, 5, 6];

/**
 * Slots count from 0 and the tokens from 1: u0 takes the colours of User 1 and u6 those of User 7.
 * The caret rule sets only color, because the shared remote caret rules paint the bar and its dot
 * with currentColor. A slot above 6 matches none of these rules.
 */
const remoteCaretRules = slots
  .map(
    (slot) => `.caret.remote-caret.u${slot} { color: ${v(`User/User ${slot + 1} - Caret`)}; }
.selection.u${slot} { background: ${v(`User/User ${slot + 1} - Selection`)}; }`,
  )
  .join("\n");

/**
 * Rule order matters for the own caret: the selection-range rules are as specific as the blink
 * rules and must stay after them, so that a caret with both classes stays solid. With step-end the
 * blink jumps, half a second shown and half a second hidden. The remote caret's ::after is an
 * unpainted strip 5px wide that widens the thin bar's box. The selection area's 1px offset cancels
 * its wrapper's -1px, leaving a pixel unclipped at the left edge. The native input is made
 * invisible by size and opacity because display: none would keep it from taking focus.
 */
export const editorCss = `
@keyframes flickerAnimation { 50% { opacity: 0; } 100% { opacity: 1; } }
.caret { position: absolute; display: block; top: 0; left: 0; border-radius: 1px; }
#my-caret { pointer-events: none; z-index: 11; }
#my-caret.focused { background: ${v("User/Current User - Caret")}; }
#my-caret.blurred { background: ${v("User/Current User - Selection Inactive Caret")}; }
#my-caret.blurred.blink { background: transparent; }
#my-caret.focused.blink { animation: flickerAnimation 1s step-end infinite; }
#my-caret.focused.selection-range { background: ${v("User/Current User - Selection Caret")}; animation: none; }
#my-caret.blurred.selection-range { background: ${v("User/Current User - Selection Inactive Caret")}; animation: none; }
.caret.remote-caret { background: currentColor; z-index: 10; }
.caret.remote-caret::before { content: ""; position: absolute; top: 0; left: -2px; width: 5px; height: 5px; border-radius: 50%; background: currentColor; }
.caret.remote-caret::after { content: ""; position: absolute; top: 0; left: -2px; width: 5px; height: 100%; }
${remoteCaretRules}
.editor-container { position: relative; overflow: hidden; flex: 1 1 0; min-height: 0; }
.editor-scroll-area { height: 100%; overflow-y: auto; overflow-x: hidden; }
.editor-scroll-area.hidden { height: 0; }
.editor-scroll-area > * { min-height: 100%; }
.editor { box-sizing: border-box; padding-left: 20px; padding-right: 20px; padding-bottom: 50vh; min-height: 100%; cursor: text; position: relative; width: 100%; }
.viewport { height: 100%; max-width: 600px; margin: 0 auto; position: relative; }
.result { user-select: none; -webkit-user-select: none; display: flex; flex-direction: column; position: relative; }
.dark-theme .result { mix-blend-mode: lighten; }
.text-selection-area-overflow { pointer-events: none; position: absolute; overflow: hidden; height: 100%; left: -1px; right: 0; }
.text-selection-area { position: absolute; height: 100%; left: 1px; right: 0; }
.viewport > .selection { position: absolute; top: 0; left: 0; right: 0; bottom: 0; }
.text-selection-area .selection { position: absolute; mix-blend-mode: multiply; }
.dark-theme .text-selection-area .selection { mix-blend-mode: screen; }
.selection.my-selection.focused { background: ${v("User/Current User - Selection")}; }
.selection.my-selection.blurred { background: ${v("User/Current User - Selection Inactive")}; }
.native-input { position: absolute; width: 0; height: 10px; z-index: -1; opacity: 0; pointer-events: none; overflow: hidden; border: 0; padding: 0; margin: 0; resize: none; outline: none; }
.tooltip { font: 15px/18px lato, sans-serif; padding: 10px 15px 13px; margin-top: -10px; box-shadow: ${v("Drop Shadow/Outlined Shadow 10")}; background: ${v("Tooltip/Background")}; border-radius: 5px; color: ${v("Tooltip/Contents")}; z-index: 20; max-width: 300px; }
.tooltip[data-reference-hidden] { visibility: hidden; }
.tooltip .arrow { position: absolute; width: 5px; height: 5px; border: 5px solid ${v("Tooltip/Background")}; background: ${v("Tooltip/Background")}; transform: rotate(-45deg); box-shadow: -1px 1px 1px rgba(0, 0, 0, 0.15); }
.tooltip[data-placement^="bottom"] .arrow { transform: rotate(135deg); }
.dark-theme .tooltip .arrow { box-shadow: -1px 1px 1px rgba(255, 255, 255, 0.15); }
`;

const SHEET_ID = "editor-styles";

/** Adds the editor's sheet to the document head once. */
export function installEditorStyles(doc: Document): void {
  // The check asks the document, not a module variable, so several editors can call this and each
  // document gets its own sheet. An element already there is kept as it is, even if its text
  // differs.
  if (doc.getElementById(SHEET_ID)) return;
  const element = doc.createElement("style");
  element.id = SHEET_ID;
  element.textContent = editorCss;
  doc.head.appendChild(element);
}
