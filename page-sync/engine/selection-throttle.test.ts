import { describe, expect, it } from "vitest";
import type { Dispatchable } from "./deferred";
import { createSelectionCommitThrottle } from "./selection-throttle";
import { createFakeTimers } from "./test-support/fake-timers";

describe("commitDelayedSelectionSoon", () => {
  it("commits at once in a quiet period and collapses later calls into one at the end of the period", () => {
    const timers = createFakeTimers(10_000);
    const sent: { at: number; action: Dispatchable }[] = [];
    const dispatch = (action: Dispatchable) => sent.push({ at: timers.now(), action });
    const throttle = createSelectionCommitThrottle(timers);
    const target = (pageId: string) => ({ workspaceId: "w", pageId });

    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    timers.advance(100);
    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    timers.advance(100);
    // Shared by every page of the window: the latest arguments win.
    throttle.commitDelayedSelectionSoon(dispatch, target("b"));
    expect(sent).toHaveLength(1);
    timers.advance(400);
    expect(sent.map((s) => [s.at, (s.action as { payload: { pageId: string } }).payload.pageId])).toEqual([
      [10_000, "a"],
      [10_600, "b"],
    ]);
    // A call within 600 ms of the trailing commit waits for the next period end.
    timers.advance(100);
    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    expect(sent).toHaveLength(2);
    timers.advance(500);
    expect(sent.map((s) => s.at)).toEqual([10_000, 10_600, 11_200]);
    timers.advance(5000);
    throttle.commitDelayedSelectionSoon(dispatch, target("a"));
    expect(sent.map((s) => s.at)).toEqual([10_000, 10_600, 11_200, 16_200]);
    throttle.dispose();
    expect(timers.pendingCount()).toBe(0);
  });
});
