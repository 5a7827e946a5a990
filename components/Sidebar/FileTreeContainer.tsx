/*
 * Feeds the file tree from the window's store and turns user input back into store actions. The
 * current route decides the workspace, and through it the tree data and the drafts folder, so they
 * follow navigation. Input returns by three ways: the row callbacks in `actions`, a key listener
 * on the whole document, and a press on empty space, which clears the selection. Both the key
 * listener and the tree depend on `isRenaming`, the store's flag for an open rename field.
 */
import { useEffect, useMemo, useRef, type MouseEvent } from "react";
import { selectDraftsFolderId } from "../../page-sync/engine/selectors";
import { getPlatformName } from "../../runtime/common/keymap/platform-name";
import { appPlanRenaming } from "../../state/slices/app";
import { sidebarSetSelection } from "../../state/slices/sidebar";
import { useAppDispatch, useAppSelector, useAppStore } from "../../state/store/hooks";
import { pageIdFromPath } from "../../state/paths/route-paths";
import { revealAndSelectNode } from "../../state/actions/pages";
import { routeWorkspace, treeServices } from "../FileTree/actions/tree-actions";
import { FileTree, type FileTreeHandle } from "../FileTree/FileTree";
import { selectTreeData } from "../FileTree/model/selectors";
import { emptySelection } from "../FileTree/model/selection";
import { usePageOperations } from "./page-operations";
import { createSidebarActions } from "./sidebar-actions";
import { treeMinWidth } from "./sidebar-width";
import { treeKeyAction } from "./tree-keys";

/**
 * Selects the id alone, so a fresh object from `routeWorkspace` with the same id does not by
 * itself cause a render.
 */
const useRouteWorkspaceId = () => useAppSelector((state) => routeWorkspace(state).workspaceId);

/** The file tree connected to the window's store. */
export function FileTreeContainer({ defaultHeight }: { readonly defaultHeight?: number }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const pages = usePageOperations();
  const workspaceId = useRouteWorkspaceId();
  const treeData = useAppSelector((state) => selectTreeData(state, { workspaceId }));
  const openedPageId = useAppSelector((state) => pageIdFromPath(state.router.location.pathname));
  const selection = useAppSelector((state) => state.sidebar.selection);
  const isRenaming = useAppSelector((state) => state.app.isRenaming);
  const activeView = useAppSelector((state) => state.app.activeView);
  const stored = useAppSelector((state) => state.app.dimensions.files);
  const planned = useAppSelector((state) => state.app.plannedFileNodeRename);
  const draftsFolderId = useAppSelector((state) => selectDraftsFolderId(state, { workspaceId }));
  // The callbacks keep their identity between renders only because `usePageOperations` memoizes
  // its result too.
  const actions = useMemo(() => createSidebarActions(dispatch, pages), [dispatch, pages]);
  const tree = useRef<FileTreeHandle | null>(null);
  const platform = getPlatformName();

  // The tree's arrow keys, while the tree has the keyboard and no rename is open.
  useEffect(() => {
    // The state is read from the store at the moment of the press, so the listener need not be
    // registered again when the view or the rename flag changes.
    const onKeyDown = (event: KeyboardEvent) => {
      const state = store.getState();
      if (state.app.isRenaming || !tree.current || state.app.activeView !== "files") return;
      const action = treeKeyAction(event, platform);
      // Keys without a tree action keep their normal effect; a handled arrow must not also scroll
      // the page.
      if (!action) return;
      event.preventDefault();
      dispatch(action);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [store, dispatch, platform]);

  // The page shown when the tree mounts is revealed and selected, once.
  useEffect(() => {
    if (openedPageId) dispatch(revealAndSelectNode(treeServices, openedPageId));
    // Only on mount.
  }, []);

  const plannedRename = useMemo(() => ({ nodeId: planned, cancel: () => dispatch(appPlanRenaming(undefined)) }), [planned, dispatch]);

  // React events bubble along the component tree, not the DOM tree, so presses inside a portal
  // reach this handler as well; the `contains` test tells them apart by their place in the DOM.
  const onMouseDown = (event: MouseEvent) => {
    const target = event.target as Element;
    // Presses in a portal (a row's menu, the rename field) are not presses on the tree.
    if (!event.currentTarget.contains(target)) return;
    // Presses on a row or in the rename field leave the selection as it is; whatever remains is
    // empty space.
    if (target.closest(".rst__node") || target.closest("[data-rename-field]")) return;
    dispatch(sidebarSetSelection(emptySelection));
  };

  // Optional props are spread in only when they hold a value, so a missing one is left out instead
  // of passed as undefined. A `defaultHeight` of 0 is left out too.
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, height: "100%" }} onMouseDown={onMouseDown} data-file-tree-container="">
      <FileTree
        treeRef={tree}
        treeData={treeData}
        selection={selection}
        {...(openedPageId ? { openedPageId } : {})}
        actions={actions}
        isRenaming={isRenaming}
        plannedFileNodeRename={plannedRename}
        minWidth={treeMinWidth(stored)}
        activeViewName={activeView}
        platform={platform}
        {...(draftsFolderId ? { draftsFolderId } : {})}
        {...(defaultHeight ? { defaultHeight } : {})}
      />
    </div>
  );
}
