/*
 * Checks the window bridge against a hand-made window that records what is asked of it. The order
 * of the recorded calls is part of what is tested, since the minimum size has to be set before the
 * size is applied again. Each test builds its own fake, so no calls leak between them.
 */
import { describe, expect, it } from "vitest";
import { bridgeWindowServices } from "./window-services";

function fakeWindow() {
  const calls: unknown[][] = [];
  const listeners: Record<string, () => void> = {};
  return {
    calls,
    listeners,
    window: {
      getSize: (): [number, number] => [700, 550],
      setSize: (...args: unknown[]) => void calls.push(["setSize", ...args]),
      setMinimumSize: (...args: unknown[]) => void calls.push(["setMinimumSize", ...args]),
      setClosable: (flag: boolean) => void calls.push(["setClosable", flag]),
      on: (event: string, listener: () => void) => {
        // One listener is held per event, so a second registration replaces the first.
        listeners[event] = listener;
        // Disposing is just recorded; the listener stays callable in the map.
        return { dispose: () => void calls.push(["disposed", event]) };
      },
    },
  };
}

describe("bridgeWindowServices", () => {
  it("sets the minimum size, then the unchanged size without animation so a smaller window grows at once", () => {
    const fake = fakeWindow();
    bridgeWindowServices(fake.window as never, "win").setMinimumSize(960, 600);
    expect(fake.calls).toEqual([
      ["setMinimumSize", 960, 600],
      ["setSize", 700, 550, false],
    ]);
  });

  it("follows the window's moves until unsubscribed", () => {
    const fake = fakeWindow();
    let moves = 0;
    const stop = bridgeWindowServices(fake.window as never, "win").onMoved(() => (moves += 1));
    fake.listeners.move!();
    stop();
    expect([moves, fake.calls]).toEqual([1, [["disposed", "move"]]]);
  });

  it.each([
    ["mac", [["critical"]]],
    ["win", []],
  ])("bounces the dock on %s only", (platform, expected) => {
    const bounces: unknown[][] = [];
    // The dock is passed on both platforms, so the empty result for "win" comes from the platform
    // check.
    bridgeWindowServices(fakeWindow().window as never, platform, { bounce: (type) => void bounces.push([type]) }).bounceDock("critical");
    expect(bounces).toEqual(expected);
  });
});
