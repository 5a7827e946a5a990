/*
 * Derives the application menu's record from the store's state, the path and the spelling
 * preference, without changing anything. The path and active view decide which groups are enabled,
 * the editor's selection gives the format details, and the tree's selection gives the edit
 * details. Since the result is plain data, two records can be compared to tell whether the menu
 * has to change. The two small exported helpers are also used by the commands, so menu and
 * commands agree on headings and tree selection.
 */
import type { MenuAutoUpdateState, MenuState } from "../../../runtime/common/menu/menu-state";
import {
  commonValue,
  getIndentAbility,
  selectActiveInlineTypes,
  selectCurrentEditorState,
  selectSelectedBlockNodes,
  toParagraphFamily,
} from "../../../packages/editor/src/state/selectors";
import { matchPagePath, matchWorkspacePath, pageIdFromPath, workspaceIdFromPath } from "../../../state/routes/app-routes";
import { selectActiveView, selectIsRenaming, selectUiParts } from "../../../state/selectors/app";
import { selectCurrentPageId } from "../../../state/selectors/page-sync";
import type { RootState } from "../../../state/store/app-state";

/**
 * Tests the first letter only, so a new block type whose name starts with "h" would count as a
 * heading here and in the block type commands.
 */
export const isHeadingType = (type: string) => type.startsWith("h");

type EditorRoot = Parameters<typeof selectCurrentEditorState>[0];

/** The ids of the nodes selected in the file tree of the workspace. */
export function selectedTreeNodeIds(state: RootState): string[] {
  const selected = state.sidebar?.selection?.selected ?? {};
  // Keys can remain with a false value: { a: true, b: false } gives only "a".
  return Object.keys(selected).filter((id) => selected[id]);
}

const inlineTypeName = (type: unknown) => (typeof type === "string" ? type : String((type as { type?: unknown })?.type ?? ""));

/** What the application menu shows for this state; it reads only optional values and never fails. */
export function buildMenuParams(state: RootState, options: { readonly path: string; readonly checkSpelling: boolean }): MenuState {
  const { path } = options;
  const workspaceId = workspaceIdFromPath(path);
  const pageId = pageIdFromPath(path);
  const props = { workspaceId, pageId };
  const view = selectActiveView(state);
  const inWorkspace = matchWorkspacePath(path) !== undefined;
  const inModal = view === "modal";
  // A modal over a page turns the page area off, and with it the groups that depend on it, while
  // preferences still follow the workspace path.
  const inPageArea = matchPagePath(path) !== undefined && !inModal;
  const editorRoot = state as unknown as EditorRoot;
  // Focus counts only for a page that the store knows, so the editor groups stay disabled for a
  // path whose page is not there.
  const known = workspaceId && pageId ? selectCurrentPageId(state, { workspaceId, pageId }) !== undefined : false;
  const editorFocused = known && selectCurrentEditorState(editorRoot, props)?.hasFocus === true;
  const nodes = selectSelectedBlockNodes(editorRoot, props);
  const names = nodes.map((node) => node.type as string);
  const commonType = commonValue(names);
  const commonFamily = commonValue(toParagraphFamily(names));
  const { canIndent, canOutdent } = getIndentAbility(nodes);
  const checklist = nodes.filter((node) => node.type === "cli");
  // A missing checked attribute counts as unchecked. One checked and one unchecked item make both
  // canCheck and canUncheck true; a selection without checklist items makes both false.
  const canCheck = checklist.some((node) => node.attrs?.checked !== true);
  const canUncheck = checklist.some((node) => node.attrs?.checked === true);
  const uiParts = selectUiParts(state) as unknown as Record<string, boolean>;
  // A selection left in the tree counts only while the tree is the active view, so it cannot
  // enable Delete while the user is elsewhere.
  const treeSelected = view === "files" ? selectedTreeNodeIds(state).length : 0;
  const inlineTypes = inPageArea ? selectActiveInlineTypes(editorRoot, props).map(inlineTypeName) : [];
  return {
    enableNewWindow: true,
    enableNewTab: inPageArea,
    enableNewPage: inPageArea,
    enableCloseTab: inPageArea,
    enableFile: inPageArea,
    enableView: inPageArea,
    enableEditorEdit: editorFocused,
    enableFormat: editorFocused,
    enablePreferences: inWorkspace,
    autoUpdateDetails: { state: state.autoUpdates as MenuAutoUpdateState },
    formatDetails: {
      blockTypes: inPageArea ? [commonType, commonFamily] : [],
      enableBold: inPageArea && !isHeadingType(commonType),
      enableItalic: inPageArea && !isHeadingType(commonType),
      canIndent: inPageArea && canIndent,
      canOutdent: inPageArea && canOutdent,
      canCheck: inPageArea && canCheck,
      canUncheck: inPageArea && canUncheck,
      inlineTypes,
    },
    editDetails: {
      canRename: (editorFocused || treeSelected === 1) && !selectIsRenaming(state),
      canDelete: treeSelected > 0,
      canOpen: treeSelected > 0,
      checkSpelling: options.checkSpelling,
    },
    viewDetails: { views: inPageArea ? { files: uiParts.files === true, toolbar: uiParts.toolbar === true } : {} },
  };
}
