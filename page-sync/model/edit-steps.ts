// Steps shared by applying and reverting edits: range checks, bulk deletion
// and restoration over runs, the editor's runs of pieces, and one insertion.
import { insertionToEditorForm, textDeletionChange, textInsertionChange } from "./changes";
import type { ContentChange, Insertion } from "./changes";
import { codePointLength } from "./code-points";
import { deletedCharAt, liveStretches, openUnionStretch, unionToCodePoint } from "./deletion-tree";
import { BlockPlacementError, InsertionExtrasOutOfTextError, InvalidPositionError, InvalidRangeError, RangeLengthError } from "./errors";
import { growInlineTree, setInlineTypes } from "./inline-tree";
import { inlineRunsAdjacent, type InlineRun } from "./inline-types";
import { type PageContent } from "./page-content";
import { growPositionTree, insertIntoPositionTree } from "./position-tree";
import { placeRelativeRange, rangeEnd, unionPosition, utf16Range, type Range } from "./positions";
import { codePointAt, createTextState, insertIntoText } from "./text-state";
import { deleteLiveStretches, rangesAscending, restoreTombStretches, tombStretches, type RestoredPiece, type TextPiece } from "./union-stretches";

/** Ranges come over the wire as plain records: a start that is no whole number or a negative length is refused. */
export function assertWholeRange(range: Range, maximum: number): void {
  if (!Number.isInteger(range.from.value)) throw new InvalidPositionError(range.from.value, maximum);
  if (!Number.isInteger(range.length) || range.length < 0) throw new RangeLengthError(range.length);
}

/** Throws `InvalidRangeError` unless the range lies within the page's union length. */
export function assertUnionRange(content: PageContent, range: Range): void {
  const length = content.deletionTree.length;
  assertWholeRange(range, length);
  const from = range.from.value;
  if (from < 0 || rangeEnd(range) > length) throw new InvalidRangeError(from, rangeEnd(range), length);
}

/** Joins pieces that continue one another into runs; `continues` says whether a piece extends the run. */
export function joinPieces<P extends TextPiece>(
  pieces: readonly P[],
  continues: (run: P, piece: P) => boolean,
  join: (run: P, piece: P) => P,
): P[] {
  const out: P[] = [];
  for (const p of pieces) {
    const last = out[out.length - 1];
    if (last !== undefined && continues(last, p)) out[out.length - 1] = join(last, p);
    else out.push(p);
  }
  return out;
}

/** Two restored pieces as one: the second's offsets move behind the first's text, touching equal styles join. */
export function joinRestored(run: RestoredPiece, piece: RestoredPiece): RestoredPiece {
  const shift = run.text.length;
  const inlines = [...run.inlines];
  for (const r of piece.inlines) {
    const moved: InlineRun<"relative"> = { range: { from: { value: r.range.from.value + shift, type: "relative" }, length: r.range.length }, types: r.types };
    const last = inlines[inlines.length - 1];
    if (last !== undefined && inlineRunsAdjacent(last, moved))
      inlines[inlines.length - 1] = { range: { from: last.range.from, length: last.range.length + moved.range.length }, types: last.types };
    else inlines.push(moved);
  }
  return {
    position: run.position,
    text: run.text + piece.text,
    blocks: [...run.blocks, ...piece.blocks.map((b) => ({ position: { value: b.position.value + shift, type: "relative" as const }, node: b.node }))],
    inlines,
  };
}

export const restoredToChange = (p: RestoredPiece): ContentChange =>
  textInsertionChange({
    position: { value: p.position, type: "text_utf16" },
    text: p.text,
    ...(p.blocks.length > 0 ? { blocks: p.blocks } : {}),
    ...(p.inlines.length > 0 ? { inlines: p.inlines } : {}),
  });

export const deletionToChange = (p: TextPiece): ContentChange =>
  textDeletionChange(utf16Range(p.position, p.text.length), p.text);

/** Deletes every live unit of the ranges, in list order; returns the pieces in the order they left the text. */
export function deleteRanges(content: PageContent, ranges: readonly Range[]): { content: PageContent; pieces: TextPiece[] } {
  for (const r of ranges) assertUnionRange(content, r);
  if (rangesAscending(ranges)) {
    const stretches = ranges.flatMap((r) => liveStretches(content.deletionTree, r.from.value, rangeEnd(r)));
    return deleteLiveStretches(content, stretches);
  }
  let state = content;
  const pieces: TextPiece[] = [];
  for (const r of ranges) {
    const done = deleteLiveStretches(state, liveStretches(state.deletionTree, r.from.value, rangeEnd(r)));
    state = done.content;
    pieces.push(...done.pieces);
  }
  return { content: state, pieces };
}

/** Restores every tomb of the ranges, in list order; each range's groups of consecutive tombs are pieces of their own. */
export function restoreRanges(
  content: PageContent,
  ranges: readonly Range[],
): { content: PageContent; perRange: RestoredPiece[][] } {
  for (const r of ranges) assertUnionRange(content, r);
  if (rangesAscending(ranges)) {
    const perRangeGroups = ranges.map((r) => tombStretches(content, r.from.value, rangeEnd(r)));
    const done = restoreTombStretches(content, perRangeGroups.flat(), true);
    const perRange: RestoredPiece[][] = [];
    let k = 0;
    for (const g of perRangeGroups) {
      perRange.push(done.pieces.slice(k, k + g.length));
      k += g.length;
    }
    return { content: done.content, perRange };
  }
  let state = content;
  const perRange: RestoredPiece[][] = [];
  for (const r of ranges) {
    const done = restoreTombStretches(state, tombStretches(state, r.from.value, rangeEnd(r)), true);
    state = done.content;
    perRange.push(done.pieces);
  }
  return { content: state, perRange };
}

/** The code point right before union gap `u` (> 0), live or a tomb. */
function unitBefore(content: PageContent, u: number): string {
  const tomb = deletedCharAt(content.deletionTree, u - 1);
  return tomb !== false ? tomb.char : codePointAt(content.text, unionToCodePoint(content.deletionTree, u - 1).value);
}

/**
 * A block may start only at gap 0 or right after a line break, as the loader
 * demands: a placement anywhere else would leave a page no one can load.
 */
function checkBlockPlacements(content: PageContent, ins: Insertion, u: number): void {
  const blocks = ins.blocks ?? [];
  if (blocks.length === 0) return;
  const own = /[\ud800-\udbff]/.test(ins.text) ? createTextState(ins.text) : null;
  for (const b of blocks) {
    const at = b.position.value;
    if (typeof b.node?.id !== "string" || typeof b.node.type !== "string") throw new BlockPlacementError(u + at, "no id or type");
    const before = at > 0 ? (own === null ? ins.text[at - 1] : codePointAt(own, at - 1)) : u > 0 ? unitBefore(content, u) : "\n";
    if (before !== "\n") throw new BlockPlacementError(u + at, "not behind a line break");
  }
}

function checkInsertionExtras(ins: Insertion, n: number): void {
  for (const b of ins.blocks ?? []) {
    const at = b.position.value;
    if (!Number.isInteger(at) || at < 0 || at > n) throw new InsertionExtrasOutOfTextError("block", at, n);
  }
  for (const r of ins.inlines ?? []) {
    if (r.range.from.value < 0 || rangeEnd(r.range) > n) throw new InsertionExtrasOutOfTextError("inline", rangeEnd(r.range), n);
    // The editor's form of the insertion takes no empty run, whatever the text.
    if (r.range.length === 0) throw new InvalidRangeError(r.range.from.value, r.range.from.value, "none");
  }
}

/** Inserts one union insertion at `u` (already moved by the edit's earlier insertions). */
export function insertAt(content: PageContent, ins: Insertion, u: number): { content: PageContent; change: ContentChange; n: number } {
  const n = codePointLength(ins.text);
  if (!Number.isInteger(u)) throw new InvalidPositionError(u, content.deletionTree.length);
  checkInsertionExtras(ins, n);
  checkBlockPlacements(content, ins, u);
  const { deletionTree } = content;
  const c = unionToCodePoint(deletionTree, u).value;
  const t = insertIntoText(content.text, c, ins.text);
  let blocksTree = growPositionTree(content.blocksTree, u, n);
  for (const b of ins.blocks ?? []) blocksTree = insertIntoPositionTree(blocksTree, u + b.position.value, b.node);
  let inlineTree = growInlineTree(content.inlineTree, u, n);
  for (const r of ins.inlines ?? []) inlineTree = setInlineTypes(inlineTree, placeRelativeRange(r.range, u), r.types);
  return {
    content: { text: t.state, deletionTree: n > 0 ? openUnionStretch(deletionTree, u, n) : deletionTree, blocksTree, inlineTree },
    change: textInsertionChange(insertionToEditorForm({ ...ins, position: unionPosition(u) }, t.utf16Position)),
    n,
  };
}

