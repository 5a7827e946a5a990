/*
 * Checks the styling renderer by what reaches its sheet. Styles go through the full plugin chain
 * and are read back as declarations grouped by selector, with "" for those under none. Shorthand
 * expansion and the unitless lookup are also tested directly, as plain functions.
 */
import { describe, expect, it } from "vitest";
import { renderedRules } from "../test-support/rendered-rules";
import { createStyleRenderer } from "./create-style-renderer";
import { expandShorthands } from "./shorthand-plugin";
import { isUnitlessProperty } from "./unitless-properties";

/**
 * A new renderer for each call keeps rules of one case out of the next.
 */
const render = (style: Record<string, unknown>) => {
  const renderer = createStyleRenderer();
  return renderedRules(renderer, renderer.renderRule(() => style as never, {}));
};

describe("the plugin chain", () => {
  // Results are text even for unitless numbers, because they are read back from CSS.
  it.each([
    ["a number in padding gets px", { padding: 5 }, "padding", "5px"],
    ["0 stays 0", { margin: 0 }, "margin", "0"],
    ["a text that reads as a number gets px", { width: "12" }, "width", "12px"],
    ["zIndex stays unitless", { zIndex: 10 }, "z-index", "10"],
    ["lineHeight stays unitless", { lineHeight: 1.5 }, "line-height", "1.5"],
    ["a custom property stays unitless", { "--comp-inputs-group-enable-margin-top": 3 }, "--comp-inputs-group-enable-margin-top", "3"],
    ["a prefixed flex factor stays unitless", { WebkitFlexGrow: 2 }, "-webkit-flex-grow", "2"],
    ["a text with its unit is kept", { lineHeight: "22px" }, "line-height", "22px"],
  ])("%s", (_, style, property, value) => {
    expect(render(style)[""]?.[property]).toBe(value);
  });

  // The hover padding shows that expansion descends into nested objects.
  it("expands the vertical and horizontal shorthands, also inside selectors", () => {
    const rules = render({ paddingVertical: 5, marginHorizontal: 2, ":hover": { paddingHorizontal: 1 } });
    expect(rules[""]).toMatchObject({ "padding-top": "5px", "padding-bottom": "5px", "margin-left": "2px", "margin-right": "2px" });
    expect(rules[":hover"]).toMatchObject({ "padding-left": "1px", "padding-right": "1px" });
  });

  // The first pass copies paddingTop 0, the second overwrites it with 5.
  it("lets an expanded shorthand win over a side property written after it", () => {
    expect(expandShorthands({ paddingVertical: 5, paddingTop: 0 })).toEqual({ paddingTop: 5, paddingBottom: 5 });
  });

  // Each form needs a rule of its own: a browser discards a whole rule if its selector list holds
  // one it doesn't know.
  it("writes a placeholder colour for every prefixed form", () => {
    const rules = render({ "::placeholder": { color: "red" } });
    for (const selector of ["::placeholder", "::-webkit-input-placeholder", "::-moz-placeholder", ":-ms-input-placeholder", ":-moz-placeholder"]) {
      expect(rules[selector], selector).toEqual({ color: "red" });
    }
  });

  it("splits comma-separated selectors and writes fallback lists", () => {
    // Of several display values, a browser keeps the last one it understands, so the order
    // matters.
    const rules = render({ ":disabled, [readonly]": { opacity: 0.5 }, display: ["-webkit-box", "flex"] });
    expect(rules[":disabled"]).toEqual({ opacity: "0.5" });
    expect(rules["[readonly]"]).toEqual({ opacity: "0.5" });
    expect(rules[""]?.display).toBe("-webkit-box | flex");
  });

  // Both calls must use the same renderer, since that is where known declarations are remembered.
  it("shares one class between equal declarations", () => {
    const renderer = createStyleRenderer();
    expect(renderer.renderRule(() => ({ color: "red" }), {})).toBe(renderer.renderRule(() => ({ color: "red" }), {}));
  });
});

describe("the unitless table", () => {
  // Names may come in camel case or hyphenated, with or without a vendor prefix.
  it.each([
    ["opacity", true],
    ["msFlexOrder", true],
    ["-webkit-line-clamp", true],
    ["animation-iteration-count", true],
    ["--anything", true],
    ["width", false],
    ["fontSize", false],
  ])("%s: %s", (property, unitless) => {
    expect(isUnitlessProperty(property)).toBe(unitless);
  });
});
