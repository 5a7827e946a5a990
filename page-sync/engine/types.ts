import type { ContentChange, PageContent } from "../model";
import type { ContentRevision, Fingerprint, NonSelectionRevision, Selection } from "../wire";

export type {
  ContentRevision,
  CreateRevision,
  DeleteRevision,
  FileNodeRevision,
  FileNodeType,
  MoveRevision,
  NonSelectionRevision,
  RenameRevision,
  Selection,
  SelectionPoint,
} from "../wire";

/** Local only: the user's selection on a page; never synced, never sent as a revision. */
export interface SelectionRevision {
  readonly operation: "setSelection";
  readonly pageId: string;
  readonly selection: Selection;
}

export type Revision = NonSelectionRevision | SelectionRevision;

/** What the editor reads: the full form after a step, or only the other users' carets. */
export type EditingUpdate =
  | {
      readonly contentChanges: readonly ContentChange[];
      readonly userSelection: Selection;
      readonly remoteClients: readonly RemoteClientEntry[];
      readonly ownChange: boolean;
      /** One more than the page's previous update, so a reader can tell it missed one. */
      readonly sequence?: number;
    }
  | { readonly remoteClients: readonly RemoteClientEntry[]; readonly sequence?: number };

interface CommonValues {
  readonly name: string;
  readonly userId: string;
  readonly identifier: string;
  readonly parentIdentifier: string;
  readonly deleted: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface PageValues extends CommonValues {
  readonly type: "page";
  readonly content: PageContent;
  readonly editingUpdate?: EditingUpdate;
}

export interface FolderValues extends CommonValues {
  readonly type: "folder";
  readonly subtype?: string;
}

export type FileNodeValues = PageValues | FolderValues;

/** A page or folder with the revisions that made its values. */
export interface FileNode {
  readonly values: FileNodeValues;
  readonly syncedRevisions: readonly NonSelectionRevision[];
  readonly localRevisions: readonly Revision[];
  readonly openRevision?: ContentRevision;
  readonly afterOpenRevisions?: readonly SelectionRevision[];
  readonly delayedSelectionRevision?: SelectionRevision;
  readonly serverSyncPoint: number;
  readonly lastFingerprint: Fingerprint | null;
}

export type FileNodes = Readonly<Record<string, FileNode>>;

/** Record of node identifiers that a step marked deleted. */
export type DeletedIds = Readonly<Record<string, true>>;

/** Another user's caret on a page, as presence reported it and as placed in today's page. */
export interface RemoteClientEntry {
  readonly pageId: string;
  readonly clientId: string;
  readonly userId: string;
  readonly name: string;
  readonly serverSelection: Selection;
  readonly syncPoint: number;
  readonly currentUnionSelection?: Selection;
  readonly currentTextSelection?: Selection;
  readonly order: number;
}

/** Page id -> client id -> one entry, or [last placed, newest unplaced]. */
export type RemoteClients = Readonly<Record<string, Readonly<Record<string, readonly RemoteClientEntry[]>>>>;
