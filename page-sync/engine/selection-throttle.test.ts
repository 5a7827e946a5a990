/*
 * Runs the selection commit throttle against a fake clock and a real reducer, and checks when
 * commits arrive and for which page. The store wrapper notes the clock time of each commit action
 * before passing it on, so the tests can compare exact moments. Time moves only through
 * `timers.advance`, and the clock starts at 10,000.
 */
import { describe, expect, it } from "vitest";
import { PageSyncActionType } from "./action-types";
import { createPageSyncActionCreators, type Action } from "./actions";
import { createPageSyncReducer } from "./reducer";
import { createSelectionCommitThrottle } from "./selection-throttle";
import { createFakeTimers } from "./test-support/fake-timers";
import { initState, serverNode } from "./test-support/fixtures";
import { createTestStore } from "./test-support/store";

/** A workspace "w" with pages "a" and "b"; `sent` records the commits that reach the reducer. */
function setup() {
  // One fake clock serves the actions, the reducer, the record and the throttle, so their times
  // can be compared.
  const timers = createFakeTimers(10_000);
  const actions = createPageSyncActionCreators(timers.now);
  const reducer = createPageSyncReducer({ clock: timers.now, random: () => 0 });
  const sent: { at: number; action: Action }[] = [];
  const store = createTestStore((slice, action) => {
    if (action.type === PageSyncActionType.COMMIT_DELAYED_SELECTION) sent.push({ at: timers.now(), action });
    return reducer(slice, action);
  });
  store.dispatch(actions.create({ workspaceId: "w" }));
  // The pages must be in the state first: the throttle dispatches no commit for a page it cannot
  // find.
  store.dispatch(actions.saveInitState({ workspaceId: "w", initState: initState([serverNode("a"), serverNode("b")]) }));
  return { timers, actions, store, sent, dispatch: store.dispatch, throttle: createSelectionCommitThrottle(timers) };
}
const target = (pageId: string) => ({ workspaceId: "w", pageId });

describe("commitDelayedSelectionSoon", () => {
  it("commits at once in a quiet period and collapses later calls into one at the end of the period", () => {
    const { timers, sent, dispatch, throttle } = setup();

    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    timers.advance(100);
    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    timers.advance(100);
    // Shared by every page of the window: the latest arguments win.
    throttle.commitDelayedSelectionSoon(dispatch, target("b"));
    expect(sent).toHaveLength(1);
    // The first commit came at 10,000 and the clock stands at 10,200, so 400 more reaches the end
    // of the period at 10,600.
    timers.advance(400);
    expect(sent.map((s) => [s.at, (s.action as { payload: { pageId: string } }).payload.pageId])).toEqual([
      [10_000, "a"],
      [10_600, "b"],
    ]);
    // A call within 600 ms of the trailing commit waits for the next period end.
    timers.advance(100);
    // Now 10,700, only 100 after the last commit, so the call sets a timer for the remaining 500.
    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    expect(sent).toHaveLength(2);
    timers.advance(500);
    expect(sent.map((s) => s.at)).toEqual([10_000, 10_600, 11_200]);
    // At 16,200 the last commit is 5,000 old and no timer is running, so the next call commits at
    // once.
    timers.advance(5000);
    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    expect(sent.map((s) => s.at)).toEqual([10_000, 10_600, 11_200, 16_200]);
    throttle.dispose();
    expect(timers.pendingCount()).toBe(0);
  });

  it("commits nothing at the end of the period when the workspace is gone by then", () => {
    const { timers, actions, store, sent, dispatch, throttle } = setup();
    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    timers.advance(100);
    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    // Removed at 10,100 while the timer for 10,600 is still running, so the workspace is looked up
    // only when the timer fires.
    store.dispatch(actions.dispose({ workspaceId: "w" }));
    expect(() => timers.advance(600)).not.toThrow();
    // The one entry is the immediate commit from before the workspace was removed.
    expect(sent).toHaveLength(1);
  });
});
