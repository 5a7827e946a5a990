/**
 * The window store: the cost of one action through the six middlewares and the thirteen
 * persisted slices, against a bare store of the same reducer without middlewares.
 */
import { createMemoryHistory } from "history";
import { legacy_createStore } from "redux";
import { createAppStore } from "../state/store/create-store";
import { createRootReducer } from "../state/store/root-reducer";
import { nullStorage } from "../state/persistence/storage";
import { appIsRenaming, appSetDimensions } from "../state/slices/app";
import { recentsAddPage } from "../state/slices/recents";
import type { Report } from "./report";
import { bestOfAlternating, time } from "./sampling";

const ACTIONS = 20_000;
const RUNS = 5;

/**
 * Mixes three kinds of action whose payload differs from the previous one of its kind. Renaming
 * falls on i = 0, 3, 6 and so alternates true, false, true; recents cycle through 40 page ids; the
 * width is `i` itself.
 */
function actionAt(i: number) {
  switch (i % 3) {
    case 0:
      return appIsRenaming(i % 2 === 0);
    case 1:
      return recentsAddPage({ workspaceId: "ws1", pageId: `p${i % 40}` });
    default:
      return appSetDimensions({ component: "editor", dimensions: { width: i, height: 600 } });
  }
}

/**
 * Runs both dispatch paths before timing, so neither store is measured on cold code.
 */
const warmUp = (dispatch: (action: ReturnType<typeof actionAt>) => unknown) => {
  for (let i = 0; i < 2_000; i += 1) dispatch(actionAt(i));
};

/**
 * Returns a function without running it, leaving the timing to the sampler. The store is not reset
 * between runs, so each pass works on the state left by the one before.
 */
const dispatchAll = (dispatch: (action: ReturnType<typeof actionAt>) => unknown) => () => {
  for (let i = 0; i < ACTIONS; i += 1) dispatch(actionAt(i));
};

export function run(report: Report): void {
  const history = createMemoryHistory();
  const store = createAppStore(undefined, { history, hasFocus: () => true });
  const bare = legacy_createStore(
    createRootReducer({ history, storage: nullStorage, tokens: {}, workspaces: {}, isSyncEnabled: true, hasFocus: () => true }),
  );
  const ours = (action: ReturnType<typeof actionAt>) => store.dispatch(action);
  const peer = (action: ReturnType<typeof actionAt>) => bare.dispatch(action as never);
  warmUp(ours);
  warmUp(peer);
  const times = bestOfAlternating(RUNS, { ours: dispatchAll(ours), peer: dispatchAll(peer) });
  // Turns the milliseconds of a whole pass into microseconds per action: 40 ms over 20,000 actions
  // is 2 µs.
  const perAction = (ms: number) => (ms * 1000) / ACTIONS;
  report({ name: "store dispatch of one action", value: perAction(times.ours), unit: "µs", peer: { name: "bare-store", value: perAction(times.peer) } });

  // Built once outside the timed function, so creating the actions costs nothing in the result.
  // The array goes to the store as one dispatch.
  const batch = Array.from({ length: 1_000 }, (_, i) => actionAt(i));
  const rounds = time(() => {
    for (let round = 0; round < 20; round += 1) store.dispatch(batch);
  });
  // The measured time covers 20 dispatches of the batch, so dividing by 20 gives the time of one.
  report({ name: "store dispatch of a 1000-action batch", value: rounds / 20, unit: "ms" });
}
