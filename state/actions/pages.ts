import { BaseError } from "../../runtime/common/base-error";
import { pageSyncActions } from "../../page-sync/engine/actions";
import { createNodeIdGenerator } from "../../page-sync/engine/client";
import { deleteFileNode } from "../../page-sync/engine/deferred";
import { requirePageSync, selectPageName, selectPageSync } from "../../page-sync/engine/selectors";
import { systemClock, toTimestamp } from "../../page-sync/engine/services";
import type { PageSyncState } from "../../page-sync/engine/state";
import type { TreeItem } from "../../page-sync/engine/tree-cache";
import type { PageValues } from "../../page-sync/engine/types";
import { visibleContent } from "../../page-sync/model";
import { workspaceIdFromPath } from "../paths/route-paths";
import { selectRootFileNodeId } from "../selectors/current-workspace";
import { requireCurrentSession, selectCurrentSession } from "../selectors/session";
import { appPlanRenaming } from "../slices/app";
import { sidebarExpandToggleNode, type SidebarSelection } from "../slices/sidebar";
import type { Deferred, Dispatchable, RootState } from "../store/app-state";
import { MissingPageSyncError } from "../store/errors";
import { buildPageUrl } from "./page-url";
import { closeTabsOfPages, type TabServices } from "./tab-actions";
import { treeNodesInOrder, type SelectionMode, type TreeSelection } from "./tree-selection";

/** No parent was given and the workspace has no root folder. */
export class NoParentFolderError extends BaseError {}

/** The folder name of a new folder: this text, not a catalogue text, since it becomes shared data. */
export const NEW_FOLDER_NAME = "Untitled folder";

/** What the page and folder actions need of the window. */
export interface PageServices extends TabServices {
  readonly clock?: () => number;
  /** The file tree's selection, which the sidebar's tree model brings. */
  readonly tree: TreeSelection;
  /** The delete dialog; true when the user confirmed deleting these nodes. */
  readonly askToDelete: (nodes: readonly TreeItem[]) => Promise<boolean>;
  readonly copyText: (text: string) => Promise<void> | void;
  /** A toast: its id and the catalogue key of its text. */
  readonly notify: (toast: { readonly id: string; readonly messageKey: string }) => void;
  /** `RUNTIME_TAVOLIN_APP_URL`, against which copied links are made absolute. */
  readonly appUrl: string;
}

const routeWorkspace = (state: RootState) => workspaceIdFromPath(state.router.location.pathname);

interface Target {
  readonly workspaceId: string;
  readonly userId: string;
  readonly parent: string;
  readonly sync: PageSyncState;
}

function targetOf(state: RootState, parentId: string | undefined): Target {
  const props = { workspaceId: routeWorkspace(state) };
  const { workspaceId, userId } = requireCurrentSession(state, props);
  const parent = parentId ?? selectRootFileNodeId(state, props);
  if (parent === undefined) throw new NoParentFolderError();
  const sync = selectPageSync(state, workspaceId);
  if (!sync) throw new MissingPageSyncError();
  return { workspaceId, userId, parent, sync };
}

/** A page of the user in the parent that holds nothing yet: no name, no text, one paragraph block. */
function isUntitledEmptyPage(values: PageValues | { type: string }, target: Target): boolean {
  if (values.type !== "page") return false;
  const page = values as PageValues;
  if (page.deleted || page.name !== "" || page.userId !== target.userId || page.parentIdentifier !== target.parent) return false;
  const visible = visibleContent(page.content);
  return visible.text === "" && visible.blocks.length === 1 && visible.blocks[0]!.node.type === "p";
}

const now = (services: Pick<PageServices, "clock">) => toTimestamp((services.clock ?? systemClock)());

/** Creates an untitled page in the parent (the root by default), or reuses the user's blank one there. */
export function newPage(services: Pick<PageServices, "clock">, parentId?: string): Deferred<string> {
  return (dispatch, getState) => {
    const target = targetOf(getState(), parentId);
    const blank = Object.values(target.sync.nodes).find((node) => isUntitledEmptyPage(node.values, target));
    if (blank) {
      dispatch(pageSyncActions.touchPage({ pageId: blank.values.identifier, userId: target.userId, workspaceId: target.workspaceId }));
      return blank.values.identifier;
    }
    const identifier = createNodeIdGenerator(target.sync.client).next();
    dispatch(
      pageSyncActions.createPage({
        workspaceId: target.workspaceId,
        pageName: "",
        params: { parentIdentifier: target.parent, userId: target.userId, timestamp: now(services), identifier },
      }),
    );
    return identifier;
  };
}

const treeOf = (state: RootState) => {
  const session = selectCurrentSession(state, { workspaceId: routeWorkspace(state) });
  return session ? selectPageSync(state, session.workspaceId) : undefined;
};

/** Selects a node in the file tree ("default": only this one). */
export function selectNode(services: Pick<PageServices, "tree">, { id, mod = "default" }: { id: string; mod?: SelectionMode }): Dispatchable {
  return services.tree.selectNodeWithMode(id, mod);
}

/** Selects the node in the tree with the folders above it open. */
export function revealAndSelectNode(services: Pick<PageServices, "tree">, id: string): Dispatchable[] {
  return [services.tree.expandNodeAncestors(id), selectNode(services, { id })];
}

/** Opens or closes a folder, unmarking what it holds first (one step after the other, not as one batch). */
export function toggleNodeExpanded(services: Pick<PageServices, "tree">, { id, isExpanded }: { id: string; isExpanded: boolean }): Deferred<void> {
  return (dispatch) => {
    dispatch(selectNode(services, { id, mod: "deselectChildren" }));
    dispatch(sidebarExpandToggleNode({ id, isExpanded }));
  };
}

/**
 * The left arrow of the file tree: for every selected node in tree order, an
 * open folder with children closes, any other node hands the selection to its
 * parent (a top-level node selects itself). Gives the selection as it was before.
 */
export function collapseOrSelectParent(services: Pick<PageServices, "tree">): Deferred<SidebarSelection> {
  return (dispatch, getState) => {
    const state = getState();
    const before = state.sidebar.selection;
    const seen = new Set<string>();
    const steps: Dispatchable[] = [];
    for (const { node, treePath } of treeNodesInOrder(treeOf(state)?.treeCache.tree ?? [])) {
      const id = node.identifier;
      if (!before.selected[id] || seen.has(id)) continue;
      seen.add(id);
      if (node.type === "folder" && (node.children?.length ?? 0) > 0 && state.sidebar.expandedNodesId[id]) steps.push(toggleNodeExpanded(services, { id, isExpanded: false }));
      else steps.push(selectNode(services, { id: treePath.length > 1 ? treePath[treePath.length - 2]! : id }));
    }
    if (steps.length > 0) dispatch(steps);
    return before;
  };
}

/** Creates "Untitled folder", selects it and plans its rename. */
export function newFolder(services: Pick<PageServices, "clock" | "tree">, parentId?: string): Deferred<string> {
  return (dispatch, getState) => {
    const target = targetOf(getState(), parentId);
    const identifier = createNodeIdGenerator(target.sync.client).next();
    dispatch(
      pageSyncActions.createFolder({
        workspaceId: target.workspaceId,
        folderName: NEW_FOLDER_NAME,
        params: { parentIdentifier: target.parent, userId: target.userId, timestamp: now(services), identifier },
      }),
    );
    dispatch([...revealAndSelectNode(services, identifier), appPlanRenaming(identifier)]);
    return identifier;
  };
}

/** Deletes the nodes, then closes the tabs that showed them. */
export function deleteNodes(services: Pick<PageServices, "clock" | "randomId">, ids: readonly string[]): Dispatchable[] {
  const steps: Dispatchable[] = ids.map(
    (id): Deferred<void> =>
      (dispatch, getState) => {
        const state = getState();
        const { workspaceId, userId } = requireCurrentSession(state, { workspaceId: routeWorkspace(state) });
        dispatch(deleteFileNode({ identifier: id, timestamp: now(services), userId, workspaceId }));
      },
  );
  // The pages inside a deleted folder go with it, and so do their tabs.
  const closeTabs: Deferred<void> = (dispatch, getState) => {
    const state = getState();
    const { workspaceId } = requireCurrentSession(state, { workspaceId: routeWorkspace(state) });
    const nodes = selectPageSync(state, workspaceId)?.nodes ?? {};
    const deleted = Object.keys(nodes).filter((id) => nodes[id]!.values.deleted);
    dispatch(closeTabsOfPages(services, [...new Set([...ids, ...deleted])]));
  };
  return [...steps, closeTabs];
}

function treeItems(tree: readonly TreeItem[]): Map<string, { item: TreeItem; ancestors: readonly string[] }> {
  const found = new Map<string, { item: TreeItem; ancestors: readonly string[] }>();
  for (const { node, treePath } of treeNodesInOrder(tree)) if (!found.has(node.identifier)) found.set(node.identifier, { item: node, ancestors: treePath.slice(0, -1) });
  return found;
}

/** Nodes the user may delete: not the drafts folder, not the gathering of nodes without a known parent. */
const isMovableNode = (item: TreeItem) => item.subtype !== "drafts" && item.subtype !== "missing-parent";

/** Asks once for the top-level nodes among the ids (a node inside another selected folder goes with it), then deletes them. */
export function confirmDeleteNodes(services: PageServices, ids: readonly string[]): Deferred<Promise<boolean>> {
  return async (dispatch, getState) => {
    const state = getState();
    const { workspaceId } = requireCurrentSession(state, { workspaceId: routeWorkspace(state) });
    const items = treeItems(requirePageSync(state, { workspaceId }).treeCache.tree);
    const chosen = new Set(ids);
    const nodes = ids
      .map((id) => items.get(id))
      .filter((found): found is NonNullable<typeof found> => found !== undefined && !found.ancestors.some((a) => chosen.has(a)))
      .map((found) => found.item)
      .filter(isMovableNode);
    if (nodes.length === 0 || !(await services.askToDelete(nodes))) return false;
    dispatch(deleteNodes(services, nodes.map((node) => node.identifier)));
    return true;
  };
}

/** Copies the page's absolute link and says so in a toast; nothing for a page the workspace does not know. */
export function copyPageUrl(services: PageServices, { workspaceId, pageId }: { workspaceId: string; pageId: string }): Deferred<Promise<void>> {
  return async (_dispatch, getState) => {
    const state = getState();
    const pageName = selectPageName(state, { workspaceId, pageId });
    if (pageName === undefined) return;
    const active = selectCurrentSession(state, { workspaceId: routeWorkspace(state) })?.workspaceId;
    const url = new URL(buildPageUrl({ ...(active ? { activeWorkspaceId: active } : {}), workspaceId, pageId, pageName }), services.appUrl).toString();
    await services.copyText(url);
    services.notify({ id: url, messageKey: "files.copy-url" });
  };
}
