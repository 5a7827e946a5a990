import type { TypedPosition } from "../model";
import { parsePosition } from "./content";
import { WireFormatError } from "./errors";
import { MAX_NAME_LENGTH, MAX_OPEN_PAGES, MAX_PRESENCE_ENTRIES } from "./limits";
import { count, fail, field, fields, id, list, record, string } from "./reader";

/** A selection as the workspace channel carries it: the two typed positions only. */
export interface WireSelection {
  readonly anchor: TypedPosition;
  readonly head: TypedPosition;
}

/** A page open in a client, with the selection valid at the page's sync point there. */
export interface OpenPage {
  readonly selection: WireSelection;
  readonly syncPoint: number;
}

export type OpenPages = Readonly<Record<string, OpenPage>>;

/** One channel's entry in a workspace's presence. */
export interface PresenceMeta {
  readonly clientId: string;
  readonly userId: string;
  readonly fullName: string;
  readonly openPages: OpenPages;
  readonly phx_ref: string;
}

/** "updateOpenPages": every page open in the client. */
export interface OpenPagesPayload {
  readonly openPages: OpenPages;
}

/** "updateSelection": the selection on one page. */
export interface SelectionUpdatePayload {
  readonly pageId: string;
  readonly selection: WireSelection;
  readonly syncPoint: number;
}

/** Presences by key, as "presence_state" carries them and each half of "presence_diff". */
export type PresenceState = Readonly<Record<string, { readonly metas: readonly PresenceMeta[] }>>;

export interface PresenceDiff {
  readonly joins: PresenceState;
  readonly leaves: PresenceState;
}

function parseWireSelection(v: unknown, path: string): WireSelection {
  const o = fields(v, path);
  return { anchor: parsePosition(field(o, "anchor"), `${path}.anchor`, "union"), head: parsePosition(field(o, "head"), `${path}.head`, "union") };
}

export function parseOpenPage(v: unknown, path: string): OpenPage {
  const o = fields(v, path);
  return { selection: parseWireSelection(field(o, "selection"), `${path}.selection`), syncPoint: count(field(o, "syncPoint"), `${path}.syncPoint`) };
}

const parseOpenPages = (v: unknown, path: string): OpenPages => record(v, path, parseOpenPage, MAX_OPEN_PAGES);

export function parseOpenPagesPayload(v: unknown, path = "updateOpenPages"): OpenPagesPayload {
  return { openPages: parseOpenPages(field(fields(v, path), "openPages"), `${path}.openPages`) };
}

export function parseSelectionUpdatePayload(v: unknown, path = "updateSelection"): SelectionUpdatePayload {
  const o = fields(v, path);
  return {
    pageId: id(field(o, "pageId"), `${path}.pageId`),
    ...parseOpenPage({ selection: field(o, "selection"), syncPoint: field(o, "syncPoint") }, path),
  };
}

export function parsePresenceMeta(v: unknown, path: string): PresenceMeta {
  const o = fields(v, path);
  return {
    clientId: id(field(o, "clientId"), `${path}.clientId`),
    userId: id(field(o, "userId"), `${path}.userId`),
    fullName: string(field(o, "fullName"), `${path}.fullName`, MAX_NAME_LENGTH),
    openPages: parseOpenPages(field(o, "openPages"), `${path}.openPages`),
    phx_ref: id(field(o, "phx_ref"), `${path}.phx_ref`),
  };
}

/** What a presence message came to: the entries that parsed, and why the others were dropped. */
export interface Parsed<T> {
  readonly value: T;
  readonly dropped: readonly WireFormatError[];
}

const keep = <T>(dropped: WireFormatError[], parse: () => T): T | undefined => {
  try {
    return parse();
  } catch (e) {
    if (!(e instanceof WireFormatError)) throw e;
    dropped.push(e);
    return undefined;
  }
};

/**
 * Presences by key. A malformed meta is dropped alone, and a key that is no
 * identifier or whose entry is no `{metas}` record with it: one bad client
 * costs the others nothing.
 */
export function parsePresenceState(v: unknown, path = "presence_state"): Parsed<PresenceState> {
  const dropped: WireFormatError[] = [];
  const byKey = fields(v, path);
  const keys = Object.keys(byKey);
  if (keys.length > MAX_PRESENCE_ENTRIES) fail(path, `an object of at most ${MAX_PRESENCE_ENTRIES} entries`, v);
  const out: Record<string, { metas: PresenceMeta[] }> = {};
  for (const key of keys) {
    const metas = keep(dropped, () => {
      const p = `${path}[${JSON.stringify(id(key, `${path} key`))}]`;
      return { p, metas: list(field(fields(byKey[key], p), "metas"), `${p}.metas`, (m) => m, MAX_PRESENCE_ENTRIES) };
    });
    if (metas === undefined) continue;
    const parsed = metas.metas.flatMap((m, i) => keep(dropped, () => parsePresenceMeta(m, `${metas.p}.metas[${i}]`)) ?? []);
    Object.defineProperty(out, key, { value: { metas: parsed }, writable: true, enumerable: true, configurable: true });
  }
  return { value: out, dropped };
}

export function parsePresenceDiff(v: unknown, path = "presence_diff"): Parsed<PresenceDiff> {
  const o = fields(v, path);
  const joins = parsePresenceState(field(o, "joins") ?? {}, `${path}.joins`);
  const leaves = parsePresenceState(field(o, "leaves") ?? {}, `${path}.leaves`);
  return { value: { joins: joins.value, leaves: leaves.value }, dropped: [...joins.dropped, ...leaves.dropped] };
}
