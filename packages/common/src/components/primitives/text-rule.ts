/*
 * Builds the style object of a text from its props and the theme. Family and scale together select
 * size, line height and letter spacing through the typography getters, while weight and colour
 * come from their own theme tables. An unknown family or colour throws before any style is
 * returned. Values the theme lacks are left out, so the element inherits them.
 */
import type { StyleProps } from "../styling/style";
import type { FontFamily, FontWeightName } from "../../themes/typography";
import { BaseError } from "../../../../../runtime/common/base-error";
import { familyScale, getFontSize, getLetterSpacing, getLineHeight } from "./typography-getters";

export class UnknownTextColorError extends BaseError {
  constructor(readonly color: unknown) {
    super(`"${String(color)}" is not a text colour; expected primary, secondary, secondaryIcon, error, warning or inherit`);
  }
}

export type TextColor = "primary" | "secondary" | "secondaryIcon" | "error" | "warning" | "inherit";

export interface TextStyleProps {
  readonly scale?: number;
  readonly fontFamily?: FontFamily;
  /**
   * A name is looked up in the family's weights; a number such as 650 is used as it stands.
   */
  readonly weight?: FontWeightName | number;
  /** One of the keys of the theme's `Text` entry; null sets no colour. */
  readonly color?: TextColor | null;
  readonly isItalic?: boolean;
  readonly align?: string;
  readonly textDecoration?: string;
  readonly direction?: string;
  readonly letterSpacing?: string | number;
  readonly selectable?: boolean;
  readonly showEllipsis?: boolean;
}

/**
 * Only undefined and null drop the key, so a value of 0 is still written.
 */
const given = <T,>(key: string, value: T | undefined) => (value === undefined || value === null ? {} : { [key]: value });

/** The rule of every `Text`: family, size, weight and colour from the style theme. */
export function textRule(props: StyleProps<TextStyleProps>) {
  const { theme, fontFamily = "lato", scale = 0, weight = "regular", isItalic, align, textDecoration, direction } = props;
  // Tested against undefined, not with `??`, because null must survive to mean no colour.
  const color = props.color === undefined ? "primary" : props.color;
  const family = { fontFamily, scale };
  const letterSpacing = props.letterSpacing ? props.letterSpacing : getLetterSpacing(family, theme);
  const weights = familyScale(fontFamily, theme).weight;
  const colors = theme.components.Text;
  // The own-property check also refuses inherited names such as "toString".
  if (color && !Object.prototype.hasOwnProperty.call(colors, color)) throw new UnknownTextColorError(color);
  // Later spreads win: `showEllipsis` must follow the inline display, as overflow clipping needs a
  // block.
  return {
    fontFamily,
    display: "inline",
    fontStyle: isItalic ? "italic" : "normal",
    ...given("fontSize", getFontSize(family, theme)),
    ...given("lineHeight", getLineHeight(family, theme)),
    ...given("letterSpacing", letterSpacing),
    fontWeight: typeof weight === "number" ? weight : weights[weight] ?? weight,
    ...given("textAlign", align),
    ...given("textDecoration", textDecoration),
    ...given("direction", direction),
    ...(props.selectable ? { userSelect: "text" } : {}),
    ...(props.showEllipsis
      ? { display: "block", overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }
      : {}),
    ...(color ? colors[color] : {}),
  };
}
