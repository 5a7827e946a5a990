/*
 * Turns block types and inline type names into text styles, then into sizes for layout. Inline
 * pieces come first: their base style is derived from the block type, and the measurer adds the
 * width of their text. A line style then takes its size from the finished pieces plus the block's
 * own margins and paddings, which also depend on the block before. Derived styles are cached per
 * block type and shared, so they must not be changed in place.
 */
import { EmptyInlineViewsError } from "./errors";
import { getBlockAttr, isHeadingType, isListType, type BlockNode } from "./block-nodes";
import type { EditorInlineTypes, InlineRun, InlineTypeName } from "./inline-types";
import { measureTextWidth, type MeasuredStyle, type TextMeasurer } from "./measure";

/** A style for whole lines and inline pieces; colours are design-token names or CSS values. */
export interface TextStyle extends MeasuredStyle {
  readonly fontFamily: string;
  readonly fontStyle: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: string;
  readonly marginTop?: number;
  readonly marginBottom?: number;
  readonly marginLeft?: number;
  readonly marginRight?: number;
  readonly paddingLeft?: number;
  readonly paddingRight?: number;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  readonly background?: string;
  readonly borderRadius?: number;
  readonly hover?: { readonly cursor?: string; readonly textDecoration?: string };
  readonly fontSmoothing?: string;
}

/** A style with the measured box of what it styles. */
export interface SizedStyle extends TextStyle {
  /**
   * Includes horizontal margins and paddings, not just the text.
   */
  readonly width: number;
  readonly height: number;
}

export interface InlineView {
  readonly inline: InlineRun;
  readonly style: SizedStyle;
}

export interface LineStyleInput {
  readonly text: string;
  readonly isFirstInBlock: boolean;
  readonly isLastInBlock: boolean;
}

const bodyText = (): TextStyle => ({
  fontFamily: "lato",
  fontStyle: "normal",
  fontSize: 15,
  fontWeight: 400,
  lineHeight: 24,
  letterSpacing: 0,
  color: "Base Text/Primary",
});

const heading = (fontSize: number, lineHeight: number, letterSpacing: number): TextStyle => ({
  fontFamily: "inter",
  fontStyle: "normal",
  fontSize,
  fontWeight: 700,
  lineHeight,
  letterSpacing,
  color: "var(--editor-text-formatting-heading)",
});

/**
 * The freeze covers the table only, not the styles in it, and these same objects are handed out by
 * the functions below.
 */
export const blockTypography: Readonly<Record<string, TextStyle>> = Object.freeze({
  p: bodyText(),
  q: bodyText(),
  uli: bodyText(),
  oli: bodyText(),
  cli: bodyText(),
  h1: heading(40, 48, -1.2),
  h2: heading(30, 36, -0.75),
  h3: heading(21, 28, -0.525),
  h4: heading(16, 26, 0),
});

/**
 * Block types without an entry are set like a paragraph.
 */
const typographyOf = (type: string): TextStyle => blockTypography[type] ?? (blockTypography.p as TextStyle);

/**
 * Top margin for the block's first line, then bottom margin for its last.
 */
const headingMargins: Readonly<Record<string, readonly [number, number]>> = {
  h1: [50, 24],
  h2: [34, 18],
  h3: [30, 12],
  h4: [30, 10],
};

const codePadding: Readonly<Record<string, number>> = { h1: 7, h2: 5, h3: 4 };

const sum = (...n: (number | undefined)[]) => n.reduce<number>((s, v) => s + (v ?? 0), 0);

/** The block type's margins and paddings on one line, with the rule about the block before. */
function lineBox(previous: BlockNode | undefined, node: BlockNode, input: LineStyleInput): Partial<TextStyle> {
  const box: { -readonly [K in keyof TextStyle]?: TextStyle[K] } = {};
  const margins = headingMargins[node.type];
  if (margins !== undefined) {
    // A heading right after another heading loses its top margin: an h2 gets 0 instead of 34.
    // Changing one block's type can therefore change the first line of the next block.
    if (input.isFirstInBlock) box.marginTop = previous !== undefined && isHeadingType(previous.type) ? 0 : margins[0];
    if (input.isLastInBlock) box.marginBottom = margins[1];
    return box;
  }
  // Only the first block of the page gets the 30 on top.
  if (input.isFirstInBlock) box.marginTop = previous === undefined ? 30 : 0;
  if (node.type === "q" || isListType(node.type)) box.paddingLeft = 36;
  // Adds to the padding above: a list item at indent level 2 starts its text at 60 + 36 = 96.
  if (isListType(node.type)) box.marginLeft = 30 * getBlockAttr(node, "indentLevel");
  return box;
}

/** Line styles of a block, given the block before it. */
export const lineStyleFactory =
  (previous: BlockNode | undefined) =>
  (node: BlockNode) =>
  (input: LineStyleInput, inlineViews: readonly InlineView[]): SizedStyle => {
    // Even a line without text needs one piece, since the height comes from the tallest piece.
    if (inlineViews.length === 0) throw new EmptyInlineViewsError();
    const box = lineBox(previous, node, input);
    let widths = 0;
    let tallest = 0;
    for (const v of inlineViews) {
      widths += v.style.width;
      if (v.style.height > tallest) tallest = v.style.height;
    }
    // Later arguments win, so the 0 is only a default for marginTop and the box can override it. A
    // one-line h1 with plain text after a paragraph is 50 + 24 + 48 = 122 high.
    return Object.assign({}, typographyOf(node.type), { marginTop: 0 }, box, {
      width: sum(box.marginLeft, box.marginRight, box.paddingLeft, box.paddingRight) + widths,
      height: sum(box.marginTop, box.marginBottom, box.paddingTop, box.paddingBottom) + tallest,
    });
  };

/** The style of inline types in a block type, before measuring; types in name order. */
export function inlineBaseStyle(blockType: string, names: readonly InlineTypeName[]): TextStyle {
  const block = typographyOf(blockType);
  const inHeading = isHeadingType(blockType);
  let style: TextStyle = block;
  // Sorting makes the result independent of the order given, and the order matters: "c" comes
  // after "b" and before "i" and "link".
  for (const name of [...names].sort()) {
    if (name === "b" && !inHeading) style = { ...style, fontWeight: 900, color: "var(--editor-text-formatting-bold)" };
    else if (name === "i" && !inHeading) style = { ...style, fontStyle: "italic" };
    else if (name === "c") {
      const pad = codePadding[blockType] ?? 3;
      const margin = inHeading ? 0 : 1;
      // Starts afresh instead of spreading `style`, so bold is dropped inside code, while italic
      // and link are still applied on top afterwards.
      style = {
        fontFamily: "Roboto Mono",
        fontStyle: "normal",
        fontSize: inHeading ? block.fontSize : 14,
        lineHeight: block.lineHeight,
        fontWeight: inHeading ? 500 : 400,
        letterSpacing: 0,
        color: "Base Text/Code",
        background: "Editor Content/Inline Code Box - Background",
        borderRadius: 3,
        paddingLeft: pad,
        paddingRight: pad,
        marginTop: margin,
        marginBottom: margin,
        fontSmoothing: "auto",
      };
    } else if (name === "link") style = { ...style, color: "Base Text/Link", hover: { cursor: "pointer", textDecoration: "underline" } };
  }
  // With no names this is the shared block style itself, not a copy.
  return style;
}

export interface InlineStyleFactory {
  (names: readonly InlineTypeName[], piece: { text: string }): SizedStyle;
  /** The width alone, without building a style: what line breaking compares. */
  widthOf(types: EditorInlineTypes, text: string): number;
}

/** Inline styles of a block type, measured on their text. */
export function inlineStyleFactory(measurer: TextMeasurer, blockType: string): InlineStyleFactory {
  const byKey = new Map<string, TextStyle>();
  const byList = new WeakMap<EditorInlineTypes, TextStyle>();
  const styleOf = (names: readonly InlineTypeName[]): TextStyle => {
    // The block type is fixed per factory and needn't be in the key. Names in another order get
    // their own entry with an equal style.
    const key = names.length === 0 ? "" : names.join(",");
    let style = byKey.get(key);
    if (style === undefined) {
      style = inlineBaseStyle(blockType, names);
      byKey.set(key, style);
    }
    return style;
  };
  const horizontal = (style: TextStyle) => sum(style.paddingLeft, style.paddingRight, style.marginLeft, style.marginRight);
  const factory = (names: readonly InlineTypeName[], { text }: { text: string }): SizedStyle => {
    // Empty text takes the plain block style, so an empty code piece gets no padding.
    const style = styleOf(text === "" ? [] : names);
    const width = measureTextWidth(measurer, style, text) + horizontal(style);
    const code = text !== "" && names.includes("c");
    const height = code
      ? style.lineHeight
      : style.lineHeight + sum(style.paddingTop, style.paddingBottom, style.marginTop, style.marginBottom);
    return { ...style, width, height };
  };
  // Has to agree with the width the factory gives for the same text, or lines would break at other
  // places than their styled pieces suggest.
  factory.widthOf = (types: EditorInlineTypes, text: string): number => {
    if (text === "") return horizontal(styleOf([]));
    // Looked up by the identity of the list, which saves joining names on repeated calls; a list
    // changed in place would keep its old style.
    let style = byList.get(types);
    if (style === undefined) {
      style = styleOf(types.map((t) => t.type));
      byList.set(types, style);
    }
    return measureTextWidth(measurer, style, text) + horizontal(style);
  };
  return factory;
}

/** Left and right margins and paddings of every line of a block. */
export function lineHorizontalBox(node: BlockNode): number {
  // The block before and the line's place affect only vertical margins, so these fixed inputs are
  // enough. A list item at level 1 gives 30 + 36 = 66.
  const box = lineBox(undefined, node, { text: "", isFirstInBlock: false, isLastInBlock: false });
  return sum(box.marginLeft, box.marginRight, box.paddingLeft, box.paddingRight);
}

export type LineStyleOf = ReturnType<ReturnType<typeof lineStyleFactory>>;
