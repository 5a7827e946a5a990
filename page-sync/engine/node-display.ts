import { textCodePointLength, textSlice } from "../model";
import type { TextState } from "../model";
import type { FileNode } from "./types";

/** Whether this client shows the node: a page only once it holds more than its create revision. */
export function isLocallyAvailable(node: FileNode): boolean {
  if (node.values.type === "folder") return true;
  const synced = node.syncedRevisions;
  return synced.length > 1 || node.localRevisions.length > 0 || (synced.length > 0 && synced[0]!.operation !== "fileNodeCreate");
}

/** Whether the server holds the node: a folder it took, a page it holds content of. */
export function isGloballyAvailable(node: FileNode): boolean {
  const synced = node.syncedRevisions;
  if (node.values.type === "folder") return synced.length > 0;
  return synced.length > 1 || (synced.length === 1 && synced[0]!.operation !== "fileNodeCreate");
}

export const NEW_PAGE_NAME = "New page";

/** A folder's name; a page's own name, else its first non-blank line, else "New page". */
export function fileNodeDisplayName(node: FileNode): string {
  const values = node.values;
  if (values.type === "folder" || values.name !== "") return values.name;
  const firstLine = firstNonBlankLine(values.content.text);
  return firstLine === "" ? NEW_PAGE_NAME : firstLine;
}

/**
 * The first line after leading white space. Reads a growing prefix instead of
 * the whole text, because the name is taken again on every edit of a page.
 */
function firstNonBlankLine(text: TextState): string {
  const total = textCodePointLength(text);
  for (let n = 256; ; n *= 4) {
    const prefix = textSlice(text, 0, Math.min(n, total)).trimStart();
    const end = prefix.indexOf("\n");
    if (end >= 0) return prefix.slice(0, end);
    if (n >= total) return prefix;
  }
}
