/*
 * Holds a page as live text plus three trees over one union sequence, in which deleted code points
 * keep their places. Positions convert in two steps, with live code points as the middle form
 * between UTF-16 and union positions. The parts store their lengths separately, so an edit must
 * change them together, and a length check detects when they drift apart.
 */
import { createBlocksTree, type BlocksTree } from "./blocks";
import {
  codePointToUnion,
  createDeletionTree,
  tombCount,
  unionToCodePoint,
  type DeletionTree,
} from "./deletion-tree";
import { PageContentLengthError } from "./errors";
import { buildInlineTree, type InlineTree } from "./inline-tree";
import type { TypedPosition } from "./positions";
import { codePointToUtf16, createTextState, textCodePointLength, utf16ToCodePoint, type TextState } from "./text-state";

/** The content of a page over the union space of live code points and tombs. */
export interface PageContent {
  readonly text: TextState;
  readonly deletionTree: DeletionTree;
  readonly blocksTree: BlocksTree;
  readonly inlineTree: InlineTree;
}

/**
 * All parts span zero units, so the empty page already satisfies the length check.
 */
export const createEmptyPageContent = (): PageContent => ({
  text: createTextState(""),
  deletionTree: createDeletionTree(0),
  blocksTree: createBlocksTree(0),
  inlineTree: buildInlineTree(0, []),
});

/** Throws when live code points plus tombs, the union length and the two trees' lengths disagree. */
export function assertPageContentLengths(content: PageContent): void {
  const textLength = textCodePointLength(content.text);
  const tombsLength = tombCount(content.deletionTree);
  const deletionLength = content.deletionTree.length;
  const inlineLength = content.inlineTree.length;
  const blockLength = content.blocksTree.length;
  // The chained comparisons make all lengths equal, because one union position is used to address
  // every tree.
  if (textLength + tombsLength !== deletionLength || deletionLength !== inlineLength || inlineLength !== blockLength)
    throw new PageContentLengthError({ textLength, tombsLength, deletionLength, inlineLength, blockLength });
}

export const unionLength = (content: PageContent): number => content.deletionTree.length;

/**
 * Tombs beside a live position make several union positions possible for it; leftOnBreak selects
 * the side.
 */
export function utf16ToUnion(
  content: PageContent,
  p: TypedPosition | number,
  options: { leftOnBreak?: boolean } = {},
): TypedPosition<"union"> {
  return codePointToUnion(content.deletionTree, utf16ToCodePoint(content.text, p), options);
}

/**
 * Several union positions can share one result. With a live, X deleted and b live, union positions
 * 1 and 2 both give UTF-16 position 1, so the trip back to union cannot always restore the input.
 */
export function unionToUtf16(content: PageContent, u: TypedPosition | number): TypedPosition<"text_utf16"> {
  return codePointToUtf16(content.text, unionToCodePoint(content.deletionTree, u));
}
