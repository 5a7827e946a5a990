// A window page for browser tests: the store over the page's own hash history, a tab strip
// and the active tab's path drawn from the store, and the store's pieces on `window.app`.
import { createRoot } from "react-dom/client";
import { Provider } from "react-redux";
import { createAppHistory } from "../../routes/histories";
import { activateTab, navigateTabHistory, openOrActivateTab } from "../../actions/tabs";
import { selectActiveTab, selectTabHistoryBack, selectVisibleTabs } from "../../selectors/tabs";
import { tabsHistoryBackAndBlock } from "../../slices/tabs-history";
import { useAppDispatch, useAppSelector } from "../hooks";
import { createAppStore, createPersistor } from "../create-store";
import { connectHistory, push } from "../router-binding";

function TabStrip() {
  const tabs = useAppSelector(selectVisibleTabs);
  // Selecting only the id means a path change in the active tab does not alter this value.
  const active = useAppSelector((state) => selectActiveTab(state).id);
  const dispatch = useAppDispatch();
  return (
    <ul id="tabs">
      {tabs.map((tab) => (
        <li key={tab.id} data-active={tab.id === active}>
          <button onClick={() => dispatch(activateTab(tab.id))}>{tab.path}</button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shared by the store and openTab so that their ids cannot collide. It is raised before use, so
 * the first generated id is tab-2.
 */
let next = 1;
const history = createAppHistory(window);
const store = createAppStore(undefined, { history, randomId: () => `tab-${++next}` });
const ready = new Promise<void>((resolve) => {
  // The callback runs once the stored state is restored. Connecting earlier would let the restore
  // overwrite what the first location report had set.
  createPersistor(store, () => {
    // Connecting before the render means the strip's first drawing already shows the window's
    // path.
    connectHistory(store.dispatch, history);
    createRoot(document.getElementById("root")!).render(
      <Provider store={store}>
        <TabStrip />
      </Provider>,
    );
    resolve();
  });
});

// Tests reach the page through this object, and they must await ready before calling the rest.
Object.assign(window, {
  app: {
    ready,
    store,
    push: (path: string) => store.dispatch(push(path)),
    openTab: (path: string) => store.dispatch(openOrActivateTab(path, { randomId: () => `tab-${++next}` })),
    tabBack: () => store.dispatch(navigateTabHistory(selectTabHistoryBack, tabsHistoryBackAndBlock)),
  },
});
