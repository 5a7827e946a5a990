/*
 * Checks which implementation a chooser gives for each pair of target and group, and where the
 * build target comes from. The switch tests pass the target in as a function, while the later ones
 * set the global that getBuildTarget reads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getBuildTarget, UnknownBuildTargetError, type BuildTarget } from "./build-target";
import { MissingImplementationError, PlatformGroupError, PlatformSwitch, type PlatformGroup } from "./platform-switch";

const ALL = { desktopWindow: () => "window", desktopMain: () => "main", web: () => "web" };

describe("PlatformSwitch", () => {
  const cases: [BuildTarget, PlatformGroup, string | typeof PlatformGroupError][] = [
    ["desktopWindow", "browser", "window"],
    ["desktopWindow", "desktop", "window"],
    ["desktopWindow", "common", "window"],
    ["desktopMain", "browser", PlatformGroupError],
    ["desktopMain", "desktop", "main"],
    ["desktopMain", "common", "main"],
    ["web", "browser", "web"],
    ["web", "desktop", PlatformGroupError],
    ["web", "common", "web"],
  ];

  it.each(cases)("in %s, choosing with %s gives %s", (target, group, expected) => {
    const choose = PlatformSwitch(ALL, () => target);
    // A refused group throws from the choice itself, before there is a factory to call.
    if (typeof expected === "string") expect(choose(group)()).toBe(expected);
    else expect(() => choose(group)).toThrow(expected);
  });

  it("fails with an error without message", () => {
    // If nothing is thrown this yields undefined, and the optional reads below then fail the test.
    const error = (() => {
      try {
        PlatformSwitch(ALL, () => "desktopMain")("browser");
      } catch (caught) {
        return caught as Error;
      }
    })();
    expect(error?.name).toBe("PlatformGroupError");
    expect(error?.message).toBe("");
  });

  it("never calls the factories of other targets", () => {
    const called: string[] = [];
    const choose = PlatformSwitch(
      { desktopWindow: () => called.push("window"), desktopMain: () => called.push("main") },
      () => "desktopMain",
    );
    choose("desktop")();
    expect(called).toEqual(["main"]);
  });

  it("gives a factory that fails when the map has none for the build's target", () => {
    // Choosing succeeds, since a desktop window belongs to "browser"; only calling the factory
    // throws.
    const factory = PlatformSwitch({ web: () => 1 }, () => "desktopWindow")("browser");
    expect(factory).toThrow(MissingImplementationError);
  });
});

describe("the build target", () => {
  afterEach(() => {
    // A declared target wins over the test default, so a leftover value would change the next
    // test's result.
    globalThis.__TAVOLIN_BUILD_TARGET__ = undefined;
  });

  it("stands in a window in test runs unless the test names another", () => {
    expect(getBuildTarget()).toBe("desktopWindow");
    globalThis.__TAVOLIN_BUILD_TARGET__ = "desktopMain";
    expect(getBuildTarget()).toBe("desktopMain");
    expect(() => PlatformSwitch(ALL)("browser")).toThrow(PlatformGroupError);
  });

  it("refuses a target that is none", () => {
    // The cast gets a value past the compiler that only the runtime check can refuse.
    globalThis.__TAVOLIN_BUILD_TARGET__ = "server" as BuildTarget;
    expect(getBuildTarget).toThrow(UnknownBuildTargetError);
  });
});
