// Builders of the change records that the editor's commands hand to the change dispatcher.
import type { BlockAttrs } from "../../../../page-sync/model/blocks";
import type { BlockAttrsChange, BlockTypeChange, EditChange, InlineTypesChange, Insertion } from "../../../../page-sync/model/changes";
import type { InlineTypes } from "../../../../page-sync/model/inline-types";
import { relativePosition, utf16Position, type TypedPosition } from "../../../../page-sync/model/positions";
import { getBlockAttr, isListType, type HasBlockNode } from "./block-nodes";
import type { BlockRef } from "./block-lines";
import { toWireInlineType, type EditorInlineTypes, type InlineRun } from "./inline-types";
import type { TextRange } from "./text-range";

/**
 * All four changes carry offsets tagged `text_utf16`, which count string code units as
 * `text.length` does, so plain editor offsets need no conversion beyond the typing helpers below.
 */
export type EditorOperation =
  | EditChange<"text_utf16">
  | InlineTypesChange<"text_utf16">
  | BlockTypeChange<"text_utf16">
  | BlockAttrsChange<"text_utf16">;

/** An insertion in plain offsets, before it is typed for page sync. */
export interface EditorInsertion {
  /**
   * This offset goes out as a UTF-16 position of the page, whereas the positions inside `blocks`
   * and `inlines` go out through `relativePosition`. Mixing the two bases would misplace blocks
   * and styles.
   */
  readonly position: number;
  readonly text: string;
  readonly blocks?: readonly BlockRef[];
  readonly inlines?: readonly InlineRun[];
}

/** A line (view line or block reference) with the start offset of its block. */
export interface BlockPlace extends HasBlockNode {
  readonly position: number;
}

export const toTypedPosition = (offset: number): TypedPosition<"text_utf16"> => utf16Position(offset);

const toTypedRange = (range: TextRange) => ({ from: utf16Position(range.from), length: range.length });

/**
 * The double cast switches off the check between the mapped array and `InlineTypes`, so a change
 * to what `toWireInlineType` returns will not show up here as a type error.
 */
const wireTypes = (types: EditorInlineTypes): InlineTypes => types.map(toWireInlineType) as unknown as InlineTypes;

export function makeInsertion(
  position: number,
  text: string,
  { blocks, inlines }: { blocks?: readonly BlockRef[]; inlines?: readonly InlineRun[] } = {},
): EditorInsertion {
  // Keys that were not given stay absent instead of being set to undefined. An empty list is kept
  // at this stage and is dropped later by `toTypedInsertion`.
  return { position, text, ...(blocks !== undefined ? { blocks } : {}), ...(inlines !== undefined ? { inlines } : {}) };
}

/**
 * A missing list and an empty one end the same way, with no `blocks` or `inlines` key in the
 * result.
 */
export function toTypedInsertion(insertion: EditorInsertion): Insertion<"text_utf16"> {
  const blocks = (insertion.blocks ?? []).map((b) => ({ position: relativePosition(b.position), node: b.blockNode }));
  const inlines = (insertion.inlines ?? []).map((r) => ({
    range: { from: relativePosition(r.range.from), length: r.range.length },
    types: wireTypes(r.types),
  }));
  return {
    position: toTypedPosition(insertion.position),
    text: insertion.text,
    ...(blocks.length > 0 ? { blocks } : {}),
    ...(inlines.length > 0 ? { inlines } : {}),
  };
}

export const insertionEdit = (insertion: EditorInsertion): EditChange<"text_utf16"> => ({
  operation: "edit",
  insertions: [toTypedInsertion(insertion)],
});

export const deletionEdit = (range: TextRange): EditChange<"text_utf16"> => ({ operation: "edit", deletions: [toTypedRange(range)] });

/** The deletion of `on` and the insertion `by`, the deletion first; nothing when neither is given. */
export function replaceEdit({ on, by }: { on?: TextRange; by?: EditorInsertion }): EditChange<"text_utf16"> | undefined {
  // The test is for undefined alone, so a range of length 0 or an insertion of empty text still
  // produces an edit.
  if (on === undefined && by === undefined) return undefined;
  return {
    operation: "edit",
    ...(on !== undefined ? { deletions: [toTypedRange(on)] } : {}),
    ...(by !== undefined ? { insertions: [toTypedInsertion(by)] } : {}),
  };
}

export const buildInlineTypesChange = (range: TextRange, types: EditorInlineTypes): InlineTypesChange<"text_utf16"> => ({
  types: wireTypes(types),
  operation: "inlineTypesChange",
  range: toTypedRange(range),
});

/**
 * Names the block by both its id and its start offset. Both come from the line passed in, so that
 * line has to match the page state the change will be applied to.
 */
const attrsChange = (line: BlockPlace, attrs: BlockAttrs): BlockAttrsChange<"text_utf16"> => ({
  id: line.blockNode.id,
  position: toTypedPosition(line.position),
  operation: "blockAttrsChange",
  attrs,
});

/**
 * Negates the value read from the line passed in. Two calls with the same line object therefore
 * build the same change twice; toggling back needs a line that reflects the first change.
 */
export const toggleCheckedChange = (line: BlockPlace): BlockAttrsChange<"text_utf16"> =>
  attrsChange(line, { checked: !getBlockAttr(line.blockNode, "checked") });

/**
 * Raises to `min` first and then cuts to `max`, so the bounds must be in order: with `min` above
 * `max` every number would come out as `max`.
 */
export const clampBetween =
  (min: number, max: number) =>
  (n: number): number =>
    Math.min(max, Math.max(min, n));

const clampIndent = clampBetween(0, 8);

function indentBy(line: BlockPlace, step: number): BlockAttrsChange<"text_utf16"> | undefined {
  const current = getBlockAttr(line.blockNode, "indentLevel");
  const next = clampIndent(current + step);
  // A step that the clamp cancels yields no change: at level 8 a step of 1 gives 9, which is
  // clamped back to 8. Callers must be ready for undefined at both ends of the range.
  return next === current ? undefined : attrsChange(line, { indentLevel: next });
}

export const indentChange = (line: BlockPlace) => indentBy(line, 1);
export const outdentChange = (line: BlockPlace) => indentBy(line, -1);

/**
 * Builds at most two operations, the type change before the attributes. The result is empty when
 * there is no type and `attrs` is missing or has no keys.
 */
export function changeBlockOperations(line: BlockPlace, { type, attrs }: { type?: string; attrs?: BlockAttrs }): EditorOperation[] {
  const out: EditorOperation[] = [];
  let set: BlockAttrs = {};
  if (type !== undefined) {
    out.push({ operation: "blockTypeChange", id: line.blockNode.id, position: toTypedPosition(line.position), type });
    // A type that is not a list ends here with the type change alone, so the attribute steps below
    // apply to list types or to calls without a type.
    if (!isListType(type)) return out;
    if (type === "cli") set = { ...set, checked: false };
    // The indent starts at 0 when the block was not a list before. From one list type to another
    // no level is set here, so this change leaves the indent alone.
    if (!isListType(line.blockNode.type)) set = { ...set, indentLevel: 0 };
  }
  // The caller's attributes are spread last and win over the defaults. Turning a non-list block
  // into "cli" with `checked: true` gives `checked: true` and `indentLevel: 0`.
  set = { ...set, ...attrs };
  if (Object.keys(set).length > 0) out.push(attrsChange(line, set));
  return out;
}
