// What the editor puts on and reads from the clipboard.
export type ClipboardMimeType = "text/plain" | "text/html";

export interface ClipboardItemData {
  readonly mimeType: ClipboardMimeType;
  readonly content: string;
}

/** Writes the items; true when the write was made (or, for a later result, once it succeeded). */
export type ClipboardWriter = (items: readonly ClipboardItemData[]) => boolean | Promise<boolean>;

export const clipboardItem = (mimeType: ClipboardMimeType, content: string): ClipboardItemData => ({ mimeType, content });

export const itemOfType = (items: readonly ClipboardItemData[], mimeType: ClipboardMimeType): ClipboardItemData | undefined =>
  items.find((item) => item.mimeType === mimeType);
