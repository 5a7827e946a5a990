// Copy and cut of the selection, through the event's clipboard data or the asynchronous clipboard.
import { replaceEdit, selectionRange, hasRange, type TextRange } from "../model";
import type { EditorHandle } from "../input/editor-handle";
import { styleCarryOver } from "../input/caret-context";
import type { EditorState } from "../state/editor-state";
import { clipboardItem, type ClipboardItemData, type ClipboardWriter } from "./clipboard-items";
import { selectionFragment } from "./fragment";
import { fragmentToHtml } from "./html-writer";
import { fragmentToPlainText } from "./plain-text-writer";

/** The two items copy writes, plain text first. */
export function clipboardItemsOf(state: EditorState): ClipboardItemData[] | undefined {
  const fragment = selectionFragment(state);
  if (fragment === undefined) return undefined;
  return [clipboardItem("text/plain", fragmentToPlainText(fragment)), clipboardItem("text/html", fragmentToHtml(fragment))];
}

export function copySelection(editor: EditorHandle, write: ClipboardWriter): boolean | Promise<boolean> {
  const items = clipboardItemsOf(editor.state());
  return items === undefined ? false : write(items);
}

function deleteCut(editor: EditorHandle, before: EditorState, range: TextRange): boolean {
  const now = editor.state();
  // The page changed while the clipboard was written: the copied range no longer names the same text.
  if (now.blockLines !== before.blockLines) return false;
  editor.changeDispatcher.setExplicitInlines(styleCarryOver(before, range.from));
  editor.changeDispatcher.changeContent(replaceEdit({ on: range }));
  return true;
}

/** Cuts only once the write succeeded, so a failed write leaves the text in the page. */
export function cutSelection(editor: EditorHandle, write: ClipboardWriter): boolean | Promise<boolean> {
  const state = editor.state();
  if (!hasRange(state.selection)) return false;
  const range = selectionRange(state.selection);
  const written = copySelection(editor, write);
  if (typeof written === "boolean") return written && deleteCut(editor, state, range);
  return written.then((ok) => ok && deleteCut(editor, state, range));
}

export function writeToEventClipboard(items: readonly ClipboardItemData[], event: Pick<ClipboardEvent, "clipboardData">): boolean {
  const data = event.clipboardData;
  if (data === null || data === undefined) return false;
  for (const item of items) data.setData(item.mimeType, item.content);
  return true;
}

/** What the editor needs of the platform's asynchronous clipboard. */
export interface AsyncClipboard {
  write?(items: ClipboardItem[]): Promise<void>;
  read?(options?: { unsanitized?: string[] }): Promise<ClipboardItem[]>;
}

export const platformClipboard = (): AsyncClipboard | undefined => globalThis.navigator?.clipboard as AsyncClipboard | undefined;

/** Writes one clipboard item with a blob per type; resolves true once the platform took it. */
export async function writeToAsyncClipboard(items: readonly ClipboardItemData[], clipboard = platformClipboard()): Promise<boolean> {
  if (clipboard?.write === undefined || typeof globalThis.ClipboardItem !== "function") return false;
  try {
    const blobs = Object.fromEntries(items.map((item) => [item.mimeType, new Blob([item.content], { type: item.mimeType })]));
    await clipboard.write([new globalThis.ClipboardItem(blobs)]);
    return true;
  } catch {
    return false;
  }
}
