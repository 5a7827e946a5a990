/*
 * Undoes a change on page content and reports the matching edits to the live text. An edit is
 * undone in three steps, each working on the state the one before returned: insertions are cut
 * out, deleted units come back from tombs, and restored units become tombs again. Positions are
 * kept in union space and converted only for the text and the reported changes. Text, deletion
 * tree, block tree and inline tree have to change together, so lengths are checked before and
 * after. The input content is not assigned to; a throw leaves the caller without a partial result.
 */
import { applyInlineTypesChange } from "./apply";
import { assertUnionRange, deletionToChange, joinPieces, joinRestored, restoredToChange } from "./edit-steps";
import { blockAt } from "./blocks";
import { inlineTypesContentChange, textDeletionChange, type ContentChanges, type EditChange, type Insertion, type UnionChange } from "./changes";
import { codePointLength } from "./code-points";
import { closeUnionStretch, deletedCharAt, firstTombAtOrAfter, unionRangeToCodePoint, unionToCodePoint } from "./deletion-tree";
import {
  InsertionsWithRestorationsError,
  NodeNotFoundError,
  RemovedTextMismatchError,
  RestoredPositionDeletedError,
  RevertOnDeletedError,
  UnexpectedCaseError,
} from "./errors";
import { setInlineTypes, shrinkInlineTree } from "./inline-tree";
import { invertInlineTypesChange } from "./invert";
import { assertPageContentLengths, type PageContent } from "./page-content";
import { removeFromPositionTree, shrinkPositionTree } from "./position-tree";
import { codePointRange, placeRelativeRange, rangeEnd, unionRange, type Range } from "./positions";
import { codePointRangeToUtf16, removeFromText } from "./text-state";
import { deleteLiveStretches, rangesAscending, restoreTombStretches, tombStretches, type RestoredPiece } from "./union-stretches";

/** Takes back an insertion that stands at union position `u`: its styles, its text, its blocks and its units. */
export function revertInsertion(
  content: PageContent,
  insertion: Insertion<"union">,
): { contentChanges: ContentChanges; state: PageContent } {
  // Blocks and styles of the insertion are stored relative to its start, so `u` is added to each
  // of them. The length `n` is in code points, the unit of the union space, and not in UTF-16
  // units.
  const u = insertion.position.value;
  const n = codePointLength(insertion.text);
  const contentChanges: ContentChanges = [];
  let blocksTree = content.blocksTree;
  for (const b of insertion.blocks ?? []) {
    // Blocks go first, while the union still holds the inserted units and `u + b.position.value`
    // still names the right gap. A gap without a block means the content does not match the
    // insertion.
    if (blockAt(blocksTree, u + b.position.value) === null) throw new NodeNotFoundError();
    blocksTree = removeFromPositionTree(blocksTree, u + b.position.value);
  }
  // An insertion of empty text only placed blocks: taking them away is all there is to undo.
  if (n === 0) return { contentChanges, state: { ...content, blocksTree } };
  // The first unit has to be live: the live code-point position computed for `u` further down is
  // where the text is cut.
  if (deletedCharAt(content.deletionTree, u) !== false) throw new RevertOnDeletedError();
  let inlineTree = content.inlineTree;
  for (const run of insertion.inlines ?? []) {
    // A run at relative offset 2 with length 3, in an insertion at 10, clears the styles of union
    // units 12 to 14.
    const range = placeRelativeRange(run.range, u);
    inlineTree = setInlineTypes(inlineTree, range, []);
    // Ranges are converted against the text that still holds the insertion. That fits the order of
    // the changes, where the style changes come before the text deletion. If the conversion gives
    // false, the tree is still cleared but no change is reported.
    const cp = unionRangeToCodePoint(content.deletionTree, range);
    if (cp !== false) contentChanges.push(inlineTypesContentChange({ range: codePointRangeToUtf16(content.text, cp), types: [] }));
  }
  const removed = removeFromText(content.text, codePointRange(unionToCodePoint(content.deletionTree, u).value, n));
  // Compares what was cut with what the change says was inserted, before any new state is put
  // together, so a change that does not belong to this content is refused.
  if (removed.deletedText !== insertion.text) throw new RemovedTextMismatchError();
  contentChanges.push(textDeletionChange(removed.utf16Range, removed.deletedText));
  // The text loses `n` code points and all three trees lose the same `n` units at `u`. Leaving one
  // out would make the lengths disagree.
  return {
    contentChanges,
    state: {
      text: removed.state,
      deletionTree: closeUnionStretch(content.deletionTree, unionRange(u, n)),
      blocksTree: shrinkPositionTree(blocksTree, u, n),
      inlineTree: shrinkInlineTree(inlineTree, u, n),
    },
  };
}

/** Restores every tomb of the deletion ranges; continuing characters form one insertion run with its blocks and styles. */
function restoreDeletions(content: PageContent, ranges: readonly Range[]): { content: PageContent; changes: ContentChanges } {
  // Checks every range before the first restoration starts.
  for (const r of ranges) assertUnionRange(content, r);
  let state = content;
  const pieces: RestoredPiece[] = [];
  // Ascending ranges can be handled in one pass, with all tomb stretches read from the same
  // starting state. In any other order each range looks for tombs in the state left by the
  // previous one, so a tomb already restored is not collected twice.
  if (rangesAscending(ranges)) {
    const done = restoreTombStretches(state, ranges.flatMap((r) => tombStretches(state, r.from.value, rangeEnd(r))), true);
    state = done.content;
    pieces.push(...done.pieces);
  } else {
    for (const r of ranges) {
      const done = restoreTombStretches(state, tombStretches(state, r.from.value, rangeEnd(r)), true);
      state = done.content;
      pieces.push(...done.pieces);
    }
  }
  // Joins pieces that continue each other in the live text. With `ab` restored at 5, a piece at 7
  // extends that run, since 5 + 2 is 7, while a piece at 8 starts a new one.
  const runs = joinPieces(pieces, (run, p) => p.position === run.position + run.text.length, joinRestored);
  return { content: state, changes: runs.map(restoredToChange) };
}

/** Turns every unit of the restoration ranges back into a tomb; one text deletion per range. */
function deleteRestorations(content: PageContent, ranges: readonly Range[]): { content: PageContent; changes: ContentChanges } {
  let state = content;
  const changes: ContentChanges = [];
  for (const r of ranges) {
    assertUnionRange(state, r);
    if (r.length === 0) continue;
    // Units about to become tombs must all be live now. For a range from 4 with length 3, a tomb
    // at 6 throws and one at 7 lies outside. This loop finishes for all ranges before anything is
    // deleted.
    const tomb = firstTombAtOrAfter(state.deletionTree, r.from.value);
    if (tomb !== null && tomb.position < rangeEnd(r)) throw new RestoredPositionDeletedError();
  }
  if (rangesAscending(ranges)) {
    const done = deleteLiveStretches(state, ranges.filter((r) => r.length > 0).map((r) => [r.from.value, rangeEnd(r)] as const));
    return { content: done.content, changes: done.pieces.map(deletionToChange) };
  }
  for (const r of ranges) {
    if (r.length === 0) continue;
    // Looks again because earlier rounds of this loop have made tombs; two overlapping ranges pass
    // the first check and are caught here.
    const tomb = firstTombAtOrAfter(state.deletionTree, r.from.value);
    if (tomb !== null && tomb.position < rangeEnd(r)) throw new RestoredPositionDeletedError();
    const done = deleteLiveStretches(state, [[r.from.value, rangeEnd(r)]]);
    state = done.content;
    changes.push(...done.pieces.map(deletionToChange));
  }
  return { content: state, changes };
}

/**
 * The order matters: the ranges in `edit.deletions` are read in the union space that remains once
 * the insertions are cut out. An edit holding both insertions and restorations is refused before
 * any step runs.
 */
function revertEdit(content: PageContent, edit: EditChange<"union">): [PageContent, ContentChanges] {
  const insertions = edit.insertions ?? [];
  const restorations = edit.restorations ?? [];
  if (insertions.length > 0 && restorations.length > 0) throw new InsertionsWithRestorationsError();
  const changes: ContentChanges = [];
  let state = content;
  for (const ins of insertions) {
    // Each insertion is looked up in the state left by the ones before it in the list, so its
    // position has to hold there.
    const r = revertInsertion(state, ins);
    state = r.state;
    changes.push(...r.contentChanges);
  }
  const restored = restoreDeletions(state, edit.deletions ?? []);
  state = restored.content;
  changes.push(...restored.changes);
  const deleted = deleteRestorations(state, restorations);
  changes.push(...deleted.changes);
  return [deleted.content, changes];
}

/** Undoes `change`, the last change applied to `content`. Block changes stay: the engine applies them again. */
export function revertChange(content: PageContent, change: UnionChange): [PageContent, ContentChanges] {
  assertPageContentLengths(content);
  let result: [PageContent, ContentChanges];
  switch (change.operation) {
    case "edit":
      result = revertEdit(content, change);
      break;
    case "inlineTypesChange": {
      let state = content;
      const changes: ContentChanges = [];
      // The inverses run in the order given, each on the result of the last, and their content
      // changes are collected in that same order.
      for (const inverse of invertInlineTypesChange(change)) {
        const r = applyInlineTypesChange(state, inverse);
        state = r.state;
        changes.push(...r.contentChanges);
      }
      result = [state, changes];
      break;
    }
    case "blockTypeChange":
    case "blockAttrsChange":
      result = [content, []];
      break;
    default:
      throw new UnexpectedCaseError();
  }
  // Repeats the entry check on the result, so a step that left text and trees with different
  // lengths shows up here and not in a later change.
  assertPageContentLengths(result[0]);
  return result;
}
