/*
 * Drives a full store with random sequences of tab and history steps and checks the same
 * invariants after every single step. Steps are plain functions over the fixture, so they choose
 * their target from the state at the moment they run. Refusals that throw a BaseError are
 * tolerated, but the invariants must hold after them as well.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { BaseError } from "../../runtime/common/base-error";
import { activateTab, navigateTabHistory, openOrActivateTab } from "../actions/tabs";
import { isHistoryPath } from "../slices/tabs-history";
import { tabsClose } from "../slices/tabs";
import { selectTabHistoryBack, selectTabHistoryForward } from "../selectors/tabs";
import { tabsHistoryBackAndBlock, tabsHistoryForwardAndBlock } from "../slices/tabs-history";
import { push, replace } from "./router-binding";
import { startStore, type StoreFixture } from "./test-support/store-fixture";

/**
 * A handful of paths makes repeats likely, so steps often meet a tab that already shows the path.
 * The list includes a path outside /i/ and one with a query.
 */
const path = fc.constantFrom("/i/w/a", "/i/w/b", "/i/w/c", "/o/welcome", "/i/v/a?x=1");

type Step = (fixture: StoreFixture) => void;
const step: fc.Arbitrary<Step> = fc.oneof(
  path.map((p): Step => ({ store }) => store.dispatch(push(p))),
  path.map((p): Step => ({ store }) => store.dispatch(replace(p))),
  path.map((p): Step => ({ store }) => store.dispatch(openOrActivateTab(p))),
  fc.nat().map((n): Step => ({ store }) => {
    const { tabsOrder } = store.getState().tabs;
    // The remainder turns any number into a valid index: with three tabs, 7 picks index 1.
    store.dispatch(activateTab(tabsOrder[n % tabsOrder.length]!));
  }),
  fc.nat().map((n): Step => ({ store }) => {
    const { tabsOrder, activeTabId } = store.getState().tabs;
    const id = tabsOrder[n % tabsOrder.length]!;
    // The active tab is left alone, so this step closes background tabs only.
    if (id !== activeTabId) store.dispatch(tabsClose([id]));
  }),
  fc.constant<Step>(({ history }) => history.back()),
  fc.constant<Step>(({ history }) => history.forward()),
  fc.constant<Step>(({ store }) => store.dispatch(navigateTabHistory(selectTabHistoryBack, tabsHistoryBackAndBlock))),
  fc.constant<Step>(({ store }) => store.dispatch(navigateTabHistory(selectTabHistoryForward, tabsHistoryForwardAndBlock))),
);

it("whatever the user does with tabs and the window history, the active tab shows the window's path", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
      // Each generated sequence gets its own store, which keeps a failing sequence reproducible by
      // itself.
      const fixture = await startStore({ startPath: "/i/w/a" });
      for (const run of steps) {
        try {
          run(fixture);
        } catch (error) {
          // A step with nowhere to go refuses with its own error and changes nothing.
          if (!(error instanceof BaseError)) throw error;
        }
        const { tabs, tabsHistory } = fixture.store.getState();
        const location = fixture.history.location;
        expect(tabs.allTabs[tabs.activeTabId]?.path).toBe(location.pathname + location.search);
        // The order list and the tab map must name the same ids; sets are compared because
        // position is irrelevant here.
        expect(new Set(tabs.tabsOrder)).toEqual(new Set(Object.keys(tabs.allTabs)));
        for (const [id, history] of Object.entries(tabsHistory.history)) {
          const tab = tabs.allTabs[id];
          expect(tab).toBeDefined();
          // Back and forward block the tab's history while they move it, and the block must be
          // gone once the step has finished.
          expect(history.blocked).toBe(false);
          if (isHistoryPath(tab!.path)) expect(history.data[history.index]?.path).toBe(tab!.path);
        }
      }
    }),
    { numRuns: 200 },
  );
});
