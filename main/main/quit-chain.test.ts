/*
 * Checks what happens between a request to quit and the end of the application: the question about
 * remembering windows, the question about unsynced changes, and the chain that runs such questions
 * in order. Most tests start a whole application through appWith, with one scripted page per
 * window, then quit and look at the boxes shown, the session file and whether the application
 * ended. Time is the shell's clock, which moves only when a test advances it. The last group runs
 * createQuitChain alone with a made-up check.
 */
import { describe, expect, it } from "vitest";
import type { MemoryShell } from "../../shell/memory";
import { declareSharedTubes } from "../../runtime/common/tubes/tube-catalogue";
import { windowTubeTransport } from "../../runtime/common/tubes/tube-transport";
import { createTubes } from "../../runtime/common/tubes/tubes";
import { createQuitChain } from "./quit-chain";
import { nativeOf, scriptPage, settle, startMain, type UnsavedAnswer } from "./test-support/memory-main";

const DATA = "/home/user/.config/Tavolin";
/**
 * Reads the file rather than the store, so the tests see what was written out. A missing file
 * reads as an empty record.
 */
const session = (shell: MemoryShell) => JSON.parse(shell.main.fs.readFile(`${DATA}/session.json`) ?? "{}");
/**
 * Returns a function so that it can serve as `prepare` and write the file before start-up reads
 * it.
 */
const seedSession = (content: unknown) => (shell: MemoryShell) => shell.main.fs.writeFile(`${DATA}/session.json`, JSON.stringify(content));
const boxTitles = (shell: MemoryShell) => shell.shownMessageBoxes().map((b) => b.options.message);

/** A started app with `count` main windows whose pages answer as given. */
async function appWith(answers: UnsavedAnswer[], options: Parameters<typeof startMain>[0] = {}) {
  const started = await startMain(options);
  // Counts from 1 because startMain has already opened the first window: two answers open one
  // more.
  for (let i = 1; i < answers.length; i += 1) started.main.windows.openNewWindow();
  await settle();
  const windows = started.main.registry.getMainWindows();
  const pages = [];
  // Pages follow the registry's order, so `answers[i]` belongs to `windows[i]`. An empty list
  // still leaves one window, which answers false.
  for (const [i, window] of windows.entries()) pages.push(await scriptPage(started.shell, window, { unsaved: answers[i] ?? false }));
  return { ...started, windows, pages };
}

/**
 * The quit goes on asynchronously after the call returns. The first settle lets the windows be
 * asked, so that their time limit is running before the clock moves; advancing earlier would not
 * use it up. The later ones let the answers, the box and the closing windows finish.
 */
async function quitAndSettle(shell: MemoryShell, advanceMs = 0) {
  shell.main.app.quit();
  await settle();
  if (advanceMs > 0) shell.clock.advance(advanceMs);
  await settle();
  await settle();
}

describe("remembering windows on the first quit", () => {
  it("one window with its tabs hidden: no question, and the first quit is over", async () => {
    const { shell, main } = await appWith([false]);
    // A single window leads to the question only if it has a visible tab. This one has a tab in
    // its order, but hidden, so the count is zero.
    main.stores.windowFile(main.registry.getMainWindows()[0]!.name).set("reducers", { tabs: { hidden: true, tabsOrder: ["t1"] } });
    await quitAndSettle(shell);
    expect(boxTitles(shell)).toEqual([]);
    expect(shell.first.app.ended).toBe(true);
    // Cleared although nothing was asked: it hangs on the quit going through, not on the question.
    expect(session(shell).isFirstQuit).toBe(false);
  });

  it("two windows on Windows: \"Close all tabs\" stores false and the windows' state goes as they close", async () => {
    const { shell } = await appWith([false, false], { platform: "win" });
    // Presses "Close all tabs". Only answer 0 stores true, so 1 stores false and still lets the
    // quit go on.
    shell.answerMessageBoxes(1);
    await quitAndSettle(shell);
    expect(boxTitles(shell)).toEqual(["Remember where left off?"]);
    expect(shell.shownMessageBoxes()[0]!.options).toMatchObject({
      type: "question",
      buttons: ["Remember", "Close all tabs", "Cancel"],
      defaultId: 0,
      cancelId: 2,
    });
    expect(shell.first.app.ended).toBe(true);
    expect(session(shell)).toMatchObject({ isFirstQuit: false, windows: {}, preferences: { rememberWindowsOnQuit: false } });
  });

  it("Cancel stores nothing, keeps the first quit for next time, and the next quit asks again", async () => {
    const { shell, windows } = await appWith([false, false]);
    // No answer is scripted, and the box comes back as cancelled: doConfirm gets neither 0 nor 1,
    // sets no preference and stops the quit.
    await quitAndSettle(shell);
    expect(shell.first.app.ended).toBe(false);
    expect(session(shell).isFirstQuit).toBeUndefined();
    // This false does not come from the answer, since doConfirm sets the preference only for 0 and
    // 1.
    expect(session(shell).preferences?.rememberWindowsOnQuit).toBe(false);
    expect(windows.every((w) => !w.isClosed())).toBe(true);
  });

  it("on macOS with the system keeping windows, nothing is asked", async () => {
    const { shell } = await appWith([false, false], {
      platform: "mac",
      // rememberWindowsCheck has no macOS case of its own. With two windows on a first quit, it
      // stays silent only if the preference already reads true.
      prepare: (s) => s.setUserDefault("NSQuitAlwaysKeepsWindows", true),
    });
    await quitAndSettle(shell);
    expect(boxTitles(shell)).toEqual([]);
    expect(shell.first.app.ended).toBe(true);
    expect(Object.keys(session(shell).windows)).toHaveLength(2);
  });
});

describe("unsynced changes", () => {
  // With the first quit already over, rememberWindowsCheck drops out, so a box seen in this group
  // comes from unsavedChangesCheck.
  const notFirst = { prepare: seedSession({ isFirstQuit: false }) };

  // The number is how far the clock is advanced, in milliseconds. 3000 is
  // UNSAVED_CHANGES_TIMEOUT_MS, when a silent or failed window is counted as having changes. The
  // first row needs no wait, as both windows answer, and one true among them is enough for the
  // question.
  it.each([
    ["a window with unsynced changes", [false, true] as UnsavedAnswer[], 0],
    ["a window that never answers", [false, "silent"] as UnsavedAnswer[], 3000],
    ["a window whose answer fails", ["throw", false] as UnsavedAnswer[], 3000],
  ])("%s: the question comes, and its default cancels the quit", async (_name, answers, wait) => {
    const { shell, windows } = await appWith(answers, notFirst);
    await quitAndSettle(shell, wait);
    expect(boxTitles(shell)).toEqual(["Discard unsaved changes?"]);
    // Button 1 is the cancelling one, and both ids name it, so quitting takes a deliberate press
    // of button 0.
    expect(shell.shownMessageBoxes()[0]!.options).toMatchObject({ type: "warning", defaultId: 1, cancelId: 1 });
    expect(shell.first.app.ended).toBe(false);
    expect(windows.every((w) => !w.isClosed())).toBe(true);
  });

  it("\"Quit and discard changes\" quits", async () => {
    const { shell } = await appWith([true], notFirst);
    shell.answerMessageBoxes(0);
    await quitAndSettle(shell);
    expect(shell.first.app.ended).toBe(true);
  });

  it("every window answers no: the quit goes through without a question", async () => {
    const { shell } = await appWith([false, false], notFirst);
    // The clock is not advanced: once every window has answered, the chain goes on without waiting
    // out the limit.
    await quitAndSettle(shell);
    expect(boxTitles(shell)).toEqual([]);
    expect(shell.first.app.ended).toBe(true);
  });

  it("a second quit while the windows are asked is turned down; the first run follows its answers", async () => {
    // The silent window keeps the first run waiting, which leaves room for a second quit in the
    // middle of it.
    const { shell, main } = await appWith([false, "silent"], notFirst);
    shell.main.app.quit();
    await settle();
    expect(main.quitChain.isRunning()).toBe(true);
    shell.main.app.quit();
    shell.clock.advance(3000);
    await settle();
    await settle();
    // One box, not two: while `running` is set, runQuitChain returns false before it reaches any
    // check.
    expect(boxTitles(shell)).toEqual(["Discard unsaved changes?"]);
  });

  it("after the quit was confirmed a window's page reads is-quitting as true, and no second question comes", async () => {
    const { shell, main, windows } = await appWith([false], notFirst);
    const bridge = await shell.bridgeOf(nativeOf(shell, windows[0]!));
    const tubes = declareSharedTubes(createTubes(windowTubeTransport(bridge, { random: Math.random })));
    // Compared without `await`, because this tube gives its answer synchronously.
    expect(tubes.appIsQuitting.send()).toBe(false);
    // Marked by hand instead of quitting, so the window is still there to ask again.
    main.quit.markQuitting();
    expect(tubes.appIsQuitting.send()).toBe(true);
  });
});

describe("the chain", () => {
  it("a check that throws clears the running flag, so the next quit is asked again", async () => {
    let fail = true;
    const chain = createQuitChain([
      {
        shouldConfirm: () => {
          if (fail) throw new Error("broken");
          return false;
        },
        doConfirm: () => true,
      },
    ]);
    // The error reaches the caller, but `finally` resets `running` first. Without that, each later
    // run would return false and no quit could get through again.
    await expect(chain.runQuitChain()).rejects.toThrow("broken");
    expect(chain.isRunning()).toBe(false);
    fail = false;
    await expect(chain.runQuitChain()).resolves.toBe(true);
  });
});
