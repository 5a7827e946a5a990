/*
 * Keeps the token names, the CSS properties derived from them and the values of both schemes in
 * step. The token list drives the broad checks, so a newly added token is covered without editing
 * them, unless it holds a gradient, which has to be listed by scheme. The pinned tables work the
 * other way: they hold chosen values literally and need an edit whenever one of those values
 * changes. The sheets are read back as text and compared with the same list, order included.
 */
import { describe, expect, it } from "vitest";
import { colorTokenNames, colorTokens, lookUpColorToken, tokenPropertyName } from "./color-tokens";
import { darkSchemeCss, darkSchemeValues, lightSchemeCss, lightSchemeValues, windowBackgroundColors } from "./color-schemes";

describe("token names and properties", () => {
  it.each([
    ["Background/Primary", "--background-primary"],
    ["Button/Primary - Background : Hover", "--button-primary-background-hover"],
    ["Password Strength Indicator/Level 2-3", "--password-strength-indicator-level-2-3"],
    ["Editor Content/Comment Indicator: Active", "--editor-content-comment-indicator-active"],
    ["Scrim", "--scrim"],
    ["Alert - Soft/Info - Icon Background : Hover", "--alert-soft-info-icon-background-hover"],
  ])("%s is the property %s", (name, property) => {
    expect(tokenPropertyName(name)).toBe(property);
    expect(lookUpColorToken(name)).toBe(`var(${property})`);
  });

  it("keeps its keys in code-point order, each property distinct and never ending in '-'", () => {
    const keys = Object.keys(colorTokens);
    // Plain "<" compares character codes, so a space sorts before "-", "-" before "/" and "/"
    // before ":". A locale-aware comparison could order these names differently.
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(sorted);
    const properties = colorTokenNames.map(tokenPropertyName);
    // Names that differ only in case or punctuation collapse into one property: "A/B" and "A - B"
    // both give "--a-b", and the later declaration would then override the earlier.
    expect(new Set(properties).size).toBe(keys.length);
    expect(properties.filter((p) => p.endsWith("-"))).toEqual([]);
  });

  it("finds nothing for a name that is not a token, also for inherited keys", () => {
    expect(lookUpColorToken("Background/Tertiary")).toBeUndefined();
    // A bare index would find the function inherited from Object.prototype here; the own-property
    // check in the lookup is what yields undefined.
    expect(lookUpColorToken("toString")).toBeUndefined();
    expect(Object.isFrozen(colorTokens)).toBe(true);
  });
});

describe("scheme values", () => {
  // Accepts six upper-case hex digits or rgba with an alpha of 0, 1 or a decimal fraction; "#fff"
  // fails.
  const colour = /^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, (0|1|0?\.\d+)\))$/;
  const gradient = /^linear-gradient\(180deg, /;
  const schemes = { dark: darkSchemeValues, light: lightSchemeValues };

  // The dark scheme has two gradients that the light one lacks, so the lists are kept per scheme.
  const gradientTokens = {
    dark: ["Button/Upgrade - Background", "Button/Upgrade - Background : Active", "Button/Upgrade - Background : Hover", "Tavolin Logo/Icon Arrow", "Tavolin Logo/Icon T", "Tavolin Logo/Rectangle Background"],
    light: ["Button/Upgrade - Background", "Button/Upgrade - Background : Active", "Button/Upgrade - Background : Hover", "Tavolin Logo/Icon Arrow"],
  };

  it.each(Object.entries(schemes))("%s gives every token a colour, a shadow list, or a gradient where one belongs", (scheme, values) => {
    const gradients = gradientTokens[scheme as keyof typeof gradientTokens] as readonly string[];
    for (const name of colorTokenNames) {
      const value = values[name];
      // Shadows are tested first because they start with a length, or with "inset" and a length,
      // and match neither other pattern. The name passed to expect identifies the failing token
      // inside the loop.
      if (name.startsWith("Drop Shadow/")) expect(value, name).toMatch(/^(inset )?-?\d/);
      else if (gradients.includes(name)) expect(value, name).toMatch(gradient);
      else expect(value, name).toMatch(colour);
    }
  });

  it.each([
    ["Background/Primary", "#282923", "#FFFFFF"],
    ["Base Text/Primary", "#F8F8F2", "#292929"],
    ["Scrim", "rgba(0, 0, 0, 0.5)", "rgba(0, 0, 0, 0.5)"],
    ["Focus/Focus - Base Outline 1", "#0098B3", "#0098B3"],
    ["Focus/Focus - Base Outline 2", "rgba(20, 170, 245, 0.5)", "rgba(20, 170, 245, 0.5)"],
    ["Alert - Vivid/Generic - Background", "#FFFFFF", "#1C2027"],
    ["Alert - Vivid/Generic - Content", "#000000", "#FFFFFF"],
    ["Password Strength Indicator/Level 0", "#545454", "#E5E5E5"],
    ["Password Strength Indicator/Level 1", "#FF4D62", "#D0021B"],
    ["User/Current User - Caret", "#FFFFFF", "#000000"],
    ["User/User 2 - Avatar", "#5044FF", "#584DFF"],
    ["User/User 5 - Selection", "rgba(145, 114, 48, 0.5)", "rgba(255, 224, 158, 0.5)"],
    ["User/User 7 - Caret", "#FF6B33", "#FF6B33"],
    ["User/Current User - Selection Caret", "#66B4FF", "#66B4FF"],
    ["User/Current User - Selection Inactive", "rgba(219, 219, 219, 0.15)", "rgba(219, 219, 219, 0.5)"],
  ] as const)("%s is %s dark and %s light", (name, dark, light) => {
    expect(darkSchemeValues[name]).toBe(dark);
    expect(lightSchemeValues[name]).toBe(light);
  });

  it.each([
    ["Button/Upgrade - Background", true],
    ["Tavolin Logo/Icon Arrow", true],
    ["Tavolin Logo/Icon T", false],
    ["Tavolin Logo/Rectangle Background", false],
  ] as const)("%s is a gradient in the dark scheme, and in the light one: %s", (name, lightToo) => {
    expect(darkSchemeValues[name]).toMatch(gradient);
    // The pattern has no "g" flag, so repeated calls to test carry no position over from one case
    // to the next.
    expect(gradient.test(lightSchemeValues[name])).toBe(lightToo);
  });

  it("writes one rule per scheme declaring every property in map order", () => {
    for (const [css, selector] of [
      [darkSchemeCss, ".dark-theme"],
      [lightSchemeCss, ".light-theme"],
    ] as const) {
      expect(css.startsWith(`${selector} {`)).toBe(true);
      // Anchoring at the two-space indent of a declaration captures property names only, not any
      // mentioned inside a value.
      const declared = [...css.matchAll(/^ {2}(--[a-z0-9-]+):/gm)].map((m) => m[1]);
      expect(declared).toEqual(colorTokenNames.map(tokenPropertyName));
    }
  });
});

describe("window background colours", () => {
  it("are the schemes' primary backgrounds", () => {
    expect(windowBackgroundColors.dark.toUpperCase()).toBe(darkSchemeValues["Background/Primary"]);
    // The light colour is in short form, so upper-casing it would give "#FFF" and not "#FFFFFF";
    // the two spellings are pinned separately.
    expect(windowBackgroundColors.light).toBe("#fff");
    expect(lightSchemeValues["Background/Primary"]).toBe("#FFFFFF");
  });
});
