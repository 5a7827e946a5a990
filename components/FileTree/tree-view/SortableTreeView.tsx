/*
 * Draws a tree as a virtual list and turns a react-dnd drag of one or more rows into a changed
 * tree and a report for the owner. SortableTreeView flattens the tree, keeps the hover and drag
 * state, and passes both to the mounted rows in one shared object. A row is drag source and drop
 * target at once: picking it up builds a DragItem, hovering records the row, and dropping runs
 * insertNode on the newest props, then calls onChange and onMoveNode. Hover state and props are
 * mirrored in refs, because drag callbacks run between renders.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ComponentType, type CSSProperties, type ReactNode, type Ref } from "react";
import { useDrag, useDragDropManager, useDrop, type ConnectDragPreview, type ConnectDragSource } from "react-dnd";
import { List, type ListImperativeAPI, type RowComponentProps } from "react-window";
import { findNodesByKeys, flattenRows, insertNode, type GetNodeKey, type NodeKey, type RowInfo, type ViewNode } from "./tree-rows";

/**
 * Counts over all trees on the page, so that no two mounted trees get the same id.
 */
let treeCount = 0;

/** What a drag carries. */
export interface DragItem<N extends ViewNode = ViewNode> {
  /**
   * The three arrays run in parallel: entry i of each describes the same node.
   */
  readonly nodes: readonly N[];
  readonly paths: readonly (readonly NodeKey[])[];
  /**
   * Undefined for a selected node inside a closed parent, as it has no row.
   */
  readonly treeIndexes: readonly (number | undefined)[];
  readonly treeId: string;
  /**
   * A function rather than a value, because the item is built when the drag starts and the hovered
   * row changes afterwards.
   */
  getHoveredItems(): { hoveredPath?: readonly NodeKey[]; hoveredNode?: N };
}

export interface DropResultOfRow {
  /** The row moved the nodes into a parent: nobody else handles this drop. */
  readonly handledByRow: true;
}

/**
 * Describes the row under the pointer when canDrop is asked. The drop in MoveReport differs: there
 * the path leads to the inserted node.
 */
export interface DropTarget<N> {
  readonly node?: N;
  readonly path: readonly NodeKey[];
  readonly treeIndex: number;
  readonly treeId: string;
}

/**
 * In dropResult, node is the receiving parent and is left out at the top level. The path and
 * treeIndex are those of the last node inserted, with the path ending in that node's own key.
 */
export interface MoveReport<N extends ViewNode> {
  readonly dragResult: Pick<DragItem<N>, "nodes" | "paths" | "treeIndexes">;
  readonly dropResult: { readonly node?: N; readonly path: readonly NodeKey[]; readonly treeIndex: number };
}

/** What the row content receives from the view. */
export interface NodeContentProps<N extends ViewNode> {
  readonly node: N;
  readonly path: readonly NodeKey[];
  readonly treeIndex: number;
  readonly parentNode?: N;
  readonly treeId: string;
  readonly scaffoldBlockPxWidth: number;
  readonly canDrag: boolean;
  readonly hoveredNode?: N;
  readonly hoveredPath?: readonly NodeKey[];
  readonly selectedNodeKeys: readonly NodeKey[];
  readonly isOver: boolean;
  readonly canDrop: boolean;
  readonly draggedNodes?: readonly N[];
  readonly connectDragSource: ConnectDragSource;
  readonly connectDragPreview: ConnectDragPreview;
  readonly isDragging: boolean;
  readonly didDrop: boolean;
}

export interface SortableTreeViewHandle<N extends ViewNode> {
  /**
   * Gives every visible row of the tree, also those the virtual list has not mounted.
   */
  getRenderedRows(): readonly RowInfo<N>[];
  readonly list: ListImperativeAPI | null;
}

export interface SortableTreeViewProps<N extends ViewNode, Extra extends object> {
  readonly treeData: readonly N[];
  readonly onChange: (treeData: N[]) => void;
  /**
   * Without it the row index serves as key, so a node's key changes when rows above it open or
   * close. Selection and the dragged look compare keys, and hidden nodes are asked with index -1,
   * so both count on keys taken from the node itself.
   */
  readonly getNodeKey?: GetNodeKey<N>;
  readonly selectedNodeKeys?: readonly NodeKey[];
  readonly canDrag?: boolean | ((row: RowInfo<N>) => boolean);
  /**
   * Receives the source treeId in dragResult and the target treeId in dropResult, so an owner can
   * tell a drag from another tree.
   */
  readonly canDrop?: (args: { dragResult: Pick<DragItem<N>, "nodes" | "paths" | "treeIndexes" | "treeId">; dropResult: DropTarget<N> }) => boolean;
  /**
   * Decides what a drop on a row means: into the node when true, after it in its parent when
   * false. When left out, every node takes children.
   */
  readonly canNodeHaveChildren?: (node: N) => boolean;
  readonly onMoveNode?: (report: MoveReport<N>) => void;
  readonly onDragStateChanged?: (state: { isDragging: boolean; draggedNodes?: readonly N[] }) => void;
  readonly dndType?: string;
  readonly rowHeight?: number | ((args: { index: number; treeIndex: number; node: N; path: readonly NodeKey[] }) => number);
  readonly scaffoldBlockPxWidth?: number;
  readonly generateNodeProps?: (row: RowInfo<N>) => Extra;
  readonly nodeContentRenderer: ComponentType<NodeContentProps<N> & Extra>;
  readonly style?: CSSProperties;
  readonly innerStyle?: CSSProperties;
  readonly className?: string;
  readonly listProps?: { readonly tabIndex?: number; readonly defaultHeight?: number };
  readonly viewRef?: Ref<SortableTreeViewHandle<N>>;
  /** Shown when the tree has no rows; a drop on it goes to the top level. */
  readonly placeholder?: ReactNode;
}

const defaultKey = ({ treeIndex }: { treeIndex: number }) => treeIndex;

/**
 * Everything a mounted row needs from the view. The object is new on each render of the view,
 * which makes the rows rebuild their drag and drop specs with it.
 */
interface Shared<N extends ViewNode, Extra extends object> {
  readonly rows: readonly RowInfo<N>[];
  readonly props: SortableTreeViewProps<N, Extra>;
  readonly type: string;
  readonly treeId: string;
  readonly hovered: { node?: N; path?: readonly NodeKey[] };
  readonly dragHover: (node: N, path: readonly NodeKey[]) => void;
  readonly startDrag: (row: RowInfo<N>) => DragItem<N>;
  readonly endDrag: () => void;
  readonly drop: (row: RowInfo<N>, item: DragItem<N>) => DropResultOfRow | undefined;
  readonly getHoveredItems: () => { hoveredPath?: readonly NodeKey[]; hoveredNode?: N };
}

/**
 * A virtualised tree whose rows can be dragged onto each other. It does not own the
 * tree: a drop works out where the nodes would go and reports it to the owner.
 */
export function SortableTreeView<N extends ViewNode, Extra extends object = object>(props: SortableTreeViewProps<N, Extra>) {
  const manager = useDragDropManager();
  const { treeData, getNodeKey = defaultKey as GetNodeKey<N>, dndType, className, style, innerStyle, listProps, viewRef, onDragStateChanged } = props;
  // The initialiser runs once per mounted tree, so the id stays the same over later renders.
  const [treeId] = useState(() => `rst__${++treeCount}`);
  // Without a dndType the type is the tree's own id, so rows accept drags from this tree alone.
  // Trees given the same dndType accept each other's.
  const type = dndType ?? treeId;
  const rows = useMemo(() => flattenRows(treeData, getNodeKey), [treeData, getNodeKey]);
  const [dragging, setDragging] = useState(false);
  const [hovered, setHovered] = useState<{ node?: N; path?: readonly NodeKey[] }>({});
  // Holds the hovered row for callbacks that run before the next render; dragHover writes it
  // directly and each render brings it back in line with the state.
  const hoveredRef = useRef(hovered);
  hoveredRef.current = hovered;
  const listRef = useRef<ListImperativeAPI | null>(null);
  // Lets startDrag and drop keep a stable identity and still read the props of the newest render.
  const latest = useRef(props);
  latest.current = props;

  // The list is a getter so that it is read on access; it can be null, since the List is mounted
  // only when there are rows.
  useImperativeHandle(viewRef, () => ({ getRenderedRows: () => rows, get list() { return listRef.current; } }), [rows]);

  // New tree data end the view's part of a drag, even while the pointer still drags.
  const lastData = useRef(treeData);
  useEffect(() => {
    if (lastData.current === treeData) return;
    lastData.current = treeData;
    setHovered({});
    setDragging(false);
  }, [treeData]);

  // Remembers what the owner was last told. The effect also runs when only the callback changes,
  // and this check keeps such a run, and the first one with false, from being reported.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current === dragging) return;
    reported.current = dragging;
    onDragStateChanged?.({ isDragging: dragging });
  }, [dragging, onDragStateChanged]);

  // Hover fires again and again over one row. Writing the ref at once makes the repeats return
  // early, so the view renders only when the pointer reaches another node.
  const dragHover = useCallback((node: N, path: readonly NodeKey[]) => {
    if (hoveredRef.current.node === node) return;
    hoveredRef.current = { node, path };
    setHovered({ node, path });
  }, []);

  const startDrag = useCallback(
    (row: RowInfo<N>): DragItem<N> => {
      setDragging(true);
      const { selectedNodeKeys = [], treeData: data, getNodeKey: key = defaultKey as GetNodeKey<N> } = latest.current;
      const own = key({ node: row.node, treeIndex: row.treeIndex });
      const getHoveredItems = () => ({ hoveredPath: hoveredRef.current.path, hoveredNode: hoveredRef.current.node });
      // A row outside the selection is dragged alone and the selection is ignored.
      if (!selectedNodeKeys.includes(own)) {
        return { nodes: [row.node], paths: [row.path], treeIndexes: [row.treeIndex], treeId, getHoveredItems };
      }
      // A selected row takes the whole selection along, in tree order and not in the order of
      // selecting. With a1 above c, selecting c first and then a1 still gives a1, c. Selected
      // nodes in closed folders come too.
      const found = findNodesByKeys(data, new Set(selectedNodeKeys), key);
      return { nodes: found.map((f) => f.node), paths: found.map((f) => f.path), treeIndexes: found.map((f) => f.treeIndex), treeId, getHoveredItems };
    },
    [treeId],
  );

  // Clears the ref along with the state, so getHoveredItems gives no row as soon as the drag has
  // ended.
  const endDrag = useCallback(() => {
    hoveredRef.current = {};
    setHovered({});
    setDragging(false);
  }, []);

  // Inserts the dragged nodes and reports the place. Their old places stay untouched, so the tree
  // handed to onChange holds a node moved within it both at its old and its new place; taking out
  // the old one is left to the owner.
  const drop = useCallback(
    (row: RowInfo<N>, item: DragItem<N>): DropResultOfRow | undefined => {
      const { canNodeHaveChildren = () => true, getNodeKey: key = defaultKey as GetNodeKey<N>, onChange, onMoveNode } = latest.current;
      // Past this check the loop runs at least once, which is what the assertions on last below
      // rely on.
      if (item.nodes.length === 0) return undefined;
      // Path length counts the row itself. For a row with path [a, b] the depth is 2 if b can take
      // children, one level below b, and 1 if it cannot, which is b's own level.
      const depth = canNodeHaveChildren(row.node) ? row.path.length : row.path.length - 1;
      let data = latest.current.treeData as readonly N[];
      let last: ReturnType<typeof insertNode<N>> | undefined;
      // Each node goes into the tree the previous insertion returned, so no insertion is lost. The
      // minimum stays one past the drop row, whose index does not change as nodes are only added
      // below it.
      for (const node of item.nodes) {
        last = insertNode({ treeData: data, depth, minimumTreeIndex: row.treeIndex + 1, newNode: node, expandParent: true, getNodeKey: key });
        data = last.treeData;
      }
      onChange(data as N[]);
      const parent = canNodeHaveChildren(row.node) ? row.node : row.parentNode;
      onMoveNode?.({
        dragResult: { nodes: item.nodes, paths: item.paths, treeIndexes: item.treeIndexes },
        dropResult: { ...(parent ? { node: parent } : {}), path: last!.path, treeIndex: last!.treeIndex },
      });
      // After a page at the top level there is no parent, and undefined leaves the drop open to an
      // outer target, though onChange and onMoveNode have been called.
      return parent ? { handledByRow: true } : undefined;
    },
    [],
  );

  // Stands below the hooks, since hooks must run in the same order on every render.
  if (!manager) return null;
  const shared: Shared<N, Extra> = {
    rows,
    props,
    type,
    treeId,
    hovered,
    dragHover,
    startDrag,
    endDrag,
    drop,
    getHoveredItems: () => ({ hoveredPath: hoveredRef.current.path, hoveredNode: hoveredRef.current.node }),
  };
  // The list asks by row index, while an owner's function also gets the node and its path. Without
  // a rowHeight each row is 62 high.
  const rowHeight = (index: number) => {
    const given = props.rowHeight ?? 62;
    if (typeof given === "number") return given;
    const row = rows[index]!;
    return given({ index, treeIndex: row.treeIndex, node: row.node, path: row.path });
  };
  return (
    <div className={["rst__tree", className].filter(Boolean).join(" ")} style={{ height: "100%", ...style }}>
      {rows.length === 0 ? (
        (props.placeholder ?? null)
      ) : (
        <List
          listRef={listRef}
          className="rst__virtualScrollOverride"
          style={{ height: "100%", ...innerStyle }}
          rowCount={rows.length}
          rowHeight={rowHeight}
          rowComponent={TreeRow as never}
          rowProps={{ shared } as never}
          tabIndex={listProps?.tabIndex}
          defaultHeight={listProps?.defaultHeight}
          overscanCount={4}
        />
      )}
    </div>
  );
}

/**
 * Renders one list position. The key belongs to the node, so when another node arrives at this
 * index its RowWrapper is mounted afresh and takes over no drag state.
 */
function TreeRow<N extends ViewNode, Extra extends object>({ index, style, shared }: RowComponentProps<{ shared: Shared<N, Extra> }>) {
  const row = shared.rows[index];
  // An index without a row renders nothing instead of failing on a missing node.
  if (!row) return null;
  const key = (shared.props.getNodeKey ?? (defaultKey as GetNodeKey<N>))({ node: row.node, treeIndex: row.treeIndex });
  return (
    <div style={style}>
      <RowWrapper key={String(key)} row={row} shared={shared} />
    </div>
  );
}

/**
 * Joins one row to react-dnd: the outer div is the drop target, while the content receives the
 * connectors for drag source and preview and decides where to attach them.
 */
function RowWrapper<N extends ViewNode, Extra extends object>({ row, shared }: { row: RowInfo<N>; shared: Shared<N, Extra> }) {
  const { props, type, treeId } = shared;
  const getKey = props.getNodeKey ?? (defaultKey as GetNodeKey<N>);
  const ownKey = getKey({ node: row.node, treeIndex: row.treeIndex });
  const canDragValue = typeof props.canDrag === "function" ? props.canDrag(row) : props.canDrag ?? true;
  // The specs below read the row through this ref, so a drop uses the present index and path even
  // if rows moved since the spec was made.
  const latestRow = useRef(row);
  latestRow.current = row;

  const [{ isOver, canDrop, draggedNodes }, connectDropTarget] = useDrop<DragItem<N>, DropResultOfRow | undefined, { isOver: boolean; canDrop: boolean; draggedNodes?: readonly N[] }>(
    () => ({
      accept: type,
      hover: () => shared.dragHover(latestRow.current.node, latestRow.current.path),
      canDrop: (item) =>
        shared.props.canDrop?.({
          dragResult: item,
          dropResult: { node: latestRow.current.node, path: latestRow.current.path, treeIndex: latestRow.current.treeIndex, treeId },
        }) ?? true,
      // When a target nested in the row has already taken the drop, the row leaves it alone;
      // otherwise the nodes would be inserted as well.
      drop: (item, monitor) => (monitor.didDrop() ? undefined : shared.drop(latestRow.current, item)),
      // With shallow, isOver turns false while the pointer is over a target nested in this row.
      collect: (monitor) => ({ isOver: monitor.isOver({ shallow: true }), canDrop: monitor.canDrop(), draggedNodes: monitor.getItem()?.nodes }),
    }),
    [shared],
  );

  const [{ isDragging, didDrop }, connectDragSource, connectDragPreview] = useDrag<DragItem<N>, unknown, { isDragging: boolean; didDrop: boolean }>(
    () => ({
      type,
      item: () => shared.startDrag(latestRow.current),
      canDrag: () => canDragValue,
      // Every dragged row shows as dragged, also the ones mounted after the drag began.
      isDragging: (monitor) => monitor.getItem()?.nodes.some((node) => getKey({ node, treeIndex: -1 }) === ownKey) ?? false,
      end: () => shared.endDrag(),
      collect: (monitor) => ({ isDragging: monitor.isDragging(), didDrop: monitor.didDrop() }),
    }),
    [shared, canDragValue, ownKey],
  );

  const Content = props.nodeContentRenderer;
  // Spread first into the content, so the view's own props win when the owner returns the same
  // names.
  const extra = props.generateNodeProps?.(row) ?? ({} as Extra);
  // One line block is drawn per path entry, so a top-level row has one and its children two.
  const depth = row.path.length;
  return (
    <div ref={(element) => void connectDropTarget(element)} className="rst__node" style={{ display: "flex", height: "100%" }}>
      {Array.from({ length: depth }, (_, level) => (
        <span key={level} className="rst__lineBlock" />
      ))}
      <div className="rst__nodeContent" style={{ flex: 1, minWidth: 0 }}>
        <Content
          {...extra}
          node={row.node}
          path={row.path}
          treeIndex={row.treeIndex}
          {...(row.parentNode ? { parentNode: row.parentNode } : {})}
          treeId={treeId}
          scaffoldBlockPxWidth={props.scaffoldBlockPxWidth ?? 44}
          canDrag={canDragValue}
          hoveredNode={shared.hovered.node}
          hoveredPath={shared.hovered.path}
          selectedNodeKeys={props.selectedNodeKeys ?? []}
          isOver={isOver}
          canDrop={canDrop}
          draggedNodes={draggedNodes}
          connectDragSource={connectDragSource}
          connectDragPreview={connectDragPreview}
          isDragging={isDragging}
          didDrop={didDrop}
        />
      </div>
    </div>
  );
}
