/*
 * Drives a group closer against a test store running the page-sync reducer, with fake timers that
 * move when a test advances them. Each case opens a revision by starting a composition, arms the
 * closer and checks whether the revision is still open. The closer gets the recording dispatch,
 * while the tests' own steps go straight to the store, so the recorded list shows what the closer
 * itself sent.
 */
import { describe, expect, it } from "vitest";
import { createPageSyncActionCreators, type Action } from "./actions";
import type { Dispatchable } from "./deferred";
import { createGroupCloser } from "./group-close";
import { createPageSyncReducer } from "./reducer";
import { requirePageSync } from "./selectors";
import { createFakeTimers } from "./test-support/fake-timers";
import { initState, serverNode } from "./test-support/fixtures";
import { createTestStore } from "./test-support/store";

const ws = { workspaceId: "w" };

function setup() {
  const timers = createFakeTimers();
  const actions = createPageSyncActionCreators(timers.now);
  const store = createTestStore(createPageSyncReducer({ clock: timers.now, random: () => 0 }));
  const sent: string[] = [];
  const dispatch = (value: Dispatchable) => {
    // Plain actions are noted as type and page id. Arrays and functions are still passed to the
    // store but leave no entry.
    if (!Array.isArray(value) && typeof value !== "function") sent.push(`${(value as Action).type}:${(value as Action<string, { pageId?: string }>).payload.pageId}`);
    return store.dispatch(value);
  };
  store.dispatch(actions.create(ws));
  store.dispatch(actions.saveInitState({ ...ws, initState: initState([serverNode("a"), serverNode("b")]) }));
  const open = (pageId: string) => {
    store.dispatch(actions.initUserSelection({ ...ws, pageId }));
    store.dispatch(actions.startComposition({ ...ws, pageId, userId: "me" }));
  };
  const isOpen = (pageId: string) => requirePageSync(store.getState(), ws).nodes[pageId]!.openRevision !== undefined;
  const closer = createGroupCloser(timers);
  return { timers, actions, store, dispatch, sent, open, isOpen, closer };
}

describe("group close after a pause", () => {
  it("closes the page's open revision 2000 ms after the last arming", () => {
    const { timers, store, dispatch, open, isOpen, closer, sent } = setup();
    open("a");
    closer.arm(dispatch, store.getState, { ...ws, pageId: "a" });
    timers.advance(1500);
    closer.arm(dispatch, store.getState, { ...ws, pageId: "a" });
    // The clock now stands at 3499 ms, well past the 2000 ms of the first arming but 1999 ms after
    // the second. The revision being open here proves that re-arming cancelled the first timer.
    timers.advance(1999);
    expect(isOpen("a")).toBe(true);
    timers.advance(1);
    expect(isOpen("a")).toBe(false);
    expect(sent).toEqual(["@@page_sync/CLOSE_OPEN_GROUP:a"]);
    expect(closer.pending()).toBeUndefined();
  });

  it("runs another page's pending close at once when a page arms its own", () => {
    const { store, dispatch, open, isOpen, closer } = setup();
    open("a");
    closer.arm(dispatch, store.getState, { ...ws, pageId: "a" });
    open("b");
    // No time is advanced in this case: arming for b runs the close of a synchronously, before b's
    // own timer is set.
    closer.arm(dispatch, store.getState, { ...ws, pageId: "b" });
    expect(isOpen("a")).toBe(false);
    expect(isOpen("b")).toBe(true);
    expect(closer.pending()?.nodeId).toBe("b");
  });

  it("does nothing when the group it was armed for was closed by other means", () => {
    const { timers, actions, store, dispatch, open, closer, sent } = setup();
    open("a");
    closer.arm(dispatch, store.getState, { ...ws, pageId: "a" });
    store.dispatch(actions.endComposition({ ...ws, pageId: "a" }));
    // The page has an open revision again, but under a new fingerprint. The closer compares it
    // with the one taken at arming, so the later group is left alone.
    store.dispatch(actions.startComposition({ ...ws, pageId: "a", userId: "me" }));
    timers.advance(2000);
    expect(sent).toEqual([]);
  });

  it("flushes the pending close at once and cancels its timer", () => {
    const { timers, store, dispatch, open, isOpen, closer } = setup();
    open("a");
    closer.arm(dispatch, store.getState, { ...ws, pageId: "a" });
    closer.flushGroupClose(dispatch, store.getState, {});
    expect(isOpen("a")).toBe(false);
    // The closing call does not clear its own timer, so a count of zero shows that the flush did.
    expect(timers.pendingCount()).toBe(0);
  });
});
