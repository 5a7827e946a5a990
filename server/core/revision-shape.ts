/*
 * Narrows an unknown payload to a `Revision` by walking down it. `parseRevision` checks the fields
 * all kinds share, branches on the operation, and sends each content change through
 * `parseChangeRecord` to the insertion, range and position checks. Every level extends the path it
 * was given before passing it on. The first failed check throws and ends the walk, so the order of
 * checks decides which fault is reported. No state is kept between calls.
 */
import { InvalidRevisionError } from "../errors";
import type {
  BlockPlacement,
  ChangeRecord,
  Fingerprint,
  InlineRun,
  InlineType,
  Insertion,
  Range,
  Revision,
  TypedPosition,
} from "./types";

// Checks a pushed revision's shape before any of it reaches the log or the
// document model. Every refusal names the path of the field at fault.

type Obj = Record<string, unknown>;

/**
 * The `never` result lets the helpers below use it as the failing branch of an expression that
 * otherwise returns the value.
 */
const fail = (path: string, what: string): never => {
  throw new InvalidRevisionError(`${path} ${what}`);
};
/**
 * `typeof` also gives "object" for null and for arrays, so both are excluded by hand.
 */
const obj = (v: unknown, path: string): Obj =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Obj) : fail(path, "must be an object");
const str = (v: unknown, path: string): string => (typeof v === "string" ? v : fail(path, "must be a string"));
/**
 * `str` runs first, so a missing field is reported as not being a string and only "" as empty.
 */
const nonEmpty = (v: unknown, path: string): string => (str(v, path) !== "" ? (v as string) : fail(path, "must not be empty"));
/**
 * The safe-integer test refuses 1.5, NaN, Infinity and anything above 2^53 - 1, beyond which
 * counters could no longer be told apart; 0 passes.
 */
const int = (v: unknown, path: string): number =>
  typeof v === "number" && Number.isSafeInteger(v) && v >= 0 ? v : fail(path, "must be an integer of at least 0");
const list = (v: unknown, path: string): unknown[] => (Array.isArray(v) ? v : fail(path, "must be a list"));
/**
 * Only `undefined` counts as absent; null goes on to `list` and is refused. Items get an indexed
 * path, such as `revision.changes[0].deletions[0]`.
 */
const optList = <T>(v: unknown, path: string, item: (x: unknown, p: string) => T): T[] | undefined =>
  v === undefined ? undefined : list(v, path).map((x, i) => item(x, `${path}[${i}]`));

/**
 * Checks the layout only and requires seconds and a zone. A month of 13 matches it, which is why
 * `parseRevision` also runs `Date.parse`.
 */
const ISO_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/;

export function parseFingerprint(v: unknown, path: string): Fingerprint {
  const o = obj(v, path);
  return { clientIdentifier: nonEmpty(o.clientIdentifier, `${path}.clientIdentifier`), clientCounter: int(o.clientCounter, `${path}.clientCounter`) };
}

/**
 * The caller fixes the position space, so an offset of one space cannot pass as the other. There
 * is no upper bound here, since the document is not at hand.
 */
function position(v: unknown, path: string, type: TypedPosition["type"]): TypedPosition {
  const o = obj(v, path);
  if (o.type !== type) fail(`${path}.type`, `must be "${type}"`);
  return { value: int(o.value, `${path}.value`), type };
}

function range(v: unknown, path: string, type: TypedPosition["type"]): Range {
  const o = obj(v, path);
  return { from: position(o.from, `${path}.from`, type), length: int(o.length, `${path}.length`) };
}

/**
 * A plain string is taken as it is; the only object form is a link.
 */
function inlineType(v: unknown, path: string): InlineType {
  if (typeof v === "string") return v;
  const o = obj(v, path);
  if (o.type !== "link") fail(`${path}.type`, 'must be "link"');
  return { type: "link", href: str(o.href, `${path}.href`) };
}

const inlineTypes = (v: unknown, path: string): InlineType[] => list(v, path).map((t, i) => inlineType(t, `${path}[${i}]`));

/** Block attributes: the known ones typed, others kept as they are. */
function checkBlockAttrs(v: unknown, path: string): void {
  const o = obj(v, path);
  if (o.indentLevel !== undefined) int(o.indentLevel, `${path}.indentLevel`);
  if (o.checked !== undefined && typeof o.checked !== "boolean") fail(`${path}.checked`, "must be a boolean");
}

/**
 * The node is checked before the position, so the node is named when both are wrong. The received
 * object is returned rather than a rebuilt one, which keeps its unknown fields.
 */
function blockPlacement(v: unknown, path: string): BlockPlacement {
  const o = obj(v, path);
  const node = obj(o.node, `${path}.node`);
  nonEmpty(node.id, `${path}.node.id`);
  nonEmpty(node.type, `${path}.node.type`);
  if (node.attrs !== undefined) checkBlockAttrs(node.attrs, `${path}.node.attrs`);
  // Positions inside an insertion are "relative", while the insertion itself sits at a "union"
  // position.
  position(o.position, `${path}.position`, "relative");
  return o as unknown as BlockPlacement;
}

function inlineRun(v: unknown, path: string): InlineRun {
  const o = obj(v, path);
  range(o.range, `${path}.range`, "relative");
  inlineTypes(o.types, `${path}.types`);
  return o as unknown as InlineRun;
}

/**
 * `text` is required but may be "", for example when an insertion only places blocks.
 */
function insertion(v: unknown, path: string): Insertion {
  const o = obj(v, path);
  position(o.position, `${path}.position`, "union");
  str(o.text, `${path}.text`);
  optList(o.blocks, `${path}.blocks`, blockPlacement);
  optList(o.inlines, `${path}.inlines`, inlineRun);
  return o as unknown as Insertion;
}

/**
 * Binds the position space so that the check fits the two-argument callback of `optList`.
 */
const unionRange = (v: unknown, p: string) => range(v, p, "union");

/** Checks one union-space change record. */
export function parseChangeRecord(v: unknown, path: string): ChangeRecord {
  const o = obj(v, path);
  switch (o.operation) {
    // All three lists are optional, so an edit with none of them passes.
    case "edit":
      optList(o.insertions, `${path}.insertions`, insertion);
      optList(o.deletions, `${path}.deletions`, unionRange);
      optList(o.restorations, `${path}.restorations`, unionRange);
      break;
    case "inlineTypesChange":
      range(o.range, `${path}.range`, "union");
      inlineTypes(o.types, `${path}.types`);
      optList(o.oldTypes, `${path}.oldTypes`, (r, p) => {
        const run = obj(r, p);
        inlineTypes(run.value, `${p}.value`);
        int(run.length, `${p}.length`);
      });
      break;
    case "blockTypeChange":
      position(o.position, `${path}.position`, "union");
      nonEmpty(o.id, `${path}.id`);
      nonEmpty(o.type, `${path}.type`);
      break;
    case "blockAttrsChange":
      position(o.position, `${path}.position`, "union");
      nonEmpty(o.id, `${path}.id`);
      // The attributes are required here, unlike on a placed block: `undefined` fails the object
      // check.
      checkBlockAttrs(o.attrs, `${path}.attrs`);
      break;
    default:
      fail(`${path}.operation`, `is not a change kind: ${JSON.stringify(o.operation)}`);
  }
  return o as unknown as ChangeRecord;
}

/**
 * Checks a pushed revision and returns it as received. The revision's own
 * fields are checked; fields this server does not know are kept.
 */
export function parseRevision(payload: unknown): Revision {
  const o = obj(payload, "revision");
  nonEmpty(o.fileNodeIdentifier, "revision.fileNodeIdentifier");
  parseFingerprint(o.fingerprint, "revision.fingerprint");
  // Null is let through for now, because whether it is allowed depends on the operation, which is
  // checked further down. A missing field is not null and fails here.
  if (o.parentFingerprint !== null) parseFingerprint(o.parentFingerprint, "revision.parentFingerprint");
  // `str` has thrown for anything but a string by the time `Date.parse` runs, so the cast holds.
  if (!ISO_TIMESTAMP.test(str(o.timestamp, "revision.timestamp")) || Number.isNaN(Date.parse(o.timestamp as string)))
    fail("revision.timestamp", "must be an ISO 8601 time stamp");
  nonEmpty(o.userId, "revision.userId");
  switch (o.operation) {
    case "fileNodeCreate":
      if (o.type !== "page" && o.type !== "folder") fail("revision.type", 'must be "page" or "folder"');
      str(o.name, "revision.name");
      nonEmpty(o.parentFileNodeIdentifier, "revision.parentFileNodeIdentifier");
      if (o.parentFingerprint !== null) fail("revision.parentFingerprint", "must be null for a create");
      break;
    case "fileNodeRename":
      str(o.name, "revision.name");
      break;
    case "fileNodeMove":
      nonEmpty(o.parentFileNodeIdentifier, "revision.parentFileNodeIdentifier");
      break;
    case "pageChangeContent":
      list(o.changes, "revision.changes").forEach((c, i) => parseChangeRecord(c, `revision.changes[${i}]`));
      // Only its being an object is checked; what the selection holds is not looked at.
      obj(o.selection, "revision.selection");
      break;
    // A delete has no fields of its own, but without this case it would fall to the default and be
    // refused.
    case "fileNodeDelete":
      break;
    default:
      fail("revision.operation", `is not a revision kind the server takes: ${JSON.stringify(o.operation)}`);
  }
  // Placed after the switch so that an unknown operation is reported as such, and not as a missing
  // parent.
  if (o.parentFingerprint === null && o.operation !== "fileNodeCreate") fail("revision.parentFingerprint", "must be a fingerprint");
  return o as unknown as Revision;
}
