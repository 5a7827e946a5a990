// @vitest-environment jsdom
import { fireEvent, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAfterPress } from "./use-after-press";

// Both tests install fake timers themselves; without this the mocked clock would leak into the
// next test.
afterEach(() => void vi.useRealTimers());

describe("useAfterPress", () => {
  it.each([
    ["a pointer release", () => fireEvent.pointerUp(document.body)],
    ["a cancelled press", () => fireEvent.pointerCancel(document.body)],
    ["the window losing focus mid-press", () => fireEvent.blur(window)],
  ])("runs at once without a press, and after %s while one is under way", (_, release) => {
    // The fake clock holds the hook's zero-delay timer back until `runAllTimers`, which makes the
    // gap between the release and the run observable.
    vi.useFakeTimers();
    const { result } = renderHook(() => useAfterPress());
    const now = vi.fn();
    result.current(now);
    expect(now).toHaveBeenCalledOnce();
    fireEvent.pointerDown(document.body);
    const later = vi.fn();
    result.current(later);
    release();
    // Not before the click that follows the release.
    expect(later).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(later).toHaveBeenCalledOnce();
  });

  it("drops what waits for the press when the field goes", () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useAfterPress());
    fireEvent.pointerDown(document.body);
    const later = vi.fn();
    result.current(later);
    // Unmounting removes the listeners and forgets the waiting function, so the pointerup that
    // follows has nothing to schedule.
    unmount();
    fireEvent.pointerUp(document.body);
    vi.runAllTimers();
    expect(later).not.toHaveBeenCalled();
  });
});
