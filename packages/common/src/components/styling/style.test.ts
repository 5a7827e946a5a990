/*
 * Checks `resolveStyle` with two fixed cases and one generated property. The fixed cases pin the
 * merge order and the evaluation of function rules. The property draws random style lists and
 * compares a flat list with the same list split into nested ones, freezing the inputs first so
 * that a merge writing into them would throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { styleTheme } from "../../themes/style-theme";
import { resolveStyle, type Style, type StyleObject } from "./style";

const props = { theme: styleTheme };

const leaf = fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constantFrom("red", "blue", "inherit"));
/**
 * Few keys are drawn so that objects in one list often collide, and a key may hold a leaf in one
 * object and a nested object in the next, which covers replacing as well as merging.
 */
const styleObject: fc.Arbitrary<StyleObject> = fc.dictionary(
  fc.constantFrom("color", "padding", "margin", ":hover", "::placeholder"),
  fc.oneof(leaf, fc.dictionary(fc.constantFrom("color", "opacity", "margin"), leaf, { maxKeys: 3 })),
  { maxKeys: 4 },
);

const deepFreeze = <T,>(value: T): T => {
  if (typeof value === "object" && value !== null) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
};

describe("resolveStyle", () => {
  it("merges left to right, later properties winning, selector objects merged by property", () => {
    const merged = resolveStyle(
      [{ color: "red", ":hover": { color: "blue", opacity: 1 } }, null, false, [[{ ":hover": { opacity: 0.5 } }], { color: "green" }]],
      props,
    );
    expect(merged).toEqual({ color: "green", ":hover": { color: "blue", opacity: 0.5 } });
  });

  it("evaluates rules with the props and the theme", () => {
    const rule = ({ theme, wide }: { theme: typeof styleTheme; wide?: boolean }) => ({ width: wide ? theme.baseSize * 10 : 0 });
    expect(resolveStyle<{ wide?: boolean }>([rule], { ...props, wide: true })).toEqual({ width: 50 });
  });

  it("gives the same style however a list is nested, and never changes its inputs", () => {
    fc.assert(
      fc.property(fc.array(styleObject, { maxLength: 5 }), fc.nat(), (styles, cut) => {
        const frozen = styles.map(deepFreeze);
        // The modulus is length + 1, so the cut can also fall after the last entry: three styles
        // give 0 to 3, and at 3 the inner list is empty.
        const at = styles.length === 0 ? 0 : cut % (styles.length + 1);
        const flat = resolveStyle(frozen as Style, props);
        const nested = resolveStyle([frozen.slice(0, at), [frozen.slice(at)]] as Style, props);
        expect(nested).toEqual(flat);
      }),
      { numRuns: 200 },
    );
  });
});
