/*
 * Drives whole stores built by `createAppStore` over an in-memory history, so each dispatch passes
 * through the real middleware chain and root reducer. Every test makes its own store and shares no
 * state with the others. Listeners are called by the batcher, not by Redux directly, so their call
 * counts measure finished batches. Checks with `toBe` on the state rely on reducers returning the
 * same object when nothing changed.
 */
import { createMemoryHistory } from "history";
import { describe, expect, it, vi } from "vitest";
import { BaseError } from "../../runtime/common/base-error";
import type { Action } from "./action";
import type { Deferred } from "./app-state";
import { createAppStore, defineGetStore } from "./create-store";
import { CloseActiveTabError } from "./errors";
import { connectHistory, push } from "./router-binding";
import { watchStore } from "./watch-store";
import { activateTab } from "../actions/tabs";
import { appIsDragging, appIsRenaming } from "../slices/app";
import { recentsAddPage } from "../slices/recents";
import { tabsClose, tabsCreate, tabsReorder } from "../slices/tabs";
import { workspaceDelete } from "../slices/workspace";

/**
 * A class of its own, so that the `toThrow` check can only be met by the error raised in the
 * test's reducer.
 */
class BrokenInvariantError extends BaseError {}

/**
 * The conditional type takes the options type from `createAppStore` and makes each field optional,
 * so a test names only what it changes. `hasFocus` is fixed because the default answers false
 * where there is no document. `options` is spread last and therefore wins over both defaults.
 */
function makeStore(options: Parameters<typeof createAppStore>[1] extends infer O ? Partial<O> : never = {}) {
  return createAppStore(undefined, { history: createMemoryHistory(), hasFocus: () => true, ...options });
}

describe("dispatching lists", () => {
  it("dispatches each element in order and notifies once at the end", () => {
    const store = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const seen: boolean[] = [];
    // Reads the state at its own place in the list, which shows that earlier elements are already
    // reduced although no listener has been told yet.
    const readRenaming: Deferred<void> = (_dispatch, getState) => {
      seen.push(getState().app.isRenaming);
    };
    // The end of the inner list must not notify by itself: the batcher waits until its depth is
    // back at 0, so three levels of work still give one call.
    const result = store.dispatch([appIsRenaming(true), readRenaming, [appIsDragging(true), readRenaming]]);
    expect(result).toBeUndefined();
    expect(seen).toEqual([true, true]);
    expect(store.getState().app).toMatchObject({ isRenaming: true, isDragging: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("closes a tab after activating another one within the same list", () => {
    const store = makeStore();
    store.dispatch(tabsCreate({ id: "2", path: "/o/welcome" }));
    const listener = vi.fn();
    // Subscribed after the tab was created, so that only the list is counted.
    store.subscribe(listener);
    // The order matters: tab "1" is active at the start, and closing the active tab throws
    // `CloseActiveTabError`.
    store.dispatch([activateTab("2"), tabsClose(["1"])]);
    expect(store.getState().tabs).toMatchObject({ activeTabId: "2", tabsOrder: ["2"] });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("keeps the elements before a failing one, skips those after, and still notifies", () => {
    const store = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // The error leaves through the batcher's `finally`, which still sends the notification held
    // back for the first element. There is no rollback: `isRenaming` stays true, and
    // `appIsDragging` is never reached.
    expect(() => store.dispatch([appIsRenaming(true), tabsClose(["1"]), appIsDragging(true)])).toThrow(
      CloseActiveTabError,
    );
    expect(store.getState().app).toMatchObject({ isRenaming: true, isDragging: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("notifies once per plain action", () => {
    const store = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(appIsRenaming(true));
    store.dispatch(appIsRenaming(false));
    // Outside a batch the depth is 0, so each action notifies at once.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("deferred actions", () => {
  it("are called with dispatch, the state reader and an empty record, and give their result", () => {
    const store = makeStore();
    const deferred = vi.fn<Deferred<string>>((dispatch, getState, extra) => {
      dispatch(appIsRenaming(true));
      // A nested dispatch is synchronous, so its effect is readable on the next line.
      expect(getState().app.isRenaming).toBe(true);
      expect(extra).toEqual({});
      return "made";
    });
    expect(store.dispatch(deferred)).toBe("made");
    expect(deferred).toHaveBeenCalledOnce();
  });

  it("pass a promise through", async () => {
    const store = makeStore();
    // The part after the `await` runs once the outer dispatch has returned, so `dispatch` has to
    // keep working after that.
    const result = store.dispatch(async (dispatch) => {
      await Promise.resolve();
      dispatch(appIsDragging(true));
      return 7;
    });
    await expect(result).resolves.toBe(7);
    expect(store.getState().app.isDragging).toBe(true);
  });
});

describe("the order of the middlewares", () => {
  it("hands the crash reporter each plain action once, after history calls were carried out and before location changes gain their previous path", () => {
    const recorded: Action[] = [];
    // Takes the crash reporter's place in the chain and records an action before passing it on, so
    // the list shows the order of arrival.
    const crashReportMiddleware = () => (next: (action: unknown) => unknown) => (action: unknown) => {
      recorded.push(action as Action);
      return next(action);
    };
    const history = createMemoryHistory({ initialEntries: ["/i/ws1/a"] });
    const store = makeStore({ history, crashReportMiddleware });
    connectHistory(store.dispatch, history);
    // Forgets whatever connecting the history dispatched, leaving only the actions of the list
    // below.
    recorded.length = 0;
    store.dispatch([appIsRenaming(true), (dispatch: Parameters<Deferred>[0]) => dispatch(push("/i/ws1/b"))]);
    // The list, the deferred action and the history call are consumed by earlier middlewares and
    // do not appear. "TABS_SET_PATH" follows from the location change and is recorded as an action
    // of its own.
    expect(recorded.map((action) => action.type)).toEqual(["APP_IS_RENAMING", "@@router/LOCATION_CHANGE", "TABS_SET_PATH"]);
    // `recorded` holds the action objects themselves, so this also fails if a later middleware
    // writes `meta` into the action instead of passing on a copy.
    expect(recorded[1]!.meta).toBeUndefined();
    expect(store.getState().tabs.allTabs["1"]!.path).toBe("/i/ws1/b");
  });
});

describe("a reducer that throws", () => {
  it("leaves the whole state as it was before the action", () => {
    const pageSyncReducer = (state: Record<string, unknown> = {}, action: Action) => {
      if (action.type === "@@page_sync/CREATE") return { ...state, ws1: { isInitStateLoaded: false } };
      if (action.type === "@@page_sync/APPLY_CONTENT_CHANGES") throw new BrokenInvariantError();
      return state;
    };
    const store = makeStore({ pageSyncReducer });
    store.dispatch({ type: "@@page_sync/CREATE", payload: { workspaceId: "ws1" } });
    const before = store.getState();
    expect(() => store.dispatch({ type: "@@page_sync/APPLY_CONTENT_CHANGES", payload: {} })).toThrow(
      BrokenInvariantError,
    );
    // Redux replaces its state only after the root reducer returns, so a throw in one slice
    // discards the results of all the others too.
    expect(store.getState()).toBe(before);
    // A further dispatch shows that the failure did not leave the store locked as still reducing.
    store.dispatch(appIsRenaming(true));
    expect(store.getState().app.isRenaming).toBe(true);
  });

  it("drops a deleted workspace's page-sync and editor entries without asking their reducers", () => {
    const inner = vi.fn((state: Record<string, unknown> = { ws1: {}, ws2: {} }) => state);
    // One mock serves both slices, so a single check at the end covers the two. Its default state
    // gives each of them ws1 and ws2.
    const store = makeStore({ pageSyncReducer: inner, editorReducer: inner as never });
    // Drops the calls made while the store was initialised but keeps the implementation.
    inner.mockClear();
    store.dispatch(workspaceDelete("ws1", { wasActive: true }));
    expect(Object.keys(store.getState().pageSync)).toEqual(["ws2"]);
    expect(Object.keys(store.getState().editor)).toEqual(["ws2"]);
    // The lifecycle wrapper returns from `onDeleted` before it gets to the inner reducer.
    expect(inner).not.toHaveBeenCalled();
  });
});

describe("unchanged slices", () => {
  it.each([
    ["adding the page that is already first in recents", recentsAddPage({ workspaceId: "ws1", pageId: "p1" })],
    ["reordering a missing tab", tabsReorder({ tabId: "x", tabIdTarget: "1" })],
    ["an action no slice knows", { type: "SOMETHING_ELSE", payload: undefined }],
  ])("%s leaves the very same state object", (_name, action) => {
    const store = makeStore();
    // Puts p1 first in recents, so that the first row's action repeats it.
    store.dispatch(recentsAddPage({ workspaceId: "ws1", pageId: "p1" }));
    const before = store.getState();
    store.dispatch(action as Action);
    // Identity, not equality: a copy with the same contents would fail.
    expect(store.getState()).toBe(before);
  });
});

describe("watchStore", () => {
  it("calls back with new and old values only when the selected value changes, until disposed", () => {
    const store = makeStore();
    const listener = vi.fn();
    const watcher = watchStore(store, (state) => state.app.isRenaming)(listener);
    store.dispatch(appIsDragging(true));
    store.dispatch(appIsRenaming(true));
    store.dispatch(appIsRenaming(true));
    // Of the three dispatches, the first leaves the selected value alone and the third repeats it,
    // so only the change from false to true is reported.
    expect(listener.mock.calls).toEqual([[true, false]]);
    watcher.dispose();
    store.dispatch(appIsRenaming(false));
    expect(listener).toHaveBeenCalledOnce();
  });

  it("tells each of several listeners of the same watch", () => {
    const store = makeStore();
    const [first, second] = [vi.fn(), vi.fn()];
    // A single watch is registered twice, so the previous value must not be used up by the first
    // listener.
    const watch = watchStore(store, (state) => state.app.isRenaming);
    watch(first);
    watch(second);
    store.dispatch(appIsRenaming(true));
    expect([first.mock.calls, second.mock.calls]).toEqual([[[true, false]], [[true, false]]]);
  });

  it("compares with the given equality", () => {
    const store = makeStore();
    const listener = vi.fn();
    // The selector builds a new object on each call, so comparing by identity would report a
    // change after every dispatch.
    watchStore(store, (state) => ({ renaming: state.app.isRenaming }), (a, b) => a.renaming === b.renaming)(listener);
    store.dispatch(appIsDragging(true));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("getStore", () => {
  it("creates the store on the first call and returns it afterwards", () => {
    const create = vi.fn(() => makeStore());
    const getStore = defineGetStore(create);
    // Both calls must give the same store, and `create` runs for the first one only.
    expect(getStore()).toBe(getStore());
    expect(create).toHaveBeenCalledOnce();
  });
});
