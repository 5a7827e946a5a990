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
  const text = values.content.text.text.trimStart();
  const end = text.indexOf("\n");
  const firstLine = end < 0 ? text : text.slice(0, end);
  return firstLine === "" ? NEW_PAGE_NAME : firstLine;
}
