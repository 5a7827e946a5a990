/*
 * Checks which scheme results from a stored value and the system's appearance, and that a view
 * without media queries still gives a usable appearance. The cases pass plain values and need no
 * page.
 */
import { describe, expect, it } from "vitest";
import { resolveTheme } from "./theme-preference";
import { mediaQueryAppearance } from "./theme-services";

describe("resolveTheme", () => {
  it.each([
    ["nothing stored, system dark", undefined, true, "dark", true],
    ["nothing stored, system light", undefined, false, "light", true],
    ["system", "system", true, "dark", true],
    ["dark over a light system", "dark", false, "dark", false],
    ["light over a dark system", "light", true, "light", false],
    ["an unknown value follows the system", "sepia", true, "dark", true],
    ["a stored number follows the system", 3, false, "light", true],
  ])("%s", (_, stored, systemIsDark, theme, isSystem) => {
    // `isSystem` tells apart cases with the same scheme: "dark" stored and "sepia" under a dark
    // system both give dark, but only the second follows the system.
    expect(resolveTheme(stored, systemIsDark)).toEqual({ theme, isSystem });
  });
});

describe("mediaQueryAppearance", () => {
  it("counts a view without media queries as light", () => {
    const appearance = mediaQueryAppearance(undefined);
    expect(appearance.isDark()).toBe(false);
    expect(typeof appearance.subscribe(() => undefined)).toBe("function");
    // An object without `matchMedia` must take the same path as no view at all.
    expect(mediaQueryAppearance({} as Window).isDark()).toBe(false);
  });
});
