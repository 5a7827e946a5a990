/*
 * Defines the shapes in which page edits travel and the small functions that build, narrow and
 * convert them. A ChangeRecord is one of four kinds told apart by `operation`, and its type
 * parameter fixes which position space it speaks, union or UTF-16, so the two cannot be mixed by
 * accident. ContentChange is the separate output shape for edits of the visible form, told apart
 * by `type` and always in UTF-16 positions. insertionToEditorForm links the two sides by
 * re-measuring an insertion's relative offsets for the editor. Everything is built as new
 * read-only values, with no shared state.
 */
import type { BlockAttrs, BlockPlacement } from "./blocks";
import type { InlineRun, InlineTypes, RunLength } from "./inline-types";
import { createPosition, type PositionType, type Range, type TypedPosition } from "./positions";
import { codePointRangeToUtf16, codePointToUtf16, createTextState } from "./text-state";

/**
 * Text inserted at one position, with the blocks it places and the styles it
 * carries at offsets relative to its own text (code points in union space,
 * UTF-16 units in the editor's space).
 */
export interface Insertion<T extends PositionType = PositionType> {
  readonly position: TypedPosition<T>;
  readonly text: string;
  readonly blocks?: readonly BlockPlacement<"relative">[];
  readonly inlines?: readonly InlineRun<"relative">[];
}

/**
 * The three lists are independent and each may be missing, so readers have to default them, as in
 * `change.deletions ?? []`.
 */
export interface EditChange<T extends PositionType = PositionType> {
  readonly operation: "edit";
  readonly insertions?: readonly Insertion<T>[];
  readonly deletions?: readonly Range<T>[];
  readonly restorations?: readonly Range<T>[];
}

export interface InlineTypesChange<T extends PositionType = PositionType> {
  readonly operation: "inlineTypesChange";
  readonly range: Range<T>;
  readonly types: InlineTypes;
  /**
   * A list of runs and not a single value, because the range may have carried several different
   * styles before the change gave it one.
   */
  readonly oldTypes?: readonly RunLength<InlineTypes>[];
}

export interface BlockTypeChange<T extends PositionType = PositionType> {
  readonly operation: "blockTypeChange";
  /**
   * Optional, while `id` is required: a consumer cannot count on finding a position here.
   */
  readonly position?: TypedPosition<T>;
  readonly id: string;
  readonly type: string;
  readonly oldType?: string;
}

export interface BlockAttrsChange<T extends PositionType = PositionType> {
  readonly operation: "blockAttrsChange";
  readonly position?: TypedPosition<T>;
  readonly id: string;
  readonly attrs: BlockAttrs;
  readonly oldAttrs?: BlockAttrs;
}

/** A change of page content; union positions in revisions, "text_utf16" when the editor hands it over. */
export type ChangeRecord<T extends PositionType = PositionType> =
  | EditChange<T>
  | InlineTypesChange<T>
  | BlockTypeChange<T>
  | BlockAttrsChange<T>;

export type UnionChange = ChangeRecord<"union">;
export type EditorChange = ChangeRecord<"text_utf16">;

/**
 * Carries the removed text beside its range, since after the deletion the range alone no longer
 * tells what stood there.
 */
export interface TextDeletion {
  readonly range: Range<"text_utf16">;
  readonly text: string;
}

/** One edit of the visible form, its positions meant in the live text as the entries before it leave it. */
export type ContentChange =
  | { readonly type: "textInsertion"; readonly change: Insertion<"text_utf16"> }
  | { readonly type: "textDeletion"; readonly change: TextDeletion }
  | { readonly type: "inlineTypesChange"; readonly change: InlineRun<"text_utf16"> }
  | { readonly type: "blockType"; readonly change: { readonly position: TypedPosition<"text_utf16">; readonly type: string } }
  | {
      readonly type: "blockAttributes";
      /**
       * Required makes every attribute present, so a receiver can set the whole group without
       * knowing the earlier values; BlockAttrsChange takes the looser BlockAttrs.
       */
      readonly change: { readonly position: TypedPosition<"text_utf16">; readonly attrs: Required<BlockAttrs> };
    };

export type ContentChanges = ContentChange[];

export interface InsertionExtras {
  readonly blocks?: readonly BlockPlacement<"relative">[];
  readonly inlines?: readonly InlineRun<"relative">[];
}

export function createInsertion<T extends PositionType>(
  position: TypedPosition<T>,
  text: string,
  extras: InsertionExtras = {},
): Insertion<T> {
  // An absent extra leaves its key out altogether instead of storing undefined, which keeps
  // insertions without blocks or styles free of empty keys when they are compared or spread. An
  // empty array is not undefined and is kept.
  return {
    position,
    text,
    ...(extras.blocks !== undefined ? { blocks: extras.blocks } : {}),
    ...(extras.inlines !== undefined ? { inlines: extras.inlines } : {}),
  };
}

export const unionInsertion = (position: number, text: string, extras?: InsertionExtras) =>
  createInsertion(createPosition(position, "union"), text, extras);
export const utf16Insertion = (position: number, text: string, extras?: InsertionExtras) =>
  createInsertion(createPosition(position, "text_utf16"), text, extras);

/**
 * Looks for a high surrogate only, which is enough in well-formed text, where each pair starts
 * with one. The pattern has no `g` flag, so test() keeps no index between calls.
 */
const hasAstral = (text: string) => /[\ud800-\udbff]/.test(text);

/** The union insertion at a UTF-16 position, its offsets turned from code points into UTF-16 units. */
export function insertionToEditorForm(insertion: Insertion, p: TypedPosition<"text_utf16">): Insertion<"text_utf16"> {
  // Missing and empty lists are treated alike here, so an empty list never reaches the result.
  const hasBlocks = insertion.blocks !== undefined && insertion.blocks.length > 0;
  const hasInlines = insertion.inlines !== undefined && insertion.inlines.length > 0;
  // Plain text has no offsets to convert, so this returns before any text state is built.
  if (!hasBlocks && !hasInlines) return { position: p, text: insertion.text };
  // Offsets count code points in union space and UTF-16 units in the editor's; they differ only around astral characters.
  const state = hasAstral(insertion.text) ? createTextState(insertion.text) : null;
  // With the text "a😀b", a block at code-point offset 2 stands behind the emoji; that is UTF-16
  // offset 3, because the emoji takes two units. With no astral character the state is null and
  // the offset is reused as it is. The node itself is passed on by reference.
  const blocks = insertion.blocks?.map((b) => ({
    position: createPosition(state === null ? b.position.value : codePointToUtf16(state, b.position.value).value, "relative"),
    node: b.node,
  }));
  // Both ends of a run can shift, so the whole range is converted: in "a😀b" the one code point at
  // 1 becomes two UTF-16 units starting at 1.
  const inlines = insertion.inlines?.map((run) => ({
    range: state === null ? run.range : codePointRangeToUtf16(state, run.range),
    types: run.types,
  })) as InlineRun<"relative">[] | undefined;
  return createInsertion(p, insertion.text, {
    ...(hasBlocks ? { blocks } : {}),
    ...(hasInlines ? { inlines } : {}),
  });
}

/**
 * These guards test only the `operation` tag and keep T, so a narrowed change stays in the
 * position space it came in.
 */
export const isEdit = <T extends PositionType>(c: ChangeRecord<T>): c is EditChange<T> => c.operation === "edit";
export const isInlineTypesChange = <T extends PositionType>(c: ChangeRecord<T>): c is InlineTypesChange<T> =>
  c.operation === "inlineTypesChange";
export const isBlockTypeChange = <T extends PositionType>(c: ChangeRecord<T>): c is BlockTypeChange<T> =>
  c.operation === "blockTypeChange";
export const isBlockAttrsChange = <T extends PositionType>(c: ChangeRecord<T>): c is BlockAttrsChange<T> =>
  c.operation === "blockAttrsChange";

export const textInsertionChange = (insertion: Insertion<"text_utf16">): ContentChange => ({
  type: "textInsertion",
  change: insertion,
});
export const textDeletionChange = (range: Range<"text_utf16">, text: string): ContentChange => ({
  type: "textDeletion",
  change: { range, text },
});
export const inlineTypesContentChange = (run: InlineRun<"text_utf16">): ContentChange => ({
  type: "inlineTypesChange",
  change: run,
});
export const blockTypeContentChange = (position: TypedPosition<"text_utf16">, type: string): ContentChange => ({
  type: "blockType",
  change: { position, type },
});
export const blockAttributesContentChange = (
  position: TypedPosition<"text_utf16">,
  attrs: Required<BlockAttrs>,
): ContentChange => ({ type: "blockAttributes", change: { position, attrs } });

