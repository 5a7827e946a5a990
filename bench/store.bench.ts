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

const ACTIONS = 20_000;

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

function timePerAction(dispatch: (action: ReturnType<typeof actionAt>) => unknown): number {
  for (let i = 0; i < 2_000; i += 1) dispatch(actionAt(i));
  const start = performance.now();
  for (let i = 0; i < ACTIONS; i += 1) dispatch(actionAt(i));
  return ((performance.now() - start) * 1000) / ACTIONS;
}

export function run(report: Report): void {
  const history = createMemoryHistory();
  const store = createAppStore(undefined, { history, hasFocus: () => true });
  const bare = legacy_createStore(
    createRootReducer({ history, storage: nullStorage, tokens: {}, workspaces: {}, isSyncEnabled: true, hasFocus: () => true }),
  );
  const bareTime = timePerAction((action) => bare.dispatch(action as never));
  const ours = timePerAction((action) => store.dispatch(action));
  report({ name: "store dispatch of one action", value: ours, unit: "µs", peer: { name: "bare-store", value: bareTime } });

  const batch = Array.from({ length: 1_000 }, (_, i) => actionAt(i));
  const start = performance.now();
  for (let round = 0; round < 20; round += 1) store.dispatch(batch);
  report({ name: "store dispatch of a 1000-action batch", value: (performance.now() - start) / 20, unit: "ms" });
}
