/*
 * Starts the main process on an in-memory shell and checks four services from outside: the crash
 * box, message boxes asked for by a page, the move out of an installer volume on macOS, and the
 * fallback menu's New Window. Each test drives the shell (a scripted answer, a menu click, a
 * destroyed window) and reads back what the shell recorded. A box answer has to be scripted before
 * the box opens, so answers needed during start-up go in through `prepare`.
 */
import { describe, expect, it } from "vitest";
import type { MemoryShell } from "../../shell/memory";
import { createTranslator } from "../../runtime/common/catalogue/translator";
import { declareSharedTubes } from "../../runtime/common/tubes/tube-catalogue";
import { windowTubeTransport } from "../../runtime/common/tubes/tube-transport";
import { createTubes } from "../../runtime/common/tubes/tubes";
import { crashBoxHandler } from "./crash-box";
import { nativeOf, settle, startMain } from "./test-support/memory-main";

/**
 * Collects each box's `message`, not its `title`, which is why the failed-move test reads
 * `options` itself.
 */
const titles = (shell: MemoryShell) => shell.shownMessageBoxes().map((b) => b.options.message);

describe("the crash box", () => {
  it("shows for main-process errors, not for a crashed page, and ends a process without windows", async () => {
    const { shell, main } = await startMain();
    const show = crashBoxHandler(shell.main, createTranslator(), "Tavolin");
    // Two calls that must stay silent for different reasons: the first is an error but comes from
    // a page, the second comes from the main process but is only a warning.
    show({ level: "error", fromRenderer: true });
    show({ level: "warning" });
    expect(titles(shell)).toEqual([]);
    show({ level: "fatal" });
    expect(titles(shell)).toEqual(["Oops, sorry!"]);
    expect(shell.first.app.ended).toBe(false);
    // The fatal error above left the application running because a window was open. With all of
    // them destroyed, the next error ends it, even one that carries no level.
    for (const window of main.registry.getMainWindows()) nativeOf(shell, window).destroy();
    show({});
    expect(shell.first.app.ended).toBe(true);
  });
});

describe("main.modal.show", () => {
  it("attaches the box to the asking window and answers the pressed button", async () => {
    const { shell, main } = await startMain();
    const native = nativeOf(shell, main.registry.getMainWindows()[0]!);
    // The page's end of the tubes is built over this window's own bridge, so the request arrives
    // with this window's page as its sender. The attachment checked below rests on that.
    const tubes = declareSharedTubes(createTubes(windowTubeTransport(await shell.bridgeOf(native), { random: Math.random })));
    // Buttons are counted from 0, so this presses "Sign out", and the same index comes back as the
    // tube's answer.
    shell.answerMessageBoxes(1);
    await expect(tubes.modalShow.send({ attachToWindow: true, modal: { message: "Sign out?", buttons: ["Stay", "Sign out"] } })).resolves.toBe(1);
    expect(shell.shownMessageBoxes()[0]!.window).toBe(native);
  });
});

describe("the installer volume on macOS", () => {
  it.each([
    ["Cancel", 1, false],
    ["Move", 0, true],
  ])("%s: the application runs without updates", async (_name, answer, moved) => {
    const { shell, main } = await startMain({
      platform: "mac",
      appPath: "/Volumes/Tavolin/Tavolin.app/Contents/Resources/app",
      // The move question is asked while startMain is still running, so its answer must be in
      // place beforehand.
      prepare: (s) => {
        s.answerMessageBoxes(answer);
        s.first.autoUpdater.available = { version: "1.0.0" };
      },
    });
    expect(titles(shell)[0]).toBe("Move Tavolin to Applications?");
    // `moved` is not in the declared type, hence the cast. Comparing with true turns an unset
    // value into false for the Cancel row.
    expect((shell.first.app as unknown as { moved?: boolean }).moved === true).toBe(moved);
    expect(shell.first.autoUpdater.checks).toBe(0);
    expect(main.registry.getMainWindows()).toHaveLength(1);
    // Not even a check the user asks for: the updater was never set up in this run.
    await main.updates.checkForUpdates({ explicitly: true });
    expect(shell.first.autoUpdater.checks).toBe(0);
  });

  it("a failed move is reported and named in an error box", async () => {
    const { shell, errors } = await startMain({
      platform: "mac",
      appPath: "/Volumes/Tavolin/Tavolin.app",
      prepare: (s) => {
        s.answerMessageBoxes(0);
        s.first.app.moveFailure = new Error("read-only volume");
      },
    });
    // The last box is read because the move question was shown before it.
    expect(shell.shownMessageBoxes().at(-1)?.options).toMatchObject({ title: "Error moving Tavolin to Applications", detail: "read-only volume" });
    expect(errors).toHaveLength(1);
  });
});

describe("the fallback menu's New Window", () => {
  it("(by its shortcut) shows a hidden main window, else asks the first to duplicate itself, else opens the windows", async () => {
    const { shell, main } = await startMain();
    const window = main.registry.getMainWindows()[0]!;
    // The user's close only hides this last window, so it stays registered and the shortcut has
    // something to show.
    shell.userClose(nativeOf(shell, window));
    expect(shell.pressAccelerator("CmdOrCtrl+Shift+N")).toBe(true);
    expect(window.isHidden()).toBe(false);
    const bridge = await shell.bridgeOf(nativeOf(shell, window));
    const duplicated: number[] = [];
    // With a window visible, New Window asks its page to duplicate itself; this handler only
    // records that the request arrived.
    declareSharedTubes(createTubes(windowTubeTransport(bridge, { random: Math.random }))).windowDuplicate.handle(() => void duplicated.push(1));
    shell.clickMenuItem("window.new");
    await settle();
    expect(duplicated).toEqual([1]);
    // Destroyed rather than closed by the user, which would only hide it and lead back to the
    // first case.
    nativeOf(shell, window).destroy();
    shell.clickMenuItem("window.new");
    expect(main.registry.getMainWindows()).toHaveLength(1);
  });
});
