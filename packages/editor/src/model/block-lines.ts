/*
 * Holds a page as a tree of block lines and turns each content change into a new tree plus a list
 * of line changes. `buildBlockLineTree` makes the first tree; after that, text changes go through
 * `applyTextChangeToBlockLines` and type or attribute changes through `applyBlockChange`. Both
 * find the line by text offset, replace, insert or remove lines, and then let
 * `renumberFollowingItems` correct the ordered items behind the change. The old tree is left as it
 * was, so a caller has to carry on with the returned one. The reported changes must be replayed in
 * order, as each index counts in the lines left by the changes before it.
 */
import {
  BlockInsertionInsideLineError,
  InvalidDeletionRangeError,
  UnexpectedCaseError,
} from "./errors";
import { getBlockAttr, isListNode, isOrderedListNode, isSameBlockNode, makeBlockNode, type BlockNode } from "./block-nodes";
import type { InlineRun } from "./inline-types";
import {
  buildTextTree,
  findTextTreeEntry,
  forEachTextTree,
  textTreeEntryAt,
  textTreeInsertAt,
  textTreeRemoveAt,
  textTreeReplaceAt,
  textTreeSize,
  textTreeSlice,
  textTreeValueAt,
  type TextLengthTree,
} from "./text-length-tree";
import { textRangeEnd, type TextRange } from "./text-range";

/** One block of the page: its node and its text up to the next block (with that "\n"). */
export interface BlockLine {
  readonly node: BlockNode;
  readonly text: string;
  /**
   * Present on ordered items only, and derived from the lines before it, so a change further up
   * can make it stale.
   */
  readonly itemNumber?: number;
}

export type BlockLines = TextLengthTree<BlockLine>;

/** A block by its start offset. */
export interface BlockRef {
  /**
   * The origin varies: the page start for `buildBlockLines`, the start of the inserted text in a
   * `TextInsertionChange`, the range start in `blocksInRange`.
   */
  readonly position: number;
  readonly blockNode: BlockNode;
}

export type BlockLineChange =
  | { readonly index: number; readonly blockLine: BlockLine; readonly type: "changed" }
  | { readonly index: number; readonly blockLine: BlockLine; readonly type: "inserted" }
  | { readonly index: number; readonly type: "removed" };

export interface TextInsertionChange {
  readonly position: number;
  readonly text: string;
  readonly blocks?: readonly BlockRef[];
  readonly inlines?: readonly InlineRun[];
}

/** A change of the visible page as page sync reports it, in plain UTF-16 offsets. */
export type EditorContentChange =
  | { readonly type: "textInsertion"; readonly change: TextInsertionChange }
  | { readonly type: "textDeletion"; readonly change: { readonly range: TextRange; readonly text: string } }
  | { readonly type: "blockType"; readonly change: { readonly position: number; readonly type: string } }
  | { readonly type: "blockAttributes"; readonly change: { readonly position: number; readonly attrs: BlockNode["attrs"] } }
  | { readonly type: "inlineTypesChange"; readonly change: InlineRun };

/**
 * Leaves the key out altogether when there is no number, instead of storing undefined.
 */
export function makeBlockLine(node: BlockNode, text: string, itemNumber?: number): BlockLine {
  return itemNumber === undefined ? { node, text } : { node, text, itemNumber };
}

const withNumber = (line: BlockLine, numbering: { itemNumber?: number }): BlockLine =>
  makeBlockLine(line.node, line.text, numbering.itemNumber);

/** The number of an ordered item from the lines before `start` (exclusive), read through `lineAt`. */
function numberFrom(node: BlockNode, start: number, lineAt: (i: number) => BlockLine): { itemNumber?: number } {
  if (!isOrderedListNode(node)) return {};
  const level = getBlockAttr(node, "indentLevel");
  // Walks back to the nearest item on the same level and passes over deeper ones. For levels 0, 1,
  // 0 the third item skips the second, finds number 1 and becomes 2.
  for (let i = start - 1; i >= 0; i--) {
    const line = lineAt(i);
    if (!isListNode(line.node)) break;
    const l = getBlockAttr(line.node, "indentLevel");
    // A shallower item is the parent of this list, so nothing before it counts and the item is the
    // first.
    if (l < level) break;
    // An unordered item on the same level also restarts the numbers at 1.
    if (l === level) return { itemNumber: isOrderedListNode(line.node) && line.itemNumber !== undefined ? line.itemNumber + 1 : 1 };
  }
  return { itemNumber: 1 };
}

/** The item number of `node` placed after the first `start` earlier lines (a list or a tree). */
export function itemNumberFor(
  node: BlockNode,
  earlier: readonly BlockLine[] | BlockLines,
  start: number = Array.isArray(earlier) ? earlier.length : textTreeSize(earlier as BlockLines),
): { itemNumber?: number } {
  // `start` may be less than the number of earlier lines, which lets a line be numbered in place
  // in a full tree. It must not be more, since the line at `start - 1` is read first.
  const lineAt = Array.isArray(earlier)
    ? (i: number) => (earlier as readonly BlockLine[])[i] as BlockLine
    : (i: number) => textTreeValueAt(earlier as BlockLines, i);
  return numberFrom(node, start, lineAt);
}

/** Block lines of a page's text and blocks, in order. */
export function buildBlockLines({ text, blocks }: { text: string; blocks: readonly BlockRef[] }): BlockLine[] {
  const lines: BlockLine[] = [];
  blocks.forEach((b, i) => {
    // A line ends where the next block starts, so the blocks must come in ascending order. Text
    // before the first block's position would land in no line.
    const end = i + 1 < blocks.length ? (blocks[i + 1] as BlockRef).position : text.length;
    const node = makeBlockNode(b.blockNode.id, b.blockNode.type, b.blockNode.attrs);
    // Reads the lines already pushed, so each number builds on the finished ones before it.
    lines.push(makeBlockLine(node, text.slice(b.position, end), numberFrom(node, lines.length, (j) => lines[j] as BlockLine).itemNumber));
  });
  return lines;
}

/**
 * Recomputes the ordered items after `index` while the list goes on. Only
 * items whose number moved are replaced and reported: the others look the same.
 */
export function renumberFollowingItems(index: number, blockLines: BlockLines): [BlockLines, BlockLineChange[]] {
  let lines = blockLines;
  const changes: BlockLineChange[] = [];
  const size = textTreeSize(lines);
  for (let i = index + 1; i < size; i++) {
    const line = textTreeValueAt(lines, i);
    if (!isListNode(line.node)) break;
    // Unordered items are skipped rather than ending the pass, because a nested one doesn't
    // interrupt the ordered list around it.
    if (!isOrderedListNode(line.node)) continue;
    const numbering = itemNumberFor(line.node, lines, i);
    // An unmoved number doesn't end the pass: a nested item can stay at 1 while a later item on
    // the outer level still moves.
    if (numbering.itemNumber === line.itemNumber) continue;
    const next = withNumber(line, numbering);
    // The replacement goes in before the next round, which reads this number to work out its own.
    lines = textTreeReplaceAt(lines, i, next);
    changes.push({ index: i, blockLine: next, type: "changed" });
  }
  return [lines, changes];
}

function applyInsertion(blockLines: BlockLines, change: TextInsertionChange): [BlockLines, BlockLineChange[]] {
  // On a border between two lines this picks the later one, at offset 0. At the very end of the
  // text it stays in the last line.
  const found = findTextTreeEntry(blockLines, { position: change.position, takeRightMost: true });
  const a = found.index;
  const old = found.value;
  const before = old.text.slice(0, found.offset);
  const after = old.text.slice(found.offset);
  // The inserted text and the rest of the line are cut up together. Inserting "X\n" with a block
  // at 2 into "def" after the "d" gives p = "X\nef": the old line keeps "dX\n" and the new block
  // gets "ef".
  const p = change.text + after;
  const blocks = change.blocks ?? [];
  const first = blocks[0];
  const kept = first === undefined ? before + p : before + p.slice(0, first.position);
  // Lines will follow the kept part, so it must end with its own "\n". The check comes before any
  // replacement.
  if (blocks.length > 0 && !kept.endsWith("\n"))
    throw new BlockInsertionInsideLineError(change.position, found.offset);

  let lines = blockLines;
  const changes: BlockLineChange[] = [];
  // A last line ending with "\n" is laid out with an empty line after it, which goes when lines follow.
  const wasLastWithBreak = blocks.length > 0 && a === textTreeSize(blockLines) - 1 && old.text.endsWith("\n");
  // The kept text can equal the old one when a block is added right at the line's end. A last line
  // with a break is still reported then, as its layout changes.
  if (kept !== old.text || wasLastWithBreak) {
    const line = makeBlockLine(old.node, kept, old.itemNumber);
    lines = textTreeReplaceAt(lines, a, line);
    changes.push({ index: a, blockLine: line, type: "changed" });
  }
  blocks.forEach((b, i) => {
    const end = i + 1 < blocks.length ? (blocks[i + 1] as BlockRef).position : p.length;
    const node = makeBlockNode(b.blockNode.id, b.blockNode.type, b.blockNode.attrs);
    // The i blocks before this one are already in the tree, hence the shift by i.
    const at = a + 1 + i;
    // The offsets hold for `p` because it begins with the inserted text. The number is read from
    // `lines`, which already has the earlier new blocks.
    const line = makeBlockLine(node, p.slice(b.position, end), itemNumberFor(node, lines, at).itemNumber);
    lines = textTreeInsertAt(lines, at, line);
    changes.push({ index: at, blockLine: line, type: "inserted" });
  });
  // Text typed inside one line changes neither its node nor its number, so no later number can move.
  if (blocks.length === 0) return [lines, changes];
  // Starts behind the last inserted line, since the new ones got their numbers on the way in.
  const [renumbered, more] = renumberFollowingItems(a + blocks.length, lines);
  return [renumbered, [...changes, ...more]];
}

function applyDeletion(blockLines: BlockLines, change: { range: TextRange }): [BlockLines, BlockLineChange[]] {
  const from = change.range.from;
  const to = textRangeEnd(change.range);
  if (from >= to) throw new InvalidDeletionRangeError(from, to);
  const start = findTextTreeEntry(blockLines, { position: from, takeRightMost: true });
  // A range that ends on a line border ends in the next line at offset 0. Deleting 3 to 4 in
  // "abc\ndef" therefore removes the "\n" and joins both lines to "abcdef".
  const end = findTextTreeEntry(blockLines, { position: to, takeRightMost: true });
  const line = start.value;
  if (start.index === end.index) {
    // `slice` would quietly return an empty string for an offset past the text, so this case is
    // raised as an error.
    if (end.offset > line.text.length) throw new UnexpectedCaseError();
    const next = makeBlockLine(line.node, line.text.slice(0, start.offset) + line.text.slice(end.offset), line.itemNumber);
    return [textTreeReplaceAt(blockLines, start.index, next), [{ index: start.index, blockLine: next, type: "changed" }]];
  }
  // The first line's node and number survive; the last line gives only its remaining text.
  const merged = makeBlockLine(line.node, line.text.slice(0, start.offset) + end.value.text.slice(end.offset), line.itemNumber);
  let lines = textTreeReplaceAt(blockLines, start.index, merged);
  const changes: BlockLineChange[] = [{ index: start.index, blockLine: merged, type: "changed" }];
  for (let i = start.index + 1; i <= end.index; i++) {
    // The index stays the same because each removal moves the next line up into its place.
    lines = textTreeRemoveAt(lines, start.index + 1);
    changes.push({ index: start.index + 1, type: "removed" });
  }
  const [renumbered, more] = renumberFollowingItems(start.index, lines);
  return [renumbered, [...changes, ...more]];
}

export function applyTextChangeToBlockLines(blockLines: BlockLines, change: EditorContentChange): [BlockLines, BlockLineChange[]] {
  if (change.type === "textInsertion") return applyInsertion(blockLines, change.change);
  if (change.type === "textDeletion") return applyDeletion(blockLines, change.change);
  // Block and inline type changes leave the text alone, so the same tree comes back with no
  // changes.
  return [blockLines, []];
}

export function applyBlockChange(blockLines: BlockLines, change: EditorContentChange): [BlockLines, BlockLineChange[]] {
  if (change.type !== "blockType" && change.type !== "blockAttributes") return [blockLines, []];
  const found = findTextTreeEntry(blockLines, { position: change.change.position, takeRightMost: true });
  const old = found.value.node;
  // The id stays in both cases. A type change hands on the old attributes, while an attribute
  // change passes the new ones without merging in the old.
  const node =
    change.type === "blockType"
      ? makeBlockNode(old.id, change.change.type, old.attrs)
      : makeBlockNode(old.id, old.type, change.change.attrs);
  // The old tree will do here, as only lines before this one are read. The lines after it are
  // corrected below, once the new line is in place.
  const line = makeBlockLine(node, found.value.text, itemNumberFor(node, blockLines, found.index).itemNumber);
  const lines = textTreeReplaceAt(blockLines, found.index, line);
  const [renumbered, more] = renumberFollowingItems(found.index, lines);
  return [renumbered, [{ index: found.index, blockLine: line, type: "changed" }, ...more]];
}

export function getBlockLineAt(blockLines: BlockLines, index: number): BlockRef {
  const entry = textTreeEntryAt(blockLines, index);
  return { position: entry.position, blockNode: entry.value.node };
}

/** Blocks whose span touches the range, at offsets relative to its start (the first at 0). */
export function blocksInRange(blockLines: BlockLines, range?: TextRange): BlockRef[] {
  const from = range?.from ?? 0;
  const to = range === undefined ? blockLines.textLength : textRangeEnd(range);
  const out: BlockRef[] = [];
  forEachTextTree(blockLines, ({ position, value }) => {
    const end = position + value.text.length;
    // A line starting exactly at the range end counts, but one ending at its start doesn't. An
    // empty line could never pass the second test at `from`, so it has its own condition.
    const touches = position <= to && (end > from || (value.text.length === 0 && position === from));
    // The first line may begin before the range, which would give a negative offset, so it is set
    // to 0. For a range from 2 in "abc\ndef" the offsets are 0 and 2.
    if (touches) out.push({ position: out.length === 0 ? 0 : position - from, blockNode: value.node });
  });
  return out;
}

export const blockLinesText = (blockLines: BlockLines, range?: TextRange): string => textTreeSlice(blockLines, range);

/**
 * The lines are numbered while still in an array, so the new tree needs no renumbering pass.
 */
export const buildBlockLineTree = (content: { text: string; blocks: readonly BlockRef[] }): BlockLines =>
  buildTextTree(buildBlockLines(content));

export { isSameBlockNode };
