/*
 * Runs persistence through the in-memory shell, from a window's arguments to the JSON text on the
 * main process's side. A helper repeats the start sequence of a window, and the tests dispatch
 * changes, flush, and read the file or start the window again under the same name. The second test
 * adds a parent window and expects no file at all.
 */
import { createMemoryHistory } from "history";
import { describe, expect, it } from "vitest";
import { computeWindowLaunchContext } from "../../runtime/browser/window-state/window-launch-context";
import { openWindowStorage } from "../../runtime/browser/window-state/window-storage";
import { settle } from "../../shell/memory/test-support/app-fixture";
import { startSessionApp, type SessionApp } from "../../shell/memory/test-support/session-fixture";
import { appSetVisibleUiPart } from "../slices/app";
import { recentsAddPage } from "../slices/recents";
import { tabsCreate, tabsSetVisibility } from "../slices/tabs";
import { createPersistor } from "../store/create-store";
import { connectHistory, push } from "../store/router-binding";
import { createWindowStore } from "../store/window-store";

/**
 * The same name goes into the window's arguments and into the file path, which is how a second
 * start finds what the first one wrote.
 */
const WINDOW = "main-1234";

/** A window of the in-memory shell, started as a window starts: launch context, storage, store, restore, router. */
async function startWindow(app: SessionApp, startPath: string, extraArgs: readonly string[] = []) {
  const opened = await app.openWindow([`--tavolin-app-name=${WINDOW}`, ...extraArgs]);
  const launchContext = computeWindowLaunchContext(opened.bridge.process.argv, opened.session);
  const storage = await openWindowStorage(opened.bridge.ipcRenderer, launchContext);
  const history = createMemoryHistory({ initialEntries: [startPath] });
  const store = createWindowStore({ history, storage, launchContext, hasFocus: () => true, randomId: () => "2" });
  // A promise runs its executor at once, so the resolver is set before the persistor can call it.
  let restored!: () => void;
  const done = new Promise<void>((resolve) => (restored = resolve));
  const persistor = createPersistor(store, () => restored());
  // The history is connected after the restore, so that the start route is applied to the restored
  // tabs. In the other order the stored tabs would replace what the router had just reported.
  await done;
  connectHistory(store.dispatch, history);
  return {
    store,
    /** Waits until every change has reached the file on the main process's side. */
    async flush() {
      // The first wait hands pending changes to the storage, the second lets the messages to the
      // main process arrive. Reading the file between the two could miss them.
      await persistor.flush();
      await settle();
    },
    close: () => opened.window.close(),
  };
}

const stateFilePath = (app: SessionApp) => `${app.shell.main.app.getPath("userData")}/window.${WINDOW}.json`;

describe("persistence into a window state file of the in-memory shell", () => {
  it("writes the stored slices into window.<name>.json and restores them in the window's next start", async () => {
    const app = await startSessionApp();
    const first = await startWindow(app, "/i/ws1/p1");
    // The search panel is switched on because it must come back closed, and the files panel off
    // because it must stay so. The push comes last and puts a token into the active tab's path and
    // the router location.
    first.store.dispatch([
      tabsCreate({ id: "2", path: "/i/ws1/p2" }),
      tabsSetVisibility(true),
      appSetVisibleUiPart({ part: "search", isVisible: true }),
      appSetVisibleUiPart({ part: "files", isVisible: false }),
      recentsAddPage({ workspaceId: "ws1", pageId: "p1" }),
      push("/o/auto-login?token=s3cret&user=u1&workspace=ws1"),
    ]);
    await first.flush();

    const text = app.shell.main.fs.readFile(stateFilePath(app));
    // An absent file reads as undefined, so this tells a missing write apart from wrong content.
    expect(text).toBeDefined();
    expect(text).not.toContain("s3cret");
    const reducers = JSON.parse(text!).reducers;
    expect(reducers.router.location).toEqual({ pathname: "/o/auto-login", search: "?user=u1&workspace=ws1", hash: "" });
    expect(reducers.tabs).toMatchObject({ tabsOrder: ["1", "2"], hidden: false, _persist: { version: 3, rehydrated: true } });
    expect(reducers.app.uiParts).toMatchObject({ search: false, files: false });
    first.close();

    // Tab 1 was stored at the sign-in route, yet shows p3 after this start, because the start
    // route replaces the active tab's path.
    const second = await startWindow(app, "/i/ws1/p3");
    const state = second.store.getState();
    expect(state.tabs.tabsOrder).toEqual(["1", "2"]);
    expect(state.tabs.allTabs["1"]!.path).toBe("/i/ws1/p3");
    expect(state.app.uiParts).toMatchObject({ files: false, search: false });
    expect(state.recents.pages).toEqual({ ws1: [{ id: "p1" }] });
  });

  it("a window opened with a parent window starts from the initial slices and leaves its state file untouched", async () => {
    const app = await startSessionApp();
    // The parent argument reaches the storage through the launch context. The restore still
    // completes with nothing to read, otherwise the helper would wait forever.
    const child = await startWindow(app, "/", ["--tavolin-parent-webcontents-id=1"]);
    child.store.dispatch(push("/i/ws1/p1"));
    await child.flush();
    // The live store follows the push as usual, so the missing file below is not due to a lack of
    // changes.
    expect(child.store.getState().tabs.allTabs["1"]!.path).toBe("/i/ws1/p1");
    expect(app.shell.main.fs.readFile(stateFilePath(app))).toBeUndefined();
  });
});
