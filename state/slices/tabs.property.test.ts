/*
 * Runs the tab reducers against random input to check rules that should hold for any order of tabs
 * and any run of steps. One property covers reordering, the other the index and the block of a
 * tab's history.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { tabsReducer, tabsReorder, tabsSetPath, type TabsState } from "./tabs";
import { tabsHistoryBackAndBlock, tabsHistoryForwardAndBlock, tabsHistoryReducer, tabsHistoryUnblock, type TabsHistoryState } from "./tabs-history";
import { TabHistoryRangeError } from "../store/errors";

const tabsOf = (ids: readonly string[]): TabsState => ({
  tabsOrder: ids,
  allTabs: Object.fromEntries(ids.map((id) => [id, { id, path: "/" }])),
  activeTabId: ids[0]!,
  hidden: false,
});

describe("tab properties", () => {
  it("a reorder keeps the same tabs and puts the moved tab where the target stood", () => {
    const ids = fc.uniqueArray(fc.string({ minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(ids, fc.nat(), fc.nat(), (order, a, b) => {
        // The remainder turns any natural number into a valid position: 10 with 4 tabs picks index
        // 2. Both picks may be the same tab.
        const tabId = order[a % order.length]!;
        const tabIdTarget = order[b % order.length]!;
        const next = tabsReducer(tabsOf(order), tabsReorder({ tabId, tabIdTarget }));
        expect([...next.tabsOrder].sort()).toEqual([...order].sort());
        expect(next.tabsOrder.indexOf(tabId)).toBe(order.indexOf(tabIdTarget));
      }),
      { numRuns: 200 },
    );
  });

  it("a tab's history index stays inside its entries whatever the steps", () => {
    // Pages come from just six numbers, so repeated paths, which add no entry, turn up often.
    const stepArb = fc.oneof(
      fc.record({ kind: fc.constantFrom("PUSH" as const, "REPLACE" as const), page: fc.nat(5) }),
      fc.record({ kind: fc.constantFrom("BACK" as const, "FORWARD" as const) }),
    );
    fc.assert(
      fc.property(fc.array(stepArb, { maxLength: 30 }), (steps) => {
        let state: TabsHistoryState = { history: {} };
        for (const step of steps) {
          if (step.kind === "PUSH" || step.kind === "REPLACE") {
            state = tabsHistoryReducer(state, tabsSetPath({ id: "t", path: `/i/w/p${step.page}` }, { reason: step.kind }));
            continue;
          }
          const move = step.kind === "BACK" ? tabsHistoryBackAndBlock : tabsHistoryForwardAndBlock;
          try {
            // Unblocking right after the move completes the step. If the move throws, the
            // assignment never happens and the state stays as it was.
            state = tabsHistoryReducer(tabsHistoryReducer(state, move({ id: "t" })), tabsHistoryUnblock({ id: "t" }));
          } catch (error) {
            // Running off either end is expected, and so is an error while the tab has no history
            // yet; anything else fails the property.
            if (!(error instanceof TabHistoryRangeError) && state.history.t) throw error;
          }
          const history = state.history.t;
          if (history) {
            expect(history.index).toBeGreaterThanOrEqual(0);
            expect(history.index).toBeLessThan(history.data.length);
            expect(history.blocked).toBe(false);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
