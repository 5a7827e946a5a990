/*
 * Draws one row of the file tree and turns pointer input on it into calls on the `actions` prop. A
 * press selects an unselected row, a release selects again on a selected one, a double click opens
 * a page or toggles a folder, and a lone click on the title starts a rename after a delay. Flags
 * that must pass from one event to the next live in refs, since they need no render. Timers, the
 * registered handle and the unmount cleanup outlive a render, so they read the props through
 * `latest`.
 */
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from "react";
import { Icon } from "../../../packages/common/src/components/icons/icon";
import { MenuTrigger } from "../../../packages/common/src/components/menus/menu-trigger";
import { useThemeObject } from "../../../packages/common/src/components/styling/style-provider";
import { FileLabel } from "../../File/FileLabel";
import { isContextClick, selectionModeOf } from "../model/platform-keys";
import { isMovableNode, isTreePathPrefix, type FileTreeNode } from "../model/tree-node";
import type { NodeContentProps } from "../tree-view/SortableTreeView";
import { rememberFocus, restoreFocus } from "./focus-slot";
import { RenameField } from "./RenameField";
import { RowMenu, rowMenuEntries } from "./row-menu";
import type { RowExtraProps, RowHandle } from "./row-types";

export type RowProps = NodeContentProps<FileTreeNode> & RowExtraProps;

/**
 * A second click on the title within this time cancels the pending rename, so a quick double click
 * opens a page without also renaming it.
 */
export const RENAME_CLICK_DELAY_MS = 500;
export const FOLDER_OPEN_DELAY_MS = 1000;

/** Whether a folder row looks selected during a drag: it would take the drop the pointer is over. */
export function folderLooksSelected(props: Pick<RowProps, "node" | "path" | "isOver" | "canDrop" | "hoveredNode" | "hoveredPath">, selected: boolean): boolean {
  if (selected) return true;
  if (!props.canDrop) return false;
  if (props.isOver) return true;
  const hovered = props.hoveredNode;
  // Over a page row the page itself takes no highlight from here; the folder whose path passes the
  // prefix check against the page's path does. A hovered folder is covered by its own `isOver`.
  return hovered?.type === "page" && props.hoveredPath !== undefined && isTreePathPrefix(props.path as string[], props.hoveredPath as string[], true);
}

/** The blink and the delayed open of a folder the pointer drags over. */
function useFolderDragFeedback(props: RowProps, enabled: boolean): boolean {
  const [blink, setBlink] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(props);
  // The open timer fires up to a second after the render that set it. Reading the props here gives
  // it current values without making them effect dependencies, which would restart the wait on
  // each render.
  latest.current = props;
  const { isOver, canDrop } = props;
  useEffect(() => {
    const clear = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    if (!enabled || !canDrop || !isOver) {
      clear();
      setBlink(false);
      return;
    }
    clear();
    setBlink(true);
    // A folder that is already expanded only blinks; there is nothing to open, so no timer is set.
    if (!latest.current.node.expanded) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setBlink(false);
        if (latest.current.isOver) latest.current.actions.onExpand(latest.current.node.id);
      }, FOLDER_OPEN_DELAY_MS);
    }
    return clear;
  }, [enabled, isOver, canDrop]);
  return blink;
}

/** A page or folder row of the file tree. */
export function NodeRow(props: RowProps) {
  const { node, path, scaffoldBlockPxWidth, actions, selectedNodesId, isRenaming, activeViewName, platform, isDragging, connectDragSource } = props;
  const theme = useThemeObject();
  const isFolder = node.type === "folder";
  const focused = activeViewName === "files";
  const ownSelected = selectedNodesId[node.id] === true;
  const selected = isFolder ? folderLooksSelected(props, ownSelected) : ownSelected;
  const selectedIds = Object.keys(selectedNodesId).filter((id) => selectedNodesId[id]);
  const multiSelection = selectedIds.length > 1;
  // Handlers of a render use the value from that render, so a press that selects the row still
  // sees the rename as blocked.
  const renameBlocked = !ownSelected || !focused || multiSelection || !isMovableNode(node);
  // A top-level row has a path of length 1 and no indent; with a block width of 20, a path of
  // length 3 gives 40 px.
  const indent = scaffoldBlockPxWidth * (path.length - 1);
  const blink = useFolderDragFeedback(props, isFolder);

  const [renaming, setRenaming] = useState(false);
  // Mirrors `renaming` for code that runs before the next render or from an older closure: a
  // second start or end sees the change at once and returns.
  const renamingRef = useRef(false);
  const measured = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLSpanElement | null>(null);
  const ignoreNextUp = useRef(false);
  const discardNextClick = useRef(false);
  const clickTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  const endRename = (value?: string) => {
    if (!renamingRef.current) return;
    renamingRef.current = false;
    setRenaming(false);
    restoreFocus();
    const { actions: current, node: currentNode } = latest.current;
    current.onRenamingChange(false);
    // Escape and unmounting pass no value, and an unchanged title is not sent either; both still
    // report that renaming ended.
    if (value !== undefined && value !== currentNode.title) current.onRename(currentNode.id, value);
  };
  const startRename = () => {
    if (renamingRef.current || !isMovableNode(latest.current.node)) return;
    renamingRef.current = true;
    // Must run before the field mounts, because the field takes the focus and the element that had
    // it could no longer be read.
    rememberFocus();
    setRenaming(true);
    latest.current.actions.onRenamingChange(true);
  };

  // `useRef` keeps the object of the first render, so mounting and unmounting pass the same
  // handle. Its `startRenaming` is the first render's function too, which works because that
  // function reads refs and never the props of its own render.
  const handle = useRef<RowHandle>({
    getId: () => latest.current.node.id,
    getWidth: () => (measured.current ? scaffoldOf(latest.current) + measured.current.offsetWidth : 0),
    startRenaming: startRename,
  });
  useEffect(() => {
    const own = handle.current;
    latest.current.onMount(own);
    return () => {
      latest.current.onUnmount(own);
      if (clickTimer.current !== undefined) clearTimeout(clickTimer.current);
      // A row can unmount while its field is open; ending the rename here keeps the owner from
      // believing that a rename is still running.
      endRename();
    };
    // The row registers once; its handle reads the latest props.
  }, []);

  const modeOf = (event: MouseEvent) => selectionModeOf(event, platform);
  const onMouseDown = (event: MouseEvent) => {
    if (!fromOwnElement(event) || isContextClick(event, platform)) return;
    // A selected row waits for the release instead. Selecting at the press would reduce a multiple
    // selection to this row before a drag of the whole selection could begin.
    if (!ownSelected) {
      actions.onSelect(node.id, modeOf(event));
      // By the release the row may have rendered as selected, and the same click would then select
      // a second time, for example with the multi mode.
      ignoreNextUp.current = true;
    }
  };
  const onMouseUp = (event: MouseEvent) => {
    if (!fromOwnElement(event) || isContextClick(event, platform)) return;
    if (ignoreNextUp.current) {
      ignoreNextUp.current = false;
      return;
    }
    if (ownSelected) actions.onSelect(node.id, modeOf(event));
  };
  const onContextMenuCapture = (event: MouseEvent) => {
    // Runs in the capture phase, ahead of the menu trigger inside the row, so the selection is
    // requested first. A row already in the selection leaves it as it is, and the menu then
    // applies to all selected rows.
    if (fromOwnElement(event) && !ownSelected) actions.onSelect(node.id, modeOf(event));
  };
  const toggle = (event?: MouseEvent) => {
    event?.stopPropagation();
    if (node.expanded) actions.onCollapse(node.id);
    else actions.onExpand(node.id);
  };
  const onDoubleClick = (event: MouseEvent) => {
    if (!fromOwnElement(event)) return;
    if (isFolder) toggle(event);
    else {
      event.preventDefault();
      actions.onOpen(node.id, false);
    }
  };

  const titleHandlers = {
    onContextMenu: () => void (discardNextClick.current = true),
    onMouseDown: () => {
      // The press may itself select the row, and the click that follows would then find the rename
      // allowed. Deciding at the press means the click that selects a title never renames it.
      if (renameBlocked || isRenaming || renamingRef.current) discardNextClick.current = true;
    },
    onMouseMove: (event: MouseEvent) => {
      // Movement with a button held counts as a drag, so its click is dropped; movement with no
      // button clears a flag left by an earlier gesture.
      if (!renameBlocked) discardNextClick.current = event.buttons !== 0;
    },
    onClick: (event: MouseEvent) => {
      if (discardNextClick.current) {
        discardNextClick.current = false;
        return;
      }
      if (isRenaming || renamingRef.current || renameBlocked || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
      if (clickTimer.current !== undefined) {
        clearTimeout(clickTimer.current);
        clickTimer.current = undefined;
        return;
      }
      // `detail` counts quick successive clicks. If the first click only selected the row, the
      // second arrives with 2 and no timer pending: it starts one, but that timer ends without a
      // rename.
      const single = event.detail <= 1;
      clickTimer.current = setTimeout(() => {
        clickTimer.current = undefined;
        if (single) startRename();
      }, RENAME_CLICK_DELAY_MS);
    },
  };

  const nodeLook = theme.components.FileTree.Node;
  const look: CSSProperties = selected ? (focused ? nodeLook[":focus"] : nodeLook[":window-inactive"]) : isDragging ? nodeLook[":window-inactive"] : {};
  const active = selected && focused;
  const file = theme.components.File;
  // A page's chevron is transparent but keeps its width, so titles line up. A folder without
  // children hides it too; otherwise the opacity is 0.5, or 1 when selected and focused.
  const chevronStyle: CSSProperties = {
    marginRight: -4,
    display: "flex",
    cursor: "default",
    transform: isFolder && node.expanded ? "rotate(90deg)" : undefined,
    opacity: isFolder ? (active ? 1 : 0.5) * ((node.children?.length ?? 0) > 0 ? 1 : 0) : 0,
    color: active ? file.text[":active"].color : file.text.color,
  };
  const menuEntries = () => {
    const fixed = selectedIds.some((id) => id === props.draftsFolderId || id === "missing-parent");
    return rowMenuEntries(node, selectedIds.length, props.draftsFolderId, fixed);
  };
  const parentForNew = isFolder ? node.id : node.parentId;

  return (
    <div
      data-testid="file-tree-node-renderer"
      data-node-id={node.id}
      data-selected={selected ? "" : undefined}
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
      onMouseDown={onMouseDown}
      onMouseUp={onMouseUp}
      onContextMenuCapture={onContextMenuCapture}
      onDoubleClick={onDoubleClick}
    >
      <div ref={(element) => void connectDragSource(element)} style={{ display: "flex", flexDirection: "column", flex: 1 }}>
        <MenuTrigger
          type="context"
          disabled={isDragging || isRenaming}
          menu={
            <RowMenu
              entries={menuEntries()}
              actions={{
                copyUrl: () => actions.onCopyUrl(node.id),
                newPage: (newWindow) => actions.onNewPage(parentForNew, newWindow),
                newFolder: () => actions.onNewFolder(parentForNew),
                rename: startRename,
                // Deletes the whole selection, not just the row under the menu.
                remove: () => actions.onDelete(selectedIds),
              }}
            />
          }
        >
          <div
            className={blink ? "file-tree-node--blink" : undefined}
            style={{ display: "flex", flex: 1, paddingLeft: indent, height: 24, alignItems: "center", ...look }}
          >
            <div ref={measured} style={{ display: "inline-flex", alignItems: "center", maxWidth: "100%", minWidth: 0 }}>
              <span
                style={chevronStyle}
                data-chevron=""
                onClick={
                  isFolder
                    ? (event) => {
                        event.stopPropagation();
                        toggle();
                      }
                    : undefined
                }
              >
                <Icon name="collapse-right" color="inherit" />
              </span>
              <FileLabel type={node} isOpened={props.isOpened} isSelected={selected} isWindowFocused={focused} titleRef={titleRef} titleProps={titleHandlers}>
                {node.title}
              </FileLabel>
            </div>
          </div>
        </MenuTrigger>
      </div>
      {renaming ? <RenameField title={node.title} anchor={titleRef.current} onFinish={(value) => endRename(value)} onCancel={() => endRename()} /> : null}
    </div>
  );
}

/**
 * Events from the row's menu and rename field reach the row through React's tree
 * though they happen in a portal elsewhere on the page; the row ignores them.
 */
export const fromOwnElement = (event: MouseEvent) => event.currentTarget.contains(event.target as Node);

const scaffoldOf = (props: RowProps) => props.scaffoldBlockPxWidth * (props.path.length - 1);
