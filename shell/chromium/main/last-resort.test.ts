import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { installLastResortHandler } from "./last-resort";

describe("the main process's last resort", () => {
  it("reports uncaught errors and unhandled rejections instead of letting them end the process, until removed", () => {
    const target = new EventEmitter();
    const report = vi.fn();
    const remove = installLastResortHandler(report, target);
    target.emit("uncaughtException", new Error("thrown"));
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
    expect(() => target.emit("uncaughtException", new Error("thrown"))).not.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
