/*
 * Runs the window state code of both sides, page and main process, against an in-memory app. Each
 * test starts its own app, opens windows with chosen launch arguments, acts through a window's
 * bridge or tubes, and then checks the stores, the files or the other windows. The running app is
 * shared through `app`, so that the cleanup after each test can dispose of it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../../shell/memory/test-support/app-fixture";
import { startSessionApp, type SessionApp } from "../../../shell/memory/test-support/session-fixture";
import { InvalidWindowNameError } from "../../common/stores/store-names";
import { countVisibleTabs, readWindowReducers, readWindowRoute } from "../../main/window-state/window-state-files";
import { watchZoomFactor } from "../../main/window-state/zoom-watcher";
import { getOtherWebContentIds } from "./other-web-content-ids";
import { computeWindowLaunchContext, createLaunchContextGetter, MissingAppNameError } from "./window-launch-context";
import { openWindowStorage } from "./window-storage";
import { resetZoom, zoomIn, zoomOut } from "./zoom";

let app: SessionApp | undefined;

// Clearing the variable keeps a test that fails before its app has started from disposing of the
// previous app a second time.
afterEach(async () => {
  await app?.shell.dispose();
  app = undefined;
});

async function start(): Promise<SessionApp> {
  app = await startSessionApp();
  return app;
}

describe("the launch context", () => {
  it("names the window and takes the tokens and workspaces of that moment, once", async () => {
    const a = await start();
    // Saved before the window opens and the context is computed, so the snapshot has to contain
    // it.
    a.stores.session.saveWorkspaceSession({ workspace: { id: "w1" }, user: { id: "u1" } }, "t1");
    const w = await a.openWindow(["--tavolin-app-name=main-1"]);
    const get = createLaunchContextGetter(w.bridge.process.argv, w.session);
    expect(get()).toEqual({
      windowName: "main-1",
      isMainWindow: true,
      tokens: { w1: "t1" },
      workspaces: { w1: { workspace: { id: "w1" }, user: { id: "u1" } } },
    });
    // The context is kept: a later sign-out does not reach it.
    a.stores.session.deleteWorkspaceSessions(["w1"]);
    // Gives the deletion time to reach the window's session. Without the wait, a getter that
    // computed anew could still see the old token and pass.
    await settle();
    expect(get().tokens).toEqual({ w1: "t1" });
  });

  it.each([
    ["a numeric parent id", ["--tavolin-parent-webcontents-id=12"], { isMainWindow: false, parentWebContentsId: 12 }],
    ["a parent id that is no number", ["--tavolin-parent-webcontents-id=x1"], { isMainWindow: false }],
  ])("counts a window with %s as a child", async (_name, extra, expected) => {
    const a = await start();
    const w = await a.openWindow(["--tavolin-app-name=child-1", ...extra]);
    const context = computeWindowLaunchContext(w.bridge.process.argv, w.session);
    expect(context).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so a parent id that should be absent needs its own
    // check.
    if (!("parentWebContentsId" in expected)) expect(context.parentWebContentsId).toBeUndefined();
  });

  it("fails without the name argument", async () => {
    const a = await start();
    const w = await a.openWindow();
    // Compares by message, which `toThrow` looks for within the thrown error's message.
    expect(() => computeWindowLaunchContext(w.bridge.process.argv, w.session)).toThrow(
      new MissingAppNameError().message,
    );
  });

  it("refuses a window name that could reach outside the user-data folder", async () => {
    const a = await start();
    const w = await a.openWindow(["--tavolin-app-name=../../.ssh/authorized_keys"]);
    expect(() => computeWindowLaunchContext(w.bridge.process.argv, w.session)).toThrow(InvalidWindowNameError);
  });
});

describe("the window state file", () => {
  it("holds a main window's slices as plain JSON under reducers, which the main process reads", async () => {
    const a = await start();
    const w = await a.openWindow(["--tavolin-app-name=main-7"]);
    // The name "main-7" from the arguments decides the file: it becomes window.main-7.json in the
    // user-data folder.
    const storage = await openWindowStorage(w.bridge.ipcRenderer, computeWindowLaunchContext(w.bridge.process.argv, w.session));
    await storage.setItem("router", { location: { pathname: "/i/ws1/page7" } });
    await storage.setItem("tabs", { tabsOrder: ["a", "b"], allTabs: {}, hidden: false });
    expect(await storage.getItem("router")).toEqual({ location: { pathname: "/i/ws1/page7" } });
    // `setItem` flushes before it resolves, so the file can be read here without further waiting.
    // A missing file would read as an empty object and fail at the next line.
    const file = JSON.parse(a.shell.machine.fs.readFile("/home/user/.config/Tavolin/window.main-7.json") ?? "{}");
    expect(file.reducers.router).toEqual({ location: { pathname: "/i/ws1/page7" } });
    expect(readWindowRoute(a.stores, "main-7")).toBe("/i/ws1/page7");
    // The count follows `tabsOrder`, which has two entries, although `allTabs` is empty.
    expect(countVisibleTabs(a.stores, "main-7")).toBe(2);
    await storage.removeItem("tabs");
    // Removing an item deletes its key alone; the router slice written earlier stays.
    expect(Object.keys(readWindowReducers(a.stores, "main-7"))).toEqual(["router"]);
  });

  it("keeps nothing for a window that is not a main window", async () => {
    const a = await start();
    const w = await a.openWindow(["--tavolin-app-name=child-2", "--tavolin-parent-webcontents-id=1"]);
    // The parent argument makes this a child window, for which `openWindowStorage` returns a
    // storage whose methods do nothing and never opens a file.
    const storage = await openWindowStorage(w.bridge.ipcRenderer, computeWindowLaunchContext(w.bridge.process.argv, w.session));
    await storage.setItem("router", { location: { pathname: "/x" } });
    expect(await storage.getItem("router")).toBeUndefined();
    expect(a.shell.machine.fs.exists("/home/user/.config/Tavolin/window.child-2.json")).toBe(false);
  });

  it.each([
    ["hidden tabs", { tabs: { tabsOrder: ["a"], hidden: true } }, 0],
    ["no tabs record", { router: {} }, 0],
  ])("counts no visible tab with %s", async (_name, reducers, expected) => {
    const a = await start();
    // Writes the slices straight into the state file, since only the main process's reading is
    // under test. In the first case one tab is in the order, yet `hidden` brings the count to 0.
    a.stores.windowFile("main-3").set("reducers", reducers);
    expect(countVisibleTabs(a.stores, "main-3")).toBe(expected);
  });
});

describe("zoom", () => {
  it("of one window reaches every open window and windows opened later", async () => {
    const a = await start();
    const [one, two] = [await a.openWindow(), await a.openWindow()];
    // Stands in for the main process, which applies the stored factor to every window. Without
    // these watchers a zoom would change only the page that asked for it.
    for (const w of [one, two]) watchZoomFactor(a.stores.session, (factor) => w.window.webContents.setZoomFactor(factor));
    await zoomIn(one.bridge.webFrame, one.tubes);
    await settle();
    expect([one.bridge.webFrame.getZoomFactor(), two.bridge.webFrame.getZoomFactor()]).toEqual([1.1, 1.1]);
    // The second window starts from the 1.1 it received through its watcher, so two steps down
    // lead over 1 to 0.9. Each step is awaited because the next one reads the frame's current
    // factor.
    await zoomOut(two.bridge.webFrame, two.tubes);
    await zoomOut(two.bridge.webFrame, two.tubes);
    expect(one.bridge.webFrame.getZoomFactor()).toBe(0.9);
    expect(a.stores.session.getZoomFactor()).toBe(0.9);
    // This window has no watcher; it gets the stored factor from its creation options.
    const later = a.shell.main.windows.create({ show: false, webPreferences: { zoomFactor: a.stores.session.getZoomFactor() } });
    expect(later.webContents.getZoomFactor()).toBe(0.9);
    await resetZoom(one.bridge.webFrame, one.tubes);
    expect(two.bridge.webFrame.getZoomFactor()).toBe(1);
  });

  it("refuses a factor that no page can take and keeps the stored one", async () => {
    const a = await start();
    const w = await a.openWindow();
    // Sends through the tube directly, as the zoom functions would never produce a negative
    // factor. The rejection comes back to the sender, and the stored factor remains at its initial
    // 1.
    await expect(w.tubes.saveZoomFactor.send(-3)).rejects.toThrow();
    expect(a.stores.session.getZoomFactor()).toBe(1);
  });
});

it("lists the page ids of the other main windows", async () => {
  const a = await start();
  const [one, two, three] = [await a.openWindow(), await a.openWindow(), await a.openWindow()];
  // The asking window is the middle one, so its own id must be dropped while the others keep their
  // order.
  expect(await getOtherWebContentIds(two.tubes)).toEqual([one.id, three.id]);
});
