// The clipboard listeners of the editor's hidden input, and the handlers the view calls directly.
import type { EditorHandle } from "../input/editor-handle";
import type { ClipboardItemData, ClipboardMimeType } from "./clipboard-items";
import { copySelection, cutSelection, writeToEventClipboard } from "./copy-cut";
import { pasteItems, type MakeBlock } from "./paste";

/**
 * Turns the input's copy, cut and paste events into calls on the copy, cut and paste functions.
 * Each handler first cancels the browser's own action, then works on the event's clipboard data.
 * This list sets the order of the items a paste offers, whatever order the browser reports.
 */
const READ_ORDER: readonly ClipboardMimeType[] = ["text/html", "text/plain"];

/** The items of a paste event's clipboard data, HTML first. */
export function eventClipboardItems(data: DataTransfer): ClipboardItemData[] {
  // Checking the types first means a missing format yields no item instead of an empty one. Data
  // with neither format gives an empty list.
  const types = [...data.types];
  return READ_ORDER.filter((t) => types.includes(t)).map((mimeType) => ({ mimeType, content: data.getData(mimeType) }));
}

export function handleCopy(editor: EditorHandle, event: ClipboardEvent): void {
  event.preventDefault();
  copySelection(editor, (items) => writeToEventClipboard(items, event));
}

/**
 * The writer answers synchronously, so the text is deleted before the handler returns. Without
 * clipboard data it answers false and the text stays.
 */
export function handleCut(editor: EditorHandle, event: ClipboardEvent): void {
  event.preventDefault();
  cutSelection(editor, (items) => writeToEventClipboard(items, event));
}

export function handlePaste(editor: EditorHandle, event: ClipboardEvent, makeBlock: MakeBlock = editor.makeBlockFactory()): void {
  event.preventDefault();
  if (event.clipboardData === null) return;
  pasteItems(editor, eventClipboardItems(event.clipboardData), makeBlock);
}

/**
 * One block factory serves all pastes of this attachment. The listeners are kept in constants
 * because removal needs the same function objects.
 */
export function attachClipboard({ editor, input }: { editor: EditorHandle; input: HTMLElement }): { dispose(): void } {
  const makeBlock = editor.makeBlockFactory();
  const onCopy = (e: ClipboardEvent) => handleCopy(editor, e);
  const onCut = (e: ClipboardEvent) => handleCut(editor, e);
  const onPaste = (e: ClipboardEvent) => handlePaste(editor, e, makeBlock);
  input.addEventListener("copy", onCopy);
  input.addEventListener("cut", onCut);
  input.addEventListener("paste", onPaste);
  return {
    dispose() {
      input.removeEventListener("copy", onCopy);
      input.removeEventListener("cut", onCut);
      input.removeEventListener("paste", onPaste);
    },
  };
}
