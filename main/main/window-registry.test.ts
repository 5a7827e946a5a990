/*
 * Exercises the window tree with fake handles, so no native window is opened. The cases cover the
 * order and nesting of windows, the fallbacks of the two last-used lookups, and how closed windows
 * drop out of results. Each case builds its own registry, so no focus carries over.
 */
import { describe, expect, it } from "vitest";
import type { WindowHandle } from "./window-handle";
import { UnknownParentWindowError, WindowRegistry } from "./window-registry";

/** A handle that only knows its name, its page id and whether it has closed. */
function fakeWindow(name: string, pageId: number): WindowHandle & { closed: boolean } {
  const window = {
    name,
    closed: false,
    // Reads the flag on each call, so a test closes a window by setting `closed = true` after
    // registering it.
    isClosed: () => window.closed,
    getWebContentsId: () => pageId,
  };
  return window as unknown as WindowHandle & { closed: boolean };
}

describe("WindowRegistry", () => {
  it("keeps main windows in order, children under their parent, and refuses an unknown parent", () => {
    const registry = new WindowRegistry();
    const [a, b, child] = [fakeWindow("a", 1), fakeWindow("b", 2), fakeWindow("c", 3)];
    registry.add(a);
    registry.add(b);
    // Adding `a` a second time must leave the main windows at [a, b].
    registry.add(a);
    registry.add(child, a);
    expect(registry.getMainWindows()).toEqual([a, b]);
    expect(registry.getChildren("a")).toEqual([child]);
    expect(registry.findByName("c")).toBe(child);
    expect(() => registry.add(fakeWindow("d", 4), fakeWindow("x", 9))).toThrow(UnknownParentWindowError);
    expect(() => registry.getChildren("x")).toThrow("cannot find parent window in state");
  });

  it("the last used window is the one focused last, else the first main window; the last focused main window falls back to the last", () => {
    const registry = new WindowRegistry();
    const [a, b, child] = [fakeWindow("a", 1), fakeWindow("b", 2), fakeWindow("c", 3)];
    registry.add(a);
    registry.add(b);
    registry.add(child, a);
    expect(registry.getLastUsedWindow()).toBe(a);
    // With no focus recorded the two fallbacks go opposite ways: first main window `a`, last main
    // window `b`.
    expect(registry.getLastFocusedMainWindow()).toBe(b);
    registry.setLastFocused(child);
    expect(registry.getLastUsedWindow()).toBe(child);
    // The focused id is now 3, a child's page, which matches no main window, so the answer is
    // still `b`.
    expect(registry.getLastFocusedMainWindow()).toBe(b);
    registry.setLastFocused(a);
    expect(registry.getLastFocusedMainWindow()).toBe(a);
  });

  it("every walk skips windows that have closed but stay registered", () => {
    const registry = new WindowRegistry();
    const [a, b] = [fakeWindow("a", 1), fakeWindow("b", 2)];
    registry.add(a);
    registry.add(b);
    registry.setLastFocused(b);
    // Page id 2 stays recorded as last focused; just the flag changes.
    b.closed = true;
    expect(registry.getMainWindows()).toEqual([a]);
    expect(registry.findByName("b")).toBeUndefined();
    expect(registry.findByPageId(2)).toBeUndefined();
    expect(registry.getLastUsedWindow()).toBe(a);
    expect(registry.getLastFocusedMainWindow()).toBe(a);
  });
});
