/*
 * Turns the untyped "initState" payload into typed records. `parseInitState` reads the outer
 * fields and hands each list item to `parseServerFileNode`, which passes page content and the last
 * event on to their own parsers. Every step extends the path it was given, so the first field that
 * does not fit throws an error naming its place, and no partial state is returned. Results are new
 * objects built from the named fields alone.
 */
import type { ServerPageContent } from "../model";
import { parseServerPageContent } from "./content";
import { MAX_FILE_NODES, MAX_NAME_LENGTH } from "./limits";
import { boolean, count, field, fields, id, list, literal, string } from "./reader";
import { parseLoggedRevision, parseTimestamp, type FileNodeType, type LoggedRevision } from "./revisions";

/** A node as the initial state lists it. */
export interface ServerFileNode {
  readonly id: string;
  readonly name: string;
  readonly type: FileNodeType;
  /**
   * Must be a non-empty identifier on every node, so a node directly under the root names the root
   * here.
   */
  readonly parentId: string;
  readonly deleted: boolean;
  /**
   * Stays text after its format check; it is not turned into a `Date`.
   */
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly userId: string;
  /** Folders: "drafts" marks the drafts folder. */
  readonly subtype?: string | null;
  /** Pages: always there. */
  readonly content?: ServerPageContent;
  /** The node's newest revision, with its sync point. */
  readonly lastEvent: LoggedRevision;
}

/** The payload of the "initState" event. */
export interface InitState {
  readonly syncPoint: number;
  /**
   * Only its form is checked. The root need not appear among `fileNodes`.
   */
  readonly rootFileNodeIdentifier: string;
  readonly fileNodes: readonly ServerFileNode[];
}

export function parseServerFileNode(v: unknown, path: string): ServerFileNode {
  const o = fields(v, path);
  const at = (key: string) => `${path}.${key}`;
  // Absent and null are different results: a missing subtype leaves the key out, null is kept as
  // null, and anything else must be an identifier. The conditional spreads below do this, so no
  // key is written with the value undefined.
  const subtype = field(o, "subtype");
  const content = field(o, "content");
  return {
    id: id(field(o, "id"), at("id")),
    name: string(field(o, "name"), at("name"), MAX_NAME_LENGTH),
    type: literal(field(o, "type"), at("type"), ["page", "folder"]),
    parentId: id(field(o, "parentId"), at("parentId")),
    deleted: boolean(field(o, "deleted"), at("deleted")),
    createdAt: parseTimestamp(field(o, "createdAt"), at("createdAt")),
    updatedAt: parseTimestamp(field(o, "updatedAt"), at("updatedAt")),
    userId: id(field(o, "userId"), at("userId")),
    ...(subtype === undefined ? {} : { subtype: subtype === null ? null : id(subtype, at("subtype")) }),
    ...(content === undefined ? {} : { content: parseServerPageContent(content, at("content")) }),
    lastEvent: parseLoggedRevision(field(o, "lastEvent"), at("lastEvent")),
  };
}

export function parseInitState(v: unknown, path = "initState"): InitState {
  const o = fields(v, path);
  return {
    syncPoint: count(field(o, "syncPoint"), `${path}.syncPoint`),
    rootFileNodeIdentifier: id(field(o, "rootFileNodeIdentifier"), `${path}.rootFileNodeIdentifier`),
    fileNodes: list(field(o, "fileNodes"), `${path}.fileNodes`, parseServerFileNode, MAX_FILE_NODES),
  };
}
