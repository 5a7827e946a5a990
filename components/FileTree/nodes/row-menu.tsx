/*
 * Decides which entries a row's context menu offers and draws them. `rowMenuEntries` picks a list
 * from the node and the selection, and `RowMenu` maps each entry to a divider, a disabled
 * placeholder or an item that runs one of the supplied actions. The order of the checks matters,
 * since the first match wins.
 */
import { ContextMenu, MenuItemDivider } from "../../../packages/common/src/components/menus/context-menu";
import type { MenuChosenEvent } from "../../../packages/common/src/components/menus/menu-event";
import { MenuItem } from "../../../packages/common/src/components/menus/menu-item";
import { i18n } from "../../../runtime/common/catalogue/translator";
import type { FileTreeNode } from "../model/tree-node";

export interface RowMenuActions {
  copyUrl(): void;
  newPage(newWindow: boolean): void;
  newFolder(): void;
  rename(): void;
  remove(): void;
}

/** Meta held or the middle button: the new page opens in a new window. */
export const opensInNewWindow = (event: MenuChosenEvent) => event.withMeta || event.button === 1;

type Entry = "copy-url" | "new-page" | "new-folder" | "rename" | "delete-file" | "divider" | "empty";

/** The entries of a row's menu for the node and the selection's size. */
export function rowMenuEntries(node: FileTreeNode, selectedCount: number, draftsFolderId: string | undefined, selectionHasFixedNode: boolean): Entry[] {
  if (node.isReadOnly) return [];
  // With several rows selected only deletion applies to all of them. One fixed node among them
  // rules that out, leaving the disabled placeholder.
  if (selectedCount > 1) return selectionHasFixedNode ? ["empty"] : ["delete-file"];
  if (node.subtype === "drafts") return ["new-page"];
  if (draftsFolderId !== undefined && node.parentId === draftsFolderId) return ["copy-url", "new-page", "divider", "rename", "delete-file"];
  // A page gets copy-url, divider, new-page, new-folder, divider, rename, delete-file; a folder
  // gets the same list without the first two.
  return [...(node.type === "page" ? (["copy-url", "divider"] as const) : []), "new-page", "new-folder", "divider", "rename", "delete-file"];
}

const commands: Partial<Record<Entry, string>> = {
  "new-page": "sidebar.new-page",
  rename: "file.rename",
  "delete-file": "sidebar.delete-selected-nodes",
};

export function RowMenu({ entries, actions }: { entries: readonly Entry[]; actions: RowMenuActions }) {
  // The key type leaves out the two entries that cannot be chosen, so a new entry without a
  // handler here fails to type-check.
  const run: Record<Exclude<Entry, "divider" | "empty">, (event: MenuChosenEvent) => void> = {
    "copy-url": () => actions.copyUrl(),
    "new-page": (event) => actions.newPage(opensInNewWindow(event)),
    "new-folder": () => actions.newFolder(),
    rename: () => actions.rename(),
    "delete-file": () => actions.remove(),
  };
  return (
    <ContextMenu>
      <div style={{ display: "flex", flexDirection: "column", minWidth: 180, maxWidth: 300 }} data-row-menu="">
        {entries.map((entry, index) =>
          entry === "divider" ? (
            <MenuItemDivider key={index} />
          ) : entry === "empty" ? (
            <MenuItem key={index} disabled testID="files.context-menu.empty">
              {i18n.t("files.context-menu.empty")}
            </MenuItem>
          ) : (
            <MenuItem key={index} onSelect={run[entry]} command={commands[entry]} testID={`files.context-menu.${entry}`}>
              {i18n.t(`files.context-menu.${entry}`)}
            </MenuItem>
          ),
        )}
      </div>
    </ContextMenu>
  );
}
