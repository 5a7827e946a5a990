// A window's store with page sync and the editor's reducer, page "p" of workspace "w" loaded from a shared in-memory server.
import { createMemoryHistory } from "history";
import { createPageSyncActionCreators } from "../../../../../page-sync/engine/actions";
import { receiveRemoteRevision } from "../../../../../page-sync/engine/deferred";
import { createGroupCloser } from "../../../../../page-sync/engine/group-close";
import { createSelectionCommitThrottle } from "../../../../../page-sync/engine/selection-throttle";
import type { Timers } from "../../../../../page-sync/engine/services";
import type { MemoryServer } from "../../../../../page-sync/engine/test-support/memory-server";
import type { RemoteRevision } from "../../../../../page-sync/engine/remote";
import { createAppStore } from "../../../../../state/store/create-store";
import type { EditorReducer } from "../../../../../state/slices/editor";
import type { LayoutContext } from "../../model";
import { createEditorReducer } from "../../state/editor-reducer";
import type { EditorServices } from "../editor-instance";

type BlockSpec = readonly [type: string, text: string, attrs?: Record<string, unknown>];
type RunSpec = readonly [from: number, length: number, types: readonly unknown[]];

/** Server content of blocks [type, text, attrs] joined by line breaks, with styled runs. */
export function blocksContent(blocks: readonly BlockSpec[], runs: readonly RunSpec[] = []) {
  const text = blocks.map((b) => b[1]).join("\n");
  // Counts code points and not UTF-16 units, as the block positions below do, so an emoji made of
  // a surrogate pair counts as one.
  const length = [...text].length;
  let at = 0;
  const placed = blocks.map(([type, t, attrs], i) => {
    const block = { position: { value: at, type: "union" as const }, node: { id: String(i + 1), type, ...(attrs ? { attrs } : {}) } };
    // The extra 1 is the line break that joins the blocks. After "Field notes" with 11 characters,
    // the next block starts at 12.
    at += [...t].length + 1;
    return block;
  });
  // Nothing is deleted in this content: the whole text is one visible run, and an empty text has
  // no run at all instead of one of length 0.
  return {
    text,
    tombs: "",
    unionDeletions: { startsWithTomb: false, lengths: length > 0 ? [length] : [] },
    blocks: placed,
    inlines: runs.map(([from, length, types]) => ({ range: { from: { value: from, type: "union" as const }, length }, types })),
  };
}

export const browserTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms) as never,
  clearTimeout: (handle) => window.clearTimeout(handle as never),
};

export function fixtureStore(server: MemoryServer, layout: LayoutContext, seed: number) {
  let now = Date.UTC(2026, 0, 1) + seed;
  // Each reading moves the time on by a second, so no two readings in a window are equal and runs
  // are repeatable. The seed keeps the windows' times some milliseconds apart.
  const clock = () => (now += 1000);
  let s = seed;
  // A multiplicative generator that gives the same sequence for the same seed. Seed 1 yields 16807
  // / 2147483647 first, about 0.0000078.
  const random = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  const store = createAppStore(undefined, {
    history: createMemoryHistory(),
    editorReducer: createEditorReducer({ layout }) as unknown as EditorReducer,
    pageSyncServices: { clock, random },
  });
  const actions = createPageSyncActionCreators(clock);
  const ws = { workspaceId: "w" };
  store.dispatch(actions.create(ws) as never);
  store.dispatch(actions.saveInitState({ ...ws, initState: server.initState() }) as never);
  const services: EditorServices = {
    layout,
    groupCloser: createGroupCloser(browserTimers),
    selectionThrottle: createSelectionCommitThrottle(browserTimers),
  };
  // Broadcasts only queue up here. The store learns of them when pump runs, so the caller decides
  // when. Snapshot and subscription happen in one synchronous call, so no revision can fall
  // between them.
  const inbox: RemoteRevision[] = [];
  server.subscribe((r) => inbox.push(r));
  type Pending = { localRevisions: readonly { operation: string }[]; values: { identifier: string } };
  const sync = () => (store.getState() as unknown as { pageSync: Record<string, { nodes: Record<string, Pending> }> }).pageSync["w"]!;
  /** Sends every pending revision, then takes in what the server broadcast. */
  const pump = () => {
    // The limit ends the loop even if the pending revisions never run out; what is left waits for
    // the next pump.
    for (let guard = 0; guard < 50; guard++) {
      const node = Object.values(sync().nodes).find((n) => n.localRevisions.length > 0);
      if (!node) break;
      const first = node.localRevisions[0]!;
      // A selection revision isn't submitted to the server, only marked as pushed.
      if (first.operation === "setSelection") store.dispatch(actions.selectionRevisionPushed({ workspaceId: "w", pageId: node.values.identifier }) as never);
      else if (!server.submit(first as never).accepted) break;
      for (const r of inbox.splice(0)) store.dispatch(receiveRemoteRevision({ workspaceId: "w", remoteRevision: r }, { clock }) as never);
    }
    // Needed when there was nothing to send and after a refusal. The refused revision stays
    // pending, and the next pump can offer it again on top of what was taken in here.
    for (const r of inbox.splice(0)) store.dispatch(receiveRemoteRevision({ workspaceId: "w", remoteRevision: r }, { clock }) as never);
  };
  return { store, services, actions, pump };
}
