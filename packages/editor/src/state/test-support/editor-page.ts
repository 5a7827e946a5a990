// A window's store with page sync's and the editor's reducers, page "p" loaded and open in an editor.
import { createMemoryHistory } from "history";
import { createPageSyncActionCreators } from "../../../../../page-sync/engine/actions";
import { createGroupCloser } from "../../../../../page-sync/engine/group-close";
import { createSelectionCommitThrottle } from "../../../../../page-sync/engine/selection-throttle";
import { createFakeTimers } from "../../../../../page-sync/engine/test-support/fake-timers";
import { initState, serverNode } from "../../../../../page-sync/engine/test-support/fixtures";
import { visibleContent } from "../../../../../page-sync/model";
import { createAppStore } from "../../../../../state/store/create-store";
import type { EditorReducer } from "../../../../../state/slices/editor";
import { blockLinesText, createDeterministicMeasurer, createLayoutContext, type SpellCheckStep } from "../../model";
import { createBlockFactory, type BlockCounters } from "../block-factory";
import { createChangeDispatcher } from "../change-dispatcher";
import { editorAction } from "../editor-actions";
import { createEditorReducer, getEditorState } from "../editor-reducer";
import type { EditorInstance, EditorState } from "../editor-state";
import { attachEditingUpdateBridge, type BridgeStore } from "../editing-update-bridge";
import { editorSessionOf, pageValuesIn } from "../page-session";

export function editorPage(text = "hello", opts: { width?: number; spellCheck?: SpellCheckStep; instance?: EditorInstance } = {}) {
  const layout = createLayoutContext(createDeterministicMeasurer());
  let now = Date.UTC(2026, 0, 1);
  const clock = () => (now += 1000);
  const timers = createFakeTimers();
  const env = { layout, ...(opts.spellCheck ? { spellCheck: opts.spellCheck } : {}) };
  const store = createAppStore(undefined, {
    history: createMemoryHistory(),
    editorReducer: createEditorReducer(env) as unknown as EditorReducer,
    pageSyncServices: { clock, random: () => 0.5 },
  });
  const actions = createPageSyncActionCreators(clock);
  const ws = { workspaceId: "w" };
  const key = { ...ws, pageId: "p" };
  store.dispatch(actions.create(ws) as never);
  store.dispatch(actions.saveInitState({ ...ws, initState: initState([serverNode("p", { text })]) }) as never);
  store.dispatch(actions.initUserSelection(key) as never);
  const bridgeStore = store as unknown as BridgeStore;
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
  const bridge = attachEditingUpdateBridge(bridgeStore, { ...key, onFailure: (e) => failures.push(e) });
  const groupCloser = createGroupCloser(timers);
  const selectionThrottle = createSelectionCommitThrottle(timers);
  const dispatcher = createChangeDispatcher({
    ...key,
    dispatch: bridgeStore.dispatch,
    getState: bridgeStore.getState,
    userId: "me",
    groupCloser,
    selectionThrottle,
    layout,
  });
  const counters: BlockCounters = new Map();
  const editorState = (): EditorState => getEditorState(bridgeStore.getState().editor, key)!;
  const syncText = () => visibleContent(pageValuesIn(bridgeStore.getState(), key)!.content).text;
  return {
    store: bridgeStore,
    key,
    layout,
    timers,
    actions,
    bridge,
    dispatcher,
    groupCloser,
    failures,
    makeBlock: () => createBlockFactory("c", "p", counters),
    editorState,
    syncText,
    getClientId: () => "c",
    /** The editor's own text, read from its block lines. */
    editorText: () => blockLinesText(editorState().blockLines),
  };
}
