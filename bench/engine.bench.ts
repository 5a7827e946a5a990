/**
 * Revision engine: merging a remote revision under many pending local ones,
 * and typing into a very long page with grouping.
 */
import { unionInsertion, unionRange, utf16Insertion } from "../page-sync/model";
import {
  applyRemoteRevision,
  createPageSyncActionCreators,
  createPageSyncReducer,
  createContentRevision,
  createUnionSelection,
  GroupingPolicy,
  pageSyncActions,
  type PageSyncSlice,
  type PageSyncState,
  type RemoteRevision,
} from "../page-sync/engine";
import { initState, serverNode } from "../page-sync/engine/test-support/fixtures";
import { createRng } from "../page-sync/engine/test-support/prng";
import type { Report } from "./report";

const ws = { workspaceId: "w" };

/**
 * Repeats the line past the wanted size and cuts: 100,000 needs 1,409 copies of 71 characters,
 * 100,039 in all. The line is plain ASCII, so slicing by UTF-16 units also counts code points.
 */
function pageText(codePoints: number): string {
  const line = "The quick brown fox jumps over the lazy dog and keeps running far away\n";
  return line.repeat(Math.ceil(codePoints / line.length)).slice(0, codePoints);
}

/**
 * The order matters: the workspace is created, then filled with page "p", and only then does that
 * page get a selection.
 */
function loadedSlice(reducer: ReturnType<typeof createPageSyncReducer>, text: string): PageSyncSlice {
  let slice = reducer(undefined, pageSyncActions.create(ws));
  slice = reducer(slice, pageSyncActions.saveInitState({ ...ws, initState: initState([serverNode("p", { text })]) }));
  return reducer(slice, pageSyncActions.initUserSelection({ ...ws, pageId: "p" }));
}

/**
 * For an even count this takes the upper of the two middle values; 15 samples give index 7.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * 10,000 samples at 0.99 give index 9,900. The clamp keeps p = 1 inside the array.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

/** A page of 100,000 code points with `pending` closed local revisions at scattered places. */
function pendingState(pending: number): PageSyncState {
  // A fixed clock, a fixed random value and a generator seeded with the count make each run build
  // the same state.
  const reducer = createPageSyncReducer({ clock: () => 1, random: () => 0.5 });
  const rng = createRng(pending);
  const actions = createPageSyncActionCreators(() => 1);
  let slice = loadedSlice(reducer, pageText(100_000));
  for (let i = 0; i < pending; i++) {
    // Stays below the starting length of 100,000, and the page only grows, so the offset is valid
    // in each round.
    const at = rng.int(0, 99_000);
    slice = reducer(
      slice,
      actions.applyContentChanges({
        ...ws,
        pageId: "p",
        userId: "me",
        changes: [{ operation: "edit", insertions: [utf16Insertion(at, "xyz")] }],
        groupingPolicy: GroupingPolicy.OpenNewAndCloseThen,
      }),
    );
  }
  return slice.w!;
}

/**
 * The parent is the last synced revision, not a pending one, so the remote edit is concurrent with
 * all the local revisions and has to be merged with them.
 */
function remoteOn(state: PageSyncState): RemoteRevision {
  const synced = state.nodes.p!.syncedRevisions;
  const parent = synced[synced.length - 1]!.fingerprint;
  // Both edits sit near the middle of the page, so the scattered local insertions fall before and
  // after them.
  const revision = createContentRevision(
    "p",
    [{ operation: "edit", deletions: [unionRange(40_000, 20)], insertions: [unionInsertion(50_000, "remote text")] }],
    parent,
    { clientIdentifier: "other", clientCounter: 1 },
    "2026-01-01T00:00:00.000Z",
    "them",
    createUnionSelection(0),
  );
  return { ...revision, syncPoint: 2 };
}

/**
 * The state is built once, outside the clock, and each of the 15 rounds applies the same revision
 * to it. That holds only while applyRemoteRevision leaves its argument unchanged.
 */
function timeRebase(pending: number): number {
  const state = pendingState(pending);
  const remote = remoteOn(state);
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const start = performance.now();
    applyRemoteRevision(state, remote, "2026-01-01T00:00:01.000Z");
    times.push(performance.now() - start);
  }
  return median(times);
}

function typing(): { median: number; p99: number } {
  const reducer = createPageSyncReducer({ clock: () => 1, random: () => 0.5 });
  const actions = createPageSyncActionCreators(() => 1);
  let slice = loadedSlice(reducer, pageText(1_000_000));
  const times: number[] = [];
  let caret = 500_000;
  for (let i = 0; i < 10_000; i++) {
    // Built before the clock starts, so only the reducer is timed. A new group is asked for at
    // each 40th key, 250 times over the run.
    const action = actions.applyContentChanges({
      ...ws,
      pageId: "p",
      userId: "me",
      changes: [{ operation: "edit", insertions: [utf16Insertion(caret, "k")] }],
      groupingPolicy: i % 40 === 0 ? GroupingPolicy.OpenNew : GroupingPolicy.ContinueIfPossible,
    });
    const start = performance.now();
    // The result is carried forward, so the history piles up and the page grows from 1,000,000 to
    // 1,010,000 characters.
    slice = reducer(slice, action);
    times.push(performance.now() - start);
    caret += 1;
  }
  return { median: median(times), p99: percentile(times, 0.99) };
}

export function run(report: Report): void {
  // Ten times the pending revisions: a scaling near 10 means linear cost, near 100 quadratic.
  const fifty = timeRebase(50);
  const fiveHundred = timeRebase(500);
  report({
    name: "engine rebase under pending revisions, page of 100k",
    value: fiveHundred,
    unit: "ms",
    scaling: { at: "500 pending", base: { at: "50 pending", value: fifty } },
  });
  const typed = typing();
  report({ name: "engine typing median per edit, page of 1M", value: typed.median, unit: "ms" });
  report({ name: "engine typing p99 per edit, page of 1M", value: typed.p99, unit: "ms" });
}
