/*
 * Applies union changes to page content and reports each effect as content changes in the editor's
 * visible UTF-16 text. Every function returns a new content built by spreading the old one, so a
 * throw halfway leaves the caller's content as it was. Deleted text stays behind as tombs, which
 * keeps union positions stable; styles and blocks can be changed under them, but the editor is
 * told only of what is visible. Length checks before and after each change keep the content's
 * parts in step.
 */
import { blockAttributesContentChange, blockTypeContentChange, inlineTypesContentChange } from "./changes";
import type { BlockAttrsChange, BlockTypeChange, ContentChange, ContentChanges, EditChange, UnionChange } from "./changes";
import { blockAt, findBlock, fullBlockAttrs, replaceBlockAt, type BlockNode } from "./blocks";
import { addTomb, deletedCharAt, removeTomb, unionRangeToCodePoint, unionToCodePoint } from "./deletion-tree";
import { BlockIdMismatchError, InsertionsWithRestorationsError, UnexpectedCaseError } from "./errors";
import { setInlineTypes } from "./inline-tree";
import { assertPageContentLengths, unionToUtf16, type PageContent } from "./page-content";
import { codePointRange } from "./positions";
import { codePointAt, codePointRangeToUtf16, insertIntoText, removeFromText } from "./text-state";
import { isBlockVisible } from "./visible-content";
import { assertWholeRange, deleteRanges, deletionToChange, insertAt, joinPieces, restoreRanges, restoredToChange } from "./edit-steps";

/** Turns the live unit at `u` into a tomb; false when it already is one. */
export function deleteUnit(
  content: PageContent,
  u: number,
): { state: PageContent; deleted: { position: number; character: string } | false } {
  // A tomb returns the same content object, which makes deleting twice harmless.
  if (deletedCharAt(content.deletionTree, u) !== false) return { state: content, deleted: false };
  // The code point index and the character are both read before removal; afterwards that index
  // belongs to the next live unit.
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
  // The tomb does not count as live text, so this is the index its character will take once
  // inserted.
  const c = unionToCodePoint(content.deletionTree, u).value;
  const r = insertIntoText(content.text, c, tomb.char);
  // A block starts at the gap right behind its line break, hence u + 1: restoring the break at 2
  // in "ab\ncd" brings back the block at 3. Without a block there, null is reported.
  const block = blockAt(content.blocksTree, u + 1)?.value ?? null;
  return {
    state: { ...content, text: r.state, deletionTree: removeTomb(content.deletionTree, u) },
    restored: { position: r.utf16Position.value, character: tomb.char, block },
  };
}

/**
 * Applies an edit: deletions, then restorations, then insertions, each
 * insertion moved by the code points of those before it. The content changes
 * come in that order, each meant in the visible text the ones before leave.
 */
export function applyEdit(content: PageContent, edit: EditChange<"union">): [PageContent, ContentChanges] {
  assertPageContentLengths(content);
  const insertions = edit.insertions ?? [];
  const restorations = edit.restorations ?? [];
  // Checked before any step runs, so a refused edit has not even deleted anything.
  if (insertions.length > 0 && restorations.length > 0) throw new InsertionsWithRestorationsError();
  const changes: ContentChanges = [];

  const deleted = deleteRanges(content, edit.deletions ?? []);
  let state = deleted.content;
  // Pieces with an equal position were neighbours in the visible text, whatever tombs lay between
  // them. In "abcd", deleting "b" and then "c" gives position 1 twice, and so one run "bc".
  const runs = joinPieces(deleted.pieces, (run, p) => run.position === p.position, (run, p) => ({ position: run.position, text: run.text + p.text }));
  for (const run of runs) changes.push(deletionToChange(run));

  const restored = restoreRanges(state, restorations);
  state = restored.content;
  // Pieces are joined within a range at most; separate restoration ranges stay separate changes.
  for (const pieces of restored.perRange) for (const p of pieces) changes.push(restoredToChange(p));

  // Insertion positions all refer to the content before the first insertion, so k adds the code
  // points inserted so far. "a" and "b" both at 1 in "xyz" go in at 1 and 2, giving "xabyz" in
  // list order.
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

/** Sets inline types over a union range, tombs included; the editor hears of the live part only. */
export function applyInlineTypesChange(
  content: PageContent,
  change: UnionChange,
): { contentChanges: ContentChanges; state: PageContent } {
  if (change.operation !== "inlineTypesChange") throw new UnexpectedCaseError();
  assertPageContentLengths(content);
  assertWholeRange(change.range, content.inlineTree.length);
  // Tombs inside the range take the types as well, so text restored later comes back with them.
  const inlineTree = setInlineTypes(content.inlineTree, change.range, change.types);
  const state = { ...content, inlineTree };
  const contentChanges: ContentChanges = [];
  // False means that the range holds no live unit; the tree still changes, but nothing is emitted.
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
  // A given position decides which block is meant; the id alone serves only when there is none,
  // and then the last block with that id wins.
  const found = findBlock(content.blocksTree, { position: change.position?.value, id: change.id });
  // Guards against a position that has come to point at another block: the id must agree, or
  // nothing is changed.
  if (change.position !== undefined && found.value.id !== change.id)
    throw new BlockIdMismatchError(found.position, change.id, found.value.id);
  const node = update(found.value);
  const state = { ...content, blocksTree: replaceBlockAt(content.blocksTree, found.position, node) };
  // Only the node is swapped, not its gap or the text, so the old content still answers for
  // visibility and position. A hidden block is updated silently.
  const changes = isBlockVisible(content, found.position) ? [emit(unionToUtf16(content, found.position), node)] : [];
  assertPageContentLengths(state);
  return [state, changes];
}

/**
 * The attributes survive a change of type.
 */
export const applyBlockTypeChange = (content: PageContent, change: BlockTypeChange<"union">) =>
  changeBlock(content, change, (node) => ({ ...node, type: change.type }), (p, node) => blockTypeContentChange(p, node.type));

/**
 * Given attributes override the stored ones and the rest are kept. The stored node stays sparse;
 * defaults are filled in only for the emitted change.
 */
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

