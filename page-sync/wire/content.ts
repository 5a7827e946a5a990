import type {
  BlockAttrs,
  BlockNode,
  BlockPlacement,
  ChangeRecord,
  EditChange,
  InlineRun,
  InlineType,
  InlineTypes,
  Insertion,
  PositionType,
  Range,
  RunLength,
  ServerPageContent,
  TypedPosition,
  UnionChange,
} from "../model";
import { MAX_ID_LENGTH, MAX_INLINE_TYPES, MAX_TEXT_LENGTH } from "./limits";
import { boolean, count, defined, fail, field, fields, id, list, literal, nonEmpty, optionalList, string } from "./reader";

// Positions, blocks, inline types, change records and the server's page form
// as the sync socket carries them. The document model defines the records;
// these parsers read them from the wire.

export function parsePosition<T extends PositionType>(v: unknown, path: string, type: T): TypedPosition<T> {
  const o = fields(v, path);
  literal(field(o, "type"), `${path}.type`, [type]);
  return { value: count(field(o, "value"), `${path}.value`), type };
}

export function parseRange<T extends PositionType>(v: unknown, path: string, type: T): Range<T> {
  const o = fields(v, path);
  return { from: parsePosition(field(o, "from"), `${path}.from`, type), length: count(field(o, "length"), `${path}.length`) };
}

const unionRange = (v: unknown, path: string) => parseRange(v, path, "union");

const INLINE_NAMES: readonly string[] = ["b", "i", "c"];

/**
 * One inline type, or undefined for a name this side does not style by: the
 * editor's local "mistake", or a style of a newer client. Normalising drops
 * those anyway, so they are dropped here instead of refusing the record.
 */
export function parseInlineType(v: unknown, path: string): InlineType | undefined {
  if (typeof v === "string") return INLINE_NAMES.includes(string(v, path, MAX_ID_LENGTH)) ? (v as InlineType) : undefined;
  const o = fields(v, path);
  literal(field(o, "type"), `${path}.type`, ["link"]);
  return { type: "link", href: string(field(o, "href"), `${path}.href`, MAX_TEXT_LENGTH) };
}

export const parseInlineTypes = (v: unknown, path: string): InlineTypes =>
  list(v, path, parseInlineType, MAX_INLINE_TYPES).filter((t): t is InlineType => t !== undefined);

/** Block attributes: the known ones, each optional; anything else is dropped. */
export function parseBlockAttrs(v: unknown, path: string): BlockAttrs {
  const o = fields(v, path);
  const indentLevel = field(o, "indentLevel");
  const checked = field(o, "checked");
  return defined({
    indentLevel: indentLevel === undefined ? undefined : count(indentLevel, `${path}.indentLevel`),
    checked: checked === undefined ? undefined : boolean(checked, `${path}.checked`),
  });
}

export function parseBlockNode(v: unknown, path: string): BlockNode {
  const o = fields(v, path);
  const attrs = field(o, "attrs");
  return defined({
    id: id(field(o, "id"), `${path}.id`),
    type: id(field(o, "type"), `${path}.type`),
    attrs: attrs === undefined ? undefined : parseBlockAttrs(attrs, `${path}.attrs`),
  });
}

export function parseBlockPlacement<T extends PositionType>(v: unknown, path: string, type: T): BlockPlacement<T> {
  const o = fields(v, path);
  return { position: parsePosition(field(o, "position"), `${path}.position`, type), node: parseBlockNode(field(o, "node"), `${path}.node`) };
}

export function parseInlineRun<T extends PositionType>(v: unknown, path: string, type: T): InlineRun<T> {
  const o = fields(v, path);
  return { range: parseRange(field(o, "range"), `${path}.range`, type), types: parseInlineTypes(field(o, "types"), `${path}.types`) };
}

function parseInsertion(v: unknown, path: string): Insertion<"union"> {
  const o = fields(v, path);
  return defined({
    position: parsePosition(field(o, "position"), `${path}.position`, "union"),
    text: string(field(o, "text"), `${path}.text`, MAX_TEXT_LENGTH),
    blocks: optionalList(field(o, "blocks"), `${path}.blocks`, (b, p) => parseBlockPlacement(b, p, "relative")),
    inlines: optionalList(field(o, "inlines"), `${path}.inlines`, (r, p) => parseInlineRun(r, p, "relative")),
  });
}

function parseOldTypes(v: unknown, path: string): RunLength<InlineTypes> {
  const o = fields(v, path);
  return { value: parseInlineTypes(field(o, "value"), `${path}.value`), length: count(field(o, "length"), `${path}.length`) };
}

/** One change record in union positions, as a content revision holds it. */
export function parseChangeRecord(v: unknown, path: string): UnionChange {
  const o = fields(v, path);
  const operation = field(o, "operation");
  const at = (key: string) => `${path}.${key}`;
  // Block changes travel with the block's union position and its id.
  const block = () => ({ position: parsePosition(field(o, "position"), at("position"), "union"), id: id(field(o, "id"), at("id")) });
  switch (operation) {
    case "edit":
      return defined<EditChange<"union">>({
        operation,
        insertions: optionalList(field(o, "insertions"), at("insertions"), parseInsertion),
        deletions: optionalList(field(o, "deletions"), at("deletions"), unionRange),
        restorations: optionalList(field(o, "restorations"), at("restorations"), unionRange),
      });
    case "inlineTypesChange":
      return defined({
        operation,
        range: unionRange(field(o, "range"), at("range")),
        types: parseInlineTypes(field(o, "types"), at("types")),
        oldTypes: optionalList(field(o, "oldTypes"), at("oldTypes"), parseOldTypes),
      });
    case "blockTypeChange": {
      const oldType = field(o, "oldType");
      return defined({
        operation,
        ...block(),
        type: id(field(o, "type"), at("type")),
        oldType: oldType === undefined ? undefined : nonEmpty(oldType, at("oldType")),
      });
    }
    case "blockAttrsChange": {
      const oldAttrs = field(o, "oldAttrs");
      return defined({
        operation,
        ...block(),
        attrs: parseBlockAttrs(field(o, "attrs"), at("attrs")),
        oldAttrs: oldAttrs === undefined ? undefined : parseBlockAttrs(oldAttrs, at("oldAttrs")),
      });
    }
    default:
      return fail(at("operation"), '"edit", "inlineTypesChange", "blockTypeChange" or "blockAttrsChange"', operation);
  }
}

export const parseChanges = (v: unknown, path: string): ChangeRecord<"union">[] => list(v, path, parseChangeRecord);

/**
 * A page's content in the server's form. Only the shape is read here; that
 * lengths, tombs and blocks agree is the document model's check when it
 * builds the content. A page grows over many revisions, so its lists are
 * bounded by its own units (no run is empty, every block starts at its own
 * gap, runs do not overlap), not by what one revision may carry.
 */
export function parseServerPageContent(v: unknown, path: string): ServerPageContent {
  const o = fields(v, path);
  const runs = fields(field(o, "unionDeletions"), `${path}.unionDeletions`);
  const text = string(field(o, "text"), `${path}.text`, MAX_TEXT_LENGTH);
  const tombs = string(field(o, "tombs"), `${path}.tombs`, MAX_TEXT_LENGTH);
  const units = text.length + tombs.length + 1;
  return defined({
    text,
    tombs,
    unionDeletions: {
      startsWithTomb: boolean(field(runs, "startsWithTomb"), `${path}.unionDeletions.startsWithTomb`),
      lengths: list(field(runs, "lengths"), `${path}.unionDeletions.lengths`, count, units),
    },
    blocks: optionalList(field(o, "blocks"), `${path}.blocks`, (b, p) => parseBlockPlacement(b, p, "union"), units),
    inlines: optionalList(field(o, "inlines"), `${path}.inlines`, (r, p) => parseInlineRun(r, p, "union"), units),
  });
}
