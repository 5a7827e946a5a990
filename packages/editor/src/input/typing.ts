// Typed text, Enter and Shift+Enter, and the deletions of Backspace and Delete.
import { BaseError } from "../../../../runtime/common/base-error";
import {
  blockAttrDefaults,
  changeBlockOperations,
  emptyExplicitInlines,
  getBlockAttr,
  hasInlineType,
  hasRange,
  isListType,
  isHeadingType,
  lineStartPosition,
  makeInsertion,
  nextGraphemePosition,
  nextWordEndPosition,
  previousGraphemePosition,
  previousWordStartPosition,
  removeInlineTypes,
  replaceEdit,
  selectionRange,
  stripLineBreak,
  type BlockNode,
  type EditorOperation,
  type InlineRun,
} from "../model";
import { groupableActivityChange } from "../state/editor-state";
import { blockOfViewLine, currentInlineTypes, isEmptyBlockLine, isListOrQuoteLine, styleCarryOver, viewLineAtIndex } from "./caret-context";
import type { EditorHandle } from "./editor-handle";

/**
 * Thrown by insertText before it reads the state, so a refused call changes nothing.
 */
export class RefusedInputError extends BaseError {}

/**
 * Puts text at the caret or in place of the selection as one edit, in the style current there. A
 * lone line break is refused because it would enter without a new block; insertNewLine decides
 * about blocks.
 */
export function insertText(text: string, { editor }: { editor: EditorHandle }): void {
  if (text === "") throw new RefusedInputError("Cannot insert empty text");
  if (text === "\n") throw new RefusedInputError("You probably meant insertNewLine()");
  const state = editor.state();
  const { selection } = state;
  const types = currentInlineTypes(state);
  const isTab = text === "\t";
  // Inside inline code a tab becomes four spaces. isTab still holds, so the edit is not grouped
  // with typing.
  const typed = isTab && hasInlineType(types, "c") ? "    " : text;
  // The range counts from the start of the inserted text, not of the page.
  const inlines: InlineRun[] = types.length > 0 ? [{ range: { from: 0, length: typed.length }, types }] : [];
  const range = hasRange(selection) ? selectionRange(selection) : undefined;
  // Without a selection "on" is left out and the edit is a plain insertion.
  const edit = replaceEdit({ ...(range ? { on: range } : {}), by: makeInsertion(selection.to.position, typed, { inlines }) });
  // Typing over a selection carries on the style found at its start; at a bare caret the explicit
  // styles are cleared, since the new text already holds them.
  editor.changeDispatcher.setExplicitInlines(range ? styleCarryOver(state, range.from) : emptyExplicitInlines);
  editor.changeDispatcher.changeContent(edit, groupableActivityChange(state.lastGroupableActivity, isTab ? "not_groupable" : "typing"));
}

/**
 * Text with line breaks (dictation, text replacement) goes in as one edit and one undo step: every break
 * starts a block of the caret's block type (a paragraph after a heading), never a soft break.
 */
export function insertPlainText(text: string, { editor }: { editor: EditorHandle }): void {
  // Each kind of break becomes a single "\n" first, because the block positions below are taken
  // from this text.
  const typed = text.replace(/\r\n?/g, "\n");
  // Text without a break is ordinary typing and groups as such. Empty text is skipped here, as
  // insertText would throw.
  if (!typed.includes("\n")) {
    if (typed !== "") insertText(typed, { editor });
    return;
  }
  const state = editor.state();
  const { selection } = state;
  // The block where the selection starts sets the type, since that is the block the first line
  // joins.
  const node = blockOfViewLine(state, selection.from.lineIndex).ref.blockNode;
  const type = isHeadingType(node.type) ? "p" : node.type;
  // New list items keep the level but start unticked, whatever the item they come from.
  const attrs = isListType(type) ? { indentLevel: getBlockAttr(node, "indentLevel"), ...(type === "cli" ? { checked: false } : {}) } : undefined;
  const makeBlock = editor.makeBlockFactory();
  // A block starts one past its break, counted in the inserted text. In "a\n\nb" the breaks are at
  // 1 and 2, so blocks start at 2 and 3.
  const blocks = [...typed.matchAll(/\n/g)].map((m) => ({ position: m.index + 1, blockNode: makeBlock(type, attrs) }));
  const types = currentInlineTypes(state);
  const inlines: InlineRun[] = types.length > 0 ? [{ range: { from: 0, length: typed.length }, types }] : [];
  const range = hasRange(selection) ? selectionRange(selection) : undefined;
  editor.changeDispatcher.setExplicitInlines(emptyExplicitInlines);
  editor.changeDispatcher.changeContent(replaceEdit({ ...(range ? { on: range } : {}), by: makeInsertion(selection.to.position, typed, { inlines, blocks }) }));
}

/**
 * Picks the block that will hold the text after the break. The old block keeps what stands before
 * it.
 */
function newBlockFor(node: BlockNode, atBlockStart: boolean, atTextEnd: boolean, makeBlock: (t: string, a?: BlockNode["attrs"]) => BlockNode) {
  switch (node.type) {
    case "cli":
      // At the item's start the whole text moves into the new block, so the new block takes the
      // attributes, tick included. Further in, the text after the break starts unticked.
      return makeBlock("cli", atBlockStart ? node.attrs : { ...node.attrs, checked: false });
    case "oli":
    case "uli":
      return makeBlock(node.type, { indentLevel: getBlockAttr(node, "indentLevel") });
    case "q":
      return makeBlock("q");
    default:
      // A heading continues only when text follows the caret: "Title" split at 2 gives two
      // headings, while Enter at 5 starts a paragraph.
      return isHeadingType(node.type) && !atTextEnd ? makeBlock(node.type) : makeBlock("p");
  }
}

export function insertNewLine({ editor }: { editor: EditorHandle }, { soft = false }: { soft?: boolean } = {}): void {
  const state = editor.state();
  const { selection } = state;
  const line = viewLineAtIndex(state, selection.head.lineIndex);
  const block = blockOfViewLine(state, selection.head.lineIndex);
  const range = hasRange(selection) ? selectionRange(selection) : undefined;
  const activity = groupableActivityChange(state.lastGroupableActivity, "not_groupable");
  const changes: (EditorOperation | undefined)[] = [];
  // Enter in an empty list item or quote leaves the list: the block turns into a paragraph and no
  // break is inserted. A soft break or a selection goes the usual way.
  if (!soft && isListOrQuoteLine(line) && isEmptyBlockLine(line) && !range) {
    changes.push(...changeBlockOperations(block.ref, { type: "p" }));
  } else {
    const types = currentInlineTypes(state);
    // The break carries the current styles into the next block, except that a link is dropped, and
    // with code in the mix the break gets no style.
    const inlines: InlineRun[] =
      types.length === 0 || hasInlineType(types, "c") ? [] : [{ range: { from: 0, length: 1 }, types: removeInlineTypes(types, ["link"]) }];
    const node = block.ref.blockNode;
    const at = selection.to.position;
    const atBlockStart = at === block.ref.position;
    // The block's text may include its closing break, which has to be left out or the end would
    // lie one too far.
    const atTextEnd = at === block.ref.position + stripLineBreak(block.line.text).length;
    // Soft breaks exist in lists, quotes and headings; in a paragraph Shift+Enter starts a new
    // block just like Enter.
    const wantsBlock = !soft || !(isListType(node.type) || node.type === "q" || isHeadingType(node.type));
    // Position 1 is right behind the single inserted "\n".
    const blocks = wantsBlock ? [{ position: 1, blockNode: newBlockFor(node, atBlockStart, atTextEnd, editor.makeBlockFactory()) }] : [];
    changes.push(replaceEdit({ ...(range ? { on: range } : {}), by: makeInsertion(at, "\n", { inlines, blocks }) }));
    // The old block is now the empty one above, so its tick is reset. The new block took the tick
    // along with the text.
    if (!soft && node.type === "cli" && atBlockStart && getBlockAttr(node, "checked"))
      changes.push(...changeBlockOperations(block.ref, { attrs: { checked: blockAttrDefaults.checked } }));
  }
  editor.changeDispatcher.setExplicitInlines(range ? styleCarryOver(state, range.from) : emptyExplicitInlines);
  editor.changeDispatcher.changeContent(changes, activity);
}

/**
 * Position just before the block's closing break, so deleting up to here does not join the next
 * block.
 */
function blockTextEnd(state: ReturnType<EditorHandle["state"]>, lineIndex: number): number {
  const block = blockOfViewLine(state, lineIndex);
  return block.ref.position + stripLineBreak(block.line.text).length;
}

export type DeleteUnit = "char" | "word" | "line";
export type DeleteDirection = "backward" | "forward";

export function deleteText(unit: DeleteUnit, direction: DeleteDirection, { editor }: { editor: EditorHandle }): void {
  const state = editor.state();
  const { selection, viewLines } = state;
  const tree = viewLines.viewTree;
  const dispatcher = editor.changeDispatcher;
  // A selection is removed as it is, whatever the unit and direction, and forms its own undo step.
  if (hasRange(selection)) {
    const range = selectionRange(selection);
    dispatcher.setExplicitInlines(styleCarryOver(state, range.from));
    dispatcher.changeContent(replaceEdit({ on: range }), groupableActivityChange(state.lastGroupableActivity, "not_groupable"));
    return;
  }
  const caret = selection.head;
  const deleting = groupableActivityChange(state.lastGroupableActivity, "deleting");
  let from: number;
  let to: number;
  if (direction === "backward") {
    const line = viewLineAtIndex(state, caret.lineIndex);
    // Offset 0 alone is not enough, since a later line of the same block also has one;
    // blockLineNumber must be the first.
    const atBlockStart = caret.offset === 0 && line.blockLineNumber === 0;
    // Backspace at an item's start first removes the list or quote formatting and deletes no text.
    // Word and line deletion skip this.
    if (unit === "char" && isListOrQuoteLine(line) && atBlockStart) {
      dispatcher.changeContent(changeBlockOperations(blockOfViewLine(state, caret.lineIndex).ref, { type: "p" }), deleting);
      return;
    }
    const boundary =
      unit === "char" ? previousGraphemePosition(tree, caret) : unit === "word" ? previousWordStartPosition(tree, caret) : lineStartPosition(tree, caret);
    // With nothing before the caret, as at the page's start, the boundary equals the caret and no
    // edit is sent.
    if (boundary >= caret.position) return;
    [from, to] = [boundary, caret.position];
    // Line deletion is left out because it does not join blocks. The index check keeps the lookup
    // above from asking for line -1.
    if (unit !== "line" && atBlockStart && caret.lineIndex > 0) {
      const above = viewLineAtIndex(state, caret.lineIndex - 1);
      if (isListOrQuoteLine(above) && stripLineBreak(above.text) === "") {
        const block = blockOfViewLine(state, caret.lineIndex).ref;
        // The caret's block takes on the type and attributes of the empty item above before the
        // break between them goes, so the joined text is an item at that level. An empty item at
        // indent level 3 above "ab" ends as "ab" at level 3. This changes no text, so from and to
        // remain valid for the deletion.
        dispatcher.changeContent(changeBlockOperations(block, { type: above.blockNode.type, attrs: { ...above.blockNode.attrs } }), deleting);
        // The state read at the top predates the change just made, so the previous activity is
        // given as "deleting" directly.
        dispatcher.changeContent(replaceEdit({ on: { from, length: to - from } }), groupableActivityChange("deleting", "deleting"));
        return;
      }
    }
  } else {
    // For lines the two directions differ: backward stops at the start of the caret's line,
    // forward runs to the end of the whole block's text.
    const boundary =
      unit === "char" ? nextGraphemePosition(tree, caret) : unit === "word" ? nextWordEndPosition(tree, caret) : blockTextEnd(state, caret.lineIndex);
    // Covers the page's end, and line deletion at a block's end, where the caret is already at the
    // boundary.
    if (boundary <= caret.position) return;
    [from, to] = [caret.position, boundary];
  }
  dispatcher.changeContent(replaceEdit({ on: { from, length: to - from } }), deleting);
}
