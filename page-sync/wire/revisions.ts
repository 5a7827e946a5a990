import type { TypedPosition, UnionChange } from "../model";
import { parseChanges, parsePosition } from "./content";
import { MAX_NAME_LENGTH } from "./limits";
import { boolean, count, fail, field, fields, id, literal, string, type Fields } from "./reader";

/** The identity of a revision: its author's client identifier and that client's counter then. */
export interface Fingerprint {
  readonly clientIdentifier: string;
  readonly clientCounter: number;
}

/** False when either side is missing; a missing parent never matches. */
export function fingerprintsEqual(a: Fingerprint | null | undefined, b: Fingerprint | null | undefined): boolean {
  if (a == null || b == null) return false;
  return a.clientIdentifier === b.clientIdentifier && a.clientCounter === b.clientCounter;
}

/** One text per fingerprint, for sets and maps; the counter comes first, so any client identifier keeps it unambiguous. */
export const fingerprintKey = (f: Fingerprint): string => `${f.clientCounter}@${f.clientIdentifier}`;

/** One end of a selection. */
export interface SelectionPoint {
  readonly position: TypedPosition;
  readonly wrapOnEOL: boolean;
}

/** A selection in "union" positions (engine side) or "text_utf16" positions (editor side). */
export interface Selection {
  readonly anchor: SelectionPoint;
  readonly head: SelectionPoint;
}

interface Authored {
  readonly fingerprint: Fingerprint;
  readonly parentFingerprint: Fingerprint | null;
  readonly timestamp: string;
  readonly userId: string;
  readonly fileNodeIdentifier: string;
  /** Set on revisions that came from the server: the sequence number it gave them. */
  readonly syncPoint?: number;
}

export type FileNodeType = "page" | "folder";

export interface CreateRevision extends Authored {
  readonly operation: "fileNodeCreate";
  readonly type: FileNodeType;
  readonly name: string;
  readonly parentFileNodeIdentifier: string;
}

export interface DeleteRevision extends Authored {
  readonly operation: "fileNodeDelete";
}

export interface RenameRevision extends Authored {
  readonly operation: "fileNodeRename";
  readonly name: string;
}

export interface MoveRevision extends Authored {
  readonly operation: "fileNodeMove";
  readonly parentFileNodeIdentifier: string;
}

export interface ContentRevision extends Authored {
  readonly operation: "pageChangeContent";
  readonly changes: readonly UnionChange[];
  readonly selection: Selection;
}

export type FileNodeRevision = DeleteRevision | RenameRevision | MoveRevision;
/** Every revision that travels: what a client pushes and what the server logs and broadcasts. */
export type NonSelectionRevision = CreateRevision | FileNodeRevision | ContentRevision;
/** A revision the server took, with the sync point it gave it: the "revision" event and a node's `lastEvent`. */
export type LoggedRevision = NonSelectionRevision & { readonly syncPoint: number };

export function parseFingerprint(v: unknown, path: string): Fingerprint {
  const o = fields(v, path);
  return { clientIdentifier: id(field(o, "clientIdentifier"), `${path}.clientIdentifier`), clientCounter: count(field(o, "clientCounter"), `${path}.clientCounter`) };
}

function parseSelectionPoint(v: unknown, path: string): SelectionPoint {
  const o = fields(v, path);
  return { position: parsePosition(field(o, "position"), `${path}.position`, "union"), wrapOnEOL: boolean(field(o, "wrapOnEOL"), `${path}.wrapOnEOL`) };
}

/** A union selection as a content revision carries it. */
export function parseSelection(v: unknown, path: string): Selection {
  const o = fields(v, path);
  return { anchor: parseSelectionPoint(field(o, "anchor"), `${path}.anchor`), head: parseSelectionPoint(field(o, "head"), `${path}.head`) };
}

const ISO_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/;

export function parseTimestamp(v: unknown, path: string): string {
  const s = string(v, path, 64);
  return ISO_TIMESTAMP.test(s) && !Number.isNaN(Date.parse(s)) ? s : fail(path, "an ISO 8601 time stamp", v);
}

const OPERATIONS = ["fileNodeCreate", "fileNodeDelete", "fileNodeRename", "fileNodeMove", "pageChangeContent"] as const;

function parseKind(o: Fields, path: string): NonSelectionRevision {
  const at = (key: string) => `${path}.${key}`;
  const operation = literal(field(o, "operation"), at("operation"), OPERATIONS);
  const parent = field(o, "parentFingerprint");
  if (operation === "fileNodeCreate" && parent !== null) fail(at("parentFingerprint"), "null for a create", parent);
  const common = {
    fileNodeIdentifier: id(field(o, "fileNodeIdentifier"), at("fileNodeIdentifier")),
    fingerprint: parseFingerprint(field(o, "fingerprint"), at("fingerprint")),
    parentFingerprint: operation === "fileNodeCreate" ? null : parseFingerprint(parent, at("parentFingerprint")),
    timestamp: parseTimestamp(field(o, "timestamp"), at("timestamp")),
    userId: id(field(o, "userId"), at("userId")),
  };
  const name = () => string(field(o, "name"), at("name"), MAX_NAME_LENGTH);
  const parentFolder = () => id(field(o, "parentFileNodeIdentifier"), at("parentFileNodeIdentifier"));
  switch (operation) {
    case "fileNodeCreate":
      return { ...common, operation, type: literal(field(o, "type"), at("type"), ["page", "folder"]), name: name(), parentFileNodeIdentifier: parentFolder() };
    case "fileNodeRename":
      return { ...common, operation, name: name() };
    case "fileNodeMove":
      return { ...common, operation, parentFileNodeIdentifier: parentFolder() };
    case "pageChangeContent":
      return { ...common, operation, changes: parseChanges(field(o, "changes"), at("changes")), selection: parseSelection(field(o, "selection"), at("selection")) };
    case "fileNodeDelete":
      return { ...common, operation };
  }
}

/**
 * A revision as a client pushes it: the fields of its kind and nothing else
 * (a sync point the client sent along is not its to give).
 */
export const parsePushedRevision = (v: unknown, path = "revision"): NonSelectionRevision => parseKind(fields(v, path), path);

/** A revision as the server sends it: the pushed fields and the sync point the server gave it. */
export function parseLoggedRevision(v: unknown, path = "revision"): LoggedRevision {
  const o = fields(v, path);
  const syncPoint = count(field(o, "syncPoint"), `${path}.syncPoint`);
  return { ...parseKind(o, path), syncPoint };
}
