import type { SelectionMode } from "../model/selection";
import type { PointerPlatform } from "../model/platform-keys";

/** The operations the sidebar hands the tree; the rows bind them to their node. */
export interface FileTreeActions {
  onSelect(id: string, mode: SelectionMode): void;
  onExpand(id: string): void;
  onCollapse(id: string): void;
  onRename(id: string, name: string): void;
  onNewPage(parentId: string | undefined, newWindow?: boolean): void;
  onNewFolder(parentId: string | undefined): void;
  onDragStart(): void;
  onDragEnd(): void;
  onDrop(ids: readonly string[], folderId: string): void;
  onOpen(id: string, newWindow?: boolean): void;
  onDelete(ids: readonly string[]): void;
  onCopyUrl(id: string): void;
  /** A rename field opened or closed. */
  onRenamingChange(isRenaming: boolean): void;
}

/** A mounted row, as the tree's registry keeps it. */
export interface RowHandle {
  getId(): string;
  getWidth(): number;
  startRenaming(): void;
}

/** What the file tree adds to every row. */
export interface RowExtraProps {
  readonly actions: FileTreeActions;
  readonly onMount: (row: RowHandle) => void;
  readonly onUnmount: (row: RowHandle) => void;
  readonly isOpened: boolean;
  readonly selectedNodesId: { readonly [id: string]: boolean };
  readonly isRenaming: boolean;
  readonly activeViewName: string;
  readonly platform: PointerPlatform;
  readonly draftsFolderId?: string;
}
