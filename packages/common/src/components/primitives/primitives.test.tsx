// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { styleTheme } from "../../themes/style-theme";
import { createStyleRenderer, type StyleRenderer } from "../styling/create-style-renderer";
import type { StyleProps } from "../styling/style";
import { MissingStyleProviderError, StyleProvider, useThemeObject } from "../styling/style-provider";
import { renderedRules } from "../test-support/rendered-rules";
import { Box } from "./box";
import { HeadingText } from "./heading-text";
import { Separator } from "./separator";
import { StyledBox } from "./styled-box";
import { Text } from "./text";
import { UnknownTextColorError } from "./text-rule";
import { getFontSize, getLetterSpacing, getLineHeight, UnknownFontFamilyError } from "./typography-getters";

// Unmounts what each test rendered, so a later query or focus check can't meet elements left by an
// earlier test.
afterEach(cleanup);

/**
 * Each call builds its own renderer, so the rules read back come from this element tree alone. The
 * providers add no DOM node, which makes the container's first child the element under test.
 * `rules` reads that element unless given another.
 */
function renderStyled(element: React.ReactElement) {
  const renderer = createStyleRenderer();
  const view = render(<StyleProvider renderer={renderer}>{element}</StyleProvider>);
  const first = view.container.firstElementChild as HTMLElement;
  return { renderer, view, first, rules: (el: Element = first) => rulesOf(renderer, el) };
}

/**
 * The "" key holds the declarations that sit under no selector. An element without such rules
 * gives {}, so looking up a property yields undefined instead of throwing.
 */
const rulesOf = (renderer: StyleRenderer, el: Element) => renderedRules(renderer, el.getAttribute("class") ?? "")[""] ?? {};

describe("Text", () => {
  // Each row gives only the props that differ from the defaults, so {} means lato, scale 0,
  // regular and primary. An expected undefined asserts that the declaration is absent: lato has no
  // entry at scale 1, and the text rule then leaves the key out.
  it.each([
    ["lato at scale 1 sets no size, line height or spacing", { fontFamily: "lato", scale: 1 }, { "font-size": undefined, "line-height": undefined, "letter-spacing": undefined }],
    ["lato at scale 0", {}, { "font-size": "15px", "line-height": "22px", "font-weight": "400", color: "var(--base-text-primary)" }],
    ["semibold is 600", { weight: "semibold" }, { "font-weight": "600" }],
    ["a numeric weight stays", { weight: 650 }, { "font-weight": "650" }],
    ["colour inherit", { color: "inherit" }, { color: "inherit" }],
    ["colour null sets none", { color: null }, { color: undefined }],
    ["inter at -2 has spacing 0", { fontFamily: "inter", scale: -2 }, { "letter-spacing": "0", "font-size": "17px" }],
    ["inter at 1 has -0.02em", { fontFamily: "inter", scale: 1 }, { "letter-spacing": "-0.02em", "line-height": "36px" }],
    ["an explicit letter spacing wins", { fontFamily: "inter", scale: -2, letterSpacing: "1px" }, { "letter-spacing": "1px" }],
    ["italic", { isItalic: true }, { "font-style": "italic" }],
    ["selectable", { selectable: true }, { "user-select": "text" }],
    ["ellipsis", { showEllipsis: true }, { display: "block", overflow: "hidden", "white-space": "nowrap", "text-overflow": "ellipsis" }],
    ["secondaryIcon colour", { color: "secondaryIcon" }, { color: "var(--base-icon-secondary)" }],
  ])("%s", (_, props, expected) => {
    const { rules } = renderStyled(<Text {...(props as object)}>a</Text>);
    const got = rules();
    // The property name is passed as the message, so a failing row tells which of its declarations
    // differed.
    for (const [property, value] of Object.entries(expected)) expect(got[property], property).toBe(value);
  });

  // Both errors are thrown while the style is resolved during rendering, so they surface from the
  // render call itself.
  it.each([
    ["a colour that is not a key", { color: "purple" }, UnknownTextColorError],
    ["a family the theme lacks", { fontFamily: "Comic" }, UnknownFontFamilyError],
  ])("refuses %s", (_, props, error) => {
    // React reports render errors through console.error. It is silenced here and put back in
    // `finally`, so a failed expectation can't leave later tests without their error output.
    const original = console.error;
    console.error = () => undefined;
    try {
      expect(() => renderStyled(<Text {...(props as object)}>a</Text>)).toThrow(error);
    } finally {
      console.error = original;
    }
  });

  // The text rule has defaults of its own, but those would be invisible to a caller's rule. The
  // values seen here must therefore be passed down as props: HeadingText supplies the family and
  // weight, and Text fills in scale 0.
  it("hands its default scale, family and weight to the caller's style rules", () => {
    const seen: unknown[] = [];
    const rule = ({ scale, fontFamily, weight }: StyleProps<{ scale?: number; fontFamily?: string; weight?: string }>) => {
      seen.push({ scale, fontFamily, weight });
      return {};
    };
    renderStyled(<Text style={rule}>a</Text>);
    renderStyled(<HeadingText style={rule}>b</HeadingText>);
    // The exact list also requires the rule to run once per element, in render order.
    expect(seen).toEqual([
      { scale: 0, fontFamily: "lato", weight: "regular" },
      { scale: 0, fontFamily: "inter", weight: "bold" },
    ]);
  });

  // Both the text rule and the caller set a colour here; the later entry of the style list wins,
  // so red replaces the primary colour.
  it("renders a span unless told otherwise, with the caller's style after the text rule", () => {
    const { first, rules } = renderStyled(<Text style={{ color: "red" }}>a</Text>);
    expect(first.tagName).toBe("SPAN");
    expect(rules().color).toBe("red");
  });
});

describe("Box and StyledBox", () => {
  it("is a flex row without style, a filling column with isVertical and expand", () => {
    const row = renderStyled(<Box />);
    // An exact match: a plain Box must add nothing to the flex display of StyledBox.
    expect(row.rules()).toEqual({ display: "flex" });
    const column = renderStyled(<Box isVertical expand />);
    expect(column.rules()).toMatchObject({ display: "flex", "flex-direction": "column", flex: "1" });
  });

  // `isOpen` counts as a style prop because StyledBox doesn't name it, while `title` arrives
  // through nativeProps and is written. The trailing space in "mine " checks that generated names
  // follow the caller's class.
  it("writes no data-testid, keeps style props off the element and puts className first", () => {
    const { first } = renderStyled(
      <StyledBox testID="x" className="mine" isOpen nativeProps={{ "data-testid": "y", title: "t" }} />,
    );
    expect(first.hasAttribute("data-testid")).toBe(false);
    expect(first.hasAttribute("isOpen")).toBe(false);
    expect(first.getAttribute("title")).toBe("t");
    expect(first.className.startsWith("mine ")).toBe(true);
  });

  // The height is 0 unless the rule receives `isOpen`, and 20px needs the theme as well: four
  // times a base size of 5, with px added by the unit plugin.
  it("gives style rules the style props and the theme", () => {
    const rule = ({ isOpen, theme }: StyleProps<{ isOpen?: boolean }>) => ({
      height: isOpen ? theme.baseSize * 4 : 0,
    });
    const { rules } = renderStyled(<StyledBox<{ isOpen?: boolean }> isOpen style={rule} />);
    expect(rules().height).toBe("20px");
  });

  // The list is merged to paddingVertical 5 and paddingTop 0 before shorthands are expanded.
  // Expansion writes its sides last, so the 5 replaces the 0 despite the caller's order.
  it("keeps an expanded shorthand over a later side property of the caller", () => {
    const { rules } = renderStyled(<Box style={[{ paddingVertical: 5 }, { paddingTop: 0 }]} />);
    expect(rules()["padding-top"]).toBe("5px");
  });

  // The probe covers the theme hook alone, which would otherwise fall back to the default theme;
  // it throws because it asks for the renderer first. Box reaches the same check through
  // StyledBox.
  it("throws a MissingStyleProviderError outside the provider", () => {
    const Probe = () => {
      useThemeObject();
      return null;
    };
    const original = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Probe />)).toThrow(MissingStyleProviderError);
      expect(() => render(<Box />)).toThrow(MissingStyleProviderError);
    } finally {
      console.error = original;
    }
  });

  it("draws a separator of 1 px in the separator colour", () => {
    const { rules } = renderStyled(<Separator />);
    expect(rules()).toMatchObject({ "min-height": "1px", "max-height": "1px", width: "100%", "background-color": "var(--separator-primary)" });
  });
});

describe("HeadingText", () => {
  // A span can't take focus by itself. The tabindex of -1 lets a script focus it without adding it
  // to the Tab order, and a heading without autoFocus must not gain the attribute.
  it("takes the focus on mount with autoFocus; a second heading takes nothing", async () => {
    const { view } = renderStyled(
      <div>
        <HeadingText autoFocus>First</HeadingText>
        <HeadingText>Second</HeadingText>
      </div>,
    );
    // Lets pending effects finish before the active element is read, since the focus is set in an
    // effect.
    await act(async () => undefined);
    const [first, second] = view.container.querySelectorAll("span");
    expect(document.activeElement).toBe(first);
    expect(first!.getAttribute("tabindex")).toBe("-1");
    expect(second!.hasAttribute("tabindex")).toBe(false);
  });

  // HeadingText needs the element for its own focus call, so it joins its ref with the caller's.
  // The first heading proves that both work at once; the second covers a ref passed inside
  // nativeProps.
  it("still hands the element to the caller's nativeRef and nativeProps ref", async () => {
    const fromNativeRef = createRef<HTMLElement>();
    const fromNativeProps = createRef<HTMLElement>();
    const { view } = renderStyled(
      <div>
        <HeadingText autoFocus nativeRef={fromNativeRef}>First</HeadingText>
        <HeadingText nativeProps={{ ref: fromNativeProps }}>Second</HeadingText>
      </div>,
    );
    await act(async () => undefined);
    const [first, second] = view.container.querySelectorAll("span");
    expect(fromNativeRef.current).toBe(first);
    expect(document.activeElement).toBe(first);
    expect(fromNativeProps.current).toBe(second);
  });
});

describe("typography getters", () => {
  // The empty props stand for lato at scale 0. Sizes are numbers but line heights carry px,
  // because the unit plugin leaves a bare lineHeight number alone and CSS would read 22 as a
  // multiplier.
  it.each([
    [{}, 15, "22px", undefined],
    [{ fontFamily: "icon" as const, scale: -3 }, 11, "16px", undefined],
    [{ fontFamily: "Roboto Mono" as const }, 14, "22px", undefined],
    [{ fontFamily: "inter" as const, scale: 0 }, 24, "32px", "-0.02em"],
  ])("%o", (props, size, lineHeight, spacing) => {
    expect(getFontSize(props, styleTheme)).toBe(size);
    expect(getLineHeight(props, styleTheme)).toBe(lineHeight);
    expect(getLetterSpacing(props, styleTheme)).toBe(spacing);
  });
});
