import type { TreeItem } from "../../../page-sync/engine/tree-cache";

/** One page or folder of the sidebar's tree. */
export interface FileTreeNode {
  readonly children?: readonly FileTreeNode[];
  readonly id: string;
  readonly parentId: string;
  readonly key: string;
  readonly type: "page" | "folder";
  readonly subtype?: "drafts" | "missing-parent";
  readonly availableGlobally: boolean;
  readonly isReadOnly: boolean;
  readonly title: string;
  readonly expanded?: true;
}

export type TreeData = readonly FileTreeNode[];
export type TreePath = readonly string[];

export interface TreeNodeLocation {
  readonly node: FileTreeNode;
  /** Absent for a node inside a collapsed folder. */
  readonly treeIndex?: number;
  readonly treePath: TreePath;
}

const MISSING_PARENT = "missing-parent";

export function toFileTreeNode(item: TreeItem, missingParentTitle: string): FileTreeNode {
  const subtype = item.subtype === "drafts" || item.subtype === MISSING_PARENT ? item.subtype : undefined;
  const isMissingParent = subtype === MISSING_PARENT;
  return {
    ...(item.type === "folder" ? { children: (item.children ?? []).map((child) => toFileTreeNode(child, missingParentTitle)) } : {}),
    id: item.identifier,
    parentId: item.parentIdentifier,
    key: item.identifier,
    type: item.type,
    ...(subtype ? { subtype } : {}),
    availableGlobally: item.availableGlobally,
    isReadOnly: isMissingParent,
    title: isMissingParent ? missingParentTitle : item.name,
  };
}

const subtypeOf = (item: TreeItem) => (item.subtype === "drafts" || item.subtype === MISSING_PARENT ? item.subtype : undefined);

/** Whether a node made earlier still stands for the record, its children already compared. */
const stillFits = (node: FileTreeNode, item: TreeItem, missingParentTitle: string) =>
  node.id === item.identifier &&
  node.parentId === item.parentIdentifier &&
  node.type === item.type &&
  node.subtype === subtypeOf(item) &&
  node.availableGlobally === item.availableGlobally &&
  node.title === (subtypeOf(item) === MISSING_PARENT ? missingParentTitle : item.name);

/**
 * A converter that hands back the node it made last time for an unchanged record
 * (same fields, same children), so a rebuilt tree cache that changed one name
 * changes only the nodes on that name's path.
 */
export function createTreeConverter(): (items: readonly TreeItem[], missingParentTitle: string) => TreeData {
  let previous = new Map<string, FileTreeNode>();
  return (items, missingParentTitle) => {
    const next = new Map<string, FileTreeNode>();
    const convert = (list: readonly TreeItem[]): FileTreeNode[] =>
      list.map((item) => {
        const children = item.type === "folder" ? convert(item.children ?? []) : undefined;
        const old = previous.get(item.identifier);
        let node: FileTreeNode;
        const sameChildren = old !== undefined && (children === undefined ? old.children === undefined : old.children !== undefined && old.children.length === children.length && children.every((child, i) => child === old.children![i]));
        if (old && sameChildren && stillFits(old, item, missingParentTitle)) node = old;
        else {
          const { children: _none, ...fields } = toFileTreeNode({ ...item, children: [] }, missingParentTitle);
          node = { ...(children ? { children } : {}), ...fields };
        }
        next.set(item.identifier, node);
        return node;
      });
    const result = convert(items);
    previous = next;
    return result;
  };
}

/** Flagged copies made earlier, by converted node, for one expanded map. */
export type FlagCache = WeakMap<FileTreeNode, { readonly expanded: object; readonly node: FileTreeNode }>;

/**
 * Copies of the nodes whose expanded flag differs from the map; untouched subtrees
 * keep their identity. With a cache, a subtree flagged before for the same map is reused.
 */
export function withExpandedFlags(nodes: TreeData, expanded: { readonly [id: string]: true }, cache?: FlagCache): TreeData {
  let changed = false;
  const result = nodes.map((node) => {
    const held = cache?.get(node);
    if (held && held.expanded === expanded) {
      if (held.node !== node) changed = true;
      return held.node;
    }
    const children = node.children ? withExpandedFlags(node.children, expanded, cache) : undefined;
    const shouldExpand = Object.prototype.hasOwnProperty.call(expanded, node.id);
    let out = node;
    if (children !== node.children || shouldExpand !== (node.expanded === true)) {
      const { expanded: _old, children: _children, ...rest } = node;
      out = { ...(children ? { children } : {}), ...rest, ...(shouldExpand ? { expanded: true as const } : {}) };
      changed = true;
    }
    cache?.set(node, { expanded, node: out });
    return out;
  });
  return changed ? result : nodes;
}

export const isOpenFolder = (node: FileTreeNode) => node.expanded === true && node.children !== undefined;

/** The number of visible rows of a node's subtree, the node included. */
export function visibleCount(node: FileTreeNode): number {
  if (!isOpenFolder(node)) return 1;
  let count = 1;
  for (const child of node.children!) count += visibleCount(child);
  return count;
}

/** The visible rows in order, each with its path. */
export function visibleRows(tree: TreeData): TreeNodeLocation[] {
  const rows: TreeNodeLocation[] = [];
  const walk = (nodes: TreeData, parentPath: TreePath) => {
    for (const node of nodes) {
      const treePath = [...parentPath, node.id];
      rows.push({ node, treeIndex: rows.length, treePath });
      if (isOpenFolder(node)) walk(node.children!, treePath);
    }
  };
  walk(tree, []);
  return rows;
}

export function getNodeAtPath(tree: TreeData, path: TreePath): TreeNodeLocation | undefined {
  if (path.length === 0) return undefined;
  let level: TreeData | undefined = tree;
  let index = -1;
  let node: FileTreeNode | undefined;
  for (const id of path) {
    if (!level) return undefined;
    index += 1;
    node = undefined;
    for (const sibling of level) {
      if (sibling.id === id) {
        node = sibling;
        break;
      }
      index += visibleCount(sibling);
    }
    if (!node) return undefined;
    level = node.children;
  }
  return { node: node!, treeIndex: index, treePath: path };
}

export function findTreeNode(tree: TreeData, id: string | undefined): TreeNodeLocation | undefined {
  if (!id) return undefined;
  let row = 0;
  const search = (nodes: TreeData, parentPath: TreePath, visible: boolean): TreeNodeLocation | undefined => {
    for (const node of nodes) {
      const treePath = [...parentPath, node.id];
      const treeIndex = visible ? row : undefined;
      if (visible) row += 1;
      if (node.id === id) return { node, treeIndex, treePath };
      if (node.children) {
        const found = search(node.children, treePath, visible && node.expanded === true);
        if (found) return found;
      }
    }
    return undefined;
  };
  return search(tree, [], true);
}

/**
 * The visible row after or before the one at `path`. At the first and last rows
 * the location itself is the answer, so a caller keeps its selection there.
 */
export function getAdjacentVisibleNode(direction: "next" | "previous", path: TreePath, tree: TreeData): TreeNodeLocation | undefined {
  if (tree.length === 0) return undefined;
  const location = getNodeAtPath(tree, path);
  if (!location || location.treeIndex === undefined) return undefined;
  const rows = visibleRows(tree);
  const candidate = rows[location.treeIndex + (direction === "next" ? 1 : -1)];
  return candidate ?? location;
}

export function isTreePathPrefix(a: TreePath, b: TreePath, directChild = false): boolean {
  if (a.length > b.length) return false;
  if (directChild && b.length !== a.length + 1) return false;
  return a.every((id, index) => b[index] === id);
}

/** The listed nodes without those whose ancestor is listed too, in the given order. */
export function getTopLevelNodes(tree: TreeData, ids: readonly string[]): FileTreeNode[] {
  const found = ids.map((id) => findTreeNode(tree, id)).filter((location) => location !== undefined);
  return found
    .filter(({ treePath }) => !found.some((other) => other.treePath.length < treePath.length && isTreePathPrefix(other.treePath, treePath)))
    .map(({ node }) => node);
}

/** Whether a node may be dragged, renamed or deleted. */
export const isMovableNode = (node: FileTreeNode) => node.subtype !== "drafts" && !node.isReadOnly;

/** Every node of the tree in pre-order, collapsed folders included. */
export function* allNodes(tree: TreeData): Generator<FileTreeNode> {
  for (const node of tree) {
    yield node;
    if (node.children) yield* allNodes(node.children);
  }
}

/** The ids of the pages at or below the given nodes. */
export function pageIdsUnder(nodes: readonly FileTreeNode[]): string[] {
  const ids: string[] = [];
  for (const node of allNodes(nodes)) if (node.type === "page") ids.push(node.id);
  return ids;
}
