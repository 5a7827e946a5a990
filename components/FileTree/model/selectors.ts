/*
 * Derives the sidebar's tree and its selected nodes from the store. Cached items of a workspace
 * are converted to nodes, then flagged with the expanded folders, and the node selectors filter
 * that tree by the selection's flags. Results are memoized, so they keep their identity while
 * their inputs do.
 */
import { createSelector } from "reselect";
import { i18n } from "../../../runtime/common/catalogue/translator";
import type { TreeItem } from "../../../page-sync/engine/tree-cache";
import type { RootState } from "../../../state/store/app-state";
import type { SidebarSelection } from "../../../state/slices/sidebar";
import { allNodes, createTreeConverter, visibleRows, withExpandedFlags, type FileTreeNode, type FlagCache, type TreeData } from "./tree-node";

export interface WorkspaceArg {
  readonly workspaceId?: string;
}

/**
 * One shared array stands in for a missing workspace or tree; a new one per call would look like a
 * changed input and force a recomputation.
 */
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

/**
 * Keyed weakly by converted node, so an entry can be collected once its node is dropped. An entry
 * is reused only for the same expanded map object.
 */
const flagged: FlagCache = new WeakMap();

export const selectTreeData: (state: RootState, props: WorkspaceArg) => TreeData = createSelector(
  [convertedOf, selectExpanded],
  (nodes, expanded) => withExpandedFlags(nodes, expanded, flagged),
);

/**
 * Works from the flags alone, so ids without a node in the tree are included.
 */
export const selectSelectedNodeIds = createSelector([(state: RootState) => state.sidebar.selection.selected], (selected) =>
  Object.keys(selected).filter((id) => selected[id] === true),
);

/**
 * Includes selected nodes inside collapsed folders, in tree order rather than the order of
 * selection.
 */
export const selectSelectedNodes = createSelector(
  [selectTreeData, (state: RootState) => state.sidebar.selection.selected],
  (tree, selected): FileTreeNode[] => [...allNodes(tree)].filter((node) => selected[node.id] === true),
);

/**
 * Leaves out selected nodes hidden in a collapsed folder.
 */
export const selectSelectedVisibleNodes = createSelector(
  [selectTreeData, (state: RootState) => state.sidebar.selection.selected],
  (tree, selected): FileTreeNode[] => visibleRows(tree).flatMap(({ node }) => (selected[node.id] === true ? [node] : [])),
);
