// The editor slice's reducer for Node: tests, benchmarks and stores without a window.
import { createDeterministicMeasurer, createLayoutContext, type SpellCheckStep } from "../model";
import { createEditorReducer } from "./editor-reducer";

/**
 * The real reducer laid out with the deterministic measurer instead of a canvas, so it needs no window.
 * Widths are not a window's: use it where layout only has to be consistent.
 */
export function createHeadlessEditorReducer(options: { readonly spellCheck?: SpellCheckStep } = {}) {
  return createEditorReducer({ layout: createLayoutContext(createDeterministicMeasurer()), ...options });
}
