/*
 * Runs the main process's stores together with window pages in an in-memory shell and checks what
 * ends up in the files, in each window's view and in the list of reported errors. A test starts
 * its own app through `start`, then changes data through the main process's stores, a window's
 * store or a window's tubes. Changes reach open windows by message, so a test awaits `settle`
 * before it reads the view of a window that was open at the time.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MemoryShell } from "../../../shell/memory";
import { settle } from "../../../shell/memory/test-support/app-fixture";
import { startSessionApp, type SessionApp } from "../../../shell/memory/test-support/session-fixture";
import { readSessionTokens, readSessionWorkspaces } from "../../browser/stores/window-session";
import { InvalidWindowNameError } from "../../common/stores/store-names";
import type { WorkspaceWithUser } from "../../common/stores/session-types";
import { StoreKeyNotWritableError } from "./main-stores";
import { TokenNotProtectedError } from "./main-session-store";

const USER_DATA = "/home/user/.config/Tavolin";
const SESSION_FILE = `${USER_DATA}/session.json`;

const workspace = (id: string): WorkspaceWithUser => ({ workspace: { id, name: `Workspace ${id}` }, user: { id: "u1", email: "a@b.c" } });

let app: SessionApp | undefined;

// Clearing the variable keeps a test whose start fails from disposing the previous test's shell a
// second time.
afterEach(async () => {
  await app?.shell.dispose();
  app = undefined;
});

/**
 * `prepare` gets the shell before the stores first read it, so files from an earlier run and the
 * state of token protection must be set there to count at start-up.
 */
async function start(prepare?: (shell: MemoryShell) => void): Promise<SessionApp> {
  app = await startSessionApp({}, prepare);
  return app;
}

/**
 * A file that does not exist reads as "", which `JSON.parse` refuses, so a test that parses the
 * text also proves that the file was written.
 */
function sessionFileText(a: SessionApp): string {
  return a.shell.machine.fs.readFile(SESSION_FILE) ?? "";
}

describe("a fresh user-data folder", () => {
  it("reads every key of session.json at its default", async () => {
    const a = await start();
    const s = a.stores.session;
    expect(a.preferences.getPreference("theme")).toBeUndefined();
    // Anything but a stored `false` counts as the first quit, so a missing key reads as true.
    expect(s.getIsFirstQuit()).toBe(true);
    expect(s.getZoomFactor()).toBe(1);
    expect(s.getWindowStates()).toEqual({});
    expect(s.readTokens()).toEqual({});
    expect(s.readWorkspaces()).toEqual({});
    expect(s.getLastSystemRememberWindowsOnQuit()).toBe(false);
  });
});

describe("files that cannot be read", () => {
  it("keeps a session.json cut to half a record aside and starts empty", async () => {
    const half = '{"tokens":{"w1":"protected:v1:AAAA"},"workspa';
    const a = await start((shell) => shell.machine.fs.writeFile(SESSION_FILE, half));
    expect(a.stores.session.readTokens()).toEqual({});
    // The copy is looked up by its prefix because the rest of its name is not fixed by this test.
    const kept = a.shell.machine.fs.readdir(USER_DATA).filter((n) => n.startsWith("session.json.unreadable-"));
    expect(kept).toHaveLength(1);
    expect(a.shell.machine.fs.readFile(`${USER_DATA}/${kept[0]}`)).toBe(half);
    expect(a.errors).toHaveLength(1);
  });

  it("keeps an unreadable window state file aside and opens it empty", async () => {
    const a = await start((shell) => shell.machine.fs.writeFile(`${USER_DATA}/window.main-1.json`, "[1,2"));
    expect(a.stores.windowFile("main-1").store).toEqual({});
    expect(a.shell.machine.fs.readdir(USER_DATA).some((n) => n.startsWith("window.main-1.json.unreadable-"))).toBe(true);
  });
});

describe("writes", () => {
  it("replace session.json only by renaming a complete temporary file over it", async () => {
    const a = await start();
    const fs = a.shell.machine.fs;
    const direct: string[] = [];
    // Bound to its object, since the method is called on its own once the property below has been
    // replaced.
    const write = fs.writeFile.bind(fs);
    fs.writeFile = (path, text) => {
      // Writes still go through; only one aimed straight at the final path is recorded. A
      // half-finished write there could leave a cut file, while a rename swaps in a complete one.
      if (path === SESSION_FILE) direct.push(path);
      write(path, text);
    };
    a.stores.session.setZoomFactor(1.1);
    a.stores.session.saveWorkspaceSession(workspace("w1"), "t1");
    expect(direct).toEqual([]);
    expect(JSON.parse(sessionFileText(a))).toMatchObject({ zoomFactor: 1.1 });
    expect(fs.readdir(USER_DATA).filter((n) => n.includes(".tmp-"))).toEqual([]);
  });

  it("from several windows and the main process at once all land, none erasing another", async () => {
    const a = await start();
    const [one, two] = [await a.openWindow(), await a.openWindow()];
    one.preferences.setPreference("theme", "dark");
    two.preferences.setPreference("checkSpelling", true);
    // The main process writes while both windows still have unflushed changes. The dotted key
    // reaches only this window's `visualState`, so the preferences beside it are not touched.
    a.stores.session.saveVisualState("main-1", { state: "normal", bounds: { x: 1, y: 2, width: 700, height: 550 } });
    await Promise.all([one.session.flush(), two.session.flush()]);
    await settle();
    const file = JSON.parse(sessionFileText(a));
    expect(file.preferences).toEqual({ theme: "dark", checkSpelling: true });
    expect(file.windows["main-1"].visualState.bounds.x).toBe(1);
    // The second window never set the theme itself, so the value can only have come from the first
    // one by way of the main process.
    expect(two.session.get("preferences.theme")).toBe("dark");
  });

  it("refuse a window's write of a key that only the main process owns, and the window's view goes back", async () => {
    const a = await start();
    const w = await a.openWindow();
    // Neither this call nor the flush throws in the window; the refusal shows up among the main
    // process's errors, and the window learns of it by its value going back.
    w.session.set("tokens", { w1: "in-the-clear" });
    await w.session.flush();
    await settle();
    expect(a.errors.some((e) => e instanceof Error && e.message.includes('may not write "tokens"'))).toBe(true);
    expect(sessionFileText(a)).not.toContain("in-the-clear");
    expect(w.session.get("tokens")).toEqual({});
    expect(new StoreKeyNotWritableError("tokens").message).toBe('a window may not write "tokens" of the session store');
  });
});

describe("telling pages of changes", () => {
  it("tells the pages that opened a store, and only those", async () => {
    const a = await start();
    const [reader, other] = [await a.openWindow(), await a.openWindow()];
    const told: string[] = [];
    reader.bridge.ipcRenderer.on("tavolin.store.changed", (_e, name) => told.push(`reader:${String(name)}`));
    other.bridge.ipcRenderer.on("tavolin.store.changed", (_e, name) => told.push(`other:${String(name)}`));
    // Both pages already have the session store open from their start; only the reader opens this
    // window's store as well.
    await reader.bridge.ipcRenderer.invoke("tavolin.store.open", "window.main-1");
    a.stores.windowFile("main-1").set("reducers.app", { a: 1 });
    a.stores.session.setZoomFactor(1.25);
    await settle();
    // Sorted, because the order in which two pages hear of a change is not part of the rule.
    expect(told.sort()).toEqual(["other:session", "reader:session", "reader:window.main-1"]);
  });
});

describe("window names in file names", () => {
  // Slashes and dots could lead the file path elsewhere. A dot would also split the key
  // `windows.<name>.visualState` one level deeper, so even the harmless-looking "a.b" is refused.
  it.each(["../session", "main/../../etc", "main 1", "", "a.b", "main-1\u0000"])("refuses %j", async (name) => {
    const a = await start();
    expect(() => a.stores.windowFile(name)).toThrow(InvalidWindowNameError);
    // The same name can also come in as part of a full store name, so both ways in need the check.
    expect(() => a.stores.storeFor(`window.${name}`)).toThrow(InvalidWindowNameError);
  });

  it("refuses a window that asks for a store outside its own names", async () => {
    const a = await start();
    const w = await a.openWindow();
    await expect(w.bridge.ipcRenderer.invoke("tavolin.store.open", "window.../../secrets")).rejects.toThrow();
    await expect(w.bridge.ipcRenderer.invoke("tavolin.store.open", "../session")).rejects.toThrow();
  });

  it.each(["main-1", "main-17391744000000001", "About_window"])("accepts %j", async (name) => {
    const a = await start();
    // The file appears only with the first write, so something has to be set before the test can
    // look for it.
    a.stores.windowFile(name).set("reducers.app", { ok: true });
    expect(a.shell.machine.fs.exists(`${USER_DATA}/window.${name}.json`)).toBe(true);
  });
});

describe("tokens", () => {
  it("are written only protected, and reach a window in the clear", async () => {
    const a = await start();
    a.stores.session.saveWorkspaceSession(workspace("w1"), "secret-token-1");
    expect(sessionFileText(a)).not.toContain("secret-token-1");
    const w = await a.openWindow();
    expect(readSessionTokens(w.session)).toEqual({ w1: "secret-token-1" });
    expect(readSessionWorkspaces(w.session).w1?.workspace.name).toBe("Workspace w1");
  });

  it("reach a window that is already open when another window signs in through the main process", async () => {
    const a = await start();
    const [one, two] = [await a.openWindow(), await a.openWindow()];
    // A window may not write tokens itself, so it sends the workspace and token to the main
    // process, whose store then tells the other windows.
    await one.tubes.sessionAddWorkspace.send({ workspaceWithUser: workspace("w2"), token: "t2" });
    await settle();
    expect(readSessionTokens(two.session)).toEqual({ w2: "t2" });
    await one.tubes.sessionDeleteWorkspaces.send(["w2"]);
    await settle();
    expect(readSessionTokens(two.session)).toEqual({});
    expect(readSessionWorkspaces(two.session)).toEqual({});
  });

  it("held in the clear by an older file still sign in, and are protected at the next start", async () => {
    const older = JSON.stringify({ tokens: { w1: "old-plain" }, workspaces: { w1: workspace("w1") } });
    const a = await start((shell) => shell.machine.fs.writeFile(SESSION_FILE, older));
    // Nothing has been saved since the start, so the start itself replaced the plain token with
    // its protected form.
    expect(sessionFileText(a)).not.toContain("old-plain");
    const w = await a.openWindow();
    expect(readSessionTokens(w.session)).toEqual({ w1: "old-plain" });
  });

  it("that no longer decrypt read as an expired session", async () => {
    const a = await start();
    a.stores.session.saveWorkspaceSession(workspace("w1"), "t1");
    a.shell.resetKeyring();
    // The workspace keeps its entry with an empty token instead of vanishing, so it still shows up
    // as known but signed out.
    expect(a.stores.session.readTokens()).toEqual({ w1: "" });
    const w = await a.openWindow();
    expect(readSessionTokens(w.session)).toEqual({ w1: "" });
  });

  // Both modes must end the same way: no protected form comes back, and the token stays in memory.
  it.each(["unavailable", "failing"] as const)(
    "are never written in the clear while protection is %s, and serve this run from memory",
    async (mode) => {
      const a = await start();
      a.shell.setSafeStorageMode(mode);
      a.stores.session.saveWorkspaceSession(workspace("w1"), "fresh-token");
      expect(sessionFileText(a)).not.toContain("fresh-token");
      // The empty string marks the session as expired for the next run, while `readTokens` lays
      // the token held in memory over it during this one.
      expect(JSON.parse(sessionFileText(a)).tokens).toEqual({ w1: "" });
      expect(a.stores.session.readTokens()).toEqual({ w1: "fresh-token" });
      expect(a.errors.some((e) => e instanceof TokenNotProtectedError)).toBe(true);
    },
  );

  it("already in the clear are left as they were, not lost, while protection is unavailable", async () => {
    const older = JSON.stringify({ tokens: { w1: "old-plain" } });
    const a = await start((shell) => {
      shell.machine.fs.writeFile(SESSION_FILE, older);
      // Set before the start, so the rewrite of plain tokens at start-up also meets missing
      // protection and has to leave "old-plain" alone.
      shell.setSafeStorageMode("unavailable");
    });
    a.stores.session.saveWorkspaceSession(workspace("w2"), "new");
    // "w1" equals what the file already held, so it is written back unchanged. "w2" has no earlier
    // value, so the file gets "" and the token goes to memory.
    expect(JSON.parse(sessionFileText(a)).tokens).toEqual({ w1: "old-plain", w2: "" });
    expect(a.stores.session.readTokens()).toEqual({ w1: "old-plain", w2: "new" });
  });
});

describe("window states", () => {
  it("reset, save and delete one window's entry and leave the others", async () => {
    const a = await start();
    const s = a.stores.session;
    const bounds = { x: 0, y: 0, width: 700, height: 550 };
    s.saveVisualState("main-1", { state: "maximized", bounds });
    s.saveVisualState("main-2", { state: "normal", bounds });
    s.resetWindowState("main-1");
    // A reset leaves an empty entry under the window's name, whereas a delete removes the name
    // itself.
    expect(s.getWindowStates()).toEqual({ "main-1": {}, "main-2": { visualState: { state: "normal", bounds } } });
    s.deleteWindowState("main-2");
    expect(s.getWindowStates()).toEqual({ "main-1": {} });
  });

  it("keep isFirstQuit and the zoom factor", async () => {
    const a = await start();
    a.stores.session.clearIsFirstQuit();
    a.stores.session.setZoomFactor(1.25);
    expect([a.stores.session.getIsFirstQuit(), a.stores.session.getZoomFactor()]).toEqual([false, 1.25]);
  });

  it("deletes a window's state file, and deleting one that was never written reports nothing", async () => {
    const a = await start();
    a.stores.windowFile("main-1").set("reducers.tabs", { hidden: true });
    a.stores.deleteWindowFile("main-1");
    expect(a.shell.machine.fs.exists(`${USER_DATA}/window.main-1.json`)).toBe(false);
    expect(() => a.stores.deleteWindowFile("main-9")).not.toThrow();
    // Asking for the store again after the delete must give an empty one, not the values held
    // before.
    expect(a.stores.windowFile("main-1").store).toEqual({});
  });
});
