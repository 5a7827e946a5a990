// The editor's format commands: block type, inline styles and list indentation of the selection.
import {
  buildInlineTypesChange,
  changeBlockOperations,
  getInlineRuns,
  hasInlineType,
  hasRange,
  indentChange,
  isListType,
  mergeInlineTypes,
  outdentChange,
  removeInlineTypes,
  selectionToRange,
  type InlineTypeName,
} from "../model";
import { currentInlineTypes, selectedBlockRefs } from "../input/caret-context";
import type { EditorHandle } from "../input/editor-handle";

export function changeBlockType(editor: EditorHandle, type: string): void {
  const state = editor.state();
  editor.changeDispatcher.changeContent(selectedBlockRefs(state).flatMap((b) => (b.blockNode.type === type ? [] : changeBlockOperations(b, { type }))));
}

/** Toggles a style: on a range over its runs (off only when every run has it), at a caret for what is typed next. */
export function changeInlineType(editor: EditorHandle, { type }: { type: Extract<InlineTypeName, "b" | "i" | "c"> }): void {
  const state = editor.state();
  if (!hasRange(state.selection)) {
    const on = hasInlineType(currentInlineTypes(state), type);
    const { include, exclude } = state.explicitInlines;
    const rest = (list: typeof include) => list.filter((t) => t.type !== type);
    editor.changeDispatcher.setExplicitInlines(
      on ? { include: rest(include), exclude: [...rest(exclude), { type }] } : { include: [...rest(include), { type }], exclude: rest(exclude) },
    );
    return;
  }
  const range = selectionToRange(state.selection);
  const runs = getInlineRuns(state.inlines, range);
  const all = runs.every((r) => hasInlineType(r.types, type));
  // Run ranges are relative to the asked range.
  editor.changeDispatcher.changeContent(
    runs.map((r) =>
      buildInlineTypesChange(
        { from: range.from + r.range.from, length: r.range.length },
        all ? removeInlineTypes(r.types, [type]) : mergeInlineTypes(r.types, [{ type }]),
      ),
    ),
  );
}

const indentBy = (editor: EditorHandle, change: typeof indentChange) => {
  const state = editor.state();
  if (state.inComposition) return;
  editor.changeDispatcher.changeContent(selectedBlockRefs(state).filter((b) => isListType(b.blockNode.type)).map(change));
};

export const incBlockIndent = (editor: EditorHandle) => indentBy(editor, indentChange);
export const decBlockIndent = (editor: EditorHandle) => indentBy(editor, outdentChange);
