// A window's store with page sync's and the editor's reducers, page "p" loaded and open in an editor.
import { createMemoryHistory } from "history";
import { createPageSyncActionCreators } from "../../../../../page-sync/engine/actions";
import { createGroupCloser } from "../../../../../page-sync/engine/group-close";
import { createSelectionCommitThrottle } from "../../../../../page-sync/engine/selection-throttle";
import { createFakeTimers } from "../../../../../page-sync/engine/test-support/fake-timers";
import type { InitState } from "../../../../../page-sync/engine/state";
import { initState, serverNode } from "../../../../../page-sync/engine/test-support/fixtures";
import { visibleContent } from "../../../../../page-sync/model";
import { createAppStore } from "../../../../../state/store/create-store";
import { blockLinesText, blocksInRange, createDeterministicMeasurer, makePointSelection, toEditorSelection, createLayoutContext, type SpellCheckStep } from "../../model";
import { createBlockFactory, type BlockCounters } from "../block-factory";
import { createChangeDispatcher } from "../change-dispatcher";
import { editorAction } from "../editor-actions";
import { createEditorReducer, getEditorState } from "../editor-reducer";
import type { EditorInstance, EditorState } from "../editor-state";
import { attachEditingUpdateBridge, type BridgeOptions, type BridgeStore } from "../editing-update-bridge";
import { editorSessionOf, pageValuesIn } from "../page-session";

type BlockSpec = readonly [type: string, text: string, attrs?: Record<string, unknown>];

/** Server content of blocks given as [type, text, attrs]; the texts are joined by line breaks. */
function blocksContent(blocks: readonly BlockSpec[]) {
  // The joining line break takes one position, which the + 1 below accounts for: "ab" and "c" give
  // the text "ab\nc" with blocks at 0 and 3.
  const text = blocks.map((b) => b[1]).join("\n");
  let at = 0;
  const placed = blocks.map(([type, t, attrs], i) => {
    const block = { position: { value: at, type: "union" as const }, node: { id: String(i + 1), type, ...(attrs ? { attrs } : {}) } };
    // Spreading the string counts code points, not UTF-16 units, so an emoji outside the basic
    // plane moves the next block by one, not two.
    at += [...t].length + 1;
    return block;
  });
  // Empty text must give an empty list of lengths, not a run of length 0.
  const length = [...text].length;
  return { text, tombs: "", unionDeletions: { startsWithTomb: false, lengths: length > 0 ? [length] : [] }, blocks: placed };
}

/**
 * Builds the page in the order its parts depend on: the store, page sync's workspace and nodes,
 * the user's selection, the editor state read from those, then the bridge and the dispatcher.
 * After that, a change made through the dispatcher or a revision sent to the store runs through
 * the real reducers. Only layout, time, timers and randomness are replaced by predictable ones.
 */
export function editorPage(
  text: string | readonly BlockSpec[] = "hello",
  opts: {
    width?: number;
    spellCheck?: SpellCheckStep;
    instance?: EditorInstance;
    /** The initial state of a shared server; the page text is then the server's. */
    initState?: InitState;
    random?: () => number;
    userId?: string;
    afterUpdate?: BridgeOptions["afterUpdate"];
  } = {},
) {
  // The reducer, the dispatcher and select share this one layout, so a position is measured the
  // same way wherever it is used.
  const layout = createLayoutContext(createDeterministicMeasurer());
  let now = Date.UTC(2026, 0, 1);
  // Each reading moves time on by a second from a fixed start, so no two readings are equal and
  // runs can be repeated.
  const clock = () => (now += 1000);
  // Group closing and the selection throttle both wait on these timers, so a test has to advance
  // them before delayed work happens.
  const timers = createFakeTimers();
  const env = { layout, ...(opts.spellCheck ? { spellCheck: opts.spellCheck } : {}) };
  const store = createAppStore(undefined, {
    history: createMemoryHistory(),
    editorReducer: createEditorReducer(env),
    pageSyncServices: { clock, random: opts.random ?? (() => 0.5) },
  });
  const actions = createPageSyncActionCreators(clock);
  const ws = { workspaceId: "w" };
  const key = { ...ws, pageId: "p" };
  store.dispatch(actions.create(ws) as never);
  // A given initState wins over the text argument and must contain a page "p", since the key below
  // is fixed.
  store.dispatch(actions.saveInitState({ ...ws, initState: opts.initState ?? initState([typeof text === "string" ? serverNode("p", { text }) : serverNode("p", { content: blocksContent(text) as never })]) }) as never);
  store.dispatch(actions.initUserSelection(key) as never);
  const bridgeStore = store as unknown as BridgeStore;
  // Has to follow the page sync actions above: editorSessionOf returns undefined until the page is
  // loaded, and the non-null assertion would pass that on.
  store.dispatch(
    editorAction("@@editor/CREATE_STATE", {
      workspaceAndPageId: key,
      editorSession: editorSessionOf(bridgeStore.getState(), key)!,
      width: opts.width ?? 400,
      ...(opts.instance ? { instance: opts.instance } : {}),
      hasFocus: true,
    }) as never,
  );
  const failures: unknown[] = [];
  const bridge = attachEditingUpdateBridge(bridgeStore, {
    ...key,
    // Failures are collected instead of thrown, so a test that cares about them must look at the
    // returned list.
    onFailure: (e) => failures.push(e),
    ...(opts.afterUpdate ? { afterUpdate: opts.afterUpdate } : {}),
  });
  const groupCloser = createGroupCloser(timers);
  const selectionThrottle = createSelectionCommitThrottle(timers);
  const dispatcher = createChangeDispatcher({
    ...key,
    dispatch: bridgeStore.dispatch,
    getState: bridgeStore.getState,
    userId: opts.userId ?? "me",
    groupCloser,
    selectionThrottle,
    layout,
  });
  const counters: BlockCounters = new Map();
  // Reads the store anew on every call; a state kept from before a dispatch does not follow later
  // changes.
  const editorState = (): EditorState => getEditorState(bridgeStore.getState().editor, key)!;
  // This is page sync's side of the bridge. Comparing it with editorText shows whether the two
  // still agree.
  const syncText = () => visibleContent(pageValuesIn(bridgeStore.getState(), key)!.content).text;
  return {
    clock,
    store: bridgeStore,
    key,
    layout,
    timers,
    actions,
    bridge,
    dispatcher,
    groupCloser,
    failures,
    // Every call makes a new factory over the same counters map, which the handle's factories
    // share as well.
    makeBlock: () => createBlockFactory("c", "p", counters),
    editorState,
    syncText,
    getClientId: () => "c",
    /** The editor's own text, read from its block lines. */
    handle: {
      // A function rather than a value, so that input code handling several keys in a row sees the
      // state left by the previous one.
      state: () => getEditorState(bridgeStore.getState().editor, key)!,
      changeDispatcher: dispatcher,
      makeBlockFactory: () => createBlockFactory("c", "p", counters),
    },
    /** Puts the caret at a text position, or selects from anchor to head. */
    select: (anchor: number, head = anchor) =>
      dispatcher.updateSelection(
        toEditorSelection(makePointSelection(anchor, head), { viewTree: getEditorState(bridgeStore.getState().editor, key)!.viewLines.viewTree, layout }),
      ),
    /** Block types and texts as the editor holds them. */
    blocks: () => {
      // Returns the block nodes in document order, across the whole text.
      const state = getEditorState(bridgeStore.getState().editor, key)!;
      return blocksInRange(state.blockLines).map((b) => b.blockNode);
    },
    editorText: () => blockLinesText(editorState().blockLines),
  };
}
