// A click on a check-list box toggles the item without moving the caret.
import { blockLineOfViewLine, getBlockLineAt, isCheckListNode, toggleCheckedChange, viewLineCount } from "../model";
import type { PointerEditor } from "./mouse-selection";

/**
 * Listens on the whole editor element, so boxes drawn later need no listener of their own. The
 * box's parent carries the view line index, which leads to the block line whose checked change is
 * dispatched.
 */
export function attachCheckListClicks(editor: PointerEditor): { dispose(): void } {
  const onClick = (e: MouseEvent) => {
    const target = e.target;
    if (!(target instanceof Element) || !target.classList.contains("cli-helper")) return;
    const line = target.parentElement?.dataset.line;
    const state = editor.getState();
    if (line === undefined || !state) return;
    const index = Number(line);
    // The index is read from the DOM, so it is checked against the current lines: "x" becomes NaN
    // and stops here.
    if (!Number.isInteger(index) || index < 0 || index >= viewLineCount(state.viewLines)) return;
    const block = getBlockLineAt(state.blockLines, blockLineOfViewLine(state.viewLines, index));
    if (isCheckListNode(block.blockNode)) editor.changeDispatcher.changeContent(toggleCheckedChange(block));
  };
  editor.editorEl.addEventListener("click", onClick);
  return { dispose: () => editor.editorEl.removeEventListener("click", onClick) };
}
