/*
 * Renders a tree of pages and folders as a sortable list between two spacer rows, and turns drags,
 * drops and planned renames into calls on the given actions and rows. Rows put their handles into
 * a shared registry on mount, which serves width measuring, lookup by id and the wait after a
 * scroll. A drop on a node's row is judged by canDrop and sent on by onMoveNode; the surrounding
 * top-level area takes what no row has handled. The list's own changes go to an empty onChange, so
 * new rows arrive only through the treeData prop.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from "react";
import { DndProvider, useDrop } from "react-dnd";
import { TouchBackend } from "react-dnd-touch-backend";
import { useThemeObject } from "../../packages/common/src/components/styling/style-provider";
import { BOTTOM_SPACER, canDragNodes, canDropOn, draggedNodesOf, isPseudoRow, isTopLevelOver, TOP_SPACER, type PseudoRow } from "./drag-rules";
import { DragPreview, EdgeAutoScroller } from "./DragLayer";
import { fileTreeCss } from "./file-tree-styles";
import type { PointerPlatform } from "./model/platform-keys";
import type { SidebarSelection } from "./model/selection";
import { allNodes, getNodeAtPath, type FileTreeNode, type TreeData } from "./model/tree-node";
import { NodeRow, type RowProps } from "./nodes/NodeRow";
import type { FileTreeActions, RowExtraProps, RowHandle } from "./nodes/row-types";
import { SortableTreeView, type DragItem, type DropResultOfRow, type NodeContentProps, type SortableTreeViewHandle } from "./tree-view/SortableTreeView";

export const DRAG_TYPE = "page";
/** Pixels the pointer travels with the button held before a drag begins. */
export const DRAG_START_DISTANCE = 5;

type Row = FileTreeNode | PseudoRow;

export interface FileTreeHandle {
  scrollToNode(id: string): Promise<RowHandle | undefined>;
  getNodeComponent(id: string): RowHandle | undefined;
}

export interface FileTreeProps {
  readonly treeRef?: Ref<FileTreeHandle>;
  readonly treeData: TreeData;
  readonly selection: SidebarSelection;
  readonly openedPageId?: string;
  readonly actions: FileTreeActions;
  readonly isRenaming: boolean;
  readonly plannedFileNodeRename: { readonly nodeId?: string; readonly cancel: () => void };
  readonly minWidth: number;
  readonly activeViewName: string;
  readonly platform: PointerPlatform;
  readonly draftsFolderId?: string;
  /** Rows drawn before the list has measured itself (tests without layout). */
  readonly defaultHeight?: number;
}

/**
 * Without enableMouseEvents the touch backend would not react to a mouse. Kept at module level so
 * that a re-render passes the same object.
 */
const backendOptions = { enableMouseEvents: true, touchSlop: DRAG_START_DISTANCE };

/** The sidebar's tree of pages and folders, inside its own drag-and-drop context. */
export function FileTree(props: FileTreeProps) {
  return (
    <DndProvider backend={TouchBackend} options={backendOptions}>
      <style>{fileTreeCss}</style>
      <FileTreeInner {...props} />
    </DndProvider>
  );
}

function Spacer({ node }: { node: Row }) {
  return <div style={{ height: (node as PseudoRow).height, pointerEvents: "none" }} data-spacer="" />;
}

function RowContent(props: NodeContentProps<Row> & RowExtraProps) {
  if (isPseudoRow(props.node)) return <Spacer node={props.node} />;
  return <NodeRow {...(props as unknown as RowProps)} />;
}

const getNodeKey = ({ node }: { node: Row }) => node.id;
const rowHeight = ({ node }: { node: Row }) => (isPseudoRow(node) ? node.height : 24);

function FileTreeInner(props: FileTreeProps) {
  const { treeData, selection, actions, isRenaming, minWidth, plannedFileNodeRename, treeRef } = props;
  const view = useRef<SortableTreeViewHandle<Row> | null>(null);
  // Handles of the rows mounted right now, by node id. A lookup can miss a node that is in the
  // tree but has no row on screen.
  const registry = useRef(new Map<string, RowHandle>());
  const [contentWidth, setContentWidth] = useState(0);
  // Rewritten on each render, so callbacks with an empty dependency list keep their identity and
  // still see the current props.
  const latest = useRef(props);
  latest.current = props;

  const data = useMemo<Row[]>(() => [TOP_SPACER, ...treeData, BOTTOM_SPACER], [treeData]);
  const selectedNodeKeys = useMemo(() => Object.keys(selection.selected).filter((id) => selection.selected[id]), [selection.selected]);
  // Walking the tree gives tree order, whatever order the ids were selected in, and drops selected
  // ids that the tree does not hold.
  const selectedInOrder = useMemo(() => {
    const wanted = selection.selected;
    return [...allNodes(treeData)].filter((node) => wanted[node.id] === true);
  }, [treeData, selection.selected]);

  // Starts from 0 on each call, so the width can shrink as well as grow. Mounted rows of 120, 180
  // and 95 pixels give 180; the list's style then adds 20 and applies minWidth as the lower bound.
  const measureWidth = useCallback(() => {
    let widest = 0;
    for (const row of registry.current.values()) widest = Math.max(widest, row.getWidth());
    setContentWidth((old) => (old === widest ? old : widest));
  }, []);
  const onMount = useCallback(
    (row: RowHandle) => {
      registry.current.set(row.getId(), row);
      measureWidth();
    },
    [measureWidth],
  );
  // A new row for the same id may register before the old one unmounts. Comparing the handles
  // keeps the old row from removing its replacement.
  const onUnmount = useCallback((row: RowHandle) => {
    if (registry.current.get(row.getId()) === row) registry.current.delete(row.getId());
  }, []);
  // New tree data can change the text of rows that stay mounted, which onMount alone would not
  // notice.
  useEffect(measureWidth, [treeData, measureWidth]);

  // Resolves to undefined instead of rejecting when the id is not among the view's rows or the
  // view is not there yet.
  const scrollToNode = useCallback((id: string): Promise<RowHandle | undefined> => {
    const rows = view.current?.getRenderedRows();
    const index = rows?.findIndex((row) => row.node.id === id) ?? -1;
    if (!rows || index < 0) return Promise.resolve(undefined);
    view.current?.list?.scrollToRow({ index, align: "auto" });
    // The row may mount some time after the scroll, so the registry is polled: at once, then every
    // 50 ms, with the fifth and last look after about 200 ms.
    return new Promise((resolve) => {
      let waited = 0;
      const check = () => {
        const row = registry.current.get(id);
        if (row) return resolve(row);
        if (waited >= 200) return resolve(undefined);
        waited += 50;
        setTimeout(check, 50);
      };
      check();
    });
  }, []);
  useImperativeHandle(treeRef, () => ({ scrollToNode, getNodeComponent: (id) => registry.current.get(id) }), [scrollToNode]);

  // The selection's head comes into view; a planned rename starts once its row is there.
  const head = selection.range.head;
  const scrolling = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    if (head) scrolling.current = scrollToNode(head);
  }, [head, scrollToNode]);
  const planned = plannedFileNodeRename.nodeId;
  // Effects run in the order they are declared. When head and planned change in the same render,
  // the effect above has stored its scroll promise before this one waits for it, so the two
  // scrolls do not compete.
  useEffect(() => {
    if (!planned) return;
    void scrolling.current.then(async () => {
      // Cancelled before the row is looked up, so a plan is used up even if its row never appears;
      // startRenaming is then skipped.
      latest.current.plannedFileNodeRename.cancel();
      (await scrollToNode(planned))?.startRenaming();
    });
  }, [planned, scrollToNode]);

  // Judges the nodes the drag would carry: the whole selection if the pressed row belongs to it,
  // otherwise that row alone.
  const canDrag = useCallback(
    (row: { node: Row }) => !isPseudoRow(row.node) && canDragNodes(draggedNodesOf(row.node, selectedInOrder), isRenaming),
    [selectedInOrder, isRenaming],
  );
  const canDrop = useCallback(
    ({ dragResult, dropResult }: { dragResult: Pick<DragItem<Row>, "nodes" | "paths">; dropResult: { node?: Row; path: readonly (string | number)[] } }) => {
      // The path ends with the target row itself. For ["a", "a1"] the parent is looked up at ["a"]
      // and the top-level node is also "a"; for ["p"] there is no parent and the top-level node is
      // "p".
      const path = dropResult.path as string[];
      const parentNode = path.length > 1 ? (getNodeAtPath(latest.current.treeData, path.slice(0, -1))?.node ?? undefined) : undefined;
      // Spacers are not part of treeData, so a lookup by path could not find them; the spacer
      // stands for itself.
      const top = path.length > 0 ? (isPseudoRow(dropResult.node) ? dropResult.node : getNodeAtPath(latest.current.treeData, [path[0]!])?.node) : undefined;
      return canDropOn(
        { nodes: dragResult.nodes.filter((node): node is FileTreeNode => !isPseudoRow(node)), paths: dragResult.paths as string[][] },
        { ...(dropResult.node ? { node: dropResult.node } : {}), path, ...(parentNode ? { parentNode } : {}) },
        top,
      );
    },
    [],
  );
  // Passes the id of the row dropped on, which may be a page as well as a folder. A drop on a
  // spacer sends nothing from here and is left to the top-level area.
  const onMoveNode = useCallback(({ dragResult, dropResult }: { dragResult: { nodes: readonly Row[] }; dropResult: { node?: Row } }) => {
    if (dropResult.node && !isPseudoRow(dropResult.node)) latest.current.actions.onDrop(dragResult.nodes.map((node) => node.id), dropResult.node.id);
  }, []);
  const onDragStateChanged = useCallback(({ isDragging }: { isDragging: boolean }) => {
    if (isDragging) latest.current.actions.onDragStart();
    else latest.current.actions.onDragEnd();
  }, []);
  // Reads the props directly and not through latest, so that its identity changes along with the
  // selection, the opened page and the renaming state.
  const generateNodeProps = useCallback(
    ({ node }: { node: Row }): RowExtraProps => ({
      actions,
      onMount,
      onUnmount,
      isOpened: node.id === props.openedPageId,
      selectedNodesId: selection.selected,
      isRenaming,
      activeViewName: props.activeViewName,
      platform: props.platform,
      ...(props.draftsFolderId ? { draftsFolderId: props.draftsFolderId } : {}),
    }),
    [actions, onMount, onUnmount, props.openedPageId, selection.selected, isRenaming, props.activeViewName, props.platform, props.draftsFolderId],
  );

  const listElement = useRef<HTMLElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // Has no dependency list on purpose: the scrolling element belongs to the list and may appear or
  // be replaced in any render, so it is looked up again after each one.
  useEffect(() => {
    listElement.current = box.current?.querySelector<HTMLElement>(".rst__virtualScrollOverride") ?? null;
  });

  return (
    <TopLevelDropArea treeData={treeData} actions={actions}>
      <div ref={box} style={{ height: "100%" }}>
        <SortableTreeView<Row, RowExtraProps>
          viewRef={view}
          treeData={data}
          onChange={() => undefined}
          getNodeKey={getNodeKey}
          dndType={DRAG_TYPE}
          canNodeHaveChildren={(node) => !isPseudoRow(node) && node.type === "folder"}
          canDrag={canDrag}
          canDrop={canDrop}
          onMoveNode={onMoveNode}
          onDragStateChanged={onDragStateChanged}
          scaffoldBlockPxWidth={15}
          rowHeight={rowHeight}
          selectedNodeKeys={selectedNodeKeys}
          style={{ width: Math.max(minWidth, contentWidth + 20) }}
          className={isRenaming ? "rst--disable-scroll" : undefined}
          listProps={{ tabIndex: -1, ...(props.defaultHeight ? { defaultHeight: props.defaultHeight } : {}) }}
          generateNodeProps={generateNodeProps}
          nodeContentRenderer={RowContent}
          placeholder={<div style={{ height: "100%" }} data-tree-placeholder="" />}
        />
      </div>
      <DragPreview />
      <EdgeAutoScroller list={listElement} />
    </TopLevelDropArea>
  );
}

/** Stands for the top level: drops on top-level pages, on the spacers and on empty space land here. */
function TopLevelDropArea({ treeData, actions, children }: { treeData: TreeData; actions: FileTreeActions; children: ReactNode }) {
  const theme = useThemeObject();
  // useDrop gets a factory without dependencies and keeps the first specification, so its handlers
  // must reach the current tree and actions through this ref.
  const latest = useRef({ treeData, actions });
  latest.current = { treeData, actions };
  // With nothing dragged the item is null and no hovered row is passed on. A plain isOver() is
  // also true above a nested row, while the shallow form is true only when no nested target lies
  // under the pointer.
  const over = (monitor: { isOver(options?: { shallow: boolean }): boolean; getItem(): unknown }) => {
    const item = monitor.getItem() as DragItem<Row> | null;
    const hovered = item?.getHoveredItems();
    return isTopLevelOver({
      isOverArea: monitor.isOver(),
      isOverAreaOnly: monitor.isOver({ shallow: true }),
      ...(hovered ? { hovered: { node: hovered.hoveredNode, path: hovered.hoveredPath as string[] | undefined } } : {}),
    });
  };
  // Whether the last hover counted as over the area. Read at the drop: by then the drag
  // no longer lists the targets under the pointer, so the monitor answers "not over".
  const overAtLastHover = useRef(false);
  const [{ isOver }, connect] = useDrop<DragItem<Row>, unknown, { isOver: boolean }>(() => ({
    accept: DRAG_TYPE,
    hover: (_item, monitor) => void (overAtLastHover.current = over(monitor)),
    drop: (item, monitor) => {
      // A row that moved the nodes into a folder has handled the drop already.
      if ((monitor.getDropResult() as DropResultOfRow | null)?.handledByRow) return undefined;
      // Covers a row inside a folder that refused the drop: the area did not count as hovered, so
      // the nodes stay where they are.
      if (!overAtLastHover.current) return undefined;
      const { treeData: data, actions: current } = latest.current;
      // The id of the root folder is read from the first top-level node's parentId. An empty tree
      // has no such node, so the drop is ignored.
      if (data.length === 0) return undefined;
      current.onDrop(item.nodes.filter((node) => !isPseudoRow(node)).map((node) => node.id), data[0]!.parentId);
      return undefined;
    },
    collect: (monitor) => ({ isOver: over(monitor) }),
  }));
  // The border is drawn by an overlay that ignores pointer events, so showing it neither shifts
  // the rows nor blocks the drag beneath it.
  return (
    <div ref={(element) => void connect(element)} style={{ display: "flex", flexDirection: "column", flex: 1, height: "100%", position: "relative" }} data-top-level-area="">
      {children}
      <div
        data-top-level-over={isOver ? "" : undefined}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: "100%",
          pointerEvents: "none",
          borderStyle: "solid",
          borderWidth: isOver ? 3 : 0,
          boxSizing: "border-box",
          ...theme.components.DropArea,
        }}
      />
    </div>
  );
}
