/*
 * Checks the registry's rule that an id belongs to its first handler until it is removed. Each
 * test makes its own registry; only the last assertion reaches the shared one.
 */
import { describe, expect, it } from "vitest";
import { createCommandRegistry, getCommandRegistry } from "./command-registry";

describe("the command registry", () => {
  it("keeps the first handler of an id until the id is removed", () => {
    const registry = createCommandRegistry();
    const first = () => undefined;
    expect(registry.add("sidebar.new-page", first)).toBe(true);
    // A refused add leaves the map alone, so the lookup below still gives the very same function.
    expect(registry.add("sidebar.new-page", () => undefined)).toBe(false);
    expect(registry.find("sidebar.new-page")).toBe(first);
    // An id that was never added is skipped, and the result is true all the same.
    expect(registry.remove("sidebar.new-page", "not.there")).toBe(true);
    expect(registry.find("sidebar.new-page")).toBeUndefined();
    const second = () => undefined;
    expect(registry.add("sidebar.new-page", second)).toBe(true);
    expect(registry.find("sidebar.new-page")).toBe(second);
  });

  it("empties with removeAll; the application registry is one per process", () => {
    const registry = createCommandRegistry();
    registry.add("a", () => undefined);
    registry.add("b", () => undefined);
    expect(registry.removeAll()).toBe(true);
    expect([registry.find("a"), registry.find("b")]).toEqual([undefined, undefined]);
    expect(getCommandRegistry()).toBe(getCommandRegistry());
  });
});
