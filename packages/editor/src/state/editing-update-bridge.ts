// Hands each new editing update of one page to its editor state; a model that fell behind is rebuilt.
import { BaseError } from "../../../../runtime/common/base-error";
import type { Dispatch } from "../../../../page-sync/engine/deferred";
import type { PageSyncRootState } from "../../../../page-sync/engine/selectors";
import type { EditingUpdate, RemoteClientEntry, Selection } from "../../../../page-sync/engine/types";
import type { ContentChange } from "../../../../page-sync/model";
import { fromWireInlineType, makeBlockNode, UnexpectedCaseError, type EditorContentChange, type PointSelection } from "../model";
import { editorAction, type WorkspaceAndPageId } from "./editor-actions";
import { getEditorState, type EditorSliceState } from "./editor-reducer";
import type { EditorUpdate, RemoteClient } from "./editor-state";
import { editingUpdateOf, editorSessionOf } from "./page-session";

/**
 * The bridge reads both slices from a single getState call, so an editing update and the editor
 * state it applies to belong to the same moment.
 */
type BridgeState = PageSyncRootState & { readonly editor: EditorSliceState };

export interface BridgeStore {
  getState(): BridgeState;
  dispatch: Dispatch;
  subscribe(listener: () => void): () => void;
}

export interface BridgeOptions extends WorkspaceAndPageId {
  /** Told when the editor's model had to be rebuilt from page sync's content. */
  readonly onFailure?: (error: unknown) => void;
  /** Redraws after an update, when the page has a live instance. */
  readonly afterUpdate?: (info: { lineCountBefore: number; ownChange: boolean }) => void;
}

export class EditorModelBehindError extends BaseError {
  /**
   * Takes the number the bridge was waiting for and names the one before it as the last seen:
   * expected 4 and got 6 reads "editing update 6 follows 3".
   */
  constructor(expected: number, got: number | undefined) {
    super(`editing update ${String(got)} follows ${expected - 1}`);
  }
}

/**
 * Page sync wraps each offset in an object with a `value`; the editor model works on bare numbers,
 * so both ends are unwrapped while wrapOnEOL is carried over.
 */
const plainSelection = (s: Selection): PointSelection => ({
  anchor: { position: s.anchor.position.value, wrapOnEOL: s.anchor.wrapOnEOL },
  head: { position: s.head.position.value, wrapOnEOL: s.head.wrapOnEOL },
});

const range = (r: { from: { value: number }; length: number }) => ({ from: r.from.value, length: r.length });
const types = (list: readonly unknown[]) => list.map((t) => fromWireInlineType(t as never));

/**
 * Translates one page-sync change into the editor's shape without looking at the editor's text, so
 * an offset that doesn't fit the model shows up only later, when the reducer applies the change.
 */
export function toEditorContentChange(change: ContentChange): EditorContentChange {
  switch (change.type) {
    case "textInsertion": {
      // Both lists may be absent. The defaults make absent and empty equal, and either way the key
      // is left out of the result instead of being set to an empty list.
      const { position, text, blocks = [], inlines = [] } = change.change;
      return {
        type: "textInsertion",
        change: {
          position: position.value,
          text,
          ...(blocks.length > 0
            ? { blocks: blocks.map((b) => ({ position: b.position.value, blockNode: makeBlockNode(b.node.id, b.node.type, b.node.attrs) })) }
            : {}),
          ...(inlines.length > 0 ? { inlines: inlines.map((r) => ({ range: range(r.range), types: types(r.types) })) } : {}),
        },
      };
    }
    case "textDeletion":
      return { type: "textDeletion", change: { range: range(change.change.range), text: change.change.text } };
    case "blockType":
      return { type: "blockType", change: { position: change.change.position.value, type: change.change.type } };
    case "blockAttributes":
      return { type: "blockAttributes", change: { position: change.change.position.value, attrs: change.change.attrs } };
    case "inlineTypesChange":
      return { type: "inlineTypesChange", change: { range: range(change.change.range), types: types(change.change.types) } };
    default:
      // publish converts inside its try block, so this throw ends in a rebuild rather than in an
      // update applied halfway.
      throw new UnexpectedCaseError();
  }
}

/**
 * These fields stay behind in page sync's client entry. Of them only currentTextSelection reaches
 * the editor, renamed to `selection` and reduced to plain offsets.
 */
const droppedClientFields = new Set(["currentTextSelection", "currentUnionSelection", "syncPoint", "serverSelection"]);

export function toEditorRemoteClient(client: RemoteClientEntry): RemoteClient {
  const rest = Object.fromEntries(Object.entries(client).filter(([k]) => !droppedClientFields.has(k))) as RemoteClient;
  return client.currentTextSelection ? { ...rest, selection: plainSelection(client.currentTextSelection) } : rest;
}

export function toEditorUpdate(update: Extract<EditingUpdate, { userSelection: Selection }>): EditorUpdate {
  return {
    contentChanges: update.contentChanges.map(toEditorContentChange),
    userSelection: plainSelection(update.userSelection),
    remoteClients: update.remoteClients.map(toEditorRemoteClient),
    ownChange: update.ownChange,
  };
}

/**
 * A page without editor state and a view tree without a root both count as 0 lines.
 */
const lineCount = (store: BridgeStore, key: WorkspaceAndPageId) => {
  const state = getEditorState(store.getState().editor, key);
  return state ? state.viewLines.viewTree.root?.size ?? 0 : 0;
};

export function attachEditingUpdateBridge(store: BridgeStore, options: BridgeOptions): { dispose(): void } {
  const key = { workspaceId: options.workspaceId, pageId: options.pageId };
  const workspaceAndPageId = key;
  // The update already present at attach time counts as seen: only a later one is published, and
  // its sequence is checked against this one.
  let last = editingUpdateOf(store.getState(), key);

  // Brings the model back to page sync's content, keeping the instance and width, and redraws it.
  const rebuild = (error: unknown) => {
    const state = getEditorState(store.getState().editor, key);
    const session = editorSessionOf(store.getState(), key);
    // Without an editor state or a session there is nothing to rebuild, so the dispatch and redraw
    // are skipped, but onFailure is still told below.
    if (state !== undefined && session !== undefined) {
      const lineCountBefore = lineCount(store, key);
      store.dispatch(
        editorAction("@@editor/RESUME", {
          workspaceAndPageId,
          editorSession: session,
          width: state.width,
          ...(state.instance !== undefined ? { instance: state.instance } : {}),
          hasFocus: state.hasFocus,
        }),
      );
      options.afterUpdate?.({ lineCountBefore, ownChange: false });
    }
    options.onFailure?.(error);
  };

  const publish = (update: EditingUpdate, previous: EditingUpdate | undefined) => {
    // Sequences must rise by one. After update 3 the bridge expects 4, so a 5 means one was missed
    // and the model is rebuilt. With no previous update, or one without a sequence, 1 is expected.
    // An update that carries no sequence skips the check.
    const expected = (previous?.sequence ?? 0) + 1;
    if (update.sequence !== undefined && update.sequence !== expected) {
      rebuild(new EditorModelBehindError(expected, update.sequence));
      return;
    }
    // An update without a userSelection changes only the remote clients. Text and layout stay as
    // they are, which is why the line count can be read after the dispatch here.
    if (!("userSelection" in update)) {
      store.dispatch(
        editorAction("@@editor/PUBLISH_REMOTE_CLIENTS", { workspaceAndPageId, remoteClients: update.remoteClients.map(toEditorRemoteClient) }),
      );
      options.afterUpdate?.({ lineCountBefore: lineCount(store, key), ownChange: false });
      return;
    }
    // Must be read before the dispatch, which replaces the view lines being counted.
    const lineCountBefore = lineCount(store, key);
    try {
      // Conversion and reducer both run inside the try, so a failure in either leads to the same
      // rebuild.
      store.dispatch(editorAction("@@editor/PUBLISH_EDITING_UPDATE", { workspaceAndPageId, editorUpdate: toEditorUpdate(update) }));
    } catch (error) {
      rebuild(error);
      return;
    }
    // Sits outside the try, so an error thrown while redrawing is not mistaken for a model that
    // fell behind.
    options.afterUpdate?.({ lineCountBefore, ownChange: update.ownChange });
  };

  const unsubscribe = store.subscribe(() => {
    const current = editingUpdateOf(store.getState(), key);
    // Compares by identity: store changes that leave this page's editing update object alone end
    // here.
    if (current === last) return;
    const previous = last;
    // Moved on before publishing, because publish dispatches and the store may call this listener
    // again; the nested call then finds nothing new.
    last = current;
    if (current === undefined) return;
    // The reducer throws for a page without state. The update still counts as seen, so once a
    // state is created the next one is checked against it.
    if (getEditorState(store.getState().editor, key) === undefined) return;
    publish(current, previous);
  });
  return { dispose: unsubscribe };
}
