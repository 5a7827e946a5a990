/*
 * Builds the window's commands as tables from id to handler, runs one of them by id, and keeps a
 * table in the registry while a component is mounted. The handlers share small helpers that look
 * up the path, the workspace and the mounted editor at the time of the call, so a table built once
 * still fits after navigation. Editor commands call an operation on the editor's instance and
 * throw if there is none; others dispatch to the store or use the bridge and tubes. What a handler
 * returns or throws ends in runCommand, which hands failures to its caller's callback.
 */
import { useEffect } from "react";
import { BaseError } from "../../../runtime/common/base-error";
import { getCommandRegistry, type CommandRegistry } from "../../../runtime/common/commands/command-registry";
import type { Logger } from "../../../runtime/common/logger";
import { zoomIn, zoomOut, resetZoom } from "../../../runtime/browser/window-state/zoom";
import { selectCurrentEditorState, selectSelectedBlockTypes, commonValue } from "../../../packages/editor/src/state/selectors";
import { selectDraftsFolderId } from "../../../page-sync/engine/selectors";
import { activateTab } from "../../../state/actions/tabs";
import { pageIdFromPath, workspaceIdFromPath } from "../../../state/routes/app-routes";
import { selectActiveView, selectIsRenaming, selectUiParts } from "../../../state/selectors/app";
import { requireCurrentWorkspace } from "../../../state/selectors/current-workspace";
import { selectActiveTab, selectVisibleTabs } from "../../../state/selectors/tabs";
import { appPlanRenaming, appSetActiveView, appSetVisibleUiPart } from "../../../state/slices/app";
import { sidebarExpandToggleNode } from "../../../state/slices/sidebar";
import { tabsClose } from "../../../state/slices/tabs";
import type { AppStore } from "../../../state/store/create-store";
import type { Dispatchable, RootState } from "../../../state/store/app-state";
import { isHeadingType, selectedTreeNodeIds } from "./build-menu-params";
import { openNewMainWindow } from "./open-new-main-window";
import type { WindowServices } from "./window-services";

/** An editor command while no editor of the current page is mounted. */
export class NoEditorInstanceError extends BaseError {
  constructor() {
    super("no editor instance");
  }
}

/**
 * The result is unknown rather than void because runCommand inspects it for a promise.
 */
export type CommandTable = Readonly<Record<string, () => unknown>>;

/**
 * The editor's selectors declare their own state type, so the application's state is cast to it
 * before each call.
 */
type EditorRoot = Parameters<typeof selectCurrentEditorState>[0];
type Operation = (...args: unknown[]) => unknown;

/**
 * The path comes as a function, not a string; a string would fix the tables to the page that was
 * open when they were built.
 */
export type AppCommandServices = Pick<
  WindowServices,
  "bridge" | "tubes" | "workspaceActions" | "preferences" | "settings" | "random" | "reportError"
> & { readonly currentPath: () => string };

/** The page's nodes as the sidebar and file commands see them: the tree's selection, or the open page. */
function selectedNodes(state: RootState, path: string): Array<{ id: string; type: string; children: readonly string[] }> {
  const workspaceId = workspaceIdFromPath(path);
  // Page state is keyed by workspace id. A path without a workspace, or a workspace that has no
  // state yet, gives an empty map instead of an error.
  const nodes = (workspaceId ? (state.pageSync as unknown as Record<string, { nodes?: Record<string, { values?: Record<string, unknown> }> }>)[workspaceId]?.nodes : undefined) ?? {};
  const describe = (id: string) => {
    // An id with no loaded values counts as a page without children, so it can still be opened,
    // renamed or deleted by its id.
    const values = nodes[id]?.values ?? {};
    return { id, type: String(values.type ?? "page"), children: (values.children as readonly string[] | undefined) ?? [] };
  };
  const view = selectActiveView(state);
  // The active view decides whose selection counts. In the tree it may hold several nodes; in the
  // editor it is the one page of the path; in another view it is empty and the commands built on
  // it do nothing.
  if (view === "files") return selectedTreeNodeIds(state).map(describe);
  const pageId = pageIdFromPath(path);
  if (view === "editor" && pageId) return [{ id: pageId, type: "page", children: [] }];
  return [];
}

/**
 * The application's commands; each handler reads the store when it runs, and gives back what its
 * dispatch gave, so that a workspace action's failing promise reaches whoever ran the command.
 */
export function createAppCommands(store: AppStore, services: AppCommandServices): { readonly first: CommandTable; readonly second: CommandTable } {
  const { bridge, tubes, workspaceActions: actions } = services;
  const state = () => store.getState();
  const dispatch = (action: Dispatchable) => store.dispatch(action);
  const props = () => {
    const path = services.currentPath();
    return { workspaceId: workspaceIdFromPath(path), pageId: pageIdFromPath(path) };
  };
  // Looks for the operation on the editor instance first and then on its change dispatcher, so
  // callers need not know which of them owns it. A missing instance and a missing operation end in
  // the same error, thrown synchronously to whoever ran the command.
  const editorOperation = (name: string, ...args: unknown[]) => {
    const instance = selectCurrentEditorState(state() as unknown as EditorRoot, props())?.instance as Record<string, unknown> | undefined;
    if (!instance) throw new NoEditorInstanceError();
    const dispatcher = instance.changeDispatcher as Record<string, unknown> | undefined;
    const operation = (instance[name] ?? dispatcher?.[name]) as Operation | undefined;
    if (typeof operation !== "function") throw new NoEditorInstanceError();
    // The operation was read off its owner as a bare function, so the owner is passed back as its
    // receiver; a method that uses "this" would break without it.
    return operation.apply(instance[name] ? instance : dispatcher, args);
  };
  const toggle = (part: string) => () => {
    // Visibility is read at the time of the call, so repeated runs alternate. A part with no
    // stored value counts as hidden and is shown by the first run.
    const parts = selectUiParts(state()) as unknown as Record<string, boolean>;
    dispatch(appSetVisibleUiPart({ part, isVisible: !parts[part] }));
  };
  const blockType = (type: string) => () => {
    const shared = commonValue(selectSelectedBlockTypes(state() as unknown as EditorRoot, props()));
    // Choosing the type that the whole selection already has turns it back into a paragraph,
    // except for headings. With only "q" blocks selected, the "q" command sends "p"; with only
    // "h2" blocks, the "h2" command sends "h2" again.
    editorOperation("changeSelectedBlockType", shared === type && !isHeadingType(type) ? "p" : type);
  };
  const currentWorkspace = () => requireCurrentWorkspace(state(), { workspaceId: props().workspaceId }).id;
  const stepTab = (step: 1 | -1) => () => {
    // Steps through the visible tabs only, in the order the selector gives.
    const tabs = selectVisibleTabs(state());
    if (tabs.length === 0) return;
    const at = tabs.findIndex((tab) => tab.id === state().tabs.activeTabId);
    // The length is added because the remainder of a negative number is negative in JavaScript.
    // From the first of three tabs, a step of -1 gives (0 - 1 + 3) % 3 = 2, the last tab.
    dispatch(activateTab(tabs[(at + step + tabs.length) % tabs.length]!.id));
  };
  // Pages are opened and folders expanded in one run. A folder without children is passed over, as
  // is a node of another type.
  const openSelected = () => {
    const nodes = selectedNodes(state(), services.currentPath());
    const workspaceId = props().workspaceId;
    if (nodes.length === 0 || !workspaceId) return;
    // One by one, not as a batch: a batch gives back nothing of its deferred actions.
    const opened = nodes.filter((n) => n.type === "page").map((n) => dispatch(actions.openPage(workspaceId, n.id)));
    dispatch(nodes.filter((n) => n.type === "folder" && n.children.length > 0).map((n) => sidebarExpandToggleNode({ id: n.id, isExpanded: true })));
    // Rejects as soon as one page fails to open, which lets runCommand report it; the other pages
    // have been dispatched by then.
    return Promise.all(opened);
  };

  const first: CommandTable = {
    "app.help.open-help-page": () => bridge.shell.openExternal(services.settings.helpUrl),
    "app.help.open-release-notes": () => bridge.shell.openExternal(services.settings.releaseNotesUrl),
    "app.help.open-dev-tools": () => bridge.currentWindow.openDevTools(),
    "app.ui.toggleVisibility.files": toggle("files"),
    "app.ui.toggleVisibility.toolbar": toggle("toolbar"),
    "app.ui.toggleVisibility.devtools": toggle("devtools"),
    "app.ui.toggleVisibility.search": toggle("search"),
    "app.ui.toggleVisibility.search-alt": toggle("search"),
    "app.preferences": () => dispatch(actions.openPreferences(currentWorkspace())),
    "editor.changeInlineType.b": () => editorOperation("toggleInlineType", "b"),
    "editor.changeInlineType.i": () => editorOperation("toggleInlineType", "i"),
    "editor.changeInlineType.code": () => editorOperation("toggleInlineType", "c"),
    ...Object.fromEntries(["h1", "h2", "h3", "h4", "p", "q", "uli", "oli", "cli"].map((type) => [`editor.changeBlockType.${type}`, blockType(type)])),
    "editor.changeBlockAttr.indentLevelIncrease": () => editorOperation("indentSelectedBlocks"),
    "editor.changeBlockAttr.indentLevelDecrease": () => editorOperation("outdentSelectedBlocks"),
    "editor.changeBlockAttr.markAsChecked": () => editorOperation("checkSelectedItems"),
    "editor.changeBlockAttr.markAsUnchecked": () => editorOperation("uncheckSelectedItems"),
    "editor.undo": () => editorOperation("undoChange"),
    "editor.redo": () => editorOperation("redoChange"),
    "editor.select-all": () => editorOperation("selectAll"),
    "editor.link.edit": () => editorOperation("editLink"),
    "sidebar.new-page": () => {
      const workspaceId = currentWorkspace();
      const drafts = selectDraftsFolderId(state(), { workspaceId });
      // Without a drafts folder there is no parent for the new page, so nothing is dispatched.
      return drafts ? dispatch(actions.openNewPageIn(workspaceId, drafts)) : undefined;
    },
    "sidebar.new-tab": () => {
      const workspaceId = props().workspaceId;
      return workspaceId ? dispatch(actions.openEmptyTab(workspaceId)) : undefined;
    },
    "sidebar.new-folder": () => {
      const workspaceId = props().workspaceId;
      return workspaceId ? dispatch(actions.newFolder(workspaceId)) : undefined;
    },
    "sidebar.open-selected-nodes": openSelected,
    "sidebar.open-selected-nodes-alt": openSelected,
    "sidebar.delete-selected-nodes": () => {
      // The ids are taken before the dispatch, so the action works on the selection as it was when
      // the command ran.
      const ids = selectedNodes(state(), services.currentPath()).map((n) => n.id);
      const workspaceId = props().workspaceId;
      return ids.length > 0 && workspaceId ? dispatch(actions.confirmDeleteNodes(workspaceId, ids)) : undefined;
    },
    "tabs.previous": stepTab(-1),
    "tabs.previous-alt": stepTab(-1),
    "tabs.next": stepTab(1),
    "tabs.next-alt": stepTab(1),
    "file.rename": () => {
      const nodes = selectedNodes(state(), services.currentPath());
      const workspaceId = props().workspaceId;
      // Rename needs exactly one node, and a rename in progress is left alone.
      if (selectIsRenaming(state()) || nodes.length !== 1 || !workspaceId) return;
      // The order matters: the files part is shown and made the active view, the node is revealed
      // and selected there, and only then is its renaming planned.
      return dispatch([
        appSetVisibleUiPart({ part: "files", isVisible: true }),
        appSetActiveView("files"),
        actions.revealAndSelectNode(workspaceId, nodes[0]!.id),
        appPlanRenaming(nodes[0]!.id),
      ]);
    },
    "file.copy-url": () => {
      const { workspaceId, pageId } = props();
      return workspaceId && pageId ? dispatch(actions.copyPageUrl(workspaceId, pageId)) : undefined;
    },
  };
  const second: CommandTable = {
    "window.about": () => tubes.about.aboutShow.send(),
    "window.new": () => openNewMainWindow(state(), services),
    "auto-updates.install": () => tubes.autoUpdate.install.send(),
    "auto-updates.check": () => tubes.autoUpdate.check.send({ explicitly: true }),
    "tabs.close-active": () => {
      // Read before the tab is closed, so the decision to close the window rests on the state the
      // command started from.
      const hidden = state().tabs.hidden;
      dispatch(tabsClose([selectActiveTab(state()).id]));
      if (hidden) return tubes.shared.windowClose.send();
    },
    "app.edit.check-spelling-while-typing": () =>
      services.preferences.setPreference("checkSpelling", !(services.preferences.getPreference("checkSpelling") === true)),
    "app.zoom.fullscreen-toggle": () => tubes.shared.toggleFullScreen.send(),
    "app.zoom.in": () => zoomIn(bridge.webFrame, tubes.shared),
    "app.zoom.out": () => zoomOut(bridge.webFrame, tubes.shared),
    "app.zoom.reset": () => resetZoom(bridge.webFrame, tubes.shared),
  };
  return { first, second };
}

/**
 * Runs a command by id. A handler's failure (a stale menu item, no editor) is reported and shown;
 * the window stays as it is.
 */
export function runCommand(registry: CommandRegistry, id: string, onFailure: (error: unknown) => void): void {
  // An unknown id is ignored without a report.
  const handler = registry.find(id);
  if (!handler) return;
  try {
    const result = (handler as () => unknown)();
    // The catch above it would miss a rejection, as that comes after this function has returned.
    // Only a real Promise is watched; another kind of thenable would pass unnoticed.
    if (result instanceof Promise) result.catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}

const conflictWarning = (id: string) => `Command wasn't paired with id ${id} for conflict with already\n          registered command id`;

/** Adds the table's commands to the registry while mounted; ids already taken are passed over with a warning. */
export function useCommands(table: CommandTable, logger?: Pick<Logger, "warn">, registry: CommandRegistry = getCommandRegistry()): void {
  // The effect runs again when the table, logger or registry changes identity. Callers should
  // therefore keep the table stable, as useAppCommands does with useMemo; a table built on each
  // render would be registered anew each time.
  useEffect(() => {
    const ids = Object.keys(table);
    // A false result from add means that the id was not taken over; the loop goes on, so one
    // conflict does not hold back the rest of the table.
    for (const id of ids) if (!registry.add(id, table[id] as () => void)) logger?.warn(conflictWarning(id));
    return () => void registry.remove(...ids);
  }, [table, logger, registry]);
}
