import { createSelector } from "reselect";
import { i18n } from "../../../runtime/common/catalogue/translator";
import type { TreeItem } from "../../../page-sync/engine/tree-cache";
import type { RootState } from "../../../state/store/app-state";
import type { SidebarSelection } from "../../../state/slices/sidebar";
import { allNodes, createTreeConverter, visibleRows, type FileTreeNode, type TreeData } from "./tree-node";

export interface WorkspaceArg {
  readonly workspaceId?: string;
}

const NO_ITEMS: readonly TreeItem[] = Object.freeze([]);

const selectSourceTree = (state: RootState, { workspaceId }: WorkspaceArg): readonly TreeItem[] =>
  (workspaceId !== undefined ? state.pageSync[workspaceId]?.treeCache.tree : undefined) ?? NO_ITEMS;

const selectExpanded = (state: RootState) => state.sidebar.expandedNodesId;

export const selectSidebarSelection = (state: RootState): SidebarSelection => state.sidebar.selection;

// The three stages keep the tree's identity while neither the tree cache nor the
// expanded folders change; the tree view skips recomputing its rows on that.
// Unchanged records keep their nodes, and unchanged converted subtrees keep their flagged copies.
const convert = createTreeConverter();
const convertedOf = createSelector([selectSourceTree], (items): TreeData => convert(items, i18n.t("files.missing-parent")));

const flagged = new WeakMap<FileTreeNode, { expanded: object; node: FileTreeNode }>();
function withFlagsShared(nodes: TreeData, expanded: { readonly [id: string]: true }): TreeData {
  let changed = false;
  const result = nodes.map((node) => {
    const held = flagged.get(node);
    if (held && held.expanded === expanded) return held.node;
    const children = node.children ? withFlagsShared(node.children, expanded) : undefined;
    const shouldExpand = Object.prototype.hasOwnProperty.call(expanded, node.id);
    let out = node;
    if (children !== node.children || shouldExpand !== (node.expanded === true)) {
      const { expanded: _old, children: _children, ...rest } = node;
      out = { ...(children ? { children } : {}), ...rest, ...(shouldExpand ? { expanded: true as const } : {}) };
    }
    flagged.set(node, { expanded, node: out });
    if (out !== node) changed = true;
    return out;
  });
  return changed ? result : nodes;
}

export const selectTreeData: (state: RootState, props: WorkspaceArg) => TreeData = createSelector(
  [convertedOf, selectExpanded],
  (nodes, expanded) => withFlagsShared(nodes, expanded),
);

export const selectSelectedNodeIds = createSelector([(state: RootState) => state.sidebar.selection.selected], (selected) =>
  Object.keys(selected).filter((id) => selected[id] === true),
);

export const selectSelectedNodes = createSelector(
  [selectTreeData, (state: RootState) => state.sidebar.selection.selected],
  (tree, selected): FileTreeNode[] => [...allNodes(tree)].filter((node) => selected[node.id] === true),
);

export const selectSelectedVisibleNodes = createSelector(
  [selectTreeData, (state: RootState) => state.sidebar.selection.selected],
  (tree, selected): FileTreeNode[] => visibleRows(tree).flatMap(({ node }) => (selected[node.id] === true ? [node] : [])),
);
