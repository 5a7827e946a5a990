import type { StyleTheme } from "../../themes/style-theme";
import type { FontFamily } from "../../themes/typography";

export interface TypographyProps {
  readonly fontFamily?: FontFamily;
  readonly scale?: number;
}

/** The family's font size at the scale, or undefined where the family has no such scale. */
export const getFontSize = ({ fontFamily = "lato", scale = 0 }: TypographyProps, theme: StyleTheme) =>
  theme.typo[fontFamily].fontSize[scale];

/** The family's line height at the scale, a text in px. */
export const getLineHeight = ({ fontFamily = "lato", scale = 0 }: TypographyProps, theme: StyleTheme) =>
  theme.typo[fontFamily].lineHeight[scale];

export const getLetterSpacing = ({ fontFamily = "lato", scale = 0 }: TypographyProps, theme: StyleTheme) =>
  theme.typo[fontFamily].letterSpacing[scale];
