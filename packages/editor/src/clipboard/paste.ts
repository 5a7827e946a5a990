// Paste of clipboard items at the caret or over the selection.
import { findLinksInText, isSafeHref } from "../input/links";
import { blockOfViewLine, viewLineAtIndex } from "../input/caret-context";
import type { EditorHandle } from "../input/editor-handle";
import {
  buildInlineTypesChange,
  changeBlockOperations,
  emptyExplicitInlines,
  getInlineRuns,
  hasRange,
  isHeadingType,
  isListType,
  isSameBlockNode,
  makeInsertion,
  mergeInlineTypes,
  replaceEdit,
  selectionRange,
  shiftTextRange,
  type BlockAttrs,
  type BlockNode,
  type EditorOperation,
} from "../model";
import type { EditorState } from "../state/editor-state";
import { createBlockBuilder } from "./block-builder";
import { itemOfType, type ClipboardItemData } from "./clipboard-items";
import { importHtml } from "./html-import";
import type { PasteFragment } from "./paste-fragment";
import { importPlainText } from "./plain-text-import";

/**
 * Turns clipboard items into a content change at the caret or over the selection. pasteItems first
 * lets linkSelection try; otherwise parseClipboard reads HTML or plain text into a fragment, whose
 * text is inserted together with its later blocks, while the type of the block pasted into is
 * settled as a separate operation. Those operations are built from one state read before the
 * dispatch and go out in a single call, so they must all be expressed against the page as it was
 * before the paste.
 */
export type MakeBlock = (type: string, attrs?: BlockAttrs) => BlockNode;

/**
 * Looks at the start of the selection, not its end. Offset 0 alone does not mean the start of the
 * block, since a block can take several view lines; blockLineNumber 0 marks its first.
 */
function pasteTarget(state: EditorState) {
  const { from } = state.selection;
  const line = viewLineAtIndex(state, from.lineIndex);
  const block = blockOfViewLine(state, from.lineIndex).ref;
  return { block, atStart: from.offset === 0 && line.blockLineNumber === 0 };
}

/** HTML when present, else plain text; an HTML import without text falls back to the plain text. */
export function parseClipboard(items: readonly ClipboardItemData[], state: EditorState, makeBlock: MakeBlock): PasteFragment | undefined {
  const html = itemOfType(items, "text/html");
  const plain = itemOfType(items, "text/plain");
  if (html === undefined && plain === undefined) return undefined;
  const { block, atStart } = pasteTarget(state);
  // A function, so the plain text fallback gets a block builder of its own instead of one the HTML
  // import has already used.
  const builders = () => ({ blockBuilder: createBlockBuilder({ block: block.blockNode, pasteAtBlockStart: atStart, makeBlock }) });
  if (html !== undefined) {
    const fragment = importHtml(html.content, builders());
    if (fragment.text !== "" || plain === undefined || plain.content === "") return fragment;
  }
  const type = isHeadingType(block.blockNode.type) ? "p" : block.blockNode.type;
  // plain is defined here, hence the cast: without HTML the first return has ruled undefined out,
  // and with HTML the condition above has.
  return importPlainText((plain as ClipboardItemData).content, builders(), type, state.implicitInlines, state.explicitInlines);
}

/** A web address pasted over a selection links the selection and keeps its text. */
function linkSelection(editor: EditorHandle, items: readonly ClipboardItemData[]): boolean {
  const state = editor.state();
  const plain = itemOfType(items, "text/plain")?.content;
  if (!hasRange(state.selection) || plain === undefined) return false;
  const links = findLinksInText(plain);
  const only = links.length === 1 ? links[0] : undefined;
  // One more character around the address makes the lengths differ and leaves the items to the
  // normal paste, as does an address that isSafeHref refuses.
  if (only === undefined || only.range.from !== 0 || only.range.length !== plain.length || !isSafeHref(only.href)) return false;
  const range = selectionRange(state.selection);
  const link = [{ type: "link" as const, href: only.href }];
  // The runs are counted from the start of the range, so each is shifted by range.from to get its
  // place on the page. Merging run by run keeps a style that covers only part of the selection.
  editor.changeDispatcher.changeContent(
    getInlineRuns(state.inlines, range).map((run) => buildInlineTypesChange(shiftTextRange(run.range, range.from), mergeInlineTypes(run.types, link))),
  );
  return true;
}

/** True when something was pasted, false when the items gave no text; nothing when a selection was linked. */
export function pasteItems(editor: EditorHandle, items: readonly ClipboardItemData[], makeBlock: MakeBlock): boolean | undefined {
  if (linkSelection(editor, items)) return undefined;
  const state = editor.state();
  const fragment = parseClipboard(items, state, makeBlock);
  if (fragment === undefined || fragment.text === "") return false;
  const [head, ...others] = fragment.blocks;
  // A block at position 0 describes the line that lands in the existing block, so it is held back
  // from the insertion. Plain text has none, as its blocks start at 1 or later, and all of them
  // are inserted.
  const first = head?.position === 0 ? head.blockNode : undefined;
  const rest = first === undefined ? fragment.blocks : others;
  const { selection } = state;
  const range = hasRange(selection) ? selectionRange(selection) : undefined;
  const changes: (EditorOperation | undefined)[] = [
    replaceEdit({ ...(range ? { on: range } : {}), by: makeInsertion(selection.to.position, fragment.text, { blocks: rest, inlines: fragment.inlines }) }),
  ];
  if (first !== undefined) {
    const { block, atStart } = pasteTarget(state);
    const b = block.blockNode;
    const listPaste = isListType(first.type) && (isListType(b.type) || atStart);
    // The first block takes on the target's id for the comparison, so a different id alone does
    // not cause a block change.
    const same = isSameBlockNode({ ...first, id: b.id }, b);
    // Otherwise the first block's text joins the block pasted into, which keeps its type.
    if ((atStart || listPaste) && !same)
      changes.push(...changeBlockOperations(block, { type: atStart ? first.type : b.type, ...(listPaste ? { attrs: { ...first.attrs } } : {}) }));
  }
  // Clears the types chosen for the next typed text; the plain text import has already read them
  // from state.
  editor.changeDispatcher.setExplicitInlines(emptyExplicitInlines);
  editor.changeDispatcher.changeContent(changes);
  return true;
}
