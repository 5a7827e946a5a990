/*
 * Turns editor changes, whose positions count UTF-16 units of the live text, into changes over the
 * union, the sequence that also holds the tombs. toUnionChanges runs the passes in a fixed order:
 * block merges are expanded, each change is converted, old values are read, and last the changes
 * behind an insertion are moved over the inserted units. The first three passes read the same
 * unchanged content; only the last lets the changes of one call affect each other.
 */
import { blockAt, defaultBlockAttrs, findBlock, type BlockAttrs } from "./blocks";
import type {
  BlockAttrsChange,
  BlockTypeChange,
  EditChange,
  EditorChange,
  InlineTypesChange,
  Insertion,
  UnionChange,
} from "./changes";
import { codePointRangeToUnionRanges } from "./deletion-tree";
import { MandatoryFieldError, UnexpectedCaseError, UnexpectedFieldError } from "./errors";
import { buildInlineTree, inlineTreeRuns } from "./inline-tree";
import type { InlineRun, InlineTypes, RunLength } from "./inline-types";
import { splitInlineChange } from "./invert";
import { mergeMapFromBase } from "./merge-map";
import { unionLength, utf16ToUnion, type PageContent } from "./page-content";
import { createPosition, rangeEnd, type Range } from "./positions";
import { createTextState, utf16RangeToCodePoint, utf16ToCodePoint } from "./text-state";
import { transformChange } from "./transform";

/** After every edit, one block-type change per deletion that joins two blocks: the surviving line takes the later block's type. */
export function expandBlockMerges(content: PageContent, changes: readonly EditorChange[]): EditorChange[] {
  const out: EditorChange[] = [];
  for (const change of changes) {
    // The edit goes out ahead of its block-type changes, so the last pass of toUnionChanges also
    // moves those over text the same edit inserts.
    out.push(change);
    if (change.operation !== "edit") continue;
    for (const range of change.deletions ?? []) {
      // Both ends are looked up in the content before the call. A deletion from the middle of
      // block A into block B finds two different block positions and gives A the type of B; one
      // that stays inside a block finds the same position twice and adds nothing.
      const start = blockAt(content.blocksTree, utf16ToUnion(content, range.from, { leftOnBreak: true }).value);
      const end = blockAt(content.blocksTree, utf16ToUnion(content, rangeEnd(range), { leftOnBreak: true }).value);
      if (start !== null && end !== null && start.position !== end.position)
        out.push({ operation: "blockTypeChange", position: range.from, id: start.value.id, type: end.value.type, oldType: start.value.type });
    }
  }
  return out;
}

/**
 * Only the insertion's own position is mapped through the page. Blocks and inline runs inside it
 * are relative to the inserted text, so they are converted with a text state built from that text
 * alone: in "😀a" a block at UTF-16 offset 2 gets relative offset 1, because the emoji is two
 * UTF-16 units but one code point.
 */
function insertionToUnion(content: PageContent, ins: Insertion): Insertion<"union"> {
  const own = createTextState(ins.text);
  const blocks = ins.blocks?.map((b) => ({ position: createPosition(utf16ToCodePoint(own, b.position.value).value, "relative"), node: b.node }));
  const inlines = ins.inlines?.map((r): InlineRun<"relative"> => {
    const cp = utf16RangeToCodePoint(own, r.range);
    return { range: { from: createPosition(cp.from.value, "relative"), length: cp.length }, types: r.types };
  });
  return {
    position: utf16ToUnion(content, ins.position),
    text: ins.text,
    ...(blocks !== undefined ? { blocks } : {}),
    ...(inlines !== undefined ? { inlines } : {}),
  };
}

/**
 * The result is a list because tombs can lie between the units of one live range.
 */
const deletionToUnion = (content: PageContent, range: Range): Range<"union">[] =>
  codePointRangeToUnionRanges(content.deletionTree, utf16RangeToCodePoint(content.text, range));

/**
 * Insertions and deletions are mapped independently through the same content, so an insertion does
 * not shift the deletions beside it. An empty list is left out of the result instead of being kept
 * as an empty array.
 */
export function editToUnion(content: PageContent, edit: EditChange): EditChange<"union"> {
  const insertions = (edit.insertions ?? []).map((ins) => insertionToUnion(content, ins));
  const deletions = (edit.deletions ?? []).flatMap((r) => deletionToUnion(content, r));
  return {
    operation: "edit",
    ...(insertions.length > 0 ? { insertions } : {}),
    ...(deletions.length > 0 ? { deletions } : {}),
  };
}

export function inlineChangeToUnion(content: PageContent, change: InlineTypesChange): InlineTypesChange<"union">[] {
  // Old types are read later by fillOldValues from the union ranges, so a caller's own value is
  // refused instead of being silently replaced.
  if (change.oldTypes !== undefined) throw new UnexpectedFieldError("oldTypes");
  return deletionToUnion(content, change.range).map((range) => ({ operation: change.operation, range, types: change.types }));
}

export function blockChangeToUnion<C extends BlockTypeChange | BlockAttrsChange>(content: PageContent, change: C): C {
  // The type leaves the position optional, but without it there is no gap to map.
  if (change.position === undefined) throw new MandatoryFieldError(`${change.operation}.position`);
  return { ...change, position: utf16ToUnion(content, change.position, { leftOnBreak: true }) };
}

export function changeToUnion(content: PageContent, change: EditorChange): UnionChange[] {
  switch (change.operation) {
    case "edit":
      return [editToUnion(content, change)];
    case "inlineTypesChange":
      return inlineChangeToUnion(content, change);
    case "blockTypeChange":
    case "blockAttrsChange":
      return [blockChangeToUnion(content, change) as UnionChange];
    default:
      throw new UnexpectedCaseError();
  }
}

/** Every block change gets its old value and every inline change its `oldTypes`, read from `content`. */
export function fillOldValues(content: PageContent, changes: readonly UnionChange[]): UnionChange[] {
  return changes.map((c): UnionChange => {
    switch (c.operation) {
      case "blockTypeChange":
        // This replaces the oldType that expandBlockMerges may have set with the type found in the
        // block tree.
        return { ...c, oldType: findBlock(content.blocksTree, { position: c.position?.value, id: c.id }).value.type };
      case "blockAttrsChange": {
        const attrs = findBlock(content.blocksTree, { position: c.position?.value, id: c.id }).value.attrs ?? {};
        const oldAttrs: Record<string, unknown> = {};
        // Only the keys the change sets get an old value: the block's own if it has the key,
        // otherwise the default. A key found in neither stays out of oldAttrs.
        for (const key of Object.keys(c.attrs) as (keyof BlockAttrs)[]) {
          if (key in attrs) oldAttrs[key] = attrs[key];
          else if (key in defaultBlockAttrs) oldAttrs[key] = defaultBlockAttrs[key];
        }
        return { ...c, oldAttrs: oldAttrs as BlockAttrs };
      }
      case "inlineTypesChange":
        return { ...c, oldTypes: inlineTypesRuns(content, c.range) };
      default:
        return c;
    }
  });
}

/** The inline types of the units of a union range, as a run-length list. */
export const inlineTypesRuns = (content: PageContent, range: Range): RunLength<InlineTypes>[] =>
  inlineTreeRuns(content.inlineTree, range);

/**
 * Every position of one call refers to the content before the call, but the
 * union changes are applied one after another: a change that follows an
 * insertion moves over the units inserted before it, as over another
 * client's (a block keeps its gap in front of text inserted there, a range
 * never covers it).
 */
function placeBehindEarlierInsertions(length: number, changes: readonly UnionChange[]): UnionChange[] {
  const out: UnionChange[] = [];
  let inserted = false;
  for (const c of changes) {
    if (!inserted) out.push(c);
    else {
      // Rebuilt from all the output so far, so a change behind two insertions is moved over both.
      // With "ab" inserted at 0, an inline change on unit 3 lands on unit 5.
      const { insertionTree } = mergeMapFromBase(length, out);
      // Inline changes are split around the inserted units. The others go through transformChange,
      // where their new positions depend on the insertion tree alone, so an inline tree without
      // runs is enough.
      if (c.operation === "inlineTypesChange") out.push(...splitInlineChange(c, insertionTree));
      else out.push(...transformChange(c, { insertionTree, inlineTree: buildInlineTree(insertionTree.length, []) }).changes);
    }
    // Tested after the change was put out, so an insertion does not move itself. Empty text only
    // places blocks and adds no units, so it does not switch the mapping on.
    if (c.operation === "edit" && (c.insertions ?? []).some((i) => i.text !== "")) inserted = true;
  }
  return out;
}

/** Editor changes over `content` turned into union changes, with block merges expanded and old values filled in. */
export function toUnionChanges(content: PageContent, changes: readonly EditorChange[]): UnionChange[] {
  const expanded = expandBlockMerges(content, changes);
  // Old values must be filled in before the shift: they are looked up by position in content,
  // where a shifted position would point at other units.
  return placeBehindEarlierInsertions(unionLength(content), fillOldValues(content, expanded.flatMap((c) => changeToUnion(content, c))));
}

