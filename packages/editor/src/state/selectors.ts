// What the menu, the formatting panel and the top bar read of a page's editor state.
import {
  applyExplicitInlines,
  getBlockLineAt,
  getInlineRuns,
  getSelectedViewLines,
  hasRange,
  isListType,
  selectionToRange,
  viewToBlockLineRange,
  type BlockNode,
  type BlockRef,
  type EditorInlineTypes,
  type ViewLine,
} from "../model";
import { deepEqual } from "../../../../state/selectors/deep-equal";
import { getEditorState, type EditorSliceState } from "./editor-reducer";
import type { EditorState, RemoteClient } from "./editor-state";

type Props = { readonly workspaceId?: string; readonly pageId?: string };
type Root = { readonly editor: EditorSliceState };

/**
 * A missing or empty id gives undefined without a look into the slice, so the selectors below can
 * be called before a page is chosen.
 */
export function selectCurrentEditorState(state: Root, { workspaceId, pageId }: Props): EditorState | undefined {
  return workspaceId && pageId ? getEditorState(state.editor, { workspaceId, pageId }) : undefined;
}

export const selectEditorSelection = (state: Root, props: Props) => selectCurrentEditorState(state, props)?.selection;
export const selectEditorInlines = (state: Root, props: Props) => selectCurrentEditorState(state, props)?.inlines;

export function selectSelectedViewLines(state: Root, props: Props): readonly ViewLine[] {
  const s = selectCurrentEditorState(state, props);
  if (!s) return [];
  return getSelectedViewLines(s.viewLines.viewTree, s.selection);
}

/**
 * Has one entry per view line, so a block wrapped over three selected lines appears three times.
 */
export const selectSelectedBlockNodes = (state: Root, props: Props): readonly BlockNode[] =>
  selectSelectedViewLines(state, props).map((l) => l.blockNode);

export function selectSelectedBlockLines(state: Root, props: Props): readonly BlockRef[] {
  const s = selectCurrentEditorState(state, props);
  if (!s) return [];
  const { from, to } = viewToBlockLineRange(s.viewLines, s.selection);
  const out: BlockRef[] = [];
  // The end index is included: a caret inside one block has from equal to to and still yields that
  // block.
  for (let i = from; i <= to; i++) out.push(getBlockLineAt(s.blockLines, i));
  return out;
}

/** Keeps handing out the previous answer while the new one is deeply equal to it. */
function deep<R>(compute: (state: Root, props: Props) => R): (state: Root, props: Props) => R {
  // Each wrapped selector has a single slot shared by its callers. The computation still runs on
  // every call; only the returned reference stays stable. Reading two pages with different answers
  // in turn replaces the slot each time.
  let last: { value: R } | undefined;
  return (state, props) => {
    const value = compute(state, props);
    if (last && deepEqual(last.value, value)) return last.value;
    last = { value };
    return value;
  };
}

export const selectSelectedBlockTypes = deep((state, props) => selectSelectedBlockNodes(state, props).map((n) => n.type));

export const selectCaretInlineTypes = deep((state, props): EditorInlineTypes => {
  const s = selectCurrentEditorState(state, props);
  return s ? applyExplicitInlines(s.explicitInlines, s.implicitInlines) : [];
});

export const selectActiveInlineTypes = deep((state, props): EditorInlineTypes => {
  const s = selectCurrentEditorState(state, props);
  if (!s) return [];
  // A collapsed selection covers no text to compare, so the answer is what applies at the caret.
  if (!hasRange(s.selection)) return applyExplicitInlines(s.explicitInlines, s.implicitInlines);
  const runs = getInlineRuns(s.inlines, selectionToRange(s.selection));
  const [first, ...rest] = runs;
  if (!first) return [];
  // Types are objects, so they are matched by deep equality. Runs with [b, i] and [b] leave [b],
  // in the order of the first run; a single run keeps all its types.
  return first.types.filter((t) => rest.every((r) => r.types.some((u) => deepEqual(u, t))));
});

export function selectRemoteClientsByOrder(state: Root, props: Props): readonly RemoteClient[] {
  const s = selectCurrentEditorState(state, props);
  // Object.values makes a new array, so sorting in place leaves the state alone. It also means a
  // new reference on every call, unlike the selectors wrapped in deep.
  return s ? Object.values(s.remoteClients).sort((a, b) => a.order - b.order) : [];
}

/**
 * One list item that can move is enough. Levels 0 and 8 allow both directions, 8 alone only
 * outdenting, and a selection without list items neither.
 */
export function getIndentAbility(nodes: readonly BlockNode[]): { canIndent: boolean; canOutdent: boolean } {
  const levels = nodes.filter((n) => isListType(n.type)).map((n) => n.attrs?.indentLevel ?? 0);
  return { canIndent: levels.some((l) => l < 8), canOutdent: levels.some((l) => l > 0) };
}

/**
 * The empty string stands for both a mixed and an empty list. Values are compared with ===, so
 * equal but separate objects count as different.
 */
export const commonValue = <T>(list: readonly T[]): T | "" => (list.length > 0 && list.every((v) => v === list[0]) ? list[0]! : "");

/**
 * Length and order are kept, so commonValue of the result for ["q", "p"] is "p" where the raw list
 * would give "".
 */
export const toParagraphFamily = (types: readonly string[]): string[] =>
  types.map((t) => (t === "q" || t === "cli" || t === "oli" || t === "uli" ? "p" : t));
