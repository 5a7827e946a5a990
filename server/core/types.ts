/** The identity of a revision: the author's client identifier and its counter. */
export interface Fingerprint {
  readonly clientIdentifier: string;
  readonly clientCounter: number;
}

export type FileNodeType = "page" | "folder";

/** A union-space typed position, as revisions carry it. */
export interface UnionPosition {
  readonly value: number;
  readonly type: "union";
}

/** The fields every revision kind carries. The record is kept as received, so it may hold more. */
interface RevisionCommon {
  readonly fileNodeIdentifier: string;
  readonly fingerprint: Fingerprint;
  readonly parentFingerprint: Fingerprint | null;
  readonly timestamp: string;
  readonly userId: string;
}

export interface CreateRevision extends RevisionCommon {
  readonly operation: "fileNodeCreate";
  readonly type: FileNodeType;
  readonly name: string;
  readonly parentFileNodeIdentifier: string;
  readonly parentFingerprint: null;
}
export interface DeleteRevision extends RevisionCommon {
  readonly operation: "fileNodeDelete";
}
export interface RenameRevision extends RevisionCommon {
  readonly operation: "fileNodeRename";
  readonly name: string;
}
export interface MoveRevision extends RevisionCommon {
  readonly operation: "fileNodeMove";
  readonly parentFileNodeIdentifier: string;
}
export interface ContentRevision extends RevisionCommon {
  readonly operation: "pageChangeContent";
  /** Union-space change records, checked for shape at the boundary. */
  readonly changes: readonly ChangeRecord[];
  readonly selection: unknown;
}

/** A revision a client may push: every kind except the local "setSelection". */
export type Revision = CreateRevision | DeleteRevision | RenameRevision | MoveRevision | ContentRevision;

/** An accepted revision as the log holds it and the "revision" event carries it. */
export type LoggedRevision = Revision & { readonly syncPoint: number };

/** A change record in union space, in the shape checked by `parseChangeRecord`. */
export type ChangeRecord = EditChange | InlineTypesChange | BlockTypeChange | BlockAttrsChange;

export interface TypedPosition {
  readonly value: number;
  readonly type: "union" | "relative";
}
export interface Range {
  readonly from: TypedPosition;
  readonly length: number;
}
export interface BlockNode {
  readonly id: string;
  readonly type: string;
  readonly attrs?: { readonly indentLevel?: number; readonly checked?: boolean };
}
export interface BlockPlacement {
  readonly position: TypedPosition;
  readonly node: BlockNode;
}
export type InlineType = string | { readonly type: "link"; readonly href: string };
export interface InlineRun {
  readonly range: Range;
  readonly types: readonly InlineType[];
}
export interface Insertion {
  readonly position: TypedPosition;
  readonly text: string;
  readonly blocks?: readonly BlockPlacement[];
  readonly inlines?: readonly InlineRun[];
}
export interface EditChange {
  readonly operation: "edit";
  readonly insertions?: readonly Insertion[];
  readonly deletions?: readonly Range[];
  readonly restorations?: readonly Range[];
}
export interface InlineTypesChange {
  readonly operation: "inlineTypesChange";
  readonly range: Range;
  readonly types: readonly InlineType[];
  readonly oldTypes?: readonly { readonly value: readonly InlineType[]; readonly length: number }[];
}
export interface BlockTypeChange {
  readonly operation: "blockTypeChange";
  readonly position: TypedPosition;
  readonly id: string;
  readonly type: string;
  readonly oldType?: string;
}
export interface BlockAttrsChange {
  readonly operation: "blockAttrsChange";
  readonly position: TypedPosition;
  readonly id: string;
  readonly attrs: BlockNode["attrs"] & object;
  readonly oldAttrs?: BlockNode["attrs"];
}

/** A page's content in the form the initial state carries it. */
export interface ServerPageContent {
  readonly text: string;
  readonly tombs: string;
  readonly unionDeletions: { readonly startsWithTomb: boolean; readonly lengths: readonly number[] };
  readonly blocks: readonly BlockPlacement[];
  readonly inlines: readonly InlineRun[];
}

/** A node as the initial state lists it. */
export interface ServerFileNode {
  readonly id: string;
  readonly name: string;
  readonly type: FileNodeType;
  readonly parentId: string;
  readonly deleted: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly userId: string;
  readonly subtype?: string | null;
  readonly content?: ServerPageContent;
  readonly lastEvent: LoggedRevision;
}

/** The payload of the "initState" event. */
export interface InitState {
  readonly syncPoint: number;
  readonly rootFileNodeIdentifier: string;
  readonly fileNodes: readonly ServerFileNode[];
}

export const fingerprintKey = (f: Fingerprint): string => `${f.clientCounter}@${f.clientIdentifier}`;

export const fingerprintsEqual = (a: Fingerprint | null | undefined, b: Fingerprint | null | undefined): boolean =>
  !!a && !!b && a.clientIdentifier === b.clientIdentifier && a.clientCounter === b.clientCounter;
