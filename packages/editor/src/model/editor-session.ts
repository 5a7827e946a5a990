/*
 * Converts a page's content and selections into the plain data an editor session starts from.
 * Positions lose their wrapper object and become numbers, block nodes are rebuilt through
 * makeBlockNode, and inline types go through fromWireInlineType. The point helpers here also build
 * selections directly from offsets.
 */
import type { VisibleContent } from "../../../../page-sync/model/visible-content";
import { makeBlockNode } from "./block-nodes";
import type { BlockRef } from "./block-lines";
import { fromWireInlineType, type InlineRun } from "./inline-types";

/** A selection end: a text offset, and whether at a wrap it belongs to the later line. */
export interface Point {
  readonly position: number;
  readonly wrapOnEOL: boolean;
}

export interface PointSelection {
  readonly anchor: Point;
  readonly head: Point;
}

export const makePoint = (position: number, wrapOnEOL = true): Point => ({ position, wrapOnEOL });

const toPoint = (p: number | Point): Point => (typeof p === "number" ? makePoint(p) : p);

/**
 * Leaving out head gives a collapsed selection, and a bare number becomes a point with wrapOnEOL
 * true.
 */
export const makePointSelection = (anchor: number | Point, head: number | Point = anchor): PointSelection => ({
  anchor: toPoint(anchor),
  head: toPoint(head),
});

export interface EditorSessionContent {
  readonly text: string;
  readonly blocks: readonly BlockRef[];
  readonly inlines: readonly InlineRun[];
}

export interface EditorSession<R = Record<string, unknown>> {
  readonly content: EditorSessionContent;
  readonly userSelection: PointSelection;
  /**
   * selection is absent for a client that has no current text selection.
   */
  readonly remoteClients: readonly (R & { selection?: PointSelection })[];
}

/**
 * The incoming form of a point, described by shape alone: whatever carries a numeric value as its
 * position fits.
 */
interface TypedPoint {
  readonly position: { readonly value: number };
  readonly wrapOnEOL: boolean;
}
interface TypedSelection {
  readonly anchor: TypedPoint;
  readonly head: TypedPoint;
}

const plainSelection = (s: TypedSelection): PointSelection => ({
  anchor: makePoint(s.anchor.position.value, s.anchor.wrapOnEOL),
  head: makePoint(s.head.position.value, s.head.wrapOnEOL),
});

/**
 * Fields withheld from the editor's copy of a client; any other field passes through unchanged.
 */
const droppedClientFields = new Set(["currentTextSelection", "currentUnionSelection", "syncPoint", "serverSelection"]);

/** The page as its editor is built from: plain offsets, blocks as references, inline types as objects. */
export function editorSessionFromPage<R extends { currentTextSelection?: TypedSelection | null }>({
  content,
  userSelection,
  remoteClients,
}: {
  content: VisibleContent;
  userSelection: TypedSelection;
  remoteClients: readonly R[];
}): EditorSession {
  return {
    content: {
      text: content.text,
      blocks: content.blocks.map((b) => ({ position: b.position.value, blockNode: makeBlockNode(b.node.id, b.node.type, b.node.attrs) })),
      inlines: content.inlines.map((r) => ({
        range: { from: r.range.from.value, length: r.range.length },
        types: r.types.map((t) => fromWireInlineType(t as never)),
      })),
    },
    userSelection: plainSelection(userSelection),
    remoteClients: remoteClients.map((client) => {
      // Builds a new object, so the caller's client is not altered.
      const rest = Object.fromEntries(Object.entries(client).filter(([k]) => !droppedClientFields.has(k)));
      const current = client.currentTextSelection;
      // Both null and undefined leave the selection key out altogether. The key is written after
      // the spread, so it replaces a selection field the client already had.
      return current ? { ...rest, selection: plainSelection(current) } : rest;
    }),
  };
}
