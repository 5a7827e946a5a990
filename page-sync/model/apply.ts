import { blockAttributesContentChange, blockTypeContentChange, inlineTypesContentChange, insertionToEditorForm, textDeletionChange, textInsertionChange } from "./changes";
import type {
  BlockAttrsChange,
  BlockTypeChange,
  ContentChange,
  ContentChanges,
  EditChange,
  Insertion,
  UnionChange,
} from "./changes";
import { blockAt, findBlock, fullBlockAttrs, replaceBlockAt, type BlockNode } from "./blocks";
import { codePointLength } from "./code-points";
import { addTomb, deletedCharAt, liveStretches, openUnionStretch, removeTomb, unionRangeToCodePoint, unionToCodePoint } from "./deletion-tree";
import {
  BlockIdMismatchError,
  InsertionExtrasOutOfTextError,
  InsertionsWithRestorationsError,
  InvalidRangeError,
  UnexpectedCaseError,
} from "./errors";
import { growInlineTree, setInlineTypes } from "./inline-tree";
import { inlineRunsAdjacent, type InlineRun } from "./inline-types";
import { assertPageContentLengths, unionToUtf16, type PageContent } from "./page-content";
import { growPositionTree, insertIntoPositionTree } from "./position-tree";
import { codePointRange, placeRelativeRange, rangeEnd, unionPosition, utf16Range, type Range } from "./positions";
import { codePointAt, codePointRangeToUtf16, insertIntoText, removeFromText } from "./text-state";
import {
  deleteLiveStretches,
  rangesAscending,
  restoreTombStretches,
  tombStretches,
  type RestoredPiece,
  type TextPiece,
} from "./union-stretches";
import { isBlockVisible } from "./visible-content";

export function assertUnionRange(content: PageContent, range: Range): void {
  const length = content.deletionTree.length;
  const from = range.from.value;
  if (from < 0 || rangeEnd(range) > length) throw new InvalidRangeError(from, rangeEnd(range), length);
}

/** Turns the live unit at `u` into a tomb; false when it already is one. */
export function deleteUnit(
  content: PageContent,
  u: number,
): { state: PageContent; deleted: { position: number; character: string } | false } {
  if (deletedCharAt(content.deletionTree, u) !== false) return { state: content, deleted: false };
  const c = unionToCodePoint(content.deletionTree, u).value;
  const character = codePointAt(content.text, c);
  const r = removeFromText(content.text, codePointRange(c, 1));
  return {
    state: { ...content, text: r.state, deletionTree: addTomb(content.deletionTree, u, character) },
    deleted: { position: r.utf16Range.from.value, character },
  };
}

/** Brings the tomb at `u` back into the live text; false when `u` is live. */
export function restoreUnit(
  content: PageContent,
  u: number,
): { state: PageContent; restored: { position: number; character: string; block: BlockNode | null } | false } {
  const tomb = deletedCharAt(content.deletionTree, u);
  if (tomb === false) return { state: content, restored: false };
  const c = unionToCodePoint(content.deletionTree, u).value;
  const r = insertIntoText(content.text, c, tomb.char);
  const block = blockAt(content.blocksTree, u + 1)?.value ?? null;
  return {
    state: { ...content, text: r.state, deletionTree: removeTomb(content.deletionTree, u) },
    restored: { position: r.utf16Position.value, character: tomb.char, block },
  };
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
  const groupsOf = (c: PageContent, r: Range) => tombStretches(c, r.from.value, rangeEnd(r));
  if (rangesAscending(ranges)) {
    const perRangeGroups = ranges.map((r) => groupsOf(content, r));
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
    const done = restoreTombStretches(state, groupsOf(state, r), true);
    state = done.content;
    perRange.push(done.pieces);
  }
  return { content: state, perRange };
}

function checkInsertionExtras(ins: Insertion, n: number): void {
  for (const b of ins.blocks ?? []) {
    const at = b.position.value;
    if (at < 0 || at > n) throw new InsertionExtrasOutOfTextError("block", at, n);
  }
  for (const r of ins.inlines ?? []) {
    if (r.range.from.value < 0 || rangeEnd(r.range) > n) throw new InsertionExtrasOutOfTextError("inline", rangeEnd(r.range), n);
  }
}

/** Inserts one union insertion at `u` (already moved by the edit's earlier insertions). */
export function insertAt(content: PageContent, ins: Insertion, u: number): { content: PageContent; change: ContentChange; n: number } {
  const n = codePointLength(ins.text);
  checkInsertionExtras(ins, n);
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

export function applyEdit(content: PageContent, edit: EditChange<"union">): [PageContent, ContentChanges] {
  assertPageContentLengths(content);
  const insertions = edit.insertions ?? [];
  const restorations = edit.restorations ?? [];
  if (insertions.length > 0 && restorations.length > 0) throw new InsertionsWithRestorationsError();
  const changes: ContentChanges = [];

  const deleted = deleteRanges(content, edit.deletions ?? []);
  let state = deleted.content;
  const runs = joinPieces(deleted.pieces, (run, p) => run.position === p.position, (run, p) => ({ position: run.position, text: run.text + p.text }));
  for (const run of runs) changes.push(deletionToChange(run));

  const restored = restoreRanges(state, restorations);
  state = restored.content;
  for (const pieces of restored.perRange) for (const p of pieces) changes.push(restoredToChange(p));

  let k = 0;
  for (const ins of insertions) {
    const done = insertAt(state, ins, ins.position.value + k);
    state = done.content;
    changes.push(done.change);
    k += done.n;
  }
  assertPageContentLengths(state);
  return [state, changes];
}

export function applyInlineTypesChange(
  content: PageContent,
  change: UnionChange,
): { contentChanges: ContentChanges; state: PageContent } {
  if (change.operation !== "inlineTypesChange") throw new UnexpectedCaseError();
  assertPageContentLengths(content);
  const inlineTree = setInlineTypes(content.inlineTree, change.range, change.types);
  const state = { ...content, inlineTree };
  const contentChanges: ContentChanges = [];
  const cp = unionRangeToCodePoint(content.deletionTree, change.range);
  if (cp !== false) contentChanges.push(inlineTypesContentChange({ range: codePointRangeToUtf16(content.text, cp), types: change.types }));
  assertPageContentLengths(state);
  return { contentChanges, state };
}

function changeBlock(
  content: PageContent,
  change: BlockTypeChange<"union"> | BlockAttrsChange<"union">,
  update: (node: BlockNode) => BlockNode,
  emit: (position: ReturnType<typeof unionToUtf16>, node: BlockNode) => ContentChange,
): [PageContent, ContentChanges] {
  assertPageContentLengths(content);
  const found = findBlock(content.blocksTree, { position: change.position?.value, id: change.id });
  if (change.position !== undefined && found.value.id !== change.id)
    throw new BlockIdMismatchError(found.position, change.id, found.value.id);
  const node = update(found.value);
  const state = { ...content, blocksTree: replaceBlockAt(content.blocksTree, found.position, node) };
  const changes = isBlockVisible(content, found.position) ? [emit(unionToUtf16(content, found.position), node)] : [];
  assertPageContentLengths(state);
  return [state, changes];
}

export const applyBlockTypeChange = (content: PageContent, change: BlockTypeChange<"union">) =>
  changeBlock(content, change, (node) => ({ ...node, type: change.type }), (p, node) => blockTypeContentChange(p, node.type));

export const applyBlockAttrsChange = (content: PageContent, change: BlockAttrsChange<"union">) =>
  changeBlock(
    content,
    change,
    (node) => ({ ...node, attrs: { ...node.attrs, ...change.attrs } }),
    (p, node) => blockAttributesContentChange(p, fullBlockAttrs(node)),
  );

/** Applies one union change; returns the new content and what changed in the editor's visible text. */
export function applyChange(content: PageContent, change: UnionChange): [PageContent, ContentChanges] {
  switch (change.operation) {
    case "edit":
      return applyEdit(content, change);
    case "inlineTypesChange": {
      const r = applyInlineTypesChange(content, change);
      return [r.state, r.contentChanges];
    }
    case "blockTypeChange":
      return applyBlockTypeChange(content, change);
    case "blockAttrsChange":
      return applyBlockAttrsChange(content, change);
    default:
      throw new UnexpectedCaseError();
  }
}

