/*
 * Checks the automatic updates from the first check to the installation, on an in-memory shell
 * with a scripted feed and a clock the tests move by hand. The feed is set up before the
 * application starts, because the first check belongs to the start. Results are read in three
 * places: the updater's counters, the message boxes shown, and the messages a scripted page has
 * received.
 */
import { describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../shell/memory";
import { UPDATE_CHECK_INTERVAL_MS, SNOOZE_MS } from "./auto-updates";
import { scriptPage, settle, startMain, type ScriptedPage } from "./test-support/memory-main";
import { cleanUpdateErrorText } from "./update-error-text";

/**
 * Stores a session already past its first quit; it has to be written in `prepare`, before the
 * application starts.
 */
const notFirst = (shell: MemoryShell) =>
  shell.main.fs.writeFile("/home/user/.config/Tavolin/session.json", JSON.stringify({ isFirstQuit: false }));

/** An app whose feed offers `version` (none when undefined), with one scripted main window. */
async function appWithFeed(version: string | undefined, env: Record<string, string> = {}) {
  const started = await startMain({
    env,
    prepare: (shell) => {
      notFirst(shell);
      // Null is the feed's way of offering nothing, so an undefined version leads to the "no
      // update" answers.
      shell.first.autoUpdater.available = version ? { version } : null;
    },
  });
  const page = await scriptPage(started.shell, started.main.registry.getMainWindows()[0]!);
  return { ...started, page, updater: started.shell.first.autoUpdater };
}

const titles = (shell: MemoryShell) => shell.shownMessageBoxes().map((b) => b.options.message);

/**
 * Moves one interval at a time and settles in between, so that each check can finish before the
 * next one is due.
 */
async function hourly(shell: MemoryShell, hours = 1) {
  for (let i = 0; i < hours; i += 1) {
    shell.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    await settle();
  }
}

describe("checks", () => {
  it("with the switch off: no check at start, none hourly, and an explicit check does nothing", async () => {
    const { shell, main, updater } = await appWithFeed("1.0.0", { RUNTIME_ENABLE_AUTO_UPDATE: "0" });
    await hourly(shell, 2);
    await main.updates.checkForUpdates({ explicitly: true });
    // Zero covers all three occasions: the start, the two hours and the explicit request.
    expect(updater.checks).toBe(0);
  });

  it("one check at start and one every hour; an hourly check without an update shows no box", async () => {
    const { shell, updater, page } = await appWithFeed(undefined);
    expect(updater.checks).toBe(1);
    await hourly(shell, 2);
    // One check at the start and two hourly ones make three.
    expect(updater.checks).toBe(3);
    expect(titles(shell)).toEqual([]);
    // The last two messages belong to the latest check: the page is told that it began and then
    // that it came to nothing.
    expect(page.updateMessages.slice(-2)).toEqual(["isChecking", "reset"]);
  });

  it("quitting ends the hourly checks, also when a check was under way", async () => {
    const { shell, main, updater } = await appWithFeed(undefined);
    // Not followed by settle(), so the hourly check has started but not ended when the quit comes.
    shell.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    // Confirmed already, so the quit ends at once, while the hourly check still runs.
    main.quit.markQuitting();
    shell.main.app.quit();
    await settle();
    expect(shell.first.app.ended).toBe(true);
    // One check at the start and the one under way; three more hours below leave it at two.
    expect(updater.checks).toBe(2);
    // The check that ends after the quit must not set the timer for another one.
    expect(shell.clock.pendingTimers()).toBe(0);
    await hourly(shell, 3);
    expect(updater.checks).toBe(2);
  });

  it("an explicit check without an update answers \"No Update Available\"", async () => {
    const { shell, main } = await appWithFeed(undefined);
    await main.updates.checkForUpdates({ explicitly: true });
    await settle();
    expect(titles(shell)).toEqual(["No Update Available"]);
    // The flag falls back after the answer, so the next hourly check does not count as asked for.
    expect(main.updates.explicit).toBe(false);
  });

  it("an explicit check that fails shows the cleaned error, and the windows return to idle", async () => {
    const { shell, main, updater, page } = await appWithFeed(undefined);
    // Set after the start, so the first check passes and only the explicit one fails.
    updater.failure = new Error("Error: net::ERR_CONNECTION_REFUSED\nat fetch");
    await main.updates.checkForUpdates({ explicitly: true });
    await settle();
    const box = shell.shownMessageBoxes().at(-1)!;
    expect(box.options).toMatchObject({ type: "error", message: "Oops!", buttons: ["Ok"] });
    // The leading "Error: " is cut off, the text then begins with "net::" and gets the friendly
    // sentence in front; its second line is kept.
    expect(box.options.detail).toBe("Something went wrong with the download. Please try again.\nError code: net::ERR_CONNECTION_REFUSED\nat fetch");
    expect(page.updateMessages.at(-1)).toBe("reset");
    expect(main.updates.state).toBe("idle");
  });
});

describe("a found update", () => {
  it("is downloaded once, told to the windows, and the reminder sleeps 24 hours after \"Not now\"", async () => {
    const shellBoxesAt = (shell: MemoryShell) => titles(shell).filter((t) => t === "Update available").length;
    const started = await startMain({
      prepare: (shell) => {
        notFirst(shell);
        shell.first.autoUpdater.available = { version: "1.0.0" };
        // Answers boxes with button 1, "Not now"; given before the start, because the first check
        // already raises the box.
        shell.answerMessageBoxes(1);
      },
    });
    const { shell, main } = started;
    const downloads = vi.spyOn(shell.first.autoUpdater, "downloadUpdate");
    await settle();
    expect(shellBoxesAt(shell)).toBe(1);
    expect(main.updates.snoozedAt).toBeGreaterThan(0);
    const page = await scriptPage(shell, main.registry.getMainWindows()[0]!);
    // The page is scripted only after the update was found and still learns of it, so a window
    // that comes late is told the current state.
    expect(page.updateMessages).toEqual(["isReadyToInstall"]);
    await hourly(shell, 3);
    // Three hours are well within the 24 of the snooze, so the count stays at one.
    expect(shellBoxesAt(shell)).toBe(1);
    // The spy begins after startMain has returned: checks that find the same version again do not
    // download it again.
    expect(downloads).toHaveBeenCalledTimes(0);
    expect(page.updateMessages.slice(-2)).toEqual(["isChecking", "isReadyToInstall"]);
    await main.updates.checkForUpdates({ explicitly: true });
    await settle();
    // An explicit check asks in spite of the snooze, which makes two boxes.
    expect(shellBoxesAt(shell)).toBe(2);
    shell.clock.advance(SNOOZE_MS);
    await settle();
    // Once the full snooze has passed, the reminder comes back without being asked for, as the
    // third box.
    expect(shellBoxesAt(shell)).toBe(3);
  });

  it("while its box waits for an answer, the hourly checks raise no second box", async () => {
    const held: string[] = [];
    const { shell, main } = await startMain({
      prepare: (s) => {
        notFirst(s);
        s.first.autoUpdater.available = { version: "1.0.0" };
      },
      // The user is away: no box is ever answered.
      services: (m) => ({
        ...m,
        dialog: {
          // Only the asynchronous box is replaced; the other two kinds still go to the shell's own
          // dialog.
          showMessageBoxSync: (w, o) => m.dialog.showMessageBoxSync(w, o),
          showErrorBox: (t, c) => m.dialog.showErrorBox(t, c),
          showMessageBox: (_w, o) => {
            held.push(o.message);
            // A promise that never settles keeps the box open for the rest of the test.
            return new Promise(() => undefined);
          },
        },
      }),
    });
    await settle();
    await hourly(shell, 3);
    // One entry after four checks, the one at the start and three hourly ones.
    expect(held).toEqual(["Update available"]);
    // The waiting box does not hold the state: the check itself counts as finished.
    expect(main.updates.state).toBe("idle");
  });

  it("the four messages reach main windows only", async () => {
    const { shell, main, page } = await appWithFeed(undefined);
    const parent = main.registry.getMainWindows()[0]!;
    const child = main.windows.createNewWindow("child-1", { width: 300, height: 200 }, "/", parent);
    await settle();
    // The child gets a scripted page as well, so its empty list below means that nothing was sent,
    // not that nobody listened.
    const childPage: ScriptedPage = await scriptPage(shell, child, { loaded: false });
    await main.updates.checkForUpdates({ explicitly: false });
    await settle();
    expect(page.updateMessages.slice(-2)).toEqual(["isChecking", "reset"]);
    expect(childPage.updateMessages).toEqual([]);
  });
});

describe("installing", () => {
  it("with nothing downloaded does nothing", async () => {
    const { shell, main, updater } = await appWithFeed(undefined);
    await main.updates.installUpdate();
    await settle();
    expect(updater.installRequested).toBe(false);
    expect(shell.first.app.ended).toBe(false);
  });

  it("runs the quit sequence, then quits and installs", async () => {
    const { shell, main, updater } = await appWithFeed("1.0.0");
    // Kept and not awaited yet: the clock moves only by hand, so what is due at once has to be run
    // with advance(0) before the promise can be waited for.
    const done = main.updates.installUpdate();
    shell.clock.advance(0);
    await done;
    await settle();
    expect(updater.installRequested).toBe(true);
    expect(shell.first.app.ended).toBe(true);
  });

  it("an install that fails leaves the application not quitting, so windows guard their changes again", async () => {
    const { shell, main, updater } = await appWithFeed("1.0.0");
    // Throws at the very last step, when the quit sequence has already agreed to the quit.
    vi.spyOn(updater, "quitAndInstall").mockImplementation(() => {
      throw new Error("cannot replace the application");
    });
    const done = main.updates.installUpdate();
    shell.clock.advance(0);
    await done;
    // The quitting mark must be taken back, or the windows would later close without asking about
    // unsaved changes.
    expect(main.quit.isQuitting()).toBe(false);
    expect(shell.first.app.ended).toBe(false);
  });
});

describe("cleanUpdateErrorText", () => {
  it.each([
    ["Error: feed unreachable", "feed unreachable"],
    ["Update failed. See https://example.org/issues/7 for more information.", "Update failed."],
    ["NET::ERR_TIMED_OUT", "Something went wrong with the download. Please try again.\nError code: net::ERR_TIMED_OUT"],
    ["net::ERR_FAILED\nwhile fetching", "Something went wrong with the download. Please try again.\nError code: net::ERR_FAILED\nwhile fetching"],
    ["the proxy said net::ERR_FAILED", "the proxy said net::ERR_FAILED"],
  ])("%s", (input, expected) => {
    // "net::" counts only at the start of the text and in any case, so "NET::ERR_TIMED_OUT" gets
    // the friendly sentence, while "the proxy said net::ERR_FAILED" stays as it is. A closing "See
    // … for more information." is dropped.
    expect(cleanUpdateErrorText(new Error(input))).toBe(expected);
  });
});
