/*
 * Checks that errors nothing caught end up in a report function, first on a bare emitter and then
 * through a real shell. The emitter tests drive installLastResortHandler directly, so they raise
 * no event on the real process. The shell test compares the listeners on process before
 * construction, after it and after shutdown, each run with a temporary folder that is removed at
 * the end.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChromiumShell } from "./chromium-shell";
import { installLastResortHandler } from "./last-resort";

describe("the main process's last resort", () => {
  it("reports uncaught errors and unhandled rejections instead of letting them end the process, until removed", () => {
    const target = new EventEmitter();
    const report = vi.fn();
    const remove = installLastResortHandler(report, target);
    target.emit("uncaughtException", new Error("thrown"));
    // A rejection may carry a value that is not an Error, here a plain string, and the report gets
    // it as it is.
    target.emit("unhandledRejection", "rejected");
    expect(report.mock.calls).toEqual([[new Error("thrown")], ["rejected"]]);
    remove();
    expect(target.listenerCount("uncaughtException") + target.listenerCount("unhandledRejection")).toBe(0);
  });

  it("survives a report that fails", () => {
    const target = new EventEmitter();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    installLastResortHandler(() => {
      throw new Error("report failed");
    }, target);
    // emit calls its listeners synchronously, so an error leaving the handler would be thrown
    // right here.
    expect(() => target.emit("uncaughtException", new Error("thrown"))).not.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("the shell's last resort", () => {
  const events = ["uncaughtException", "unhandledRejection"] as const;
  const listeners = () => events.map((e) => [...(process as NodeJS.EventEmitter).listeners(e)] as ((error: unknown) => void)[]);

  it.each([
    ["a shell that asks for it", true],
    ["a shell that does not", false],
  ])("is held by %s until it shuts down, and reports through its onError", async (_name, lastResort) => {
    const folder = mkdtempSync(join(tmpdir(), "tavolin-last-resort-"));
    try {
      const before = listeners();
      const onError = vi.fn();
      const shell = new ChromiumShell({ userDataPath: folder, appPath: folder, keyringCommand: "", lastResort, onError });
      // The test runner may listen on process too, so the shell's listeners are picked out by
      // identity, not by a total.
      const added = listeners().map((list, i) => list.filter((l) => !before[i]!.includes(l)));
      expect(added.map((list) => list.length)).toEqual(lastResort ? [1, 1] : [0, 0]);
      // Calling the listener directly keeps the event from other uncaughtException listeners on
      // process.
      if (lastResort) added[0]![0]!(new Error("thrown"));
      expect(onError.mock.calls).toEqual(lastResort ? [[new Error("thrown")]] : []);
      await shell.shutdown();
      expect(listeners().map((list) => list.length)).toEqual(before.map((list) => list.length));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
