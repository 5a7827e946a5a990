// Selection by mouse: click counts, Shift+click, drags, and the selection a right click makes.
import {
  caretAtWordEnd,
  caretAtWordStart,
  caretFromPoint,
  caretOnLineAtX,
  caretRight,
  createCaretMeasure,
  findLinkType,
  hasRange,
  inlineExtentAt,
  inlineTypesAt,
  makeEditorSelection,
  offsetAtX,
  previousGraphemePosition,
  stripLineBreak,
  blockLineOfViewLine,
  textTreeEntryAt,
  viewLineAt,
  type CaretPosition,
  type EditorSelection,
  type LayoutContext,
} from "../model";
import type { EditorState } from "../state/editor-state";
import type { ChangeDispatcher } from "../state/change-dispatcher";
import { lineAtY } from "./line-lookup";

/**
 * The mouse handlers read the state anew through getState on each event, since the selection and
 * the lines change between a press and its release. An undefined state makes them return without
 * dispatching.
 */
export interface PointerEditor {
  getState(): EditorState | undefined;
  readonly changeDispatcher: ChangeDispatcher;
  readonly viewportEl: HTMLElement;
  readonly editorEl: HTMLElement;
}

type PointerLike = { clientX: number; clientY: number };

/** The caret under the pointer, or undefined over an empty page. */
export function caretAtPointer(editor: PointerEditor, layout: LayoutContext, event: PointerLike): CaretPosition | undefined {
  const state = editor.getState();
  if (!state) return undefined;
  const box = editor.viewportEl.getBoundingClientRect();
  // During a drag the pointer can be above or left of the viewport, so both coordinates are
  // clamped at 0. With box.top at 100 and clientY at 80, the difference of -20 becomes 0 and the
  // lookup starts at the top of the page.
  const line = lineAtY(state.viewLines, Math.max(0, event.clientY - box.top));
  if (line < 0) return undefined;
  return caretOnLineAtX(offsetAtX, createCaretMeasure(layout), state.viewLines.viewTree, line, Math.max(0, event.clientX - box.left));
}

/**
 * The target of a mouse event may be null or something other than an Element, such as the
 * document, which has no classList. The instanceof test has to come first.
 */
const isCheckBox = (target: EventTarget | null) => target instanceof Element && target.classList.contains("cli-helper");

/** The selection a press with this click count makes, or undefined for none. */
export function selectionForClick(
  state: EditorState,
  layout: LayoutContext,
  caret: CaretPosition,
  clicks: number,
  pointerX: number,
  shift: boolean,
): EditorSelection | undefined {
  const measure = createCaretMeasure(layout);
  const tree = state.viewLines.viewTree;
  const line = viewLineAt(state.viewLines, caret.lineIndex);
  const text = stripLineBreak(line.text);
  const at = (position: number, wrapOnEOL = true) => caretFromPoint(measure, tree, { position, wrapOnEOL });
  // Shift keeps the existing anchor and moves the other end to the caret, so the selection grows
  // or shrinks from where it began. Without Shift the old anchor is dropped.
  if (clicks === 1) return shift ? makeEditorSelection(state.selection.anchor, caret) : makeEditorSelection(caret);
  if (clicks === 2) {
    // An empty line has no word to find, so a double click takes the step from the caret to the
    // next caret position instead.
    if (text === "") return makeEditorSelection(caret, caretRight(measure, tree, caret));
    // pointerX is measured from the left edge of the viewport, and a value greater than the line's
    // width means the click fell in the blank space after the text.
    const beyond = pointerX > line.style.width;
    if (beyond && line.text.endsWith("\n")) return makeEditorSelection(caret, caretRight(measure, tree, caret));
    // This line has no trailing break to select, so the last word is taken. The search for its
    // start begins one grapheme before the caret, while the search for its end begins at the caret
    // itself.
    if (beyond) {
      const previous = at(previousGraphemePosition(tree, caret), caret.wrapOnEOL);
      return makeEditorSelection(caretAtWordStart(measure, tree, previous), caretAtWordEnd(measure, tree, caret));
    }
    // At offset 0 the caret is built again with wrapOnEOL true before the search for the word end.
    // The search for the word start keeps the caret as it came in.
    const endFrom = caret.offset === 0 ? at(caret.position, true) : caret;
    return makeEditorSelection(caretAtWordStart(measure, tree, caret), caretAtWordEnd(measure, tree, endFrom));
  }
  // A triple click takes the block line, not the view line, so a paragraph wrapped over several
  // view lines is selected whole. An entry at position 10 with a text of length 6 gives the
  // positions 10 and 16.
  if (clicks === 3) {
    const entry = textTreeEntryAt(state.blockLines, blockLineOfViewLine(state.viewLines, caret.lineIndex));
    return makeEditorSelection(at(entry.position), at(entry.position + entry.value.text.length));
  }
  // A fourth or later click of a series gives no selection, and the mousedown handler then
  // dispatches nothing.
  return undefined;
}

/** The link run or the word under the pointer, for a right click outside the selection. */
export function selectionForContextMenu(state: EditorState, layout: LayoutContext, caret: CaretPosition): EditorSelection {
  const measure = createCaretMeasure(layout);
  const tree = state.viewLines.viewTree;
  const types = inlineTypesAt(state.inlines, caret.position);
  if (findLinkType(types)) {
    // The extent may be missing even though a link type was found, and the code then falls through
    // to the word. An extent from 4 with length 5 gives the positions 4 and 9, the end caret with
    // wrapOnEOL false.
    const extent = inlineExtentAt(state.inlines, caret.position, "link");
    if (extent)
      return makeEditorSelection(
        caretFromPoint(measure, tree, { position: extent.from, wrapOnEOL: true }),
        caretFromPoint(measure, tree, { position: extent.from + extent.length, wrapOnEOL: false }),
      );
  }
  return makeEditorSelection(caretAtWordStart(measure, tree, caret), caretAtWordEnd(measure, tree, caret));
}

/**
 * Presses are listened for on the editor element, moves and releases on the whole document, so a
 * drag that leaves the editor still extends and still ends. The document can outlive the editor
 * element, which is why dispose must run.
 */
export function attachMouseSelection(editor: PointerEditor, layout: LayoutContext): { dispose(): void } {
  const doc = editor.editorEl.ownerDocument;
  // The selection from before the current press, which release needs to choose how it finishes.
  let remembered: EditorSelection | undefined;
  const begin = (selection: EditorSelection) => {
    // This must be read before updateSelection, because afterwards the state may already hold the
    // new selection.
    remembered = editor.getState()?.selection;
    editor.changeDispatcher.startSelecting();
    editor.changeDispatcher.updateSelection(selection);
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0 || e.ctrlKey) return;
    if (isCheckBox(e.target)) {
      e.preventDefault();
      return;
    }
    // A press that yields no selection must not leave the value of an earlier press for release to
    // use.
    remembered = undefined;
    const state = editor.getState();
    const caret = caretAtPointer(editor, layout, e);
    if (!state || !caret) return;
    const x = e.clientX - editor.viewportEl.getBoundingClientRect().left;
    // detail carries the click count and is 0 for events made without one, which then count as a
    // single click.
    const selection = selectionForClick(state, layout, caret, e.detail || 1, x, e.shiftKey);
    if (selection) begin(selection);
  };
  const onMouseMove = (e: MouseEvent) => {
    const state = editor.getState();
    // buttons is a bit mask, so 1 means the primary button is held and no other. The listener
    // hears moves over the entire document, and this test ends the idle ones before any measuring.
    if (!state?.selecting || e.buttons !== 1) return;
    // A pointer over no line (an emptied page) leaves the selection as it is.
    const caret = caretAtPointer(editor, layout, e);
    if (!caret) return;
    editor.changeDispatcher.updateSelection(makeEditorSelection(state.selection.anchor, caret));
  };
  const release = () => {
    const state = editor.getState();
    if (!state?.selecting) return;
    // A remembered caret without a range passes its position on to finishSelecting; a remembered
    // range, or nothing remembered, passes none. The position is clamped to the current text: 12
    // in a text of length 9 becomes 9.
    if (remembered === undefined || hasRange(remembered)) editor.changeDispatcher.finishSelecting();
    else {
      const length = state.blockLines.textLength;
      if (state.blockLines.root === undefined) editor.changeDispatcher.finishSelecting();
      else editor.changeDispatcher.finishSelecting(Math.min(Math.max(remembered.head.position, 0), length));
    }
  };
  const onContextMenu = (e: MouseEvent) => {
    if (isCheckBox(e.target)) return;
    const state = editor.getState();
    const caret = caretAtPointer(editor, layout, e);
    if (!state || !caret) return;
    if (stripLineBreak(viewLineAt(state.viewLines, caret.lineIndex).text) === "") return;
    const { from, to } = state.selection;
    // Both ends count as inside. With a selection from 3 to 8, a right click at 3 or at 8 keeps
    // it.
    if (hasRange(state.selection) && caret.position >= from.position && caret.position <= to.position) return;
    e.preventDefault();
    begin(selectionForContextMenu(state, layout, caret));
    // A right click has no drag to wait for, so selecting ends at once. A mouseup that follows
    // finds selecting off and returns.
    release();
  };
  editor.editorEl.addEventListener("mousedown", onMouseDown);
  editor.editorEl.addEventListener("contextmenu", onContextMenu);
  doc.addEventListener("mousemove", onMouseMove);
  doc.addEventListener("mouseup", release);
  return {
    dispose() {
      editor.editorEl.removeEventListener("mousedown", onMouseDown);
      editor.editorEl.removeEventListener("contextmenu", onContextMenu);
      doc.removeEventListener("mousemove", onMouseMove);
      doc.removeEventListener("mouseup", release);
    },
  };
}
