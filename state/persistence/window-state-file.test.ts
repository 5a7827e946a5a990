import { createMemoryHistory } from "history";
import { describe, expect, it } from "vitest";
import { WindowSettingsStore } from "../../runtime/browser/stores/window-settings-store";
import { windowStoreName } from "../../runtime/common/stores/store-names";
import { startSessionApp, type SessionApp } from "../../shell/memory/test-support/session-fixture";
import { settle } from "../../shell/memory/test-support/app-fixture";
import { appSetVisibleUiPart } from "../slices/app";
import { recentsAddPage } from "../slices/recents";
import { tabsCreate, tabsSetVisibility } from "../slices/tabs";
import { createAppStore, createPersistor } from "../store/create-store";
import { connectHistory, push } from "../store/router-binding";
import { MissingWindowStateFileError, createWindowStore } from "../store/window-store";
import { windowStateStorage } from "./storage";

const WINDOW = "main-1234";

/** A window of the in-memory shell whose store persists into its own state file. */
async function startWindowStore(app: SessionApp, startPath: string) {
  const opened = await app.openWindow([`--tavolin-app-name=${WINDOW}`]);
  const file = await WindowSettingsStore.open(opened.bridge.ipcRenderer, windowStoreName(WINDOW));
  const history = createMemoryHistory({ initialEntries: [startPath] });
  const store = createAppStore(undefined, { history, storage: windowStateStorage(file), hasFocus: () => true, randomId: () => "2" });
  let restored!: () => void;
  const done = new Promise<void>((resolve) => (restored = resolve));
  const persistor = createPersistor(store, () => restored());
  await done;
  connectHistory(store.dispatch, history);
  return {
    store,
    /** Waits until every change has reached the file on the main process's side. */
    async flush() {
      await persistor.flush();
      await file.flush();
      await settle();
    },
    close: () => opened.window.close(),
  };
}

describe("persistence into a window state file of the in-memory shell", () => {
  it("writes the stored slices into window.<name>.json and restores them in the window's next start", async () => {
    const app = await startSessionApp();
    const first = await startWindowStore(app, "/i/ws1/p1");
    first.store.dispatch([
      tabsCreate({ id: "2", path: "/i/ws1/p2" }),
      tabsSetVisibility(true),
      appSetVisibleUiPart({ part: "search", isVisible: true }),
      appSetVisibleUiPart({ part: "files", isVisible: false }),
      recentsAddPage({ workspaceId: "ws1", pageId: "p1" }),
      push("/o/auto-login?token=s3cret&user=u1&workspace=ws1"),
    ]);
    await first.flush();

    const path = `${app.shell.main.app.getPath("userData")}/window.${WINDOW}.json`;
    const text = app.shell.main.fs.readFile(path);
    expect(text).toBeDefined();
    expect(text).not.toContain("s3cret");
    const reducers = JSON.parse(text!).reducers;
    expect(reducers.router.location).toEqual({ pathname: "/o/auto-login", search: "?user=u1&workspace=ws1", hash: "" });
    expect(reducers.tabs).toMatchObject({ tabsOrder: ["1", "2"], hidden: false, _persist: { version: 3, rehydrated: true } });
    expect(reducers.app.uiParts).toMatchObject({ search: false, files: false });
    first.close();

    const second = await startWindowStore(app, "/i/ws1/p3");
    const state = second.store.getState();
    expect(state.tabs.tabsOrder).toEqual(["1", "2"]);
    expect(state.tabs.allTabs["1"]!.path).toBe("/i/ws1/p3");
    expect(state.app.uiParts).toMatchObject({ files: false, search: false });
    expect(state.recents.pages).toEqual({ ws1: [{ id: "p1" }] });
  });
});

describe("which windows keep a stored form", () => {
  it("a window opened with a parent window leaves its state file untouched", async () => {
    const app = await startSessionApp();
    const opened = await app.openWindow([`--tavolin-app-name=${WINDOW}`, "--tavolin-parent-webcontents-id=1"]);
    const file = await WindowSettingsStore.open(opened.bridge.ipcRenderer, windowStoreName(WINDOW));
    const history = createMemoryHistory();
    const store = createWindowStore({
      history,
      stateFile: file,
      launchContext: { isMainWindow: false, tokens: { ws1: "t" }, workspaces: {} },
    });
    const persistor = await new Promise<ReturnType<typeof createPersistor>>((resolve) => {
      const made = createPersistor(store, () => resolve(made));
    });
    store.dispatch(push("/i/ws1/p1"));
    await persistor.flush();
    await file.flush();
    await settle();
    expect(store.getState().auth.tokens).toEqual({ ws1: "t" });
    expect(app.shell.main.fs.readFile(`${app.shell.main.app.getPath("userData")}/window.${WINDOW}.json`)).toBeUndefined();
  });

  it("a main window cannot build its store without its state file", () => {
    expect(() =>
      createWindowStore({ history: createMemoryHistory(), launchContext: { isMainWindow: true, tokens: {}, workspaces: {} } }),
    ).toThrow(MissingWindowStateFileError);
  });
});
