/*
 * Pins down the strip's arithmetic with worked numbers: tab widths and how many fit, the width
 * kept under the pointer, and the close icon's thresholds.
 */
import { describe, expect, it } from "vitest";
import { drawnTabWidth, nextKeptWidth, showsCloseIcon, tabStripLayout } from "./tab-layout";

describe("tabStripLayout", () => {
  // For 1028 px and 100 tabs, 1028 - 28 + 100 = 1100 is available; 11 each is raised to 15, and
  // 1100 / 15 lets 73 fit. The 20 px strip comes to -5, where the count is held at 0.
  it.each([
    [1028, 5, { available: 1005, width: 200, shown: 5 }],
    [1028, 100, { available: 1100, width: 15, shown: 73 }],
    [628, 4, { available: 604, width: 151, shown: 4 }],
    [628, 3, { available: 603, width: 200, shown: 3 }],
    [500, 0, { available: 472, width: 0, shown: 0 }],
    [20, 3, { available: -5, width: 15, shown: 0 }],
  ])("a strip of %d px with %d tabs", (strip, count, expected) => {
    expect(tabStripLayout(strip, count)).toEqual(expected);
  });

  it("draws each tab one narrower than the kept width, never below 0", () => {
    expect(drawnTabWidth(200)).toBe(199);
    expect(drawnTabWidth(0)).toBe(0);
  });
});

describe("nextKeptWidth", () => {
  const before = { width: 151, shown: 4 };
  it("keeps the width while the pointer is over the strip and a tab went", () => {
    // Three tabs alone would widen to 200, but 3 is fewer than 4, so 151 stays.
    expect(nextKeptWidth(before, tabStripLayout(628, 3), true)).toEqual({ width: 151, shown: 3 });
  });
  it("widens once the pointer has left", () => {
    expect(nextKeptWidth({ width: 151, shown: 3 }, tabStripLayout(628, 3), false)).toEqual({ width: 200, shown: 3 });
  });
  it("follows the layout when a tab is added under the pointer", () => {
    expect(nextKeptWidth({ width: 200, shown: 3 }, tabStripLayout(628, 4), true)).toEqual({ width: 151, shown: 4 });
  });
});

describe("showsCloseIcon", () => {
  // Both limits are strict: 75 - 15 = 60 hides the icon and 61 shows it; an active tab changes
  // between 20 and 21.
  it.each([
    [75, false, false],
    [76, false, true],
    [35, true, false],
    [36, true, true],
  ])("drawn width %d, active %s: %s", (drawn, active, shows) => {
    expect(showsCloseIcon(drawn, active)).toBe(shows);
  });
});
