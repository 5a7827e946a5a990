// The view lines of a page and how they follow block-line, inline and width changes.
import type { BlockLine, BlockLineChange, BlockLines } from "./block-lines";
import type { BlockNode } from "./block-nodes";
import { UnexpectedCaseError } from "./errors";
import { getAllInlineRuns, type InlineMap, type ReportedInlineChange } from "./inline-map";
import { inlineTypesEqual, type EditorInlineTypes, type InlineRun } from "./inline-types";
import { layoutBlockLine, type LayoutResume } from "./line-breaking";
import type { TextMeasurer } from "./measure";
import {
  buildSumTree,
  emptySumTree,
  sumTreeIndexAtSum,
  sumTreeInsertAt,
  sumTreePrefixAt,
  sumTreeRemoveAt,
  sumTreeSize,
  sumTreeUpdateAt,
  type SumTree,
} from "./sum-tree";
import {
  buildTextTree,
  emptyTextTree,
  findTextTreeEntry,
  forEachTextTree,
  textTreeEntryAt,
  textTreeInsertAt,
  textTreeRemoveAt,
  textTreeReplaceAt,
  textTreeSize,
  textTreeValueAt,
  type TextLengthTree,
} from "./text-length-tree";
import { createTextRange, textRangeEnd } from "./text-range";
import { inlineStyleFactory, lineStyleFactory, type InlineStyleFactory, type InlineView, type TextStyle } from "./typography";
import type { ViewLine } from "./view-line";

export type { ViewLine };

export type ViewTree = TextLengthTree<ViewLine>;

/**
 * The view lines in order, the number of view lines of each block line, and
 * beside them the height of each view line, so a line's top is one descent.
 */
export interface ViewLines {
  readonly viewTree: ViewTree;
  readonly indexTree: SumTree;
  readonly heightTree: SumTree;
}

export type ViewChange =
  | { readonly index: number; readonly viewLine: ViewLine; readonly type: "changed" }
  | { readonly index: number; readonly viewLine: ViewLine; readonly type: "inserted" }
  | { readonly index: number; readonly type: "removed" };

/** What layout measures with; inline style factories are made once per block type. */
export interface LayoutContext {
  readonly measurer: TextMeasurer;
  inlineStyles(blockType: string): InlineStyleFactory;
}

export function createLayoutContext(measurer: TextMeasurer): LayoutContext {
  const factories = new Map<string, InlineStyleFactory>();
  return {
    measurer,
    inlineStyles(blockType) {
      let f = factories.get(blockType);
      if (f === undefined) {
        f = inlineStyleFactory(measurer, blockType);
        factories.set(blockType, f);
      }
      return f;
    },
  };
}

export const emptyViewLines = (): ViewLines => ({ viewTree: emptyTextTree(), indexTree: emptySumTree(), heightTree: emptySumTree() });

const heightOf = (line: ViewLine): number => Math.max(1, Math.round(line.style.height));

/** The block's runs over its whole text, local marks included; an empty block has one empty run. */
export function blockInlineRuns(blockStart: number, blockLine: BlockLine, inlineMap: InlineMap): InlineRun[] {
  if (blockLine.text.length === 0) return [{ range: createTextRange(0, 0), types: [] }];
  return getAllInlineRuns(inlineMap, createTextRange(blockStart, blockLine.text.length));
}

function layoutBlock(
  blockLines: BlockLines,
  index: number,
  previous: BlockNode | undefined,
  width: number,
  inlineMap: InlineMap,
  ctx: LayoutContext,
  resumeFrom?: (line: BlockLine, runs: readonly InlineRun[], isLastBlock: boolean) => LayoutResume | undefined,
): ViewLine[] {
  const entry = textTreeEntryAt(blockLines, index);
  const line = entry.value;
  const runs = blockInlineRuns(entry.position, line, inlineMap);
  const isLastBlock = index === textTreeSize(blockLines) - 1;
  return layoutBlockLine(
    line,
    width,
    lineStyleFactory(previous)(line.node),
    ctx.inlineStyles(line.node.type),
    runs,
    isLastBlock,
    resumeFrom?.(line, runs, isLastBlock),
  );
}

export function buildViewLines(blockLines: BlockLines, inlineMap: InlineMap, width: number, ctx: LayoutContext): ViewLines {
  const all: ViewLine[] = [];
  const counts: number[] = [];
  let previous: BlockNode | undefined;
  const last = textTreeSize(blockLines) - 1;
  forEachTextTree(blockLines, ({ index, position, value }) => {
    const lines = layoutBlockLine(
      value,
      width,
      lineStyleFactory(previous)(value.node),
      ctx.inlineStyles(value.node.type),
      blockInlineRuns(position, value, inlineMap),
      index === last,
    );
    for (const l of lines) all.push(l);
    counts.push(lines.length);
    previous = value.node;
  });
  return { viewTree: buildTextTree(all), indexTree: buildSumTree(counts), heightTree: buildSumTree(all.map(heightOf)) };
}

export const viewLineCount = (viewLines: ViewLines): number => textTreeSize(viewLines.viewTree);
export const viewLineAt = (viewLines: ViewLines, index: number): ViewLine => textTreeValueAt(viewLines.viewTree, index);

export function viewLineTop(viewLines: ViewLines, index: number): number {
  const [above] = sumTreePrefixAt(viewLines.heightTree, index);
  return above + (viewLineAt(viewLines, index).style.marginTop ?? 0);
}

export function firstViewLineOfBlock(indexTree: SumTree, blockIndex: number): number {
  if (blockIndex === sumTreeSize(indexTree)) return indexTree.sum;
  return sumTreePrefixAt(indexTree, blockIndex)[0];
}

export function previousBlockNode(indexTree: SumTree, viewTree: ViewTree, blockIndex: number): BlockNode | undefined {
  if (blockIndex === 0) return undefined;
  return textTreeValueAt(viewTree, firstViewLineOfBlock(indexTree, blockIndex - 1)).blockNode;
}

export const blockLineOfViewLine = (viewLines: ViewLines, viewLineIndex: number): number =>
  sumTreeIndexAtSum(viewLines.indexTree, viewLineIndex);

interface LineSpan {
  readonly from: { readonly lineIndex: number };
  readonly to: { readonly lineIndex: number };
}

export const viewToBlockLineRange = (viewLines: ViewLines, selection: LineSpan): { from: number; to: number } => ({
  from: blockLineOfViewLine(viewLines, selection.from.lineIndex),
  to: blockLineOfViewLine(viewLines, selection.to.lineIndex),
});

export function getSelectedViewLines(viewTree: ViewTree, selection: LineSpan): ViewLine[] {
  const out: ViewLine[] = [];
  for (let i = selection.from.lineIndex; i <= selection.to.lineIndex; i++) out.push(textTreeValueAt(viewTree, i));
  return out;
}

// Equality of what a view line shows, so that unchanged lines are neither replaced nor reported.

function sameStyle(a: TextStyle & { width?: number; height?: number }, b: TextStyle & { width?: number; height?: number }): boolean {
  if (a === b) return true;
  const ka = Object.keys(a) as (keyof typeof a)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) =>
    k === "hover" ? JSON.stringify(a.hover) === JSON.stringify(b.hover) : a[k] === b[k],
  );
}

const sameTypes = (a: EditorInlineTypes, b: EditorInlineTypes) => a === b || inlineTypesEqual(a, b);

const sameViews = (a: readonly InlineView[], b: readonly InlineView[]) =>
  a.length === b.length &&
  a.every((v, i) => {
    const w = b[i] as InlineView;
    return (
      v.inline.range.from === w.inline.range.from &&
      v.inline.range.length === w.inline.range.length &&
      sameTypes(v.inline.types, w.inline.types) &&
      sameStyle(v.style, w.style)
    );
  });

const sameNode = (a: BlockNode, b: BlockNode) => a === b || JSON.stringify(a) === JSON.stringify(b);

export const sameViewLine = (a: ViewLine, b: ViewLine): boolean =>
  a === b ||
  (a.text === b.text &&
    a.blockLineNumber === b.blockLineNumber &&
    a.itemNumber === b.itemNumber &&
    sameNode(a.blockNode, b.blockNode) &&
    sameStyle(a.style, b.style) &&
    sameViews(a.inlineViews, b.inlineViews));

// Edits of the three trees together.

const insertLine = (v: ViewLines, index: number, line: ViewLine): ViewLines => ({
  viewTree: textTreeInsertAt(v.viewTree, index, line),
  indexTree: v.indexTree,
  heightTree: sumTreeInsertAt(v.heightTree, index, heightOf(line)),
});

const replaceLine = (v: ViewLines, index: number, line: ViewLine): ViewLines => ({
  viewTree: textTreeReplaceAt(v.viewTree, index, line),
  indexTree: v.indexTree,
  heightTree: heightOf(line) === sumTreePrefixAt(v.heightTree, index)[1] ? v.heightTree : sumTreeUpdateAt(v.heightTree, index, heightOf(line)),
});

const removeLine = (v: ViewLines, index: number): ViewLines => ({
  viewTree: textTreeRemoveAt(v.viewTree, index),
  indexTree: v.indexTree,
  heightTree: sumTreeRemoveAt(v.heightTree, index),
});

/** Line styles of block `blockIndex` computed again with `previous` as the block before. */
function restyleBlock(v: ViewLines, blockIndex: number, previous: BlockNode | undefined, changes: ViewChange[]): ViewLines {
  if (blockIndex >= sumTreeSize(v.indexTree)) return v;
  const [first, count] = sumTreePrefixAt(v.indexTree, blockIndex);
  let out = v;
  for (let i = 0; i < count; i++) {
    const line = textTreeValueAt(out.viewTree, first + i);
    const style = lineStyleFactory(previous)(line.blockNode)(
      { text: line.text, isFirstInBlock: i === 0, isLastInBlock: i === count - 1 },
      line.inlineViews,
    );
    if (sameStyle(style, line.style)) continue;
    const next = { ...line, style };
    out = replaceLine(out, first + i, next);
    changes.push({ index: first + i, viewLine: next, type: "changed" });
  }
  return out;
}

/**
 * Restyles the lines from view index t that carry the block id of line t,
 * with the factory given the block before; reports every line.
 */
export function restyleBlockViewLines(
  viewTree: ViewTree,
  t: number,
  lineStyleOfBlock: ReturnType<typeof lineStyleFactory>,
): [ViewTree, ViewChange[]] {
  if (t >= textTreeSize(viewTree)) return [viewTree, []];
  const id = textTreeValueAt(viewTree, t).blockNode.id;
  let count = 0;
  while (t + count < textTreeSize(viewTree) && textTreeValueAt(viewTree, t + count).blockNode.id === id) count++;
  let tree = viewTree;
  const changes: ViewChange[] = [];
  for (let i = 0; i < count; i++) {
    const line = textTreeValueAt(tree, t + i);
    const style = lineStyleOfBlock(line.blockNode)({ text: line.text, isFirstInBlock: i === 0, isLastInBlock: i === count - 1 }, line.inlineViews);
    const next = { ...line, style };
    tree = textTreeReplaceAt(tree, t + i, next);
    changes.push({ index: t + i, viewLine: next, type: "changed" });
  }
  return [tree, changes];
}

function oldCharAt(old: readonly ViewLine[], starts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((starts[mid] as number) <= offset) lo = mid;
    else hi = mid - 1;
  }
  return (old[lo] as ViewLine).text.charCodeAt(offset - (starts[lo] as number));
}

const otherWhiteSpace = /[^\S \n]/u;

/** A stretch [from, to) of a block text and the inline types it carries. */
type TypeStretch = readonly [from: number, to: number, types: EditorInlineTypes];

function oldTypeStretches(old: readonly ViewLine[], starts: readonly number[]): TypeStretch[] {
  const out: TypeStretch[] = [];
  old.forEach((line, m) => {
    const s0 = starts[m] as number;
    for (const v of line.inlineViews) out.push([s0 + v.inline.range.from, s0 + textRangeEnd(v.inline.range), v.inline.types]);
  });
  return out;
}

/** The same stretches counted from the end of a text of that length, first to last. */
const mirrored = (stretches: readonly TypeStretch[], length: number): TypeStretch[] =>
  stretches.map(([from, to, types]): TypeStretch => [length - to, length - from, types]).reverse();

/** How far from the start two gapless covers of a text carry equal types, at most `limit`. */
function sameTypesPrefix(a: readonly TypeStretch[], b: readonly TypeStretch[], limit: number): number {
  let i = 0;
  let j = 0;
  let x = 0;
  while (x < limit && i < a.length && j < b.length) {
    const [, endA, typesA] = a[i] as TypeStretch;
    const [, endB, typesB] = b[j] as TypeStretch;
    if (endA <= x) i++;
    else if (endB <= x) j++;
    else if (!sameTypes(typesA, typesB)) return x;
    else x = Math.min(endA, endB);
  }
  return Math.min(x, limit);
}

/**
 * Where a text edit lets the layout of a block go on from an old line: the
 * lines that end two lines before the first changed character are kept, as
 * long as the last kept line ends with a space (a real break, not a cut) and
 * the node is the same. Undefined when the block must be laid out whole.
 */
function resumePoint(old: readonly ViewLine[], line: BlockLine, runs: readonly InlineRun[], isLastBlock: boolean): LayoutResume | undefined {
  if (old.length < 3) return undefined;
  // White space other than spaces and line feeds (tabs, wide spaces) can make up a whole segment
  // after a line start; how such a segment wraps depends on more than where its line starts.
  if (otherWhiteSpace.test(line.text)) return undefined;
  const head = old[0] as ViewLine;
  if (!sameNode(head.blockNode, line.node) || head.itemNumber !== line.itemNumber) return undefined;
  const text = line.text;
  let start = 0;
  const starts: number[] = [];
  for (const l of old) {
    starts.push(start);
    start += l.text.length;
  }
  // The first changed character, and the old line holding it: a character whose
  // inline types changed counts, since equal texts may carry other styles.
  const oldLength = start;
  const oldTypes = oldTypeStretches(old, starts);
  const newTypes = runs.map((r): TypeStretch => [r.range.from, textRangeEnd(r.range), r.types]);
  const typesKept = sameTypesPrefix(oldTypes, newTypes, oldLength);
  let q = 0;
  let m = 0;
  for (; m < old.length; m++) {
    const t = (old[m] as ViewLine).text;
    const s0 = starts[m] as number;
    let k = 0;
    while (k < t.length && s0 + k < typesKept && text.charCodeAt(s0 + k) === t.charCodeAt(k)) k++;
    if (k < t.length) {
      q = s0 + k;
      break;
    }
  }
  if (m === old.length) return undefined;
  // Lines before the edit's line and the one above it stay; near the start the whole block goes again.
  let r = Math.max(0, m - 2);
  if (r > 0 && (!(old[r - 1] as ViewLine).text.endsWith(" ") || text.charCodeAt(starts[r] as number) === 0x20)) r = 0;
  const from = starts[r] as number;
  // Old lines after the edit that start at a real break can be rejoined where a new line ends at their start.
  const delta = text.length - oldLength;
  let suffix = 0;
  const limit = Math.min(oldLength, text.length) - q;
  const typesKeptAtEnd = sameTypesPrefix(mirrored(oldTypes, oldLength), mirrored(newTypes, text.length), limit);
  while (suffix < typesKeptAtEnd && text.charCodeAt(text.length - 1 - suffix) === oldCharAt(old, starts, oldLength - 1 - suffix)) suffix++;
  const rejoin = new Map<number, number>();
  // The old tail ends with the empty line after a page's final "\n" only if the block was the last one then.
  const tailFits = ((old[old.length - 1] as ViewLine).text === "") === (isLastBlock && text.endsWith("\n"));
  for (let i = m; tailFits && i + 1 < old.length; i++) {
    const end = (starts[i + 1] as number);
    if (end < oldLength - suffix) continue;
    if ((old[i] as ViewLine).text.endsWith(" ") && (old[i + 1] as ViewLine).text.charCodeAt(0) !== 0x20) rejoin.set(end + delta, i + 1);
  }
  return { kept: old.slice(0, r), from, rejoin, old };
}

/** Lays block t out again in place of its old lines, reporting only lines that look different. */
function relayoutBlock(
  v: ViewLines,
  blockLines: BlockLines,
  t: number,
  width: number,
  inlineMap: InlineMap,
  ctx: LayoutContext,
  changes: ViewChange[],
  textEdit = false,
): ViewLines {
  const [first, oldCount] = sumTreePrefixAt(v.indexTree, t);
  const old: ViewLine[] = [];
  if (textEdit) for (let i = 0; i < oldCount; i++) old.push(textTreeValueAt(v.viewTree, first + i));
  let resume: LayoutResume | undefined;
  const resumeFrom = textEdit ? (line: BlockLine, runs: readonly InlineRun[], isLastBlock: boolean) => (resume = resumePoint(old, line, runs, isLastBlock)) : undefined;
  const lines = layoutBlock(blockLines, t, previousBlockNode(v.indexTree, v.viewTree, t), width, inlineMap, ctx, resumeFrom);
  let out = v;
  for (let i = (resume as LayoutResume | undefined)?.kept.length ?? 0; i < lines.length; i++) {
    const line = lines[i] as ViewLine;
    if (i < oldCount) {
      if (sameViewLine(textTreeValueAt(out.viewTree, first + i), line)) continue;
      out = replaceLine(out, first + i, line);
      changes.push({ index: first + i, viewLine: line, type: "changed" });
    } else {
      out = insertLine(out, first + i, line);
      changes.push({ index: first + i, viewLine: line, type: "inserted" });
    }
  }
  for (let i = lines.length; i < oldCount; i++) {
    out = removeLine(out, first + lines.length);
    changes.push({ index: first + lines.length, type: "removed" });
  }
  return lines.length === oldCount ? out : { ...out, indexTree: sumTreeUpdateAt(out.indexTree, t, lines.length) };
}

const blockNodeAt = (blockLines: BlockLines, t: number): BlockNode => textTreeValueAt(blockLines, t).node;

export function applyBlockLineChangesToViewLines(
  blockLines: BlockLines,
  viewLines: ViewLines,
  blockLineChanges: readonly BlockLineChange[],
  width: number,
  inlineMap: InlineMap,
  ctx: LayoutContext,
): [ViewLines, ViewChange[]] {
  let v = viewLines;
  const changes: ViewChange[] = [];
  for (const change of blockLineChanges) {
    const t = change.index;
    if (change.type === "inserted") {
      const lines = layoutBlock(blockLines, t, previousBlockNode(v.indexTree, v.viewTree, t), width, inlineMap, ctx);
      const first = firstViewLineOfBlock(v.indexTree, t);
      lines.forEach((line, i) => {
        v = insertLine(v, first + i, line);
        changes.push({ index: first + i, viewLine: line, type: "inserted" });
      });
      v = { ...v, indexTree: sumTreeInsertAt(v.indexTree, t, lines.length) };
      v = restyleBlock(v, t + 1, blockNodeAt(blockLines, t), changes);
    } else if (change.type === "removed") {
      const [first, count] = sumTreePrefixAt(v.indexTree, t);
      for (let i = 0; i < count; i++) {
        v = removeLine(v, first);
        changes.push({ index: first, type: "removed" });
      }
      v = { ...v, indexTree: sumTreeRemoveAt(v.indexTree, t) };
      v = restyleBlock(v, t, previousBlockNode(v.indexTree, v.viewTree, t), changes);
    } else if (change.type === "changed") {
      v = relayoutBlock(v, blockLines, t, width, inlineMap, ctx, changes, true);
      v = restyleBlock(v, t + 1, blockNodeAt(blockLines, t), changes);
    } else throw new UnexpectedCaseError();
  }
  return [v, changes];
}

/** Lays out again, block by block, every block an inline change touched; then restyles the block after. */
export function relayoutInlineRange(
  blockLines: BlockLines,
  viewLines: ViewLines,
  [, range]: ReportedInlineChange,
  width: number,
  inlineMap: InlineMap,
  ctx: LayoutContext,
): [ViewLines, ViewChange[]] {
  const length = blockLines.textLength;
  const first = findTextTreeEntry(blockLines, { position: Math.min(range.from, length) }).index;
  const last = findTextTreeEntry(blockLines, { position: Math.min(textRangeEnd(range), length) }).index;
  let v = viewLines;
  const changes: ViewChange[] = [];
  for (let t = first; t <= last; t++) v = relayoutBlock(v, blockLines, t, width, inlineMap, ctx, changes);
  v = restyleBlock(v, last + 1, blockNodeAt(blockLines, last), changes);
  return [v, changes];
}
